import { useEffect } from 'preact/hooks';
import { useLatest } from './useLatest';

/** A drag past this share of the element's height dismisses it. */
const CLOSE_SHARE = 1 / 3;
/** A downward flick this fast (px per ms) dismisses it whatever the distance. */
const FLICK_SPEED = 0.45;
/** Movement before a touch counts as a drag rather than a tap. */
const SLOP = 4;

/** What a press acts on, which a captured pointer would never reach. */
const PRESSABLE = 'button, a[href], input, label, select, textarea, summary';

interface Drag {
  readonly startY: number;
  lastY: number;
  lastAt: number;
  speed: number;
  on: boolean;
}

/**
 * Lets a finger or a mouse drag `target` down: it follows, then `dismiss` runs past a third of
 * its height or on a flick down, or it springs back. A drag starts only with `scroller` at its
 * top, so long content still scrolls up and down. While dragged, `target` has `data-dragging`.
 */
export function useDragToDismiss(
  targetRef: { current: HTMLElement | null },
  scrollerRef: { current: HTMLElement | null },
  dismiss: () => void,
): void {
  const dismissRef = useLatest(dismiss);

  useEffect(() => {
    const target = targetRef.current;
    const scroller = scrollerRef.current;
    if (!target || !scroller) return;
    let drag: Drag | null = null;
    const begin = (y: number, at: number) => {
      drag = { startY: y, lastY: y, lastAt: at, speed: 0, on: false };
    };
    const move = (y: number, at: number): boolean => {
      if (!drag) return false;
      const dy = y - drag.startY;
      if (!drag.on) {
        if (Math.abs(dy) < SLOP) return false;
        if (dy < 0 || scroller.scrollTop > 0) {
          drag = null;
          return false;
        }
        drag.on = true;
        target.dataset.dragging = '';
      }
      if (at > drag.lastAt) {
        drag.speed = (y - drag.lastY) / (at - drag.lastAt);
        drag.lastAt = at;
      }
      drag.lastY = y;
      target.style.transform = `translateY(${String(Math.max(0, dy))}px)`;
      return true;
    };
    const end = () => {
      const ended = drag;
      drag = null;
      if (!ended?.on) return;
      delete target.dataset.dragging;
      const dy = ended.lastY - ended.startY;
      if (dy > target.offsetHeight * CLOSE_SHARE || ended.speed > FLICK_SPEED) dismissRef.current();
      // Back up, with the element's own transition (or gone already).
      target.style.transform = '';
    };

    // A touch is followed by its touch events, which can stop the scroll; a mouse or pen by
    // pointer events, captured so the drag goes on outside the element.
    const onPointerDown = (event: PointerEvent) => {
      const box = target.getBoundingClientRect();
      const inside = event.clientY >= box.top && event.clientY <= box.bottom;
      if (event.pointerType === 'touch' || !inside) return;
      // Captured, a click would go to `target` and never reach the control pressed inside it.
      if (event.target instanceof Element && event.target.closest(PRESSABLE)) return;
      target.setPointerCapture(event.pointerId);
      begin(event.clientY, event.timeStamp);
    };
    const onPointerMove = (event: PointerEvent) => {
      if (event.pointerType !== 'touch') move(event.clientY, event.timeStamp);
    };
    const onPointerUp = (event: PointerEvent) => {
      if (event.pointerType !== 'touch') end();
    };
    const onTouchStart = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (event.touches.length === 1 && touch) begin(touch.clientY, event.timeStamp);
      else drag = null;
    };
    const onTouchMove = (event: TouchEvent) => {
      const touch = event.touches[0];
      // Claimed, the touch moves the element and scrolls nothing.
      if (touch && move(touch.clientY, event.timeStamp) && event.cancelable) event.preventDefault();
    };

    const listeners: [string, (event: never) => void, AddEventListenerOptions?][] = [
      ['pointerdown', onPointerDown],
      ['pointermove', onPointerMove],
      ['pointerup', onPointerUp],
      ['pointercancel', onPointerUp],
      ['touchstart', onTouchStart, { passive: true }],
      // Not passive: a claimed touch must not scroll.
      ['touchmove', onTouchMove, { passive: false }],
      ['touchend', end],
      ['touchcancel', end],
    ];
    for (const [type, listener, options] of listeners) {
      target.addEventListener(type, listener as EventListener, options);
    }
    return () => {
      for (const [type, listener] of listeners) {
        target.removeEventListener(type, listener as EventListener);
      }
    };
  }, [targetRef, scrollerRef, dismissRef]);
}
