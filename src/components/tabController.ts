import { useId, useMemo, useRef, useState } from 'preact/hooks';

/**
 * What binds a tab bar to its swipeable pages: which tab is selected, and the ids that tie each
 * tab to its page. The tabs choose a page; the pages report where a swipe rests.
 */
export interface TabController {
  readonly selected: number;
  readonly tabId: (index: number) => string;
  readonly panelId: (index: number) => string;
  /** A tab was chosen: it is selected, and its page slides into view. */
  readonly choose: (index: number) => void;
  /** The pages were moved by the learner to `index`: the tab bar follows. */
  readonly follow: (index: number) => void;
  /** The pages say how they slide to a page, for `choose`; the answer undoes it. */
  readonly attach: (slide: (index: number) => void) => () => void;
}

/** A controller for a tab bar and its pages, starting on the first. */
export function useTabController(): TabController {
  const [selected, setSelected] = useState(0);
  const pages = useRef<((index: number) => void) | null>(null);
  const baseId = useId();
  const ops = useMemo(
    () => ({
      tabId: (index: number) => `${baseId}-tab-${String(index)}`,
      panelId: (index: number) => `${baseId}-panel-${String(index)}`,
      choose: (index: number) => {
        setSelected(index);
        pages.current?.(index);
      },
      follow: (index: number) => {
        setSelected(index);
      },
      attach: (slide: (index: number) => void) => {
        pages.current = slide;
        return () => {
          if (pages.current === slide) pages.current = null;
        };
      },
    }),
    [baseId],
  );
  return { selected, ...ops };
}
