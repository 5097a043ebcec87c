import {
  createContext,
  Suspense,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactElement,
  type ReactNode,
} from 'react';

/** The named routes of the app; there is no other name and no fallback. */
export type RouteName = '/' | '/create' | '/repaso' | '/preguntas';
export type RouteTable = Readonly<Record<RouteName, () => ReactElement>>;

export interface NavigatorApi {
  /** Opens a fresh screen of a named route on top. */
  pushNamed: (name: RouteName) => void;
  /** Opens the screen that `build` makes, with whatever inputs it closes over, on top. */
  push: (build: () => ReactElement) => void;
  /** Puts the screen that `build` makes in place of the top screen. */
  replace: (build: () => ReactElement) => void;
  /** Leaves the top screen (or closes its open layer first), as the back button does. */
  pop: () => void;
  /** Marks a layer (a bottom sheet) open over the top screen: the back action closes it first. */
  openLayer: (close: () => void) => void;
  /** The layer was closed by the user inside the page: drop its history entry. */
  closeLayer: () => void;
}

export interface ScreenInfo {
  /** Position in the stack: 0 is the bottom screen. */
  readonly index: number;
  readonly isTop: boolean;
  /** False only while the app shows the screen it started on, so that start-up steals no focus. */
  readonly navigated: boolean;
}

interface Entry {
  readonly key: number;
  readonly element: ReactElement;
}

interface PendingDraw {
  readonly frame: number;
  task?: ReturnType<typeof setTimeout>;
}

interface HistoryState {
  readonly app: string;
  readonly depth: number;
  readonly layer?: true;
}

const NavigatorContext = createContext<NavigatorApi | null>(null);
const ScreenContext = createContext<ScreenInfo>({ index: 0, isTop: true, navigated: false });

export function useNavigator(): NavigatorApi {
  const api = useContext(NavigatorContext);
  if (!api) throw new Error('useNavigator outside <Navigator>');
  return api;
}

export function useScreenInfo(): ScreenInfo {
  return useContext(ScreenContext);
}

function readState(value: unknown, app: string): HistoryState | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const state = value as Partial<HistoryState>;
  return state.app === app && typeof state.depth === 'number' ? (state as HistoryState) : undefined;
}

let sessions = 0;

// One object per distinct value, so that a screen whose place in the stack did not change keeps
// the same context value and is not drawn again when another screen comes or goes.
const screenInfos = new Map<string, ScreenInfo>();
function screenInfo(index: number, isTop: boolean, navigated: boolean): ScreenInfo {
  const key = `${index} ${isTop} ${navigated}`;
  let info = screenInfos.get(key);
  if (!info) {
    info = { index, isTop, navigated };
    screenInfos.set(key, info);
  }
  return info;
}

/**
 * A stack of screens mirrored in the browser's history. Every screen in the stack stays mounted
 * (so a lower screen keeps its state) and only the top one is shown. History is written here, by
 * the operations themselves and never from effects, so that it cannot run ahead of the stack.
 * Nothing is stored: on load the stack is the first route alone, whatever the address or history.
 */
