import type { ComponentChildren, VNode } from 'preact';
import { useEffect, useLayoutEffect, useRef } from 'preact/hooks';
import { useNavigator } from '../platform/navigator';
import { contentShown } from '../platform/tap';
import styles from './BottomSheet.module.css';

/** A drag past this share of the sheet's height closes it. */
const CLOSE_SHARE = 1 / 3;
/** A downward flick this fast (px per ms) closes it whatever the distance. */
const FLICK_SPEED = 0.45;
/** Movement before a touch counts as a drag rather than a tap. */
const SLOP = 4;

interface BottomSheetProps {
  open: boolean;
  /** The sheet closed itself (Escape, a tap outside, a drag, the phone's back gesture). */
  onClose: () => void;
  /** The id of the sheet's heading, which names it. */
  labelledBy: string;
  children: ComponentChildren;
}

/**
 * A modal bottom sheet on `<dialog>`: the rest of the page is inert while it is open, and it
 * closes by Escape, the back action, a tap outside it or a drag down. Whoever opens it takes a
 * history entry for it first, `navigator.openLayer(close)` in the tap; the sheet gives that entry
 * back exactly once however it closes (`closeLayer` asks for one back only, and none once the
 * navigator's own back has closed it).
 */
export function BottomSheet({ open, onClose, labelledBy, children }: BottomSheetProps): VNode {
  const navigator = useNavigator();
  const dialogRef = useRef<HTMLDialogElement>(null);
  const contentRef = useRef<HTMLDivElement>(null);
  const onCloseRef = useRef(onClose);
  useLayoutEffect(() => {
    onCloseRef.current = onClose;
  });
  // The control that opened the sheet, which takes the focus back.
  const openerRef = useRef<HTMLElement | null>(null);

  useLayoutEffect(() => {
    const dialog = dialogRef.current;
    if (!dialog) return;
    if (open && !dialog.open) {
      openerRef.current =
        document.activeElement instanceof HTMLElement ? document.activeElement : null;
      dialog.showModal();
      // The sheet holds nothing focusable of its own: focus on the dialog keeps Tab inside.
      dialog.focus();
    } else if (!open && dialog.open) {
      dialog.close();
    }
  }, [open]);

  useEffect(() => {
    const dialog = dialogRef.current;
    const content = contentRef.current;
    if (!dialog || !content) return;

    // Every way out ends here, the browser's own closes included (a back gesture can close a
    // modal dialog with no history step at all).
    const onDialogClose = () => {
      dialog.style.transform = '';
      onCloseRef.current();
      navigator.closeLayer();
      // The tap that closed the sheet must not press what now lies under the finger.
      contentShown();
      const back = openerRef.current;
      openerRef.current = null;
      if (
        back?.isConnected &&
        (!document.activeElement ||
          document.activeElement === document.body ||
          dialog.contains(document.activeElement))
      )
        back.focus();
    };

    // A tap outside lands on the dialog element itself, through its backdrop. Both ends of the tap
    // must be outside, or a drag let go over the scrim would close the sheet.
    let downOutside = false;
    const outside = (event: MouseEvent) => {
      if (event.target !== dialog) return false;
      const box = dialog.getBoundingClientRect();
      return (
        event.clientY < box.top ||
        event.clientY > box.bottom ||
        event.clientX < box.left ||
        event.clientX > box.right
      );
    };
    const onPointerDown = (event: PointerEvent) => {
      downOutside = outside(event);
      if (!downOutside && event.pointerType !== 'touch') {
        dialog.setPointerCapture(event.pointerId);
        begin(event.clientY, event.timeStamp);
      }
    };
    const onClick = (event: MouseEvent) => {
      if (downOutside && outside(event)) dialog.close();
      downOutside = false;
    };

    // Dragging down: the sheet follows the finger, then closes or springs back. A drag starts
    // only with the content scrolled to its top, so a long hint still scrolls up and down.
    let drag: { startY: number; lastY: number; lastAt: number; speed: number; on: boolean } | null =
      null;
    const begin = (y: number, at: number) => {
      drag = { startY: y, lastY: y, lastAt: at, speed: 0, on: false };
    };
    const move = (y: number, at: number): boolean => {
      if (!drag) return false;
      const dy = y - drag.startY;
      if (!drag.on) {
        if (Math.abs(dy) < SLOP) return false;
        if (dy < 0 || content.scrollTop > 0) {
          drag = null;
          return false;
        }
        drag.on = true;
        dialog.dataset.dragging = '';
      }
      if (at > drag.lastAt) {
        drag.speed = (y - drag.lastY) / (at - drag.lastAt);
        drag.lastAt = at;
      }
      drag.lastY = y;
      dialog.style.transform = `translateY(${String(Math.max(0, dy))}px)`;
      return true;
    };
    const end = () => {
      const ended = drag;
      drag = null;
      if (!ended?.on) return;
      delete dialog.dataset.dragging;
      const dy = ended.lastY - ended.startY;
      if (dy > dialog.offsetHeight * CLOSE_SHARE || ended.speed > FLICK_SPEED) dialog.close();
      // Back up, with the sheet's own transition.
      else dialog.style.transform = '';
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
      // Claimed, the touch moves the sheet and scrolls nothing.
      if (touch && move(touch.clientY, event.timeStamp) && event.cancelable) event.preventDefault();
    };

    // Tab would leave a sheet with nothing tabbable for the browser's own controls.
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Tab') return;
      const tabbable = [
        ...dialog.querySelectorAll<HTMLElement>(
          'a[href], button:not(:disabled), input:not(:disabled), select, textarea, [tabindex="0"]',
        ),
      ];
      const first = tabbable[0];
      const last = tabbable.at(-1);
      const active = document.activeElement;
      if (!first || !last) {
        event.preventDefault();
        dialog.focus();
      } else if (event.shiftKey && (active === first || active === dialog)) {
        event.preventDefault();
        last.focus();
      } else if (!event.shiftKey && active === last) {
        event.preventDefault();
        first.focus();
      }
    };

    const listeners: [string, (event: never) => void, AddEventListenerOptions?][] = [
      ['close', onDialogClose],
      ['pointerdown', onPointerDown],
      ['pointermove', onPointerMove],
      ['pointerup', onPointerUp],
      ['pointercancel', onPointerUp],
      ['click', onClick],
      ['touchstart', onTouchStart, { passive: true }],
      // Not passive: a claimed touch moves the sheet and must not scroll.
      ['touchmove', onTouchMove, { passive: false }],
      ['touchend', end],
      ['touchcancel', end],
      ['keydown', onKeyDown],
    ];
    for (const [type, listener, options] of listeners) {
      dialog.addEventListener(type, listener as EventListener, options);
    }
    return () => {
      for (const [type, listener] of listeners) {
        dialog.removeEventListener(type, listener as EventListener);
      }
    };
  }, [navigator]);

  return (
    <dialog ref={dialogRef} class={styles.sheet} aria-labelledby={labelledBy} tabIndex={-1}>
      <div class={styles.handle} aria-hidden="true" />
      <div ref={contentRef} class={styles.content}>
        {children}
      </div>
    </dialog>
  );
}
