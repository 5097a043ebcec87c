import { Fragment, type ComponentChildren, type VNode } from 'preact';
import { useLayoutEffect, useMemo, useState } from 'preact/hooks';
import { resolveLanding, type HistoryEntry } from './history';
import {
  ScreenContext,
  type LayerHost,
  type NavigatorApi,
  type ScreenInfo,
  type ScreenTable,
} from './screenContext';

interface Entry {
  /** Its frame: a screen put in another's place keeps the frame, and so its place in the page. */
  readonly place: number;
  /** The entry itself, which its screen's operations are bound to. */
  readonly key: number;
  readonly element: VNode;
}

/** All the navigator knows, kept once. */
interface State {
  readonly entries: readonly Entry[];
  readonly nextKey: number;
  /** Tells this start's history entries from those of an earlier page load. */
  readonly load: string;
  /** The layer open over the top screen, as what to run if the back action closes it. */
  readonly layer: (() => void) | null;
  /** A back asked of the browser and not yet answered: nothing acts until it lands. */
  readonly backPending: boolean;
  /** How many moves have put another screen on top: the screen-shown signal. */
  readonly shown: number;
}

/** A move that changes what is drawn: `open` and `replace` build a screen, `back` drops some. */
export type Move = 'open' | 'replace' | 'back';

type Action =
  | { readonly type: 'open' | 'replace'; readonly from: number; readonly build: () => VNode }
  | { readonly type: 'pop' | 'closeLayer'; readonly from: number }
  | { readonly type: 'openLayer'; readonly from: number; readonly closedByBack: () => void }
  | { readonly type: 'land'; readonly landed: unknown };

type HistoryWrite =
  { readonly push: HistoryEntry } | { readonly replace: HistoryEntry } | { readonly go: number };

/** What a move does: the state after it, and what the browser's history and the page are told. */
interface Step {
  readonly state: State;
  readonly history?: HistoryWrite;
  readonly draw?: Move;
  /** The layer that the back action closed. */
  readonly closed?: () => void;
}

/** Whether the screen whose entry has `key` may act: on top, no back on its way, no layer over. */
function mayAct(state: State, key: number, evenUnderLayer = false): boolean {
  const onTop = state.entries.at(-1)?.key === key && !state.backPending;
  return onTop && (evenUnderLayer || state.layer === null);
}

/**
 * Every move of the stack and of the history that mirrors it, operations and the browser's
 * landings alike; `resolveLanding` says what a landing means. A refused operation returns the
 * very state it was given, and builds nothing.
 */
function navigate(state: State, action: Action): Step {
  const top = state.entries.length - 1;
  switch (action.type) {
    case 'open':
    case 'replace': {
      if (!mayAct(state, action.from)) return { state };
      const key = state.nextKey;
      const replaced = action.type === 'replace' ? state.entries[top] : undefined;
      const below = replaced ? state.entries.slice(0, top) : state.entries;
      const entry = { place: replaced?.place ?? key, key, element: action.build() };
      const written = { load: state.load, depth: below.length };
      return {
        state: { ...state, entries: [...below, entry], nextKey: key + 1, shown: state.shown + 1 },
        history: replaced ? { replace: written } : { push: written },
        draw: action.type,
      };
    }
    case 'pop':
    case 'closeLayer': {
      const canGo = state.layer !== null || (action.type === 'pop' && top > 0);
      if (!mayAct(state, action.from, true) || !canGo) return { state };
      return { state: { ...state, backPending: true }, history: { go: -1 } };
    }
    case 'openLayer': {
      if (!mayAct(state, action.from)) return { state };
      return {
        state: { ...state, layer: action.closedByBack },
        history: { push: { load: state.load, depth: top, layer: true } },
      };
    }
    case 'land': {
      const { layer } = state;
      const standing = { load: state.load, top, layerOpen: layer !== null };
      const landing = resolveLanding(action.landed, standing);
      const gone = landing.top < top;
      const next: State = {
        ...state,
        entries: gone ? state.entries.slice(0, landing.top + 1) : state.entries,
        layer: landing.closeLayer ? null : layer,
        backPending: landing.wait,
        shown: gone ? state.shown + 1 : state.shown,
      };
      return {
        state: next,
        ...(landing.go !== 0 && { history: { go: landing.go } }),
        ...(gone && { draw: 'back' as const }),
        ...(landing.closeLayer && layer && { closed: layer }),
      };
    }
  }
}

let starts = 0;

/**
 * The state and the one way it changes: each operation and each landing goes through
 * `navigate`, and what it returns is applied at once, so history is written by the operations
 * themselves, never from effects, and cannot run ahead of the stack.
 */
