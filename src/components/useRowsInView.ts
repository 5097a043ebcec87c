import type { RefObject } from 'preact';
import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import { useScreenInfo } from '../platform/screen';

/** Rows built beyond each edge of the view, so a quick scroll does not show a gap. */
const OVERSCAN = 4;

/**
 * The rows of a list of same-height rows that are in or near the view of the element that
 * scrolls it, as [first, end). `pitch` is a row's height plus the gap under it. Every row has one
 * height, so the range is two divisions; a windowing library compiled to more code than the rest
 * of an exam.
 */
export function useRowsInView(
  scrollRef: RefObject<HTMLElement>,
  count: number,
  pitch: number,
): readonly [number, number] {
  // The list is never taller than the window: a window's worth of rows covers its first view
  // without measuring it, which would lay out the whole new screen inside the tap that opened it.
  const [range, setRange] = useState<readonly [number, number]>(() => [
    0,
    Math.min(count, Math.ceil(window.innerHeight / pitch)),
  ]);
  const shownBeforeRef = useRef(false);
  // A screen under another one is not laid out and would measure no height: measure again when
  // it comes back to the top (the phone may have turned meanwhile).
  const { isTop } = useScreenInfo();
  useLayoutEffect(() => {
    const scroller = scrollRef.current;
    if (!scroller || !isTop) return;
    const measure = (event?: unknown) => {
      // Not laid out (hidden under another screen): measured again when it is back on top.
      if (scroller.clientHeight === 0) return;
      const top = scroller.scrollTop;
      const bottom = top + scroller.clientHeight;
      const first = Math.max(0, Math.floor(top / pitch) - OVERSCAN);
      const end = Math.min(count, Math.ceil(bottom / pitch) + OVERSCAN);
      setRange((shown) => {
        if (shown[0] === first && shown[1] === end) return shown;
        // A list laid out anew keeps rows that already cover its view: the first view of a new
        // screen is drawn once.
        const covers =
          shown[0] <= Math.floor(top / pitch) &&
          shown[1] >= Math.min(count, Math.ceil(bottom / pitch));
        return covers && !(event instanceof Event) ? shown : [first, end];
      });
    };
    if (shownBeforeRef.current) measure();
    shownBeforeRef.current = true;
    scroller.addEventListener('scroll', measure, { passive: true });
    // The list fills the screen below a header: only a rotation or a resized window changes how
    // many rows fit.
    window.addEventListener('resize', measure);
    // And whatever else changes the list's height (results drawn ahead, unseen, then shown in
    // another layout; larger text): measured after layout, before that frame is painted.
    const observer =
      typeof ResizeObserver === 'undefined'
        ? undefined
        : new ResizeObserver(() => {
            measure();
          });
    observer?.observe(scroller);
    return () => {
      observer?.disconnect();
      scroller.removeEventListener('scroll', measure);
      window.removeEventListener('resize', measure);
    };
  }, [scrollRef, count, pitch, isTop]);
  return range;
}
