/**
 * The rules that match the browser's history to a stack of screens. Plain data in, plain data
 * out: the navigator applies what `resolveLanding` returns, and tests drive it with a table of
 * cases.
 *
 * Within one page load the entries are a stack too: each push drops the entries ahead of it,
 * and a sheet's entry can only be the last one. So an entry's depth and sheet flag say where it
 * lies, and how far a forward went. `navigate` is every move of the stack and of its history.
 */

/** What the navigator writes into each history entry it makes. */
export interface HistoryEntry {
  /** Which page load of the app made the entry. */
  readonly load: string;
  /** The place in the stack of the screen the entry shows: 0 is the bottom screen. */
  readonly depth: number;
  /** The entry of a sheet open over the screen at `depth`. */
  readonly layer?: true;
}

/** Where the navigator stands when the browser moves in its history. */
export interface Standing {
  readonly load: string;
  /** The top screen's place in the stack. */
  readonly top: number;
  readonly layerOpen: boolean;
}

export interface Landing {
  /** The top screen's place after the move: screens above it go. */
  readonly top: number;
  readonly closeLayer: boolean;
  /** Steps to take at once (negative: back), as the entry landed on must not be stood on. */
  readonly go: number;
  /**
   * Whether `go` lands on an entry of this load, so that nothing acts until it has. Past an
   * earlier load's entry may lie another site, or nothing: no landing to wait for.
   */
  readonly wait: boolean;
}

export function readEntry(value: unknown, load: string): HistoryEntry | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const entry = value as Partial<HistoryEntry>;
  return entry.load === load && typeof entry.depth === 'number'
    ? (entry as HistoryEntry)
    : undefined;
}

/** An entry's place in its load's stack of entries: a sheet's entry comes right after its screen's. */
const rank = (depth: number, layer: boolean) => depth * 2 + (layer ? 1 : 0);

/**
 * The browser landed on the entry `landed`:
 * - an entry of an earlier page load (or none of ours): skipped, one step further back, so that
 *   back from the first screen leaves the app whatever was open before a reload; a forward into
 *   one comes back to this load's first entry the same way, with no landing waited for;
 * - back onto a lower screen: the ones above go, and a sheet open on top closes;
 * - forward into a screen or a sheet that was left: undone by going back onto the entry the
 *   navigator stands on (only screens' entries lie between), so one back is one screen; nothing
 *   acts until that back lands.
 */
export function resolveLanding(landed: unknown, at: Standing): Landing {
  const entry = readEntry(landed, at.load);
  if (!entry) return { top: 0, closeLayer: at.layerOpen, go: -1, wait: false };
  const here = rank(at.top, at.layerOpen);
  const there = rank(entry.depth, entry.layer === true);
  const stay = { closeLayer: false, go: 0, wait: false };
  if (there < here)
    return { ...stay, top: Math.min(at.top, entry.depth), closeLayer: at.layerOpen };
  if (there > here) {
    const go = at.top - entry.depth - (entry.layer ? 1 : 0);
    return { top: at.top, closeLayer: false, go, wait: true };
  }
  return { ...stay, top: at.top };
}

/** A screen in the stack, and the key of its entry, which its operations are bound to. */
interface Entry<S> {
  readonly key: number;
  readonly element: S;
}

/** All the navigator knows, kept once; `S` is a screen as it holds one. */
export interface State<S> {
  readonly entries: readonly Entry<S>[];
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

/** A move that changes what is drawn: `open` builds a screen, `back` drops some. */
export type Move = 'open' | 'back';

export type Action<S> =
  | { readonly type: 'open'; readonly from: number; readonly build: () => S }
  | { readonly type: 'pop' | 'closeLayer'; readonly from: number }
  | { readonly type: 'openLayer'; readonly from: number; readonly closedByBack: () => void }
  | { readonly type: 'land'; readonly landed: unknown };

/** What a move does: the state after it, what history is told, what is drawn, what closed. */
interface Step<S> {
  readonly state: State<S>;
  readonly push?: HistoryEntry;
  readonly go?: number;
  readonly draw?: Move;
  readonly closed?: () => void;
}

/** Whether the screen whose entry has `key` may act: on top, no back on its way, no layer over. */
function mayAct<S>(state: State<S>, key: number, evenUnderLayer = false): boolean {
  const onTop = state.entries.at(-1)?.key === key && !state.backPending;
  return onTop && (evenUnderLayer || state.layer === null);
}

/**
 * Every move of the stack and of the history that mirrors it, operations and the browser's
 * landings alike; `resolveLanding` says what a landing means. A refused operation returns the
 * very state it was given, and builds nothing.
 */
export function navigate<S>(state: State<S>, action: Action<S>): Step<S> {
  const top = state.entries.length - 1;
  if (action.type === 'land') {
    const { layer } = state;
    const landing = resolveLanding(action.landed, {
      load: state.load,
      top,
      layerOpen: layer !== null,
    });
    const gone = landing.top < top;
    return {
      state: {
        ...state,
        entries: gone ? state.entries.slice(0, landing.top + 1) : state.entries,
        layer: landing.closeLayer ? null : layer,
        backPending: landing.wait,
        shown: gone ? state.shown + 1 : state.shown,
      },
      ...(landing.go !== 0 && { go: landing.go }),
      ...(gone && { draw: 'back' as const }),
      ...(landing.closeLayer && layer && { closed: layer }),
    };
  }
  const back = action.type === 'pop' || action.type === 'closeLayer';
  if (!mayAct(state, action.from, back)) return { state };
  if (action.type === 'open') {
    const entries = [...state.entries, { key: state.nextKey, element: action.build() }];
    const push = { load: state.load, depth: top + 1 };
    const next = { ...state, entries, nextKey: state.nextKey + 1, shown: state.shown + 1 };
    return { state: next, push, draw: 'open' };
  }
  if (action.type === 'openLayer') {
    const push = { load: state.load, depth: top, layer: true } as const;
    return { state: { ...state, layer: action.closedByBack }, push };
  }
  const canGo = state.layer !== null || (action.type === 'pop' && top > 0);
  return canGo ? { state: { ...state, backPending: true }, go: -1 } : { state };
}
