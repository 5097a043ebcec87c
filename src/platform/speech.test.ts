/*
 * Checks which voice is chosen from a list, and how a reading starts, ends and is cut short,
 * without a real speech engine. The choice is tested as a plain table of lists and answers. The
 * reading runs on a fake engine and fake utterances handed to `createSpeech`: it queues what it is
 * told to speak, and nothing ends until the test finishes an utterance, raises an error on it or
 * cancels. Page hiding goes through the real `document`, and the wait for voices through fake
 * timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { SPANISH, VOICES_WAIT_MS, chooseVoice, createSpeech, type VoiceLike } from './speech';

/**
 * The default name differs between a local and a remote voice of the same language, so a mix-up of
 * the two shows in the failure message as well as in the flag.
 */
const voice = (
  lang: string,
  localService = true,
  name = `${lang}${localService ? '' : ' (red)'}`,
) => ({
  lang,
  localService,
  name,
});

describe('chooseVoice', () => {
  const esLocal = voice('es-ES');
  const esRemote = voice('es-ES', false);
  const mxLocal = voice('es-MX');
  const usRemote = voice('es-US', false);
  const underscored = voice('es_ES');
  const bare = voice('es');
  const en = voice('en-US');
  const estonian = voice('et-EE');
  // Each row holds a title, the voices in the order the engine lists them, and the expected
  // choice. Region weighs more than being on the device: a remote es-ES beats a local es-MX, and
  // the device decides between two voices of es-ES.
  const cases: [string, VoiceLike[], VoiceLike | undefined][] = [
    ['none listed', [], undefined],
    ['no Spanish', [en, estonian], undefined],
    ['Spain before Mexico, whatever the order', [mxLocal, esLocal], esLocal],
    ['Spain over the network before Mexico on the device', [mxLocal, esRemote], esRemote],
    ['on the device before over the network', [esRemote, esLocal], esLocal],
    ['any Spanish when Spain has none', [en, usRemote, mxLocal], mxLocal],
    ['a remote Spanish rather than none', [en, usRemote], usRemote],
    ['an engine that writes es_ES', [mxLocal, underscored], underscored],
    ['plain "es" is Spanish', [en, bare], bare],
    ['plain "es" after Spain, before another region', [mxLocal, bare, esRemote], esRemote],
    ['plain "es" before another region', [voice('es-419'), bare], bare],
    ['the first of equals', [voice('es-AR'), voice('es-CO')], voice('es-AR')],
  ];
  it.each(cases)('%s', (_, voices, expected) => {
    // Compared by value, since the last row builds its expected voice anew; its two candidates
    // differ in language, so taking the second would still fail.
    expect(chooseVoice(voices)).toEqual(expected);
  });
});

/** A stand-in engine: it records what it is told and plays the utterances when told to. */
class FakeSynth extends EventTarget {
  voices: ReturnType<typeof voice>[] = [];
  /**
   * The first item is the utterance under way; the rest wait behind it.
   */
  queue: FakeUtterance[] = [];
  log: string[] = [];
  paused = false;
  getVoices() {
    return this.voices;
  }
  speak(utterance: FakeUtterance) {
    this.log.push(`speak ${utterance.text}`);
    this.queue.push(utterance);
  }
  cancel() {
    this.log.push('cancel');
    // As Chromium does: the utterance under way and those queued end with an error.
    const dropped = this.queue;
    // The queue is emptied before the handlers run, so a handler that speaks or cancels again
    // meets an empty queue and not the utterances being dropped.
    this.queue = [];
    for (const utterance of dropped) utterance.onerror?.({ error: 'interrupted' });
  }
  resume() {
    this.paused = false;
  }
  /** The engine reads the next utterance to its end. */
  finishOne() {
    // Takes the utterance off before reporting its end; on an empty queue it does nothing.
    this.queue.shift()?.onend?.();
  }
  listVoices(voices: ReturnType<typeof voice>[]) {
    // The list is set before the event, so a listener that asks for the voices gets the new ones.
    this.voices = voices;
    this.dispatchEvent(new Event('voiceschanged'));
  }
}

class FakeUtterance {
  lang = '';
  voice: unknown = null;
  onend: (() => void) | null = null;
  onerror: ((event: { error: string }) => void) | null = null;
  constructor(readonly text: string) {}
}

/**
 * The English voice comes first by default, so code that simply took the first voice would be
 * caught.
 */
function setUp(voices = [voice('en-US'), voice('es-ES')]) {
  const synth = new FakeSynth();
  synth.voices = voices;
  const speech = createSpeech({
    synth: synth as unknown as SpeechSynthesis,
    Utterance: FakeUtterance as unknown as typeof SpeechSynthesisUtterance,
    doc: document,
  });
  return { synth, speech };
}

