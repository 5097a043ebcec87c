/**
 * The rules that match the browser's history to a stack of screens. Plain data in, plain data
 * out: the navigator applies what `resolveLanding` returns, and tests drive it with a table of
 * cases.
 *
 * Within one page load the entries are a stack too: each push drops the entries ahead of it, a
 * replace writes the top screen's entry as it was (same depth), and a sheet's entry can only be
 * the last one. So an entry's depth and sheet flag say where it lies, and how far a forward went.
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
