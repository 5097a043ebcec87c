import { createContext, type ComponentChildren, type VNode } from 'preact';
import { useContext, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'preact/hooks';
import { onPopState, type HistoryState } from './history';
import { contentShown } from './tap';

/** A screen's builder: called once, in the tap that opens the screen. */
export type Builder = () => VNode;
/** The named routes of an app; there is no other name and no fallback. */
export type RouteTable<Name extends string> = Readonly<Record<Name, Builder>>;

/**
 * What a screen may ask of the navigator. Each screen gets these bound to its own entry: they do
 * nothing unless that screen is on top, no back is on its way and no sheet is open over it.
 */
export interface NavigatorApi<Name extends string = string> {
  /** Opens a fresh screen of a named route on top. */
  pushNamed: (name: Name) => void;
  /** Opens the screen that `build` makes, with whatever inputs it closes over, on top. */
  push: (build: Builder) => void;
  /** Puts the screen that `build` makes in place of this one. */
  replace: (build: Builder) => void;
  /** Leaves this screen, as the back button does. */
  pop: () => void;
  /** Opens a layer (a bottom sheet) over this screen: the back action closes it first. */
  openLayer: (close: () => void) => boolean;
  /** The layer was closed from inside the page: its history entry goes. */
  closeLayer: () => void;
}

export interface ScreenInfo {
  /** Position in the stack: 0 is the bottom screen. */
  readonly index: number;
  readonly isTop: boolean;
  /** False only while the app shows the screen it started on, so that start-up steals no focus. */
  readonly navigated: boolean;
  readonly navigator: NavigatorApi;
}

interface Entry {
  readonly key: number;
  readonly element: VNode;
}

const ScreenContext = createContext<ScreenInfo | null>(null);

function useScreen(): ScreenInfo {
  const info = useContext(ScreenContext);
  if (!info) throw new Error('A screen outside <Navigator>');
  return info;
}

/** The navigator's operations, bound to the screen that calls this. */
export function useNavigator<Name extends string = string>(): NavigatorApi<Name> {
  return useScreen().navigator as NavigatorApi<Name>;
}

export function useScreenInfo(): ScreenInfo {
  return useScreen();
}

let sessions = 0;
// Serials for entries of an earlier page load taken over by this one: below all of this load's.
let resets = 0;

/**
 * A stack of screens mirrored in the browser's history. Every screen in the stack stays mounted
 * (so a lower screen keeps its state) and only the top one is shown. History is written here, by
 * the operations themselves and never from effects, so it cannot run ahead of the stack; the
 * rules that match a history entry to the stack are in `history.ts`. Nothing is stored: on load
 * the stack is the first route alone, whatever the address or history.
 */
export function Navigator<Name extends string>({
  routes,
  initialRoute,
}: {
  routes: RouteTable<Name>;
  initialRoute: Name;
}): VNode {
  const nextKey = useRef(1);
  const serial = useRef(0);
  const [view, setView] = useState<{ stack: readonly Entry[]; navigated: boolean }>(() => ({
    stack: [{ key: 0, element: routes[initialRoute]() }],
    navigated: false,
  }));
  // The stack as it stands, which the draw may lag by a frame.
  const stack = useRef(view.stack);
  // Tells apart this page load's history entries from those of an earlier load of the app.
  const app = useRef('');
  // A back asked of the browser and not yet answered: nothing acts until it lands.
  const pendingBack = useRef(false);
  const layerClose = useRef<(() => void) | null>(null);
  const pendingDraw = useRef<{ frame: number; task?: ReturnType<typeof setTimeout> } | null>(null);

  const draw = () => {
    setView((shown) =>
      shown.stack === stack.current ? shown : { stack: stack.current, navigated: true },
    );
  };

  const cancelDraw = () => {
    const pending = pendingDraw.current;
    if (!pending) return;
    cancelAnimationFrame(pending.frame);
    clearTimeout(pending.task);
    pendingDraw.current = null;
  };

  // A screen opened by a tap is drawn in a task after the next paint, so the tap's own frame
  // comes at once (showing the pressed button) instead of after a whole new screen is built.
  const drawAfterPaint = () => {
    cancelDraw();
    const pending: { frame: number; task?: ReturnType<typeof setTimeout> } = {
      frame: requestAnimationFrame(() => {
        pending.task = setTimeout(() => {
          pendingDraw.current = null;
          draw();
        }, 0);
      }),
    };
    pendingDraw.current = pending;
  };

  useLayoutEffect(() => {
    if (view.navigated) contentShown();
  }, [view]);

  useEffect(() => cancelDraw, []);

  useEffect(() => {
    app.current = `${Date.now().toString(36)}-${++sessions}`;
    history.replaceState({ app: app.current, depth: 0, serial: 0 } satisfies HistoryState, '');

    const onPop = (event: PopStateEvent) => {
      pendingBack.current = false;
      const current = stack.current;
      const move = onPopState(
        event.state,
        {
          app: app.current,
          top: current.length - 1,
          layerOpen: layerClose.current !== null,
          serial: serial.current,
        },
        --resets,
      );
      serial.current = move.serial;
      if (move.replace) history.replaceState(move.replace, '');
      if (move.closeLayer) {
        const close = layerClose.current;
        layerClose.current = null;
        close?.();
      }
      if (move.top < current.length - 1) {
        cancelDraw();
        stack.current = current.slice(0, move.top + 1);
        draw();
      }
      if (move.back) {
        pendingBack.current = true;
        history.back();
      }
    };
    window.addEventListener('popstate', onPop);
    return () => {
      window.removeEventListener('popstate', onPop);
    };
    // The routes and the stack are read through refs: one listener for the app's life.
  }, []);

  const bound = useMemo(() => {
    const cache = new Map<number, NavigatorApi<Name>>();
    const isTop = (key: number) => stack.current.at(-1)?.key === key;
    const mayAct = (key: number) => isTop(key) && !pendingBack.current && !layerClose.current;
    const push = (state: Omit<HistoryState, 'serial'>) => {
      serial.current += 1;
      history.pushState({ ...state, serial: serial.current } satisfies HistoryState, '');
    };
    const back = () => {
      pendingBack.current = true;
      history.back();
    };
    const open = (key: number, build: Builder, replaceTop: boolean) => {
      if (!mayAct(key)) return;
      const entry = { key: nextKey.current++, element: build() };
      const below = replaceTop ? stack.current.slice(0, -1) : stack.current;
      stack.current = [...below, entry];
      const depth = stack.current.length - 1;
      if (replaceTop) {
        history.replaceState({ app: app.current, depth, serial: serial.current }, '');
      } else {
        push({ app: app.current, depth });
      }
      drawAfterPaint();
    };
    return (key: number): NavigatorApi<Name> => {
      let api = cache.get(key);
      if (!api) {
        api = {
          pushNamed: (name) => {
            open(key, routes[name], false);
          },
          push: (build) => {
            open(key, build, false);
          },
          replace: (build) => {
            open(key, build, true);
          },
          pop: () => {
            if (!isTop(key) || pendingBack.current) return;
            if (layerClose.current || stack.current.length > 1) back();
          },
          openLayer: (close) => {
            if (!mayAct(key)) return false;
            layerClose.current = close;
            push({ app: app.current, depth: stack.current.length - 1, layer: true });
            return true;
          },
          closeLayer: () => {
            // The layer stays marked open until its entry is gone: the back lands as any back
            // from a sheet does, and closing twice asks for one back only.
            if (!isTop(key) || !layerClose.current || pendingBack.current) return;
            back();
          },
        };
        cache.set(key, api);
      }
      return api;
    };
  }, [routes]);

  const top = view.stack.length - 1;
  return (
    <>
      {view.stack.map((entry, index) => (
        <Frame
          key={entry.key}
          index={index}
          isTop={index === top}
          navigated={view.navigated}
          // Route names are the app's own; a screen names them through `useNavigator<Name>()`.
          navigator={bound(entry.key) as unknown as NavigatorApi}
        >
          {entry.element}
        </Frame>
      ))}
    </>
  );
}

function Frame({ children, ...info }: ScreenInfo & { children: ComponentChildren }): VNode {
  const { index, isTop, navigated, navigator } = info;
  // One object per distinct value, so that a screen whose place did not change is not drawn again.
  const value = useMemo(
    () => ({ index, isTop, navigated, navigator }),
    [index, isTop, navigated, navigator],
  );
  return (
    <ScreenContext.Provider value={value}>
      <div
        // The first screen paints at once; later ones come in with a short slide.
        class={navigated ? 'screen screen-in' : 'screen'}
        // Hidden is display: none, which also keeps the screen from focus and screen readers.
        hidden={!isTop}
      >
        {children}
      </div>
    </ScreenContext.Provider>
  );
}
