import { describe, expect, it, vi } from 'vitest';
import { contentShown, ignoreKeyRepeat, ignoreEarlyTaps, SETTLE_MS, settledAt } from './tap';

/** A click at a moment of the page's clock, from a pointer (detail 1) or the keyboard (0). */
function click(at: number, detail: number): MouseEvent {
  const event = new MouseEvent('click', { detail });
  Object.defineProperty(event, 'timeStamp', { value: at });
  return event;
}

describe('a tap acts on what the learner saw', () => {
  it.each([
    ['the second tap of a double tap, 120 ms after the change', 120, false],
    ['a tap just inside the interval', SETTLE_MS - 1, false],
    ['a tap once the interval is over', SETTLE_MS, true],
    ['a deliberate tap a little later', 450, true],
  ])('%s', (_name, after, acts) => {
    contentShown(1000);
    expect(settledAt(1000 + after)).toBe(acts);
    const action = vi.fn();
    ignoreEarlyTaps(action)(click(1000 + after, 1));
    expect(action).toHaveBeenCalledTimes(acts ? 1 : 0);
  });

  it('lets a click from the keyboard act at once: it is aimed at the focus, not at a spot', () => {
    contentShown(1000);
    const action = vi.fn();
    ignoreEarlyTaps(action)(click(1010, 0));
    expect(action).toHaveBeenCalledTimes(1);
  });
});

describe('a key held down acts once', () => {
  it.each([
    ['Enter', false, false],
    ['Enter', true, true],
    [' ', true, true],
    ['ArrowRight', true, false],
  ])('%s, repeated: %s → stopped: %s', (key, repeat, stopped) => {
    const target = new EventTarget();
    ignoreKeyRepeat(target as Document);
    const event = new KeyboardEvent('keydown', { key, repeat, cancelable: true });
    target.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(stopped);
  });
});
