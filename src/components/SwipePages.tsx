import type { ComponentChildren, VNode } from 'preact';
import { useEffect, useRef } from 'preact/hooks';
import { useLatest } from './useLatest';
import type { TabController } from './tabController';
import styles from './SwipePages.module.css';

const pageWidth = (pages: HTMLElement) => pages.getBoundingClientRect().width;

/** Where the browser fires no `scrollend` (WebKit), how long the pages must go unscrolled to be at rest. */
export const SCROLL_REST_MS = 150;

/**
 * The pages of a tab bar side by side, one screen wide each: a swipe snaps from page to page and
 * the tab bar follows; a tab slides its page into view. Whatever happens in between, once the
 * pages rest, the page in view is the selected tab's.
 */
export function SwipePages({
  controller,
  children,
}: {
  controller: TabController;
  /** One page per tab, in the tabs' order. */
  children: readonly ComponentChildren[];
}): VNode {
  const { selected, tabId, panelId, choose, follow, attach } = controller;
  const ref = useRef<HTMLDivElement>(null);
  // The selected page, for the listeners, which outlive a render.
  const shownRef = useLatest(selected);
  const last = children.length - 1;

  useEffect(() => {
    const pages = ref.current;
    if (!pages) return;
    // The width the pages were last aligned to: a change means a resize or a rotation.
    let width = 0;
    // The page a tap is sliding to: the pages passed on the way must not take the selection.
    let target: number | null = null;

    const at = (index: number, w: number, behavior: ScrollBehavior) => {
      pages.scrollTo({ left: index * w, behavior });
    };

    // An offset kept across a change of width lands part-way into another page, and a slide
    // under way would go on to a place measured at the old width: both stop on the selected page.
    const realign = (w: number) => {
      width = w;
      target = null;
      at(shownRef.current, w, 'instant');
    };

    // From far away the slide starts beside the page, so a distant tab does not sweep past
    // every page. `auto` follows the pages' scroll-behavior, which honours reduced motion.
    const detach = attach((index) => {
      const w = pageWidth(pages);
      if (w === 0) return;
      const from = Math.round(pages.scrollLeft / w);
      if (Math.abs(index - from) > 1) at(index + Math.sign(from - index), w, 'instant');
      target = Math.abs(pages.scrollLeft - index * w) < 1 ? null : index;
      at(index, w, 'auto');
    });

    // Measured again on every event: a resize can scroll the pages before the observer hears.
    const measure = () => {
      const w = pageWidth(pages);
      // Zero while the screen is hidden under another: nothing to align to then.
      if (w === 0) return null;
      if (w !== width) {
        realign(w);
        return null;
      }
      return w;
    };

    const nearest = (w: number) => Math.min(last, Math.max(0, Math.round(pages.scrollLeft / w)));

    // As a finger drags, the page that fills most of the screen is the selected one.
    const onScroll = () => {
      const w = measure();
      if (w === null || target !== null) return;
      const page = nearest(w);
      if (page !== shownRef.current) follow(page);
    };

    const onScrollEnd = () => {
      const w = measure();
      if (w === null) return;
      // A tap's slide ends only on its page. The jump beside the page ends before the slide
      // sets off, and a busy phone can stall the slide: short of the page, it slides on.
      if (target !== null) {
        if (Math.abs(pages.scrollLeft - target * w) < 1) target = null;
        else at(target, w, 'auto');
        return;
      }
      const page = nearest(w);
      if (Math.abs(pages.scrollLeft - page * w) >= 1) at(shownRef.current, w, 'instant');
      else if (page !== shownRef.current) follow(page);
    };

    // The learner's own scrolling takes over from a slide that a tap started.
    const release = () => {
      target = null;
    };

    // ← and → would scroll the pages sideways by the browser's own step, the snap would carry
    // them on to the page beside, and the page that held the focus would turn inert and drop it
    // to the document. Inside a page they turn to the page beside it, the focus onto its first
    // heading; before the first page and after the last, they do nothing. Other keys may scroll.
    const onKeyDown = (event: KeyboardEvent) => {
      const step = { ArrowLeft: -1, ArrowRight: 1 }[event.key];
      const { target: from } = event;
      const plain = !(event.altKey || event.ctrlKey || event.metaKey || event.shiftKey);
      // A field keeps its arrows for its own caret or value.
      const field =
        from instanceof Element && from.closest('input, textarea, select, [contenteditable]');
      if (step === undefined || !plain || field) {
        release();
        return;
      }
      event.preventDefault();
      const index = shownRef.current + step;
      const next = index >= 0 && index <= last ? pages.children[index] : undefined;
      const heading = next?.querySelector<HTMLElement>('h1, h2, h3, h4, h5, h6');
      if (!(next instanceof HTMLElement) || !heading) return;
      // Out of inert first, so that the focus moves straight across, never by the document.
      next.inert = false;
      if (!heading.hasAttribute('tabindex')) heading.tabIndex = -1;
      heading.focus({ preventScroll: true });
      choose(index);
    };

    // Without `scrollend`, the pages are at rest once no scroll has come for a moment and no
    // finger holds them: a finger that pauses mid-swipe is not a rest.
    const firesScrollEnd = 'onscrollend' in window;
    let touching = false;
    let rest: ReturnType<typeof setTimeout> | undefined;
    const restLater = () => {
      clearTimeout(rest);
      if (!touching) rest = setTimeout(onScrollEnd, SCROLL_REST_MS);
    };
    const onTouchStart = () => {
      touching = true;
      clearTimeout(rest);
      release();
    };
    const onTouchEnd = () => {
      touching = false;
      restLater();
    };

    const observer =
      typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(() => measure());
    observer?.observe(pages);
    const listeners: (readonly [string, () => void])[] = [
      ['scroll', onScroll],
      ['pointerdown', release],
      ['wheel', release],
      ...(firesScrollEnd
        ? ([
            ['scrollend', onScrollEnd],
            ['touchstart', release],
          ] as const)
        : ([
            ['scroll', restLater],
            ['touchstart', onTouchStart],
            ['touchend', onTouchEnd],
            ['touchcancel', onTouchEnd],
          ] as const)),
    ];
    for (const [type, listener] of listeners)
      pages.addEventListener(type, listener, { passive: true });
    pages.addEventListener('keydown', onKeyDown);
    return () => {
      clearTimeout(rest);
      observer?.disconnect();
      for (const [type, listener] of listeners) pages.removeEventListener(type, listener);
      pages.removeEventListener('keydown', onKeyDown);
      detach();
    };
  }, [attach, choose, follow, last, shownRef]);

  return (
    <div ref={ref} class={styles.pages}>
      {children.map((page, index) => (
        <div
          key={tabId(index)}
          role="tabpanel"
          id={panelId(index)}
          aria-labelledby={tabId(index)}
          // Pages beside the selected one stay laid out so that a swipe can show them, but the
          // keyboard and a screen reader stay on the page that the tab bar says is shown.
          inert={index !== selected}
          class={styles.page}
        >
          {page}
        </div>
      ))}
    </div>
  );
}
