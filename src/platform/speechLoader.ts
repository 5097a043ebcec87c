import type { Speech } from './speech';

/*
 * The speaking code is a chunk of its own, fetched only once a screen that reads aloud is up:
 * neither the first script nor a screen's chunk carries it.
 */

let ready: Speech | null = null;
let asked: Promise<Speech | null> | undefined;

/** This page's speech, once it is known to read Spanish; else null (not yet known, or not). */
export function readySpeech(): Speech | null {
  return ready;
}

/**
 * Loads the speaking code and answers it where the browser can read Spanish aloud, else null.
 * A no (no Spanish voice yet, a chunk the link dropped) is not kept: the next screen asks again.
 */
export function loadSpeech(): Promise<Speech | null> {
  asked ??= import('./speech').then(
    async ({ speech }) => {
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
