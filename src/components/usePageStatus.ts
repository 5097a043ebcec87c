import { useLayoutEffect, useState } from 'preact/hooks';

/** Where a message that changes is said: a live region, or one that is not (a ticking timer). */
const REGION =
  '[aria-live], [role="status"], [role="alert"], [role="log"], [role="timer"], [role="marquee"]';
const SAID_BY_ROLE = new Set(['status', 'alert', 'log']);

/** The live region `node` lies in, if the one nearest it is said aloud when it changes. */
function liveRegionOf(node: Node): Element | null {
  const region = (node instanceof Element ? node : node.parentElement)?.closest(REGION);
  if (!region) return null;
  const live = region.getAttribute('aria-live');
  const said = live === null ? SAID_BY_ROLE.has(region.getAttribute('role') ?? '') : live !== 'off';
  return said ? region : null;
}

/**
 * What the page's live regions last said while `dialog` is open as a modal, a message gone
 * included: a screen reader hears nothing of the page behind a modal dialog, so it hears their
 * messages ("Quedan 5 minutos") from inside it. It starts with nothing at each opening.
 */
export function usePageStatus(open: boolean, dialog: { current: HTMLElement | null }): string {
  const [said, setSaid] = useState('');
  // Listening from the drawing that opens it, not a frame later: a message said in between
  // would be lost.
  useLayoutEffect(() => {
    setSaid('');
    const inside = dialog.current;
    if (!open || !inside) return;
    const observer = new MutationObserver((records) => {
      for (const { target } of records) {
        if (inside.contains(target)) continue;
        const region = liveRegionOf(target);
        if (region) setSaid(region.textContent.trim());
      }
    });
    observer.observe(inside.ownerDocument.body, {
      subtree: true,
      childList: true,
      characterData: true,
    });
    return () => {
      observer.disconnect();
    };
  }, [open, dialog]);
  return said;
}
