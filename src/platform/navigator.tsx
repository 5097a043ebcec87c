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
  /**
   * Draws, hidden, the screen that this one's next `replace` will show, so that the replace only
   * brings it up to date: `build` is called again then, and its screen diffed against this draft.
   */
  drawAhead: (build: Builder) => void;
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

interface PendingDraw {
  readonly frame: number;
  task?: ReturnType<typeof setTimeout>;
}

interface Entry {
  readonly key: number;
  readonly element: VNode;
}

/** A screen drawn ahead by the top screen, `owner`, to take its place. */
interface Ahead {
  readonly owner: number;
  readonly entry: Entry;
}

interface View {
  readonly stack: readonly Entry[];
  readonly ahead: Ahead | null;
  readonly navigated: boolean;
}

const ScreenContext = createContext<ScreenInfo | null>(null);

function useScreen(): ScreenInfo {
  const info = useContext(ScreenContext);
  if (!info) throw new Error('A screen outside <Navigator>');
  return info;
}

/** The navigator's operations, bound to the screen that calls this. */
export function useNavigator<Name extends string = string>(): NavigatorApi<Name> {
  return useScreen().navigator;
}

export function useScreenInfo(): ScreenInfo {
  return useScreen();
}

let sessions = 0;
/** Tells apart the history entries of this page load from those of an earlier one. */
function newLoadId(): string {
  sessions += 1;
  return `${Date.now().toString(36)}-${String(sessions)}`;
}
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
  const nextKeyRef = useRef(1);
  const serialRef = useRef(0);
  const [view, setView] = useState<View>(() => ({
    stack: [{ key: 0, element: routes[initialRoute]() }],
    ahead: null,
    navigated: false,
  }));
  // The stack as it stands, which the draw may lag by a frame.
  const stackRef = useRef(view.stack);
  // Only while its owner is on top: any other move of the stack drops it.
  const aheadRef = useRef<Ahead | null>(null);
  // Tells apart this page load's history entries from those of an earlier load of the app.
  const appRef = useRef('');
  // A back asked of the browser and not yet answered: nothing acts until it lands.
  const pendingBackRef = useRef(false);
  const layerCloseRef = useRef<(() => void) | null>(null);
  const pendingDrawRef = useRef<PendingDraw | null>(null);

  // Refs and the state setter only: one set of these for the navigator's life.
  const drawing = useMemo(() => {
    const draw = () => {
      setView((shown) =>
        shown.stack === stackRef.current && shown.ahead === aheadRef.current
          ? shown
          : {
              stack: stackRef.current,
              ahead: aheadRef.current,
              navigated: shown.navigated || shown.stack !== stackRef.current,
            },
      );
    };
    const cancelDraw = () => {
      const pending = pendingDrawRef.current;
      if (!pending) return;
      cancelAnimationFrame(pending.frame);
      clearTimeout(pending.task);
      pendingDrawRef.current = null;
    };
    // A screen opened by a tap is drawn in a task after the next paint, so the tap's own frame
    // comes at once (showing the pressed button) instead of after a whole new screen is built.
    const drawAfterPaint = () => {
      cancelDraw();
      const pending: PendingDraw = {
        frame: requestAnimationFrame(() => {
          pending.task = setTimeout(() => {
            pendingDrawRef.current = null;
            draw();
          }, 0);
        }),
      };
      pendingDrawRef.current = pending;
    };
    return { draw, cancelDraw, drawAfterPaint };
  }, []);

  // A draft drawn ahead is not seen: only a change of the stack puts something new under a finger.
  useLayoutEffect(() => {
    if (view.navigated) contentShown();
  }, [view.stack, view.navigated]);

  useEffect(() => drawing.cancelDraw, [drawing]);

  useEffect(() => {
    appRef.current = newLoadId();
    history.replaceState({ app: appRef.current, depth: 0, serial: 0 } satisfies HistoryState, '');

    const onPop = (event: PopStateEvent) => {
      pendingBackRef.current = false;
      const current = stackRef.current;
      const move = onPopState(
        event.state,
        {
          app: appRef.current,
          top: current.length - 1,
          layerOpen: layerCloseRef.current !== null,
          serial: serialRef.current,
        },
        --resets,
      );
      serialRef.current = move.serial;
      if (move.replace) history.replaceState(move.replace, '');
      if (move.closeLayer) {
        const close = layerCloseRef.current;
        layerCloseRef.current = null;
        close?.();
      }
      if (move.top < current.length - 1) {
        drawing.cancelDraw();
        stackRef.current = current.slice(0, move.top + 1);
        aheadRef.current = null;
        drawing.draw();
      }
      if (move.back) {
        pendingBackRef.current = true;
        history.back();
      }
    };
    window.addEventListener('popstate', onPop);
    return () => {
      window.removeEventListener('popstate', onPop);
    };
    // The stack is read through refs: one listener for the app's life.
  }, [drawing]);

  const bound = useMemo(() => {
    // By entry: the operations of a screen that has left the stack go with it.
    const cache = new WeakMap<Entry, NavigatorApi<Name>>();
    const isTop = (key: number) => stackRef.current.at(-1)?.key === key;
    const mayAct = (key: number) => isTop(key) && !pendingBackRef.current && !layerCloseRef.current;
    const push = (state: Omit<HistoryState, 'serial'>) => {
      serialRef.current += 1;
      history.pushState({ ...state, serial: serialRef.current } satisfies HistoryState, '');
    };
    const back = () => {
      pendingBackRef.current = true;
      history.back();
    };
    const open = (key: number, build: Builder, replaceTop: boolean) => {
      if (!mayAct(key)) return;
      const ahead = aheadRef.current;
      aheadRef.current = null;
      // A replace over a draft keeps its key, so the draft's elements are reused, not rebuilt.
      const drafted = replaceTop && ahead?.owner === key ? ahead.entry.key : undefined;
      const entry = { key: drafted ?? nextKeyRef.current++, element: build() };
      const below = replaceTop ? stackRef.current.slice(0, -1) : stackRef.current;
      stackRef.current = [...below, entry];
      const depth = stackRef.current.length - 1;
      if (replaceTop) {
        history.replaceState({ app: appRef.current, depth, serial: serialRef.current }, '');
      } else {
        push({ app: appRef.current, depth });
      }
      // Bringing a draft up to date is small work: it shows in the tap's own frame.
      if (drafted === undefined) drawing.drawAfterPaint();
      else {
        drawing.cancelDraw();
        drawing.draw();
      }
    };
    const drawAhead = (key: number, build: Builder) => {
      if (!mayAct(key)) return;
      aheadRef.current = { owner: key, entry: { key: nextKeyRef.current++, element: build() } };
      drawing.draw();
    };
    return (entry: Entry): NavigatorApi<Name> => {
      const { key } = entry;
      let api = cache.get(entry);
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
          drawAhead: (build) => {
            drawAhead(key, build);
          },
          pop: () => {
            if (!isTop(key) || pendingBackRef.current) return;
            if (layerCloseRef.current || stackRef.current.length > 1) back();
          },
          openLayer: (close) => {
            if (!mayAct(key)) return false;
            layerCloseRef.current = close;
            push({ app: appRef.current, depth: stackRef.current.length - 1, layer: true });
            return true;
          },
          closeLayer: () => {
            // The layer stays marked open until its entry is gone: the back lands as any back
            // from a sheet does, and closing twice asks for one back only.
            if (!isTop(key) || !layerCloseRef.current || pendingBackRef.current) return;
            back();
          },
        };
        cache.set(entry, api);
      }
      return api;
    };
  }, [routes, drawing]);

  const top = view.stack.length - 1;
  const ahead = view.ahead?.entry;
  // One list, keyed by entry: a draft that takes the top's place keeps its elements.
  const frames = [...view.stack, ...(ahead ? [ahead] : [])];
  return (
    <>
      {frames.map((entry, index) => (
        <Frame
          key={entry.key}
          index={Math.min(index, top)}
          isTop={index === top}
          ahead={index > top}
          navigated={view.navigated}
          // Route names are the app's own; a screen names them through `useNavigator<Name>()`.
          navigator={bound(entry) as unknown as NavigatorApi}
        >
          {entry.element}
        </Frame>
      ))}
    </>
  );
}

function Frame({
  children,
  ahead,
  ...info
}: ScreenInfo & {
  children: ComponentChildren;
  /** Drawn ahead, hidden, over the top screen, which it is to replace. */
  ahead: boolean;
}): VNode {
  const { index, isTop, navigated, navigator } = info;
  // One object per distinct value, so that a screen whose place did not change is not drawn again.
  const value = useMemo(
    () => ({ index, isTop, navigated, navigator }),
    [index, isTop, navigated, navigator],
  );
  return (
    <ScreenContext.Provider value={value}>
      <div
        // The first screen paints at once; later ones come in with a short slide, a draft as
        // soon as it is shown.
        class={ahead ? 'screen screen-ahead' : navigated ? 'screen screen-in' : 'screen'}
        // Hidden is display: none, which also keeps the screen from focus and screen readers. A
        // draft is laid out but invisible (`visibility: hidden` keeps it from focus as well), so
        // that showing it lays out only what changed. Not `inert`: taking that off restyles the
        // whole screen inside the tap.
        hidden={!isTop && !ahead}
        aria-hidden={ahead ? 'true' : undefined}
      >
        {children}
      </div>
    </ScreenContext.Provider>
  );
}
