// @ts-check
// The session over an engine that refuses a command or never answers one: the flow fails with
// the command and the engine's own words, within a minute, instead of waiting in silence.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { READING_PAUSE_MS } from '../testkit/pace.ts';
import { LABELS } from '../src/vocabulary.ts';
import { COMMAND_TIMEOUT_MS, Session } from './session.mjs';

/** @typedef {import('./session.mjs').Driver} Driver */

const never = () => new Promise(() => undefined);
/** @param {string} message */
const refuse = (message) => () => Promise.reject(new Error(message));

/**
 * The page as the walk sees it: whatever is asked for is there, once, and `steps` steps through
 * history are on their way.
 */
const page = { steps: 0 };
const found = document.createElement('button');
Object.defineProperty(window, 'engineWalk', {
  value: {
    all: () => [found],
    one: () => found,
    historySteps: () => page.steps,
  },
});

/**
 * A driver that runs the walk's scripts in the page above, with `overrides` in place of its
 * commands.
 * @param {Partial<Driver>} overrides
 * @returns {Driver}
 */
function fakeDriver(overrides) {
  return {
    name: 'firefox/140.12.0',
    open: () => Promise.resolve(),
    run: (fn, ...args) => Promise.resolve().then(() => fn(...args)),
    click: () => Promise.resolve(),
    press: () => Promise.resolve(),
    back: () => Promise.resolve(),
    consoleErrors: () => Promise.resolve([]),
    close: () => Promise.resolve(),
    ...overrides,
  };
}

/** A flow as the walk writes one: a tap on the light bulb, then its sheet. @param {Session} s */
async function hintFlow(s) {
  await s.open('/');
  await s.tap({ role: 'button', name: LABELS.hint });
  await s.see({ role: 'dialog', name: LABELS.hintSheet });
}

/**
 * How the flow ended, on the session's clock: its failure, if any, and when.
 * @param {Partial<Driver>} overrides
 */
async function outcome(overrides) {
  const session = new Session(fakeDriver(overrides), 'http://127.0.0.1:1');
  const started = Date.now();
  /** @type {{ error?: string, ms: number }} */
  const ended = { ms: Infinity };
  const done = hintFlow(session).then(
    () => {
      ended.ms = Date.now() - started;
    },
    (/** @type {unknown} */ error) => {
      ended.ms = Date.now() - started;
      ended.error = error instanceof Error ? error.message : String(error);
    },
  );
  await vi.advanceTimersByTimeAsync(60_000);
  await done;
  return ended;
}

describe('an engine that cannot carry out a command', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    page.steps = 0;
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  const REFUSAL =
    'Protocol error (input.performActions): unknown command input.performActions RemoteError@chrome://remote/content/shared/RemoteError.sys.mjs:8:8';

  it.each([
    ['refuses the click', { click: refuse(REFUSAL) }, REFUSAL, 1000],
    [
      'refuses every script',
      { run: refuse(`${REFUSAL}\n    WebDriverError@…`) },
      `waited 10 s for one button "${LABELS.hint}", the page's history at rest; found ${REFUSAL}`,
      11_000,
    ],
    [
      'never answers the load',
      { open: never },
      'firefox/140.12.0 gave no answer to the load of http://127.0.0.1:1/ in 20 s',
      COMMAND_TIMEOUT_MS + 1000,
    ],
    [
      'never answers the click',
      { click: never },
      `firefox/140.12.0 gave no answer to a click on button "${LABELS.hint}" in 20 s`,
      COMMAND_TIMEOUT_MS + 2000,
    ],
    [
      'never answers a script',
      { run: never },
      'firefox/140.12.0 gave no answer to a script in the page in 20 s',
      COMMAND_TIMEOUT_MS + 1000,
    ],
  ])('fails the flow when it %s, with its reason', async (_, overrides, reason, within) => {
    const { error, ms } = await outcome(overrides);
    expect(error).toBe(reason);
    expect(ms).toBeLessThanOrEqual(within);
  });

  it('lets a command that answers late, within its deadline, go on', async () => {
    const late = () =>
      new Promise((done) => {
        setTimeout(done, COMMAND_TIMEOUT_MS - 1000);
      });
    const { error, ms } = await outcome({ click: late });
    expect(error).toBeUndefined();
    expect(ms).toBeGreaterThanOrEqual(COMMAND_TIMEOUT_MS - 1000);
  });
});

describe("a reader's tap", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    page.steps = 0;
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  /**
   * When the click came, with the page asking for a step through history at `asked` (ms, none
   * at 0 before the tap) that lands at `lands`.
   * @param {{ asked?: number, lands?: number }} history
   */
  async function clickedAt({ asked, lands }) {
    if (asked === 0) page.steps = 1;
    else if (asked !== undefined) setTimeout(() => (page.steps = 1), asked);
    if (lands !== undefined) setTimeout(() => (page.steps = 0), lands);
    const started = Date.now();
    let at = Infinity;
    const session = new Session(
      fakeDriver({
        click: () => {
          at = Date.now() - started;
          return Promise.resolve();
        },
      }),
      'http://127.0.0.1:1',
    );
    const done = session.tap({ role: 'button', name: LABELS.hint });
    await vi.advanceTimersByTimeAsync(5000);
    await done;
    return at;
  }

  const AFTER_RULE = READING_PAUSE_MS;

  it.each([
    ['no step through history', {}, AFTER_RULE],
    // Escape closed the sheet, which gives its history entry back: the app acts on no tap until
    // the browser has carried that out, late on a busy machine.
    ['a step asked before, landing late', { asked: 0, lands: 600 }, 600 + AFTER_RULE],
    ['a step asked as the reader looks', { asked: 100, lands: 900 }, 900 + AFTER_RULE],
  ])("with %s, comes the tap rule's interval after the page is at rest", async (_, history, at) => {
    const clicked = await clickedAt(history);
    expect(clicked).toBeGreaterThanOrEqual(at);
    expect(clicked).toBeLessThan(at + 200);
  });
});
