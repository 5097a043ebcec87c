import type { Speech } from './speech';

/*
 * The speaking code is a chunk of its own, fetched only once a screen that reads aloud is up:
 * neither the first script nor a screen's chunk carries it.
 */

let loaded: Speech | null = null;
let ready: Speech | null = null;
let asked: Promise<Speech | null> | undefined;

/**
 * This page's speech, once it is known to read Spanish; else null (not yet known, or not). Voices
 * listed while no screen was waiting count here at once, so that a screen draws its control with
 * its first drawing rather than a moment later.
 */
export function readySpeech(): Speech | null {
  if (!ready && loaded?.availableNow()) ready = loaded;
  return ready;
}

/** Loads the speaking code; null when the link dropped it, and then the next call asks again. */
export function loadSpeech(): Promise<Speech | null> {
  asked ??= import('./speech').then(
    ({ speech }) => (loaded = speech),
    () => {
      asked = undefined;
      return null;
    },
  );
  return asked;
}

/**
 * Calls `onReady` once this page can read Spanish aloud: when the speaking code is here and the
 * browser lists a Spanish voice, however late, so that the screen open then shows its control.
 * Never where no Spanish voice is ever listed. Answers a function that stops the wait.
 */
export function whenSpeechReady(onReady: (speech: Speech) => void): () => void {
  let waiting = true;
  let stopWaiting: () => void = () => undefined;
  void loadSpeech().then((speech) => {
    if (!waiting || !speech) return;
    stopWaiting = speech.whenAvailable(() => {
      ready = speech;
      onReady(speech);
    });
  });
  return () => {
    waiting = false;
    stopWaiting();
  };
}
