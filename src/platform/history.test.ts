import { describe, expect, it } from 'vitest';
import { onPopState, readState, type HistoryState, type Move, type Position } from './history';

const APP = 'this-load';
const entry = (depth: number, serial: number, layer = false): HistoryState =>
  layer ? { app: APP, depth, serial, layer: true } : { app: APP, depth, serial };
const at = (top: number, serial: number, layerOpen = false): Position => ({
  app: APP,
  top,
  layerOpen,
  serial,
});
const FRESH = -7;

// `replace: undefined` asks that the entry is left as it is.
type Expected = { [K in keyof Move]?: Move[K] | undefined };
const cases: [string, unknown, Position, Expected][] = [
  // Back.
  ['back onto the screen below', entry(1, 1), at(2, 2), { top: 1, closeLayer: false }],
  ['back several entries at once', entry(0, 0), at(3, 3), { top: 0 }],
  ['back from a sheet onto its screen', entry(2, 2), at(2, 3, true), { top: 2, closeLayer: true }],
  [
    'back past a sheet onto a lower screen',
    entry(0, 0),
    at(2, 3, true),
    { top: 0, closeLayer: true },
  ],
  [
    'back onto an entry rewritten by a forward: the top screen goes',
    entry(1, 1),
    at(1, 2),
    { top: 0, replace: entry(0, 1), back: false },
  ],
  [
    'the same on the first screen: the app is left',
    entry(0, 0),
    at(0, 1),
    { top: 0, back: true, replace: undefined },
  ],
  // Forward.
  [
    'forward into a screen that was left: the entry stands for the top one',
    entry(2, 2),
    at(1, 1),
    { top: 1, replace: entry(1, 2), closeLayer: false },
  ],
  [
    'forward into a sheet that was closed: the entry stands for its screen',
    entry(1, 2, true),
    at(1, 1),
    { top: 1, replace: entry(1, 2), closeLayer: false },
  ],
  [
    'forward onto an entry that shows the top screen already',
    entry(1, 2),
    at(1, 1),
    { top: 1, replace: undefined },
  ],
  // Entries that are not this load's.
  [
    'an entry of an earlier page load: afresh on the first screen',
    { app: 'earlier', depth: 3, serial: 9 },
    at(2, 2),
    { top: 0, replace: { app: APP, depth: 0, serial: FRESH }, serial: FRESH },
  ],
  [
    'an entry of an earlier load with a sheet open: the sheet closes too',
    null,
    at(1, 2, true),
    { top: 0, closeLayer: true },
  ],
];

describe('onPopState', () => {
  it.each(cases)('%s', (_name, landed, position, expected) => {
    const move = onPopState(landed, position, FRESH);
    const mine = readState(landed, APP);
    const { replace, ...rest } = expected;
    expect(move).toMatchObject({ serial: mine ? mine.serial : FRESH, ...rest });
    if ('replace' in expected) expect(move.replace).toEqual(replace);
  });

  it('follows a whole walk: back, forward and back leave the screen on top each time', () => {
    // Screens 0 and 1 and the entries [0, 1]; then back, forward, back.
    let position = at(1, 1);
    const history = [entry(0, 0), entry(1, 1)];
    let index = 1;
    const land = (to: number) => {
      index = to;
      const move = onPopState(history[index], position, FRESH);
      if (move.replace) history[index] = move.replace;
      position = at(move.top, move.serial, false);
      return move;
    };
    expect(land(0).top).toBe(0);
    expect(land(1)).toMatchObject({ top: 0, replace: entry(0, 1) });
    const last = land(0);
    // The first screen shows already: the press leaves the app.
    expect(last).toMatchObject({ top: 0, back: true });
  });
});

describe('readState', () => {
  it.each([
    ['this load', entry(1, 4), true],
    ['another load', { app: 'x', depth: 1, serial: 4 }, false],
    ['no serial', { app: APP, depth: 1 }, false],
    ['nothing', null, false],
    ['not an object', 'text', false],
  ])('%s', (_name, value, mine) => {
    expect(readState(value, APP) !== undefined).toBe(mine);
  });
});
