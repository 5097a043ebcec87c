import { createContext, type VNode } from 'preact';
import { useContext, useEffect, useMemo, useRef, useState } from 'preact/hooks';
import { cx } from '../../components/cx';
import { ScreenContext, useScreenInfo } from '../../platform/screenContext';
import styles from './DrawnAhead.module.css';

/** Draws, unseen, the screen that is to take this one's place. */
const DrawAheadContext = createContext<(next: VNode) => void>(() => undefined);

/** What the screen inside `drawsAhead` draws its replacement ahead with. */
export function useDrawAhead(): (next: VNode) => void {
  return useContext(DrawAheadContext);
}

/**
 * The place of a screen that draws its replacement ahead (the exam, its results), and of the
 * replacement: when it comes, it takes over that drawing in the same place, so the tap that
 * brings it lays out only what changed, not a whole screen.
 */
function Stage({ screen, takesOver }: { screen: VNode; takesOver: boolean }): VNode {
  const [ahead, setAhead] = useState<VNode | null>(null);
  const info = useScreenInfo();
  // Drawn ahead, a screen is not shown yet: its title takes no focus, it names no document.
  const notShown = useMemo(() => ({ ...info, shown: 0 }), [info]);
  const next = takesOver ? screen : ahead;
  const aheadRef = useRef<HTMLDivElement>(null);
  // A skipped subtree is laid out only when asked: asked once here, after the drawing's frame,
  // so that the tap which shows it finds it laid out.
  useEffect(() => {
    if (ahead && !takesOver) aheadRef.current?.firstElementChild?.getBoundingClientRect();
  }, [ahead, takesOver]);
  return (
    <>
      {takesOver ? null : (
        <DrawAheadContext.Provider value={setAhead}>{screen}</DrawAheadContext.Provider>
      )}
      {next && (
        <div
          key="ahead"
          ref={aheadRef}
          class={cx(styles.ahead, takesOver ? 'screen-in' : styles.unseen)}
          aria-hidden={takesOver ? undefined : 'true'}
        >
          <ScreenContext.Provider value={takesOver ? info : notShown}>
            {next}
          </ScreenContext.Provider>
        </div>
      )}
    </>
  );
}

/** The key by which the navigator lets a replacement take over the replaced screen's drawing. */
const STAGE = 'drawn-ahead';

/** A screen that may draw ahead, with `useDrawAhead`, the screen that is to replace it. */
export const drawsAhead = (screen: VNode): VNode => (
  <Stage key={STAGE} screen={screen} takesOver={false} />
);

/** A screen that takes over what the screen it replaces drew ahead of it, if anything. */
export const takesOver = (screen: VNode): VNode => <Stage key={STAGE} screen={screen} takesOver />;
