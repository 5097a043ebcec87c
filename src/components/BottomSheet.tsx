import type { ComponentChildren, VNode } from 'preact';
import { useLayoutEffect, useRef } from 'preact/hooks';
import { useLatest } from './useLatest';
import styles from './BottomSheet.module.css';
import { useDragToDismiss } from './useDragToDismiss';
import { usePageStatus } from './usePageStatus';

interface BottomSheetProps {
  open: boolean;
  /** The sheet closed itself (Escape, a tap outside, a drag, the phone's back gesture). */
  onClose: () => void;
  /** The id of the sheet's heading, which names it. */
  labelledBy: string;
  children: ComponentChildren;
}

/**
 * Where Tab stops inside `dialog`, in order: its enabled buttons and inputs, a group of radio
 * buttons once, at its checked one (else its first), as the browser's own Tab does; the arrows
 * move within the group.
 */
function tabStops(dialog: HTMLElement): HTMLElement[] {
  const controls = [
    ...dialog.querySelectorAll<HTMLElement>('button:not([disabled]), input:not([disabled])'),
  ];
  const radios = controls.filter(
    (control): control is HTMLInputElement =>
      control instanceof HTMLInputElement && control.type === 'radio',
  );
  const stopsAt = (radio: HTMLInputElement) => {
    const group = radios.filter((other) => other.name === radio.name);
    return radio === (group.find((other) => other.checked) ?? group[0]);
  };
  return controls.filter(
    (control) =>
      !(control instanceof HTMLInputElement && control.type === 'radio') || stopsAt(control),
  );
}

/**
 * A modal bottom sheet on `<dialog>`: the rest of the page is inert while it is open, and it
 * closes by Escape, a tap outside it, a drag down or the browser's own close. Whichever it was,
 * `onClose` hears of it once. What the back button does is the owner's (see `useLayer`).
 */
export function BottomSheet({ open, onClose, labelledBy, children }: BottomSheetProps): VNode {
  const dialogRef = useRef<HTMLDialogElement>(null);
  const contentRef = useRef<HTMLDivElement>(null);
  const onCloseRef = useLatest(onClose);

  useLayoutEffect(() => {
    const dialog = dialogRef.current;
    if (open && dialog && !dialog.open) {
      dialog.showModal();
      // Chromium gives the focus to the first control even so, past the heading.
      dialog.focus();
    } else if (!open && dialog?.open) dialog.close();
  }, [open]);

  useDragToDismiss(dialogRef, contentRef, () => dialogRef.current?.close());
  const pageSays = usePageStatus(open, dialogRef);

  // Heard from the moment the sheet is drawn, before it is painted: a busy page paints late, and
  // a close that came before would leave its owner thinking it open.
  useLayoutEffect(() => {
    const dialog = dialogRef.current;
    if (!dialog) return;
    // Every way out ends here, the browser's own closes included (a back gesture can close a
    // modal dialog with no history step at all).
    const onDialogClose = () => {
      onCloseRef.current();
    };
    // A tap outside lands on the dialog element itself, through its backdrop. Both ends of the tap
    // must be outside, or a drag let go over the scrim would close the sheet.
    const outside = (event: MouseEvent) => {
      const box = dialog.getBoundingClientRect();
      return event.target === dialog && (event.clientY < box.top || event.clientY > box.bottom);
    };
    let downOutside = false;
    const onPointerDown = (event: PointerEvent) => {
      downOutside = outside(event);
    };
    const onClick = (event: MouseEvent) => {
      if (downOutside && outside(event)) dialog.close();
      downOutside = false;
    };
    // Past the sheet's last control, Tab would leave the page for the browser's own controls: it
    // goes round the sheet's controls instead.
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Tab') return;
      event.preventDefault();
      const controls = tabStops(dialog);
      const at = controls.findIndex((control) => control === document.activeElement);
      const step = event.shiftKey ? controls.length - 1 : 1;
      const next =
        at < 0 ? (event.shiftKey ? controls.length - 1 : 0) : (at + step) % controls.length;
      controls[next]?.focus();
    };
    dialog.addEventListener('close', onDialogClose);
    dialog.addEventListener('pointerdown', onPointerDown);
    dialog.addEventListener('click', onClick);
    dialog.addEventListener('keydown', onKeyDown);
    return () => {
      dialog.removeEventListener('close', onDialogClose);
      dialog.removeEventListener('pointerdown', onPointerDown);
      dialog.removeEventListener('click', onClick);
      dialog.removeEventListener('keydown', onKeyDown);
    };
  }, [onCloseRef]);

  return (
    // `autofocus`: the sheet itself takes the focus when it opens, not its first control, so that
    // a screen reader starts from its heading.
    <dialog
      ref={dialogRef}
      class={styles.sheet}
      aria-labelledby={labelledBy}
      tabIndex={-1}
      autofocus
    >
      <div class={styles.handle} aria-hidden="true" />
      <div ref={contentRef} class={styles.content}>
        {children}
      </div>
      {/* No empty text node: Preact would write an empty text again at each drawing. */}
      <p role="status" class={styles.pageSays}>
        {pageSays || null}
      </p>
    </dialog>
  );
}
