import type { ComponentChildren, VNode } from 'preact';
import { useLayoutEffect, useMemo, useState } from 'preact/hooks';
import { readEntry, resolveLanding, type HistoryEntry } from './history';
import { afterNextPaint } from './idle';
import { ScreenContext, type ScreenInfo, type ScreenTable } from './screen';

interface Entry {
  readonly key: number;
  readonly element: VNode;
}

let starts = 0;

/**
 * The stack of screens and the history entries that mirror it. History is written by the
 * operations themselves, never from effects, so it cannot run ahead of the stack; `history.ts`
 * says what a landing means.
 */
class Stack {
  /** The stack as it stands, which the drawing may lag by a frame. */
  entries: readonly Entry[];
  readonly first: readonly Entry[];
  private nextKey = 1;
  /** Tells this start's history entries from those of an earlier page load. */
  private readonly loadId = `${Date.now().toString(36)}-${String((starts += 1))}`;
  /** A back asked of the browser and not yet answered: nothing acts until it lands. */
  private backPending = false;
  private closeLayerByBack: (() => void) | null = null;
  private draw: (entries: readonly Entry[]) => void = () => undefined;
  private cancelDraw: () => void = () => undefined;

  constructor(
    private readonly screens: ScreenTable,
    initial: string,
  ) {
    this.entries = this.first = [{ key: 0, element: this.build(initial, undefined) }];
  }

  private build(name: string, inputs: unknown): VNode {
    return (this.screens[name] as (inputs: unknown) => VNode)(inputs);
  }
  private mayAct(key: number, evenUnderLayer = false) {
    const onTop = this.entries.at(-1)?.key === key && !this.backPending;
    return onTop && (evenUnderLayer || !this.closeLayerByBack);
  }
  private write(layer: boolean) {
    const depth = this.entries.length - 1;
    const entry: HistoryEntry = { load: this.loadId, depth, ...(layer && { layer }) };
    history.pushState(entry, '');
  }
  private back(steps: number) {
    this.backPending = true;
    history.go(-steps);
  }
  /** A screen opened by a tap is built after the tap's own frame; going back draws at once. */
  private show(afterPaint: boolean) {
    this.cancelDraw();
    const draw = () => {
      this.draw(this.entries);
    };
    this.cancelDraw = afterPaint ? afterNextPaint(draw) : () => undefined;
    if (!afterPaint) draw();
  }

  /** The operations of the screen whose entry has `key`. */
  bind(key: number): Pick<ScreenInfo, 'navigator' | 'layer'> {
    const navigator = {
      open: (name: string, inputs?: unknown) => {
        if (!this.mayAct(key)) return;
        const element = this.build(name, inputs);
        this.entries = [...this.entries, { key: this.nextKey++, element }];
        this.write(false);
        this.show(true);
      },
      pop: () => {
        if (this.mayAct(key, true) && (this.closeLayerByBack || this.entries.length > 1)) {
          this.back(1);
        }
      },
    };
    const layer = {
      open: (closedByBack: () => void) => {
        if (!this.mayAct(key)) return false;
        this.closeLayerByBack = closedByBack;
        this.write(true);
        return true;
      },
      // Open until its entry is gone: that back lands as any back from a layer, and comes once.
      close: () => {
        if (this.mayAct(key, true) && this.closeLayerByBack) this.back(1);
      },
    };
    return { navigator, layer };
  }

  private land(state: unknown) {
    this.backPending = false;
    const top = this.entries.length - 1;
    const layerOpen = this.closeLayerByBack !== null;
    const move = resolveLanding(state, { load: this.loadId, top, layerOpen });
    const closedByBack = move.closeLayer ? this.closeLayerByBack : null;
    if (closedByBack) this.closeLayerByBack = null;
    closedByBack?.();
    if (move.top < top) {
      this.entries = this.entries.slice(0, move.top + 1);
      this.show(false);
    }
    // Past an earlier load's entry may lie another site, or nothing: no landing to wait for.
    if (move.go && readEntry(state, this.loadId)) this.back(-move.go);
    else if (move.go) history.go(move.go);
  }

  /** Takes over the entry the page is on and follows the browser's moves; returns the stop. */
  start(draw: (entries: readonly Entry[]) => void): () => void {
    this.draw = draw;
    history.replaceState({ load: this.loadId, depth: 0 } satisfies HistoryEntry, '');
    const onPopState = (event: PopStateEvent) => {
      this.land(event.state);
    };
    window.addEventListener('popstate', onPopState);
    return () => {
      window.removeEventListener('popstate', onPopState);
      this.cancelDraw();
    };
  }
}

/**
 * A stack of screens mirrored in the browser's history. Every screen in the stack stays mounted
 * (so a lower screen keeps its state) and only the top one is shown. Nothing is stored: on load
 * the stack is the `initial` screen alone, whatever the address or history.
 */
export function Navigator<T extends ScreenTable>(props: {
  screens: T;
  initial: { [N in keyof T]: Parameters<T[N]> extends [] ? N : never }[keyof T] & string;
}): VNode {
  const [stack] = useState(() => new Stack(props.screens, props.initial));
  const [entries, setEntries] = useState(stack.entries);
  const navigated = entries !== stack.first;
  // Before any effect: a tap carried out as the app comes alive already opens a screen.
  useLayoutEffect(() => stack.start(setEntries), [stack]);
  const top = entries.length - 1;
  return (
    <>
      {entries.map(({ key, element }, index) => (
        <Frame key={key} {...{ stack, entryKey: key, index, navigated }} isTop={index === top}>
          {element}
        </Frame>
      ))}
    </>
  );
}

function Frame({
  stack,
  entryKey,
  index,
  isTop,
  navigated,
  children,
}: Pick<ScreenInfo, 'index' | 'isTop' | 'navigated'> & {
  stack: Stack;
  entryKey: number;
  children: ComponentChildren;
}): VNode {
  // Each frame binds the operations to its own entry, by key, so they go with it; one object per
  // distinct value, so that a screen whose place did not change is not drawn again.
  const info = useMemo(
    () => ({ ...stack.bind(entryKey), index, isTop, navigated }),
    [stack, entryKey, index, isTop, navigated],
  );
  return (
    <ScreenContext.Provider value={info}>
      {/* Hidden is display: none, which also keeps the screen from focus and screen readers. The
          first screen paints at once; later ones come in with a short slide. */}
      <div class={navigated ? 'screen screen-in' : 'screen'} hidden={!isTop}>
        {children}
      </div>
    </ScreenContext.Provider>
  );
}
