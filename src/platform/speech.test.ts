/*
 * Checks which voice is chosen from a list, and how a reading runs from its first part to its end.
 * The choice is tested as a plain function of the listed voices. Readings run on a fake
 * synthesizer that the tests move by hand: they start or finish the utterance at the head of its
 * queue, report errors or list voices late. What comes back is seen in three places: the end
 * callback, given true for a full reading and false for a cut one, the log of engine calls, and
 * the mark on page elements.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { FakeSynth, FakeUtterance, voice } from '../test/speech';
import { READING, SPANISH, chooseVoice, createSpeech, type VoiceLike } from './speech';

// The cases fix an order of preference: Spain first, then plain "es", then other regions; within
// one of these, a voice on the device before one over the network; then the first listed.
describe('chooseVoice', () => {
  const esLocal = voice('es-ES');
  const esRemote = voice('es-ES', false);
  const mxLocal = voice('es-MX');
  const usRemote = voice('es-US', false);
  const underscored = voice('es_ES');
  const bare = voice('es');
  const en = voice('en-US');
  // Its code et differs from es by one letter, and it must not pass for Spanish.
  const estonian = voice('et-EE');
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
  // Voices are compared by content, not identity, so the case of equals can expect a newly built
  // es-AR voice.
  it.each(cases)('%s', (_, voices, expected) => {
    expect(chooseVoice(voices)).toEqual(expected);
  });

  // As this machine's engines list espeak-ng's voices through speech-dispatcher, in their order:
  // each voice and its variants, Spain's under `es`, Latin America's under `es-419`.
  const espeak = (name: string, lang: string, localService: boolean) => ({
    name,
    lang,
    localService,
  });
  // All are remote, so the device rule cannot decide, and the list order misleads on purpose: the
  // first voice is Latin American and the first from Spain is a variant. The plain voice of Spain
  // stands fifth.
  const firefox = [
    espeak('Spanish (Latin America)+Jacky', 'es-419', false),
    espeak('Spanish (Spain)+klatt3', 'es', false),
    espeak('Spanish (Latin America)', 'es-419', false),
    espeak('Spanish (Spain)+Pedro', 'es', false),
    espeak('Spanish (Spain)', 'es', false),
    espeak('English (America)', 'en-US', false),
  ];
  // All are local here, and the engine's name follows the variant, as in "+klatt3 espeak-ng", so a
  // variant cannot be told by the end of the name alone. The right voice comes last.
  const chromium = [
    espeak('Spanish (Latin America) espeak-ng', 'es-419', true),
    espeak('Spanish (Spain)+klatt3 espeak-ng', 'es', true),
    espeak('Spanish (Latin America)+Adam espeak-ng', 'es-419', true),
    espeak('Spanish (Spain) espeak-ng', 'es', true),
  ];
  // A mistyped name gives undefined, which would make its case fail, as these lists do hold
  // Spanish voices.
  const byName = (voices: VoiceLike[], name: string) => voices.find((v) => v.name === name);
  // Being plain is the weakest rule: it decides only where region and device are equal. A variant
  // of Spain beats a plain Latin American voice, and a local variant beats a plain remote one.
  const variants: [string, VoiceLike[], VoiceLike | undefined][] = [
    ['Firefox ESR, every voice remote', firefox, byName(firefox, 'Spanish (Spain)')],
    ['Chromium, every voice local', chromium, byName(chromium, 'Spanish (Spain) espeak-ng')],
    [
      "only variants: Spain's first as listed",
      firefox.filter((v) => v.name.includes('+')),
      byName(firefox, 'Spanish (Spain)+klatt3'),
    ],
    [
      "Latin America's plain voice before its variants",
      firefox.filter((v) => v.lang === 'es-419'),
      byName(firefox, 'Spanish (Latin America)'),
    ],
    [
      'a variant of Spain before a plain voice of another region',
      [
        espeak('Spanish (Latin America)', 'es-419', true),
        espeak('Spanish (Spain)+klatt3', 'es', true),
      ],
      espeak('Spanish (Spain)+klatt3', 'es', true),
    ],
    [
      'a variant on the device before a plain voice over the network',
      [espeak('Spanish (Spain)', 'es', false), espeak('Spanish (Spain)+klatt3', 'es', true)],
      espeak('Spanish (Spain)+klatt3', 'es', true),
    ],
    [
      'a name with a plus sign and no variant after it is plain',
      [espeak('Spanish (Spain)+klatt3', 'es', true), espeak('Español +', 'es', true)],
      espeak('Español +', 'es', true),
    ],
  ];
  it.each(variants)('where voices tie, the plain one: %s', (_, voices, expected) => {
    expect(chooseVoice(voices)).toEqual(expected);
  });
});

/**
 * The Spanish voice stands second by default, so code that simply took the first voice would be
 * caught.
 */
