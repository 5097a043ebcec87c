/**
 * A tap acts on what the learner saw. A control that appeared under the finger a moment ago,
 * within a double tap's interval, ignores a tap: the second tap of a double tap was aimed at what
 * was there before. A key held down acts once.
 */

/** About a double tap's interval. */
export const SETTLE_MS = 300;

let shownAt = Number.NEGATIVE_INFINITY;

/** What lies under the finger has just changed: a screen was drawn, a question shown, a sheet closed. */
export function contentShown(at: number = performance.now()): void {
  shownAt = at;
}

/** Whether a tap at `at`, on the page's clock, comes after what it lands on had settled. */
export function settledAt(at: number): boolean {
  return at - shownAt >= SETTLE_MS;
}

/**
 * Wraps a click handler so that it ignores a tap that came too soon after a change. A click from
 * the keyboard (no pointer, `detail` 0) is aimed at the focused control, not at a spot on the
 * screen: it always acts, and a held key is stopped by `ignoreKeyRepeat` instead.
 */
export function ignoreEarlyTaps<E extends Event>(action: (event: E) => void): (event: E) => void {
  return (event) => {
    if (isKeyboardClick(event) || settledAt(event.timeStamp)) action(event);
  };
}

function isKeyboardClick(event: Event): boolean {
  return 'detail' in event && event.detail === 0;
}

/**
 * A held Enter or Space repeats its keydown, and each repeat would press the focused button
 * again: answer or navigate once per press.
 */
export function ignoreKeyRepeat(target: Pick<Document, 'addEventListener'>): void {
  target.addEventListener(
    'keydown',
    (event) => {
      if (event.repeat && (event.key === 'Enter' || event.key === ' ')) event.preventDefault();
    },
    { capture: true },
  );
}
