import { createContext, type ComponentChildren, type VNode } from 'preact';
import { useContext, useLayoutEffect, useMemo, useRef, useState } from 'preact/hooks';
import { readEntry, resolveLanding, type HistoryEntry } from './history';
import { afterNextPaint } from './idle';
import { contentShown } from './tap';

/**
 * An app's screens by name. A builder is called once, in the tap that opens its screen, with the
 * inputs the screen is opened with; there is no other name and no fallback.
 */
export type ScreenTable = Readonly<Record<string, (inputs: never) => VNode>>;
/** The screens opened with no inputs. */
type Plain<T extends ScreenTable> = {
  [N in keyof T]: Parameters<T[N]> extends [] ? N : never;
}[keyof T] &
  string;

/**
 * What a screen may ask of the navigator, bound to its own entry: nothing happens unless that
 * screen is on top, no back is on its way and no layer is open over it.
 */
export interface NavigatorApi<T extends ScreenTable = ScreenTable> {
  /** Opens a fresh screen on top. */
  open: <N extends keyof T & string>(name: N, ...inputs: Parameters<T[N]>) => void;
  /** Leaves this screen, or closes its layer first, as the back button does. */
  pop: () => void;
}

/** A layer's history entry, for `useLayer`. */
export interface LayerHost {
  /** Takes an entry for a layer over this screen; `closedByBack` runs if the back action closes it. */
  open: (closedByBack: () => void) => boolean;
  /** The layer closed from inside: its entry goes, once. */
  close: () => void;
}

export interface ScreenInfo {
  /** Position in the stack: 0 is the bottom screen. */
  readonly index: number;
  readonly isTop: boolean;
  /** False only while the app shows the screen it started on, so that start-up steals no focus. */
  readonly navigated: boolean;
  readonly navigator: NavigatorApi;
  readonly layer: LayerHost;
}

interface Entry {
  readonly key: number;
  readonly element: VNode;
}

/** The stack as drawn. */
interface Drawn {
  readonly stack: readonly Entry[];
  readonly navigated: boolean;
}

/** The navigator's operations, for the screen whose entry has `key`. */
interface Operations {
  open: (key: number, name: string, inputs: unknown) => void;
  pop: (key: number) => void;
  openLayer: (key: number, closedByBack: () => void) => boolean;
  closeLayer: (key: number) => void;
}

const ScreenContext = createContext<ScreenInfo | null>(null);

export function useScreenInfo(): ScreenInfo {
  const info = useContext(ScreenContext);
  if (!info) throw new Error('A screen outside <Navigator>');
  return info;
}

/** The navigator's operations, bound to the screen that calls this. */
export function useNavigator<T extends ScreenTable = ScreenTable>(): NavigatorApi<T> {
  // A screen names the app's own screens; the navigator checks nothing more at run time.
  return useScreenInfo().navigator;
}

let starts = 0;
/** Tells apart the history entries of this start of the app from those of an earlier page load. */
function newLoadId(): string {
  starts += 1;
  return `${Date.now().toString(36)}-${String(starts)}`;
}

/**
 * A stack of screens mirrored in the browser's history. Every screen in the stack stays mounted
 * (so a lower screen keeps its state) and only the top one is shown. History is written by the
 * operations themselves, never from effects, so it cannot run ahead of the stack; `history.ts`
 * says what a landing means. Nothing is stored: on load the stack is the first screen alone.
 */