function createNavigation(screens: ScreenTable, initial: string) {
  const build = (name: string, inputs: unknown) =>
    (screens[name] as (inputs: unknown) => VNode)(inputs);
  let state: State = {
    entries: [{ place: 0, key: 0, element: build(initial, undefined) }],
    nextKey: 1,
    load: `${Date.now().toString(36)}-${String((starts += 1))}`,
    layer: null,
    backPending: false,
    shown: 0,
  };
  let draw: (move: Move) => void = () => undefined;

  /** Applies a move; false when it was refused. */
  const apply = (action: Action): boolean => {
    const step = navigate(state, action);
    const taken = step.state !== state;
    state = step.state;
    const write = step.history;
    if (write && 'push' in write) history.pushState(write.push, '');
    else if (write && 'replace' in write) history.replaceState(write.replace, '');
    else if (write) history.go(write.go);
    step.closed?.();
    if (step.draw) draw(step.draw);
    return taken;
  };

  return {
    get state(): State {
      return state;
    },
    /** The operations of the screen whose entry has `key`. */
    bind(key: number): { navigator: NavigatorApi; layer: LayerHost } {
      const to = (type: 'open' | 'replace') => (name: string, inputs?: unknown) => {
        apply({ type, from: key, build: () => build(name, inputs) });
      };
      return {
        navigator: {
          open: to('open'),
          replace: to('replace'),
          pop: () => {
            apply({ type: 'pop', from: key });
          },
        },
        layer: {
          open: (closedByBack) => apply({ type: 'openLayer', from: key, closedByBack }),
          // Open until its entry is gone: that back lands as any back from a layer, and comes once.
          close: () => {
            apply({ type: 'closeLayer', from: key });
          },
        },
      };
    },
    /** Takes over the entry the page is on and follows the browser's moves; returns the stop. */
    start(onDraw: (move: Move) => void): () => void {
      draw = onDraw;
      history.replaceState({ load: state.load, depth: 0 } satisfies HistoryEntry, '');
      const onPopState = (event: PopStateEvent) => {
        apply({ type: 'land', landed: event.state });
      };
      window.addEventListener('popstate', onPopState);
      return () => {
        window.removeEventListener('popstate', onPopState);
        draw = () => undefined;
      };
    },
  };
}

type Navigation = ReturnType<typeof createNavigation>;

/** When a move is drawn: `draw` now or later; returns what cancels a later one. */
export type DrawSchedule = (move: Move, draw: () => void) => () => void;

const drawAtOnce: DrawSchedule = (_move, draw) => {
  draw();
  return () => undefined;
};

/**
 * A stack of screens mirrored in the browser's history. Every screen in the stack stays mounted
 * (so a lower screen keeps its state) and only the top one is shown. Nothing is stored: on load
 * the stack is the `initial` screen alone, whatever the address or history. `schedule` says
 * when a move is drawn (at once unless it says otherwise); the screens, the first screen and the
 * schedule are taken once.
 */
export function Navigator<T extends ScreenTable>(props: {
  screens: T;
  initial: { [N in keyof T]: Parameters<T[N]> extends [] ? N : never }[keyof T] & string;
  schedule?: DrawSchedule;
}): VNode {
  const [{ navigation, schedule }] = useState(() => ({
    navigation: createNavigation(props.screens, props.initial),
    schedule: props.schedule ?? drawAtOnce,
  }));
  const [, setDrawn] = useState(0);
  // Before any effect: a tap carried out as the app comes alive already opens a screen.
  useLayoutEffect(() => {
    let cancel: () => void = () => undefined;
    const redraw = () => {
      setDrawn((drawn) => drawn + 1);
    };
    const stop = navigation.start((move) => {
      cancel();
      cancel = schedule(move, redraw);
    });
    return () => {
      stop();
      cancel();
    };
  }, [navigation, schedule]);
  // The stack as it stands when drawn: a later drawing only waits, it keeps no copy.
  const { entries, shown } = navigation.state;
  const top = entries.length - 1;
  return (
    <>
      {entries.map(({ place, key, element }, index) => (
        <Frame
          key={place}
          {...{ navigation, entryKey: key, index, navigated: shown > 0 }}
          isTop={index === top}
          shown={index === top ? shown : 0}
        >
          {/* A screen put in another's place is a fresh one, unless both elements carry the same
              key: then, as Preact matches keyed children, it takes over the other's drawing. */}
          <Fragment key={(element.key as string | undefined) ?? key}>{element}</Fragment>
        </Frame>
      ))}
    </>
  );
}

function Frame({
  navigation,
  entryKey,
  index,
  isTop,
  shown,
  navigated,
  children,
}: Pick<ScreenInfo, 'index' | 'isTop' | 'shown'> & {
  navigation: Navigation;
  entryKey: number;
  navigated: boolean;
  children: ComponentChildren;
}): VNode {
  // Each frame binds the operations to its own entry, by key, so they go with it: a screen put
  // in this one's place gets new ones, and the old ones do nothing. One object per distinct
  // value, so that a screen whose place did not change is not drawn again.
  const operations = useMemo(() => navigation.bind(entryKey), [navigation, entryKey]);
  const info = useMemo(
    () => ({ ...operations, index, isTop, shown }),
    [operations, index, isTop, shown],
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
