/*
 * Checks the history rules as plain functions, with no browser and no component. A table pairs an
 * entry landed on and the standing before it with the whole landing expected; `walk` then feeds
 * each landing back into the standing until one asks for no further step. The last table checks
 * which values count as an entry of the current load. The builders share one load id, so an entry
 * written by hand with another `load` belongs to an earlier page load.
 */
import { describe, expect, it } from 'vitest';
import {
  readEntry,
  resolveLanding,
  type HistoryEntry,
  type Landing,
  type Standing,
} from './history';

const LOAD = 'this-load';
/**
 * The `layer` key is left out for a screen's entry, as its type allows `true` or nothing, not
 * `false`.
 */
const entry = (depth: number, layer = false): HistoryEntry =>
  layer ? { load: LOAD, depth, layer: true } : { load: LOAD, depth };
const at = (top: number, layerOpen = false): Standing => ({ load: LOAD, top, layerOpen });
/**
 * Spread before `closeLayer: true` in the cases where a sheet closes, since the later key wins.
 */
const stay = { closeLayer: false, go: 0, wait: false };
/** A forward undone by going back onto this load's entry: nothing acts until it lands. */
const undo = (go: number) => ({ closeLayer: false, go, wait: true });
/** An entry skipped one step further back, where no entry of ours need lie. */
const skip = (closeLayer = false) => ({ top: 0, closeLayer, go: -1, wait: false });

/**
 * A screen's entry counts as one step and a sheet's as one more: from top 0 to the sheet at depth
 * 2, `go` is 0 - 2 - 1 = -3.
 */
const cases: [string, unknown, Standing, Landing][] = [
  // Back.
  ['back onto the screen below', entry(1), at(2), { top: 1, ...stay }],
  ['back several entries at once', entry(0), at(3), { top: 0, ...stay }],
  [
    'back from a sheet onto its screen',
    entry(2),
    at(2, true),
    { top: 2, ...stay, closeLayer: true },
  ],
  [
    'back past a sheet onto a lower screen',
    entry(0),
    at(2, true),
    { top: 0, ...stay, closeLayer: true },
  ],
  // Forward: undone, so the next back goes where it would have gone.
  ['forward into a screen that was left', entry(2), at(1), { top: 1, ...undo(-1) }],
  ['forward two screens at once', entry(3), at(1), { top: 1, ...undo(-2) }],
  ['forward into a sheet that was closed', entry(1, true), at(1), { top: 1, ...undo(-1) }],
  [
    'forward into a sheet over a screen that was left',
    entry(2, true),
    at(0),
    { top: 0, ...undo(-3) },
  ],
  ['forward from the first screen to the last', entry(4), at(0), { top: 0, ...undo(-4) }],
  ['onto the entry of the screen on top', entry(1), at(1), { top: 1, ...stay }],
  // Entries that are not this load's: skipped, with no landing waited for.
  [
    'an entry of an earlier page load: a step further back',
    { load: 'earlier', depth: 3 },
    at(0),
    skip(),
  ],
  [
    'a forward into an earlier load’s entry ahead of this load’s',
    { load: 'earlier', depth: 0 },
    at(2),
    skip(),
  ],
  [
    'an earlier load’s sheet, with screens and a sheet open here: all close',
    { load: 'earlier', depth: 1, layer: true },
    at(2, true),
    skip(true),
  ],
  ['an entry that is none of ours', null, at(0), skip()],
  ['an entry of ours with no depth', { load: LOAD }, at(1), skip()],
];

describe('resolveLanding', () => {
  it.each(cases)('%s', (_name, landed, standing, expected) => {
    expect(resolveLanding(landed, standing)).toEqual(expected);
  });

  /** A walk through a tab's history as the browser keeps it, the navigator applying each landing. */
  function walk(entries: unknown[], index: number, standing: Standing) {
    // Both functions returned below share `position` and `where`, so each call goes on from where
    // the one before it stopped.
    let position = index;
    let where = standing;
    const land = (to: number) => {
      position = to;
      for (;;) {
        // Must come before the entry is read: an index below 0 reads as undefined, which counts as
        // none of ours, and the loop would step back for ever.
        if (position < 0) return 'left the app';
        const move = resolveLanding(entries[position], where);
        // A landing can close a sheet but not open one, so `layerOpen` only ever goes from true to
        // false here.
        where = { ...where, top: move.top, layerOpen: where.layerOpen && !move.closeLayer };
        if (move.go === 0) return where;
        position += move.go;
      }
    };
    return { back: () => land(position - 1), forward: () => land(position + 1) };
  }

  it('after a reload on a screen with a sheet open, one back from the first screen leaves the app', () => {
    // The earlier load's menu, exam and sheet; the reload took the sheet's entry for its menu.
    const earlier = [
      { load: 'earlier', depth: 0 },
      { load: 'earlier', depth: 1 },
    ];
    // Back lands on index 1, then 0, both of the earlier load, each skipped by one step; index -1
    // is out of the app.
    const { back } = walk([...earlier, entry(0)], 2, at(0));
    expect(back()).toBe('left the app');
  });

  it('after a reload on the menu, a forward into the earlier load comes back, and back leaves', () => {
    const entries = [entry(0), { load: 'earlier', depth: 1 }, { load: 'earlier', depth: 2 }];
    const { back, forward } = walk(entries, 0, at(0));
    expect(forward()).toEqual(at(0));
    expect(back()).toBe('left the app');
  });

  it('back, forward and back over two screens and a sheet leave one screen each time', () => {
    // The first forward lands on the sheet's entry, place 2 * 2 + 1 = 5 against 4 for the screen,
    // and is undone by 2 - 2 - 1 = -1. The second goes from index 1 to 2 and is undone by 1 - 2 =
    // -1.
    const { back, forward } = walk([entry(0), entry(1), entry(2), entry(2, true)], 3, at(2, true));
    expect(back()).toEqual(at(2));
    expect(forward()).toEqual(at(2));
    expect(back()).toEqual(at(1));
    expect(forward()).toEqual(at(1));
    expect(back()).toEqual(at(0));
    expect(back()).toBe('left the app');
  });
});

describe('readEntry', () => {
  it.each([
    ['this load', entry(1), true],
    ['a sheet of this load', entry(1, true), true],
    ['another load', { load: 'x', depth: 1 }, false],
    ['no depth', { load: LOAD }, false],
    ['nothing', null, false],
    ['not an object', 'text', false],
  ])('%s', (_name, value, mine) => {
    expect(readEntry(value, LOAD) !== undefined).toBe(mine);
  });
});
