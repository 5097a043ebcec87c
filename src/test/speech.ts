/** A stand-in for the browser's speech synthesis, for tests in jsdom, which has none. */

/** A voice as an engine lists it. */
export const voice = (
  lang: string,
  localService = true,
  name = `${lang}${localService ? '' : ' (red)'}`,
) => ({
  lang,
  localService,
  name,
});

/** A stand-in engine: it records what it is told and plays the utterances when told to. */
export class FakeSynth extends EventTarget {
  voices: ReturnType<typeof voice>[] = [];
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
    this.queue = [];
    for (const utterance of dropped) utterance.onerror?.({ error: 'interrupted' });
  }
  resume() {
    this.paused = false;
  }
  /** The engine starts to say the next utterance. */
  startOne() {
    this.queue[0]?.onstart?.();
  }
  /** The engine reads the next utterance to its end. */
  finishOne() {
    this.queue.shift()?.onend?.();
  }
  listVoices(voices: ReturnType<typeof voice>[]) {
    this.voices = voices;
    this.dispatchEvent(new Event('voiceschanged'));
  }
}

export class FakeUtterance {
  lang = '';
  voice: unknown = null;
  onstart: (() => void) | null = null;
  onend: (() => void) | null = null;
  onerror: ((event: { error: string }) => void) | null = null;
  constructor(readonly text: string) {}
}

/**
 * Puts a stand-in engine in the page's place, with `voices` listed: call it before the first
 * screen that reads is drawn, as the speaking code takes the engine it finds when it loads.
 */
export function standInSpeech(voices = [voice('es-ES')]): FakeSynth {
  const synth = new FakeSynth();
  synth.voices = voices;
  Object.assign(globalThis, { speechSynthesis: synth, SpeechSynthesisUtterance: FakeUtterance });
  return synth;
}

/**
 * What is wrong with a text as read aloud, if anything: a stop said twice, a word said twice in
 * a row, a value that was not there, markup.
 */
export function spokenFaults(text: string): string[] {
  const words = text.toLocaleLowerCase('es').match(/[\p{L}\p{N}]+/gu) ?? [];
  return [
    ...(/\.\s*\./u.test(text) ? ['a stop said twice'] : []),
    ...words.filter((word, i) => word === words[i - 1]).map((word) => `"${word}" twice`),
    ...(/undefined|null|NaN/u.test(text) ? ['a missing value'] : []),
    ...(/[<>]/u.test(text) ? ['markup'] : []),
  ];
}
