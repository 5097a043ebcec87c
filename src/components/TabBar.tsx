import type { VNode } from 'preact';
import { useEffect, useRef } from 'preact/hooks';
import type { TabController } from './tabController';
import styles from './TabBar.module.css';

/**
 * Scrolls the strip, and only the strip, so that `tab` is fully in view. `scrollIntoView` would
 * also scroll every container around it. The strip's own scroll-behavior makes it smooth unless
 * the learner asks for reduced motion.
 */
function reveal(strip: HTMLElement, tab: HTMLElement): void {
  const stripBox = strip.getBoundingClientRect();
  const tabBox = tab.getBoundingClientRect();
  const start = tabBox.left - stripBox.left + strip.scrollLeft;
  const end = start + tabBox.width;
  // Whole pixels, rounded outwards: a fraction short would leave a sliver of the tab cut off.
  let left = strip.scrollLeft;
  if (start < left) left = Math.floor(start);
  else if (end > left + stripBox.width) left = Math.ceil(end - stripBox.width);
  if (Math.abs(left - strip.scrollLeft) >= 1) strip.scrollTo({ left, behavior: 'auto' });
}

/**
 * A horizontally scrollable tab bar with manual activation: the arrows, Home and End move the
 * focus, Enter, Space or a tap selects. Only the selected tab is in the Tab order.
 */
export function TabBar({
  labels,
  controller,
}: {
  labels: readonly string[];
  controller: TabController;
}): VNode {
  const { selected, tabId, panelId, choose } = controller;
  const strip = useRef<HTMLDivElement>(null);
  const tabAt = (index: number) =>
    strip.current?.querySelectorAll<HTMLElement>('[role="tab"]')[index] ?? null;

  // A swipe or a tap selects a tab that may lie out of sight.
  useEffect(() => {
    const tab = tabAt(selected);
    if (strip.current && tab) reveal(strip.current, tab);
  }, [selected]);

  // A rotation or a larger text size can push the selected tab out of sight too.
  useEffect(() => {
    const bar = strip.current;
    if (!bar || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => {
      const tab = bar.querySelector<HTMLElement>('[aria-selected="true"]');
      if (tab && bar.clientWidth > 0) reveal(bar, tab);
    });
    observer.observe(bar);
    return () => {
      observer.disconnect();
    };
  }, []);

  const onKeyDown = (event: KeyboardEvent) => {
    const tabs = [...(strip.current?.querySelectorAll<HTMLElement>('[role="tab"]') ?? [])];
    const from = tabs.indexOf(event.target as HTMLElement);
    if (from < 0) return;
    const count = tabs.length;
    // The arrows wrap around; Home and End go to the ends.
    const moves: Record<string, number> = {
      ArrowRight: (from + 1) % count,
      ArrowLeft: (from - 1 + count) % count,
      Home: 0,
      End: count - 1,
    };
    const to = moves[event.key];
    if (to === undefined) return;
    const tab = tabs[to];
    if (!tab || !strip.current) return;
    event.preventDefault();
    tab.focus({ preventScroll: true });
    reveal(strip.current, tab);
  };

  return (
    <div ref={strip} role="tablist" class={styles.strip} onKeyDown={onKeyDown}>
      {labels.map((label, index) => (
        <button
          key={label}
          type="button"
          role="tab"
          id={tabId(index)}
          aria-controls={panelId(index)}
          aria-selected={index === selected}
          tabIndex={index === selected ? 0 : -1}
          class={styles.tab}
          onClick={() => {
            choose(index);
          }}
        >
          <span class={styles.label}>{label}</span>
        </button>
      ))}
    </div>
  );
}