export function Navigator<T extends ScreenTable>({
  screens,
  initial,
}: {
  screens: T;
  initial: Plain<T>;
}): VNode {
  const [drawn, setDrawn] = useState<Drawn>(() => ({
    stack: [{ key: 0, element: (screens[initial] as () => VNode)() }],
    navigated: false,
  }));
  // The stack as it stands, which the drawing may lag by a frame.
  const stackRef = useRef(drawn.stack);
  const nextKeyRef = useRef(1);
  const loadIdRef = useRef('');
  // A back asked of the browser and not yet answered: nothing acts until it lands.
  const backPendingRef = useRef(false);
  const closeLayerRef = useRef<(() => void) | null>(null);
  const cancelDrawRef = useRef<() => void>(() => undefined);

  const [operations, land] = useMemo(() => {
    const draw = (afterPaint: boolean) => {
      cancelDrawRef.current();
      cancelDrawRef.current = () => undefined;
      const show = () => {
        setDrawn((shown) =>
          shown.stack === stackRef.current ? shown : { stack: stackRef.current, navigated: true },
        );
      };
      // A screen opened by a tap is built after the tap's own frame; going back draws at once.
      if (afterPaint) cancelDrawRef.current = afterNextPaint(show);
      else show();
    };
    const write = (depth: number, layer: boolean) => {
      const entry: HistoryEntry = { load: loadIdRef.current, depth, ...(layer && { layer }) };
      history.pushState(entry, '');
    };
    const back = (steps: number) => {
      backPendingRef.current = true;
      history.go(-steps);
    };
    const isTop = (key: number) => stackRef.current.at(-1)?.key === key;
    const mayAct = (key: number) => isTop(key) && !backPendingRef.current && !closeLayerRef.current;
    const operations: Operations = {
      open: (key, name, inputs) => {
        if (!mayAct(key)) return;
        const element = (screens[name] as (inputs: unknown) => VNode)(inputs);
        stackRef.current = [...stackRef.current, { key: nextKeyRef.current++, element }];
        write(stackRef.current.length - 1, false);
        draw(true);
      },
      pop: (key) => {
        if (!isTop(key) || backPendingRef.current) return;
        if (closeLayerRef.current || stackRef.current.length > 1) back(1);
      },
      openLayer: (key, closedByBack) => {
        if (!mayAct(key)) return false;
        closeLayerRef.current = closedByBack;
        write(stackRef.current.length - 1, true);
        return true;
      },
      // The layer stays open for the navigator until its entry is gone: that back lands as any
      // back from a layer does, and closing twice asks for one back only.
      closeLayer: (key) => {
        if (isTop(key) && closeLayerRef.current && !backPendingRef.current) back(1);
      },
    };
    const land = (state: unknown) => {
      backPendingRef.current = false;
      const stack = stackRef.current;
      const at = { load: loadIdRef.current, top: stack.length - 1 };
      const move = resolveLanding(state, { ...at, layerOpen: closeLayerRef.current !== null });
      if (move.closeLayer) {
        const closedByBack = closeLayerRef.current;
        closeLayerRef.current = null;
        closedByBack?.();
      }
      if (move.top < at.top) {
        stackRef.current = stack.slice(0, move.top + 1);
        draw(false);
      }
      // Past an earlier load's entry may lie another site, or nothing: no landing to wait for.
      if (move.go && readEntry(state, at.load)) back(-move.go);
      else if (move.go) history.go(move.go);
    };
    return [operations, land] as const;
  }, [screens]);

  // Only a change of the stack puts something new under a finger.
  useLayoutEffect(() => {
    if (drawn.navigated) contentShown();
  }, [drawn]);

  // Before any effect: a tap carried out as the app comes alive already opens a screen.
  useLayoutEffect(() => {
    loadIdRef.current = newLoadId();
    history.replaceState({ load: loadIdRef.current, depth: 0 } satisfies HistoryEntry, '');
    const onPopState = (event: PopStateEvent) => {
      land(event.state);
    };
    window.addEventListener('popstate', onPopState);
    return () => {
      window.removeEventListener('popstate', onPopState);
      cancelDrawRef.current();
    };
  }, [land]);

  const top = drawn.stack.length - 1;
  return (
    <>
      {drawn.stack.map((entry, index) => (
        <Frame
          key={entry.key}
          entryKey={entry.key}
          operations={operations}
          index={index}
          isTop={index === top}
          navigated={drawn.navigated}
        >
          {entry.element}
        </Frame>
      ))}
    </>
  );
}

function Frame({
  entryKey,
  operations,
  index,
  isTop,
  navigated,
  children,
}: Omit<ScreenInfo, 'navigator' | 'layer'> & {
  entryKey: number;
  operations: Operations;
  children: ComponentChildren;
}): VNode {
  // Bound by key: a screen's operations go with it, and act only while it is on top.
  const bound = useMemo(
    () => ({
      navigator: {
        open: (name: string, ...inputs: unknown[]) => {
          operations.open(entryKey, name, inputs[0]);
        },
        pop: () => {
          operations.pop(entryKey);
        },
      } as NavigatorApi,
      layer: {
        open: (closedByBack: () => void) => operations.openLayer(entryKey, closedByBack),
        close: () => {
          operations.closeLayer(entryKey);
        },
      },
    }),
    [operations, entryKey],
  );
  // One object per distinct value, so that a screen whose place did not change is not drawn again.
  const info = useMemo(
    () => ({ ...bound, index, isTop, navigated }),
    [bound, index, isTop, navigated],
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
