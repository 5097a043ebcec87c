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

// jsdom's <dialog> cannot open as a modal: a stand-in that keeps the open state and the events,
// and gives the focus back on close to what had it at the opening, as browsers do. The top
// layer, the trapped focus and Escape are the browser's, tested in the browser tests.
const openedFrom = new WeakMap<HTMLDialogElement, Element | null>();
// eslint-disable-next-line @typescript-eslint/no-unnecessary-condition -- absent in jsdom
if (!HTMLDialogElement.prototype.showModal) {
  Object.assign(HTMLDialogElement.prototype, {
    showModal(this: HTMLDialogElement) {
      openedFrom.set(this, document.activeElement);
      this.open = true;
    },
    close(this: HTMLDialogElement) {
      if (!this.open) return;
      this.open = false;
      const opener = openedFrom.get(this);
      if (opener instanceof HTMLElement && opener.isConnected) opener.focus();
      this.dispatchEvent(new Event('close'));
    },
  });
}
