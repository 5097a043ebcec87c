/**
 * Reading aloud in Spanish with the browser's own speech synthesis. Loaded apart, on demand
 * (`speechLoader.ts`): nothing here is needed to show a screen.
 *
 * Engines differ: voices may be listed late (`voiceschanged`), `cancel()` ends an utterance with
 * an `error` of `interrupted` or `canceled` rather than `end`, and some cut a long utterance
 * short. So a reading is a list of short parts, one utterance each, and a cut is a plain end.
 */

import { partText, type Part } from './spoken';

export const SPANISH = 'es-ES';

/** What the choice of a voice looks at. */
export interface VoiceLike {
  readonly lang: string;
  readonly localService: boolean;
  readonly name: string;
}

/**
 * 0 for Spain's Spanish, 1 for Spanish with no region (espeak-ng's voice of Spain, through
 * speech-dispatcher), 2 for any other Spanish, null for any other language.
 */
function spanishRank(lang: string): number | null {
  // Some engines write `es_ES`.
  const tag = lang.replace('_', '-').toLowerCase();
  if (tag === 'es-es') return 0;
  if (tag === 'es') return 1;
  return tag.startsWith('es-') ? 2 : null;
}

// espeak-ng names each of its variants after the voice it alters: "Spanish (Spain)+klatt3".
const VARIANT = /\+\S/;

/**
 * The voice to read Spanish with: `es-ES`, then `es`, then any other `es-*`; within each a voice
 * on the device before one over the network (which needs a link and may be slow), then a plain
 * voice before one of its variants, else the list's order. None when no voice speaks Spanish.
 */
export function chooseVoice<V extends VoiceLike>(voices: readonly V[]): V | undefined {
  let best: V | undefined;
  let bestScore = Number.POSITIVE_INFINITY;
  for (const voice of voices) {
    const rank = spanishRank(voice.lang);
    if (rank === null) continue;
    const score = rank * 4 + (voice.localService ? 0 : 2) + (VARIANT.test(voice.name) ? 1 : 0);
    if (score < bestScore) {
      best = voice;
      bestScore = score;
    }
  }
  return best;
}

/** Stops a reading at once, if it is still the one being read. */
export type StopReading = () => void;

/**
 * The attribute of the element that shows the part being read (`Part`'s `shows`), so that the
 * eye can follow the voice; the page's stylesheet draws it. A mark for the eye (the tap rule's
 * `MARK_PREFIX`, not imported: this chunk comes later than the rule's): an option just read
 * still takes a tap at once.
 */
export const READING = 'data-mark-reading';

export interface Speech {
  /** Whether the browser can read Spanish aloud now: speech there and a Spanish voice listed. */
  availableNow: () => boolean;
  /**
   * Calls `onAvailable` once the browser can read Spanish aloud: at once, or when it lists a
   * Spanish voice, however late that is; never where it has no speech or never lists one.
   * Answers a function that stops the wait.
   */
  whenAvailable: (onAvailable: () => void) => () => void;
  /**
   * Reads `parts` one after another, after stopping whatever was being read. `onEnd` hears once
   * that the reading is over: `true` when its last part was read to the end, `false` when it was
   * stopped, cut off or replaced by another reading. Start the first one from a tap: some
   * engines speak only after the learner has touched the page.
   */
  speak: (parts: readonly Part[], onEnd: (completed: boolean) => void) => StopReading;
}

interface SpeechHost {
  synth: SpeechSynthesis | undefined;
  Utterance: typeof SpeechSynthesisUtterance | undefined;
  /** The page whose hiding stops the voice. */
  doc: Document | undefined;
}

// The ends of an utterance that `cancel()` brings about.
const CUT = new Set(['interrupted', 'canceled']);