function setUp(voices = [voice('en-US'), voice('es-ES')]) {
  const synth = new FakeSynth();
  // Set before createSpeech runs, so the voices count as listed from the start; pass an empty list
  // to test a late arrival.
  synth.voices = voices;
  const speech = createSpeech({
    synth: synth as unknown as SpeechSynthesis,
    Utterance: FakeUtterance as unknown as typeof SpeechSynthesisUtterance,
    doc: document,
  });
  return { synth, speech };
}

describe('createSpeech', () => {
  // Watched in each test of this group: an error written to the console fails the test even when
  // its own expectations hold.
  let errors: MockInstance<typeof console.error>;
  beforeEach(() => {
    errors = vi.spyOn(console, 'error');
  });
  afterEach(() => {
    // Must come before the restore, while the spy still has the calls of the test.
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
    vi.useRealTimers();
  });

  it('reads each part as its own Spanish utterance, in order, with the Spanish voice', () => {
    const { synth, speech } = setUp();
    const onEnd = vi.fn();
    // Five parts go in and four utterances come out: the empty one is dropped. They are all queued
    // at once, not one after the end of another.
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
    // Three of the four are finished here. The callback has to wait for the fourth, and then
    // reports true.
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
    // One part is done and two are still queued, so this is a cut in the middle and the callback
    // gets false. The second stop below finds the reading over and must not report again.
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
    // Clears what the first reading logged, so that the order of the next two calls can be
    // checked. Cancelling empties the engine's whole queue, so a cancel made after the new speak
    // would drop the new part too.
    synth.log = [];
    speech.speak(['tres'], second);
    expect(synth.log).toEqual(['cancel', 'speak tres']);
    expect(first).toHaveBeenCalledExactlyOnceWith(false);
    // Since cancelling is engine-wide, a stop that outlived its own reading would silence "tres".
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
      // Takes the utterance out of the queue before reporting its error, as an engine would, and
      // leaves "dos" behind. After a failure that rest has to be cancelled; after an interruption
      // no cancel is expected.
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
    // The mock is needed only while the event is sent: listeners run synchronously, so the real
    // state can be put back before the expectations.
    const hidden = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    document.dispatchEvent(new Event('visibilitychange'));
    hidden.mockRestore();
    expect(synth.queue).toEqual([]);
    expect(onEnd).toHaveBeenCalledExactlyOnceWith(false);
  });

  it('is not there without speech synthesis', () => {
    const speech = createSpeech({ synth: undefined, Utterance: undefined, doc: document });
    const onAvailable = vi.fn();
    // Neither an error nor a call is expected: without an engine the wait just stays unanswered.
    speech.whenAvailable(onAvailable);
    expect(speech.availableNow()).toBe(false);
    expect(onAvailable).not.toHaveBeenCalled();
  });

  it('is there at once when a Spanish voice is listed already', () => {
    const { speech } = setUp();
    const onAvailable = vi.fn();
    speech.whenAvailable(onAvailable);
    // The callback has already run when whenAvailable returns; no timer or event is needed.
    expect(onAvailable).toHaveBeenCalledOnce();
  });

  // Seconds late, as engines have been seen to list theirs; Firefox once took 7.5 s.
  it.each([1400, 3000, 6000, 7500, 60_000])(
    'is there as soon as a Spanish voice is listed, %i ms late, and not before',
    async (lateMs) => {
      // Faked before the speech object is made, so that a timer set while creating it would be
      // under the test's control too.
      vi.useFakeTimers();
      const { synth, speech } = setUp([]);
      const onAvailable = vi.fn();
      speech.whenAvailable(onAvailable);
      setTimeout(() => {
        // A list without Spanish must not end the wait. For 1400 ms it comes at 700, the check at
        // 1399 still finds nothing, and the Spanish voice arrives at 1400.
        synth.listVoices([voice('en-GB')]);
      }, lateMs / 2);
      setTimeout(() => {
        synth.listVoices([voice('en-GB'), voice('es-ES')]);
      }, lateMs);
      await vi.advanceTimersByTimeAsync(lateMs - 1);
      expect(onAvailable).not.toHaveBeenCalled();
      expect(speech.availableNow()).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(onAvailable).toHaveBeenCalledOnce();
      expect(speech.availableNow()).toBe(true);
      // A further change of the list must not announce availability again.
      synth.listVoices([voice('es-MX'), voice('es-ES')]);
      expect(onAvailable).toHaveBeenCalledOnce();
    },
  );

  it('never, where no Spanish voice is ever listed, nor once the wait is stopped', () => {
    const none = setUp([]);
    const onNone = vi.fn();
    none.speech.whenAvailable(onNone);
    none.synth.listVoices([voice('en-GB'), voice('et-EE')]);
    expect(onNone).not.toHaveBeenCalled();

    const left = setUp([]);
    const onLeft = vi.fn();
    // The function returned by whenAvailable ends the wait; it is called at once here, so the
    // Spanish voice listed next has nobody to tell.
    left.speech.whenAvailable(onLeft)();
    left.synth.listVoices([voice('es-ES')]);
    expect(onLeft).not.toHaveBeenCalled();
  });
});

