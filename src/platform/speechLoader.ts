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
 * listed after an earlier screen gave up waiting count here at once, so that a screen draws its
 * control with its first drawing rather than a moment later.
 */
export function readySpeech(): Speech | null {
  if (!ready && loaded?.availableNow()) ready = loaded;
  return ready;
}

/**
 * Loads the speaking code and answers it where the browser can read Spanish aloud, else null.
 * A no (no Spanish voice yet, a chunk the link dropped) is not kept: the next screen asks again.
 */
export function loadSpeech(): Promise<Speech | null> {
  asked ??= import('./speech').then(
    async ({ speech }) => {
      loaded = speech;
      const available = await speech.available();
      if (available) ready = speech;
      else asked = undefined;
      return ready;
    },
    () => {
      asked = undefined;
      return null;
    },
  );
  return asked;
}
