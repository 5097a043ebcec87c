/**
 * The rules that match the browser's history to a stack of screens. Plain data in, plain data
 * out: the navigator applies what `onPopState` returns, and tests drive it with a table of cases.
 */

/** What the navigator writes into each history entry it makes. */
export interface HistoryState {
  /** Which page load of the app made the entry. */
  readonly app: string;
  /** The place in the stack of the screen the entry shows: 0 is the bottom screen. */
  readonly depth: number;
  /** Grows with every entry pushed, so a landing tells back from forward. */
  readonly serial: number;
  /** The entry of a sheet open over the screen at `depth`. */
  readonly layer?: true;
}

/** Where the navigator stands when the browser moves in its history. */
export interface Position {
  readonly app: string;
  /** The top screen's place in the stack. */
  readonly top: number;
  readonly layerOpen: boolean;
  /** The serial of the history entry the navigator believes it is on. */
  readonly serial: number;
}

export interface Move {
  /** The top screen's place after the move: screens above it go. */
  readonly top: number;
  readonly closeLayer: boolean;
  /** Rewrite the entry landed on, which stood for a screen or sheet that is gone. */
  readonly replace?: HistoryState;
  /** Step back once more: the entry landed on shows what was already shown. */
  readonly back: boolean;
  /** The serial of the entry the navigator now stands on. */
  readonly serial: number;
}

export function readState(value: unknown, app: string): HistoryState | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const state = value as Partial<HistoryState>;
  return state.app === app && typeof state.depth === 'number' && typeof state.serial === 'number'
    ? (state as HistoryState)
    : undefined;
}

/**
 * The browser landed on the entry whose state is `landed`.
 * - An entry of an earlier page load: the app starts afresh there, on its first screen.
 * - Back onto a sheet's screen: the sheet closes. Back onto a lower screen: the ones above go.
 * - Back onto an entry that shows what is on top already (one that a forward rewrote): that is
 *   still a back, so the top screen goes, or from the first screen the app is left.
 * - Forward into a screen or a sheet that was left: it is gone, so the entry now stands for what
 *   is on top.
 */
export function onPopState(landed: unknown, at: Position, freshSerial: number): Move {
  const state = readState(landed, at.app);
  const stay = { top: at.top, closeLayer: false, back: false };
  if (!state) {
    return {
      top: 0,
      closeLayer: at.layerOpen,
      replace: { app: at.app, depth: 0, serial: freshSerial },
      back: false,
      serial: freshSerial,
    };
  }
  const serial = state.serial;
  if (serial < at.serial) {
    if (at.layerOpen) {
      // Back from the sheet's entry: the sheet closes, and a jump further back goes on down.
      return { ...stay, top: Math.min(at.top, state.depth), closeLayer: true, serial };
    }
    if (state.depth < at.top) return { ...stay, top: state.depth, serial };
    if (at.top === 0) return { ...stay, back: true, serial };
    const top = at.top - 1;
    return { ...stay, top, replace: { app: at.app, depth: top, serial }, serial };
  }
  if (serial > at.serial && (state.depth > at.top || (state.layer && !at.layerOpen))) {
    return { ...stay, replace: { app: at.app, depth: at.top, serial }, serial };
  }
  return { ...stay, serial };
}
