import { act } from '@testing-library/preact';

/**
 * A finger's tap on `target` at `at` on the page's clock (`performance.now()`), at `point` of the
 * viewport: pointer down and up, then a click that says it came from a pointer (`detail` 1). `fireEvent.click` sends
 * `detail` 0, a keyboard's click, and jsdom stamps events from `Date.now()`; the tap rule reads
 * neither, so a component test taps through this to meet the rule as a learner's finger does.
 */
export async function tapAt(
  target: Element,
  at: number = performance.now(),
  point: { x: number; y: number } = { x: 0, y: 0 },
): Promise<void> {
  const init = {
    bubbles: true,
    cancelable: true,
    composed: true,
    button: 0,
    detail: 1,
    clientX: point.x,
    clientY: point.y,
  };
  const Pointer = typeof PointerEvent === 'function' ? PointerEvent : MouseEvent;
  const events = [
    new Pointer('pointerdown', { ...init, pointerType: 'touch', isPrimary: true }),
    new MouseEvent('mousedown', init),
    new Pointer('pointerup', { ...init, pointerType: 'touch', isPrimary: true }),
    new MouseEvent('mouseup', init),
    new MouseEvent('click', init),
  ];
  await act(() => {
    for (const event of events) {
      Object.defineProperty(event, 'timeStamp', { value: at });
      target.dispatchEvent(event);
    }
  });
}
