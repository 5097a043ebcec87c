import { useMemo, useState } from 'preact/hooks';
import { useScreenInfo } from './screenContext';

/** A layer over the calling screen (a bottom sheet), with a history entry of its own. */
export interface Layer {
  readonly isOpen: boolean;
  /** Opens it, with its entry; false when the screen may not act now (it stays closed). */
  open: () => boolean;
  /** It closed from inside, however (Escape, a tap outside, a drag, the browser's own close). */
  close: () => void;
}

/**
 * Owns a layer's history entry from open to close, whatever closes it: the back action closes
 * the layer first, and a layer closed from inside gives its entry back, once. The layer itself
 * (a sheet) knows no history: it shows `isOpen` and reports its closing to `close`.
 */
export function useLayer(): Layer {
  const { layer } = useScreenInfo();
  const [isOpen, setOpen] = useState(false);
  return useMemo(
    () => ({
      isOpen,
      open: () => {
        const opened = layer.open(() => {
          setOpen(false);
        });
        if (opened) setOpen(true);
        return opened;
      },
      close: () => {
        setOpen(false);
        layer.close();
      },
    }),
    [isOpen, layer],
  );
}