export function Navigator({
  routes,
  initialRoute = '/',
}: {
  routes: RouteTable;
  initialRoute?: RouteName;
}): ReactNode {
  const nextKey = useRef(1);
  const [view, setView] = useState<{ stack: readonly Entry[]; navigated: boolean }>(() => ({
    stack: [{ key: 0, element: routes[initialRoute]() }],
    navigated: false,
  }));
  const stackRef = useRef(view.stack);
  // Tells apart this page load's history entries from those of an earlier load of the app.
  const app = useRef('');
  // A back already asked of the browser and not yet answered: further pops wait for it.
  const pendingBack = useRef(false);
  const layerClose = useRef<(() => void) | null>(null);
  // A screen opened and not yet drawn: the frame, then the task, it waits for.
  const pendingDraw = useRef<PendingDraw | null>(null);

  // Draws the stack as it stands now, whatever was asked since the draw was scheduled.
  const draw = useCallback(() => {
    setView((shown) =>
      shown.stack === stackRef.current ? shown : { stack: stackRef.current, navigated: true },
    );
  }, []);

  const commit = useCallback(
    (next: readonly Entry[]) => {
      stackRef.current = next;
      draw();
    },
    [draw],
  );

  // A screen opened by a tap is drawn in a task after the next paint, so the tap's own frame
  // comes at once (showing the pressed button) instead of after a whole new screen is built.
  const commitAfterPaint = useCallback(
    (next: readonly Entry[]) => {
      stackRef.current = next;
      const pending: PendingDraw = {
        frame: requestAnimationFrame(() => {
          pending.task = setTimeout(() => {
            pendingDraw.current = null;
            draw();
          }, 0);
        }),
      };
      pendingDraw.current = pending;
    },
    [draw],
  );

  useEffect(
    () => () => {
      const pending = pendingDraw.current;
      if (!pending) return;
      cancelAnimationFrame(pending.frame);
      clearTimeout(pending.task);
    },
    [],
  );

  useEffect(() => {
    app.current = `${Date.now().toString(36)}-${++sessions}`;
    history.replaceState({ app: app.current, depth: 0 } satisfies HistoryState, '');

    const onPopState = (event: PopStateEvent) => {
      pendingBack.current = false;
      const current = stackRef.current;
      const top = current.length - 1;
      const state = readState(event.state, app.current);
      if (!state) {
        // An entry of an earlier load: the app starts afresh on its first screen there.
        history.replaceState({ app: app.current, depth: 0 } satisfies HistoryState, '');
        layerClose.current = null;
        if (current.length > 1) commit(current.slice(0, 1));
        return;
      }
      if (layerClose.current && !(state.layer && state.depth === top)) {
        const close = layerClose.current;
        layerClose.current = null;
        close();
      }
      if (state.depth < top) {
        commit(current.slice(0, state.depth + 1));
      } else if (state.depth > top || (state.layer && !layerClose.current)) {
        // Forward into a screen or sheet that was left: it is gone, so this entry now stands for
        // the screen on top. Stepping back instead would race the user's own quick presses.
        history.replaceState({ app: app.current, depth: top } satisfies HistoryState, '');
      }
    };
    window.addEventListener('popstate', onPopState);
    return () => {
      window.removeEventListener('popstate', onPopState);
    };
  }, [commit]);

  const api = useMemo<NavigatorApi>(() => {
    const open = (build: () => ReactElement, replaceTop: boolean) => {
      // While a screen waits to be drawn, the old one still shows: a second tap on it is the
      // same tap repeated, not a new request.
      if (pendingBack.current || pendingDraw.current) return;
      const current = stackRef.current;
      const entry = { key: nextKey.current++, element: build() };
      const next = replaceTop ? [...current.slice(0, -1), entry] : [...current, entry];
      const state: HistoryState = { app: app.current, depth: next.length - 1 };
      if (replaceTop) history.replaceState(state, '');
      else history.pushState(state, '');
      commitAfterPaint(next);
    };
    const back = () => {
      if (pendingBack.current) return;
      pendingBack.current = true;
      history.back();
    };
    return {
      pushNamed: (name) => {
        open(routes[name], false);
      },
      push: (build) => {
        open(build, false);
      },
      replace: (build) => {
        open(build, true);
      },
      pop: () => {
        if (layerClose.current || stackRef.current.length > 1) back();
      },
      openLayer: (close) => {
        if (pendingBack.current || layerClose.current) return;
        layerClose.current = close;
        const depth = stackRef.current.length - 1;
        history.pushState({ app: app.current, depth, layer: true } satisfies HistoryState, '');
      },
      closeLayer: () => {
        if (!layerClose.current) return;
        layerClose.current = null;
        back();
      },
    };
  }, [commitAfterPaint, routes]);

  const top = view.stack.length - 1;
  return (
    <NavigatorContext.Provider value={api}>
      {view.stack.map((entry, index) => (
        <ScreenContext.Provider
          key={entry.key}
          value={screenInfo(index, index === top, view.navigated)}
        >
          <div
            // The first screen paints at once; later ones come in with a short slide.
            className={view.navigated ? 'screen screen-in' : 'screen'}
            // Hidden is display: none, which also keeps the screen from focus and screen readers.
            hidden={index !== top}
          >
            {/* A screen whose code is still loading shows the bare background for a moment. */}
            <Suspense fallback={null}>{entry.element}</Suspense>
          </div>
        </ScreenContext.Provider>
      ))}
    </NavigatorContext.Provider>
  );
}
