import type { RefObject, VNode } from 'preact';
import { useCallback, useEffect, useMemo, useRef, useState } from 'preact/hooks';
import { useLatest } from './useLatest';
import { useScreenInfo } from '../platform/screenContext';
import type { Speech, StopReading } from '../platform/speech';
import { partText, type Part } from '../platform/spoken';
import { readySpeech, whenSpeechReady } from '../platform/speechLoader';
import { Icon } from './Icon';
import { TitleBarAction } from './Screen';

/** What a screen's "Escuchar" control shows and does. */
export interface Reader {
  /** False where the browser cannot read Spanish aloud: the control is not shown. */
  readonly available: boolean;
  readonly reading: boolean;
  /** Reads the parts, or stops the reading under way. */
  readonly toggle: () => void;
}

interface ReadAloudOptions {
  /** Once asked, read the parts again each time they change (the exam's next question). */
  follow?: boolean;
  /** False while something covers what is read (a sheet over it, or it is gone). */
  shown?: boolean;
}

/**
 * Reading `parts` aloud, each its own utterance, from the learner's tap; the element a part
 * names is outlined while it is read. The voice stops when the screen is left or covered, when
 * `shown` turns false, and when the parts change, unless `follow` reads the new ones; the page
 * hidden stops it too (`platform/speech.ts`).
 */
export function useReadAloud(
  parts: readonly Part[],
  { follow = false, shown = true }: ReadAloudOptions = {},
): Reader {
  const { isTop } = useScreenInfo();
  const live = isTop && shown;
  const [speech, setSpeech] = useState(readySpeech);
  const [reading, setReading] = useState(false);
  const partsRef = useLatest(parts);
  // This screen's reading under way: a reading ended by another's start is not this screen's news.
  const readingRef = useRef<{ stop: StopReading } | null>(null);
  const followingRef = useRef(false);

  // Voices may come seconds late: the control appears on this screen as soon as they do.
  useEffect(() => {
    if (speech) return;
    return whenSpeechReady((ready) => {
      setSpeech(() => ready);
    });
  }, [speech]);

  const start = useCallback(
    (from: Speech) => {
      const own: { stop: StopReading } = { stop: () => undefined };
      readingRef.current = own;
      own.stop = from.speak(partsRef.current, (completed) => {
        if (readingRef.current !== own) return;
        readingRef.current = null;
        if (!completed) followingRef.current = false;
        setReading(false);
      });
      if (readingRef.current === own) setReading(true);
    },
    [partsRef],
  );
  const stop = useCallback(() => {
    followingRef.current = false;
    readingRef.current?.stop();
  }, []);

  // The parts as they stood at the last look, to tell a new question from a redraw.
  const key = parts.map(partText).join('\n');
  const keyRef = useRef(key);
  useEffect(() => {
    const changed = keyRef.current !== key;
    keyRef.current = key;
    if (!live) stop();
    else if (changed && followingRef.current && speech) start(speech);
    else if (changed) stop();
  }, [key, live, speech, start, stop]);

  useEffect(
    () => () => {
      followingRef.current = false;
      const own = readingRef.current;
      readingRef.current = null;
      own?.stop();
    },
    [],
  );

  const toggle = useCallback(() => {
    if (readingRef.current) stop();
    else if (speech && live) {
      followingRef.current = follow;
      start(speech);
    }
  }, [speech, live, follow, start, stop]);

  return useMemo(
    () => ({ available: speech !== null, reading, toggle }),
    [speech, reading, toggle],
  );
}

/** The label an option is read under, by its 0-based position: "Opción 1" for the first. */
export const optionLabel = (index: number): string => `Opción ${String(index + 1)}`;

/**
 * Refs by name, each the same object from drawing to drawing: the elements that show the parts
 * read aloud, where a screen draws them from a list.
 */
export function useRefs(): <T extends Element>(name: string) => RefObject<T> {
  const refs = useRef(new Map<string, RefObject<Element>>());
  return useCallback(<T extends Element>(name: string) => {
    let ref = refs.current.get(name);
    if (!ref) {
      ref = { current: null };
      refs.current.set(name, ref);
    }
    // Each name stands for one element, of the one type its drawing gives it.
    return ref as RefObject<T>;
  }, []);
}

/**
 * The one "Escuchar" control of every screen, a round icon button for a title bar or a sheet's
 * heading: "Detener" while it reads. Not there at all where the browser cannot read Spanish.
 */
export function ListenButton({ reader }: { reader: Reader }): VNode | null {
  if (!reader.available) return null;
  return (
    <TitleBarAction label={reader.reading ? 'Detener' : 'Escuchar'} onClick={reader.toggle}>
      <Icon name={reader.reading ? 'stop' : 'volumeUp'} />
    </TitleBarAction>
  );
}