describe('the element of the part being read', () => {
  // Gives a paragraph and two buttons, standing for a question and its options. The marked
  // function reads the attributes anew at each call, so it shows the state at that moment.
  const shown = () => {
    const elements = ['p', 'button', 'button'].map((tag) =>
      document.body.appendChild(document.createElement(tag)),
    );
    const marked = () => elements.filter((element) => element.hasAttribute(READING));
    return { elements, marked };
  };
  afterEach(() => {
    document.body.replaceChildren();
  });

  it('carries the mark from its start to its end, one at a time, and none after', () => {
    const { synth, speech } = setUp();
    const { elements, marked } = shown();
    const [question, first, second] = elements;
    speech.speak(
      [
        { text: 'Pregunta 1 de 3', shows: { current: null } },
        { text: '¿Qué indica?', shows: { current: question ?? null } },
        'Sin elemento',
        { text: 'Opción 1: Avanzar', shows: { current: first ?? null } },
        { text: 'Opción 2: Parar', shows: { current: second ?? null } },
      ],
      () => undefined,
    );
    const seen: Element[][] = [];
    // Each round starts and finishes the head of the queue, which shortens it by one. The mark is
    // recorded between the two steps and must be gone after the second.
    while (synth.queue.length > 0) {
      synth.startOne();
      seen.push(marked());
      synth.finishOne();
      expect(marked()).toEqual([]);
    }
    // Parts one and three give no element, the first through a null reference and the other as a
    // bare string, so nothing is marked during them.
    expect(seen).toEqual([[], [question], [], [first], [second]]);
  });

  it('looks the element up as its part starts: the one drawn then', () => {
    const { synth, speech } = setUp();
    const { elements, marked } = shown();
    const shows: { current: Element | null } = { current: elements[1] ?? null };
    speech.speak([{ text: 'Opción 1', shows }], () => undefined);
    // Changed after speak but before the part starts. An element looked up at the time of speak
    // would be elements[1], the wrong one.
    shows.current = elements[2] ?? null;
    synth.startOne();
    expect(marked()).toEqual([elements[2]]);
  });

  // However the reading ends, the mark goes at once: a cut utterance's end may come late or never.
  const endings: [string, (run: ReturnType<typeof setUp>, stop: () => void) => void][] = [
    [
      'stopped',
      (_, stop) => {
        stop();
      },
    ],
    ['replaced by another reading', ({ speech }) => speech.speak(['otra'], () => undefined)],
    ['cut by the engine', ({ synth }) => synth.queue[0]?.onerror?.({ error: 'interrupted' })],
    ['failed', ({ synth }) => synth.queue[0]?.onerror?.({ error: 'synthesis-failed' })],
    [
      'the page hidden',
      () => {
        // The same brief change of visibility as in the group above, here to see that the mark
        // goes with the reading.
        const hidden = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
        document.dispatchEvent(new Event('visibilitychange'));
        hidden.mockRestore();
      },
    ],
  ];
  it.each(endings)(
    'goes when the reading is %s, and a late start brings it back nowhere',
    (_, end) => {
      const run = setUp();
      const { elements, marked } = shown();
      // Copies the queue, because the endings empty or change it and the test still needs the old
      // utterances afterwards.
      const utterances = () => [...run.synth.queue];
      const stop = run.speech.speak(
        elements.map((element, i) => ({ text: `parte ${String(i)}`, shows: { current: element } })),
        () => undefined,
      );
      const own = utterances();
      run.synth.startOne();
      // Makes sure a mark is there before the ending, or its absence afterwards would prove
      // nothing.
      expect(marked()).toEqual([elements[0]]);
      end(run, stop);
      expect(marked()).toEqual([]);
      // The engine tells of an utterance of the reading that is over.
      own[1]?.onstart?.();
      // The second utterance shows elements[1]; its late start must not mark that element, since
      // its reading is over.
      expect(marked()).toEqual([]);
    },
  );
});