export function createSpeech({ synth, Utterance, doc }: SpeechHost): Speech {
  const voice = () => (synth ? chooseVoice(synth.getVoices()) : undefined);

  // The reading under way; its utterances are held here too, as an engine may drop the events of
  // an utterance that nothing holds.
  let current: {
    utterances: SpeechSynthesisUtterance[];
    end: (completed: boolean) => void;
  } | null = null;

  // One element at most shows the part being read, and the mark goes with the reading, however
  // it ends: an engine may deliver the end of a cut utterance late, or not at all.
  let marked: Element | null = null;
  const mark = (element: Element | null) => {
    marked?.removeAttribute(READING);
    marked = element;
    if (!element) return;
    element.setAttribute(READING, '');
    // A part below the fold (a long note's later rows) comes into view, or the eye loses the
    // voice; one in view stays where it is. The scroller's own scroll-behavior says how.
    element.scrollIntoView({ block: 'nearest', inline: 'nearest' });
  };

  const stopCurrent = () => {
    if (!current || !synth) return;
    const { end } = current;
    current = null;
    mark(null);
    synth.cancel();
    end(false);
  };

  let watchingPage = false;
  const watchPage = () => {
    if (watchingPage || !doc) return;
    watchingPage = true;
    // A voice that goes on in a hidden page reads to nobody.
    doc.addEventListener('visibilitychange', () => {
      if (doc.visibilityState === 'hidden') stopCurrent();
    });
  };

  const availableNow = () => Utterance !== undefined && voice() !== undefined;

  return {
    availableNow,
    whenAvailable(onAvailable) {
      if (!synth || !Utterance) return () => undefined;
      if (availableNow()) {
        onAvailable();
        return () => undefined;
      }
      // Voices come when the engine is ready, seconds late on some (Firefox through
      // speech-dispatcher): there is no moment after which none will.
      const onChange = () => {
        if (!availableNow()) return;
        synth.removeEventListener('voiceschanged', onChange);
        onAvailable();
      };
      synth.addEventListener('voiceschanged', onChange);
      return () => {
        synth.removeEventListener('voiceschanged', onChange);
      };
    },

    speak(parts, onEnd) {
      // Whatever the engine still holds goes, this page's or not: the new reading comes alone.
      const replaced = current;
      current = null;
      mark(null);
      synth?.cancel();
      replaced?.end(false);
      const said = parts.filter((part) => partText(part).trim() !== '');
      if (!synth || !Utterance || said.length === 0) {
        onEnd(said.length === 0);
        return () => undefined;
      }
      watchPage();
      const chosen = voice();
      let ended = false;
      const reading = {
        utterances: [] as SpeechSynthesisUtterance[],
        end: (completed: boolean) => {
          if (ended) return;
          ended = true;
          onEnd(completed);
        },
      };
      const finish = (completed: boolean) => {
        if (current !== reading) return;
        current = null;
        mark(null);
        reading.end(completed);
      };
      reading.utterances = said.map((part, index) => {
        const utterance = new Utterance(partText(part));
        utterance.lang = SPANISH;
        if (chosen) utterance.voice = chosen;
        const shows = typeof part === 'string' ? null : part.shows;
        let shown: Element | null = null;
        utterance.onstart = () => {
          if (current !== reading) return;
          shown = shows?.current ?? null;
          mark(shown);
        };
        utterance.onend = () => {
          if (index === said.length - 1) finish(true);
          // The next part may have started already, on an engine that tells it first.
          else if (current === reading && marked === shown) mark(null);
        };
        utterance.onerror = (event) => {
          if (current !== reading) return;
          // A cut is how `cancel()` ends an utterance on some engines: the reading is over.
          // Any other failure leaves the rest unread rather than read with a hole in it.
          if (!CUT.has(event.error)) synth.cancel();
          finish(false);
        };
        return utterance;
      });
      current = reading;
      // A page hidden and shown again can leave the engine paused.
      if (synth.paused) synth.resume();
      for (const utterance of reading.utterances) synth.speak(utterance);
      return () => {
        if (current === reading) stopCurrent();
      };
    },
  };
}

/** This page's speech: the browser's own, where it has one. */
export const speech: Speech = createSpeech({
  synth: 'speechSynthesis' in globalThis ? globalThis.speechSynthesis : undefined,
  Utterance:
    'SpeechSynthesisUtterance' in globalThis ? globalThis.SpeechSynthesisUtterance : undefined,
  doc: typeof document === 'undefined' ? undefined : document,
});
