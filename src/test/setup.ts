import '@testing-library/jest-dom/vitest';
import { cleanup } from '@testing-library/preact';
import { afterEach } from 'vitest';
import { installTapRule, resetChanges } from '../platform/tap';

// The tap rule is the document's, installed once at start, as `main` does.
installTapRule(document);

afterEach(() => {
  cleanup();
  resetChanges();
});

// jsdom lays nothing out, so it has nothing to scroll into view.
if (!('scrollIntoView' in Element.prototype)) {
  Object.assign(Element.prototype, { scrollIntoView: () => undefined });
}

// jsdom's <dialog> cannot open, as a modal or not: a stand-in that keeps the open state, whether
// it is modal (`:modal`, which jsdom's selectors do not know) and the events, and gives the focus
// back on close to what had it at the opening, as browsers do. The top layer, the trapped focus
// and Escape are the browser's, tested in the browser tests.
const openedFrom = new WeakMap<HTMLDialogElement, Element | null>();
// eslint-disable-next-line @typescript-eslint/no-unnecessary-condition -- absent in jsdom
if (!HTMLDialogElement.prototype.showModal) {
  const modal = new WeakSet<Element>();
  Object.assign(HTMLDialogElement.prototype, {
    show(this: HTMLDialogElement) {
      this.open = true;
    },
    showModal(this: HTMLDialogElement) {
      openedFrom.set(this, document.activeElement);
      this.open = true;
      modal.add(this);
    },
    close(this: HTMLDialogElement) {
      if (!this.open) return;
      this.open = false;
      modal.delete(this);
      const opener = openedFrom.get(this);
      if (opener instanceof HTMLElement && opener.isConnected) opener.focus();
      this.dispatchEvent(new Event('close'));
    },
    matches(this: HTMLDialogElement, selectors: string) {
      return selectors === ':modal'
        ? modal.has(this)
        : Element.prototype.matches.call(this, selectors);
    },
  });
}
