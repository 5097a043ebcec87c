import type { ComponentChildren, VNode } from 'preact';
import { useLayoutEffect, useMemo, useState } from 'preact/hooks';
import { navigate, type Action, type HistoryEntry, type Move, type State } from './history';
import {
  ScreenContext,
  type LayerHost,
  type NavigatorApi,
  type ScreenTable,
} from './screenContext';

let starts = 0;

/**
 * The state and the one way it changes: each operation and each landing goes through
 * `navigate`, and what it returns is applied at once, so history is written by the operations
 * themselves, never from effects, and cannot run ahead of the stack.
 */
function createNavigation(screens: ScreenTable, initial: string) {
  const build = (name: string, inputs: unknown) =>
    (screens[name] as (inputs: unknown) => VNode)(inputs);
  let state: State<VNode> = {
    entries: [{ key: 0, element: build(initial, undefined) }],
    nextKey: 1,
    load: `${Date.now().toString(36)}-${String((starts += 1))}`,
    layer: null,
    backPending: false,
    shown: 0,
  };
  let draw: (move: Move) => void = () => undefined;

  /** Applies a move; false when it was refused. */
  const apply = (action: Action<VNode>): boolean => {
    const step = navigate(state, action);
    const taken = step.state !== state;
    state = step.state;
    if (step.push) history.pushState(step.push, '');
    if (step.go) history.go(step.go);
    step.closed?.();
    if (step.draw) draw(step.draw);
    return taken;
  };

  return {
    get state(): State<VNode> {
      return state;
    },
    /** The operations of the screen whose entry has `key`. */
    bind: (from: number): { navigator: NavigatorApi; layer: LayerHost } => ({
      navigator: {
        open: (name: string, inputs?: unknown) => {
          apply({ type: 'open', from, build: () => build(name, inputs) });
        },
        pop: () => {
          apply({ type: 'pop', from });
        },
      },
      layer: {
        open: (closedByBack) => apply({ type: 'openLayer', from, closedByBack }),
        // Open until its entry is gone: that back lands as any back from a layer, and comes once.
        close: () => {
          apply({ type: 'closeLayer', from });
        },
      },
    }),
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
 * when a move is drawn (at once unless it says otherwise); `frame` is the app's class of each
 * screen's frame, given what the stack is at: `moved` once a move has shown another screen.
 * The screens, the first screen and the schedule are taken once.
 */
export function Navigator<T extends ScreenTable>(props: {
  screens: T;
  initial: { [N in keyof T]: Parameters<T[N]> extends [] ? N : never }[keyof T] & string;
  schedule?: DrawSchedule;
  frame?: (moved: boolean) => string;
}): VNode {
  const [{ navigation, schedule }] = useState(() => ({
    navigation: createNavigation(props.screens, props.initial),
    schedule: props.schedule ?? drawAtOnce,
  }));
  const [, setDrawn] = useState(0);
  // Before any effect: a tap carried out as the app comes alive already opens a screen.
  useLayoutEffect(() => {
    let cancel: () => void = () => undefined;
    const stop = navigation.start((move) => {
      cancel();
      cancel = schedule(move, () => {
        setDrawn((drawn) => drawn + 1);
      });
    });
    return () => {
      stop();
      cancel();
    };
  }, [navigation, schedule]);
  // The stack as it stands when drawn: a later drawing only waits, it keeps no copy.
  const { entries, shown } = navigation.state;
  const frame = props.frame?.(shown > 0);
  const top = entries.length - 1;
  return (
    <>
      {entries.map(({ key, element }, index) => (
        <Frame
          key={key}
          {...{ navigation, entryKey: key, index, frame }}
          isTop={index === top}
          shown={index === top ? shown : 0}
        >
          {element}
        </Frame>
      ))}
    </>
  );
}

/** A screen's frame: shown only on top, with the operations bound to its own entry, by key. */
function Frame({
  navigation,
  entryKey,
  index,
  isTop,
  shown,
  frame,
  children,
}: {
  navigation: Navigation;
  entryKey: number;
  index: number;
  isTop: boolean;
  shown: number;
  frame: string | undefined;
  children: ComponentChildren;
}): VNode {
  // One object per distinct value, so that a screen whose place did not change is not drawn again.
  const operations = useMemo(() => navigation.bind(entryKey), [navigation, entryKey]);
  const info = useMemo(
    () => ({ ...operations, index, isTop, shown }),
    [operations, index, isTop, shown],
  );
  return (
    <ScreenContext.Provider value={info}>
      {/* Hidden is display: none, which also keeps the screen from focus and screen readers. */}
      <div class={frame} hidden={!isTop}>
        {children}
      </div>
    </ScreenContext.Provider>
  );
}