describe('createSpeech', () => {
  let errors: MockInstance<typeof console.error>;
  beforeEach(() => {
    // The spy has no replacement, so errors are still printed while being counted; the check after
    // each test fails it if there were any.
    errors = vi.spyOn(console, 'error');
  });
  afterEach(() => {
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
    vi.useRealTimers();
  });

  it('reads each part as its own Spanish utterance, in order, with the Spanish voice', () => {
    const { synth, speech } = setUp();
    const onEnd = vi.fn();
    // Five parts give four utterances: the empty one is skipped, not queued as silence.
    speech.speak(['Pregunta 1 de 3', '¿Qué indica?', 'Avanzar', '', 'Parar'], onEnd);
    expect(synth.queue.map((u) => u.text)).toEqual([
      'Pregunta 1 de 3',
      '¿Qué indica?',
      'Avanzar',
      'Parar',
    ]);
    for (const utterance of synth.queue) {
      expect(utterance.lang).toBe(SPANISH);
      expect(utterance.voice).toBe(synth.voices[1]);
    }
    // Three of the four utterances end and `onEnd` stays silent; the fourth brings the single call
    // with `true`, which marks a reading that reached its end.
    for (let i = 0; i < 3; i++) synth.finishOne();
    expect(onEnd).not.toHaveBeenCalled();
    synth.finishOne();
    expect(onEnd).toHaveBeenCalledExactlyOnceWith(true);
  });

  it('stops at once: the parts left are not read, and the cut is a plain end', () => {
    const { synth, speech } = setUp();
    const onEnd = vi.fn();
    const stop = speech.speak(['uno', 'dos', 'tres'], onEnd);
    synth.finishOne();
    // 'dos' and 'tres' are both dropped with an error by the fake, yet `onEnd` must be called
    // once, with `false`. Stopping a second time must not report again.
    stop();
    expect(synth.log.at(-1)).toBe('cancel');
    expect(synth.queue).toEqual([]);
    expect(onEnd).toHaveBeenCalledExactlyOnceWith(false);
    stop();
    expect(onEnd).toHaveBeenCalledOnce();
  });

  it('a new reading cancels the one under way first, and its stop leaves the new one alone', () => {
    const { synth, speech } = setUp();
    const first = vi.fn();
    const second = vi.fn();
    const stopFirst = speech.speak(['uno', 'dos'], first);
    // Clears the first reading's entries, so the log shows just what the second one commands, in
    // order: cancel, then speak.
    synth.log = [];
    speech.speak(['tres'], second);
    expect(synth.log).toEqual(['cancel', 'speak tres']);
    expect(first).toHaveBeenCalledExactlyOnceWith(false);
    stopFirst();
    expect(synth.queue.map((u) => u.text)).toEqual(['tres']);
    synth.finishOne();
    expect(second).toHaveBeenCalledExactlyOnceWith(true);
  });

  it('takes an interruption from elsewhere as the end, and a failure as the end of the rest', () => {
    for (const error of ['interrupted', 'canceled', 'synthesis-failed']) {
      const { synth, speech } = setUp();
      const onEnd = vi.fn();
      speech.speak(['uno', 'dos'], onEnd);
      synth.log = [];
      // Plays an engine that ends the current utterance by itself, with 'dos' still queued. After
      // an interruption no further command is expected; after a failure the rest must be
      // cancelled.
      synth.queue.shift()?.onerror?.({ error });
      expect(onEnd).toHaveBeenCalledExactlyOnceWith(false);
      // A failure leaves nothing queued to read with a hole in it.
      expect(synth.log).toEqual(error === 'synthesis-failed' ? ['cancel'] : []);
    }
  });

  it('stops when the page is hidden', () => {
    const { synth, speech } = setUp();
    const onEnd = vi.fn();
    speech.speak(['uno', 'dos'], onEnd);
    // The getter is replaced just for the dispatch, so the reading has to stop within the event
    // itself.
    const hidden = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    document.dispatchEvent(new Event('visibilitychange'));
    hidden.mockRestore();
    expect(synth.queue).toEqual([]);
    expect(onEnd).toHaveBeenCalledExactlyOnceWith(false);
  });

  it('is not there without speech synthesis', async () => {
    const speech = createSpeech({ synth: undefined, Utterance: undefined, doc: document });
    await expect(speech.available()).resolves.toBe(false);
  });

  it('waits for voices listed late, and no longer than its wait', async () => {
    // Fake timers go in before `available()` is called, so that its wait runs on them.
    vi.useFakeTimers();
    const late = setUp([]);
    const lateAnswer = late.speech.available();
    // A late list without Spanish must not settle the answer; the next one, with es-MX, does, and
    // no time has to pass for it.
    late.synth.listVoices([voice('en-GB')]);
    expect(late.speech.availableNow()).toBe(false);
    late.synth.listVoices([voice('es-MX')]);
    expect(late.speech.availableNow()).toBe(true);
    await expect(lateAnswer).resolves.toBe(true);

    const none = setUp([voice('en-GB')]);
    const noneAnswer = none.speech.available();
    let answered: boolean | undefined;
    // Records the answer when it comes, so the test can see that the promise is still open one
    // millisecond before the wait is over and settled to `false` at exactly `VOICES_WAIT_MS`.
    void noneAnswer.then((value) => (answered = value));
    await vi.advanceTimersByTimeAsync(VOICES_WAIT_MS - 1);
    expect(answered).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(answered).toBe(false);
  });
});
