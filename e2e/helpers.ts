import AxeBuilder from '@axe-core/playwright';
import { expect, type CDPSession, type Locator, type Page } from '@playwright/test';
import { shuffle } from '../src/platform/random';
import { SETTLE_MS } from '../src/platform/tap';
import { tests, type Question } from '../src/api_services/tests';
import { darkTheme } from '../src/theme';
import { SCREEN_FRAME } from '../src/frame';
import { MENU_SCREENS } from '../testkit/facts';
import { openEntry as openMenuEntry } from '../testkit/flows';
import { READING_PAUSE_MS } from '../testkit/pace';
import { COUNTER, LABELS, TIME_SHEET } from '../src/vocabulary';

// The app's own data and constants the browser tests read, imported in this one place.
export { tests, type Question };
export { temas } from '../src/api_services/temas';
export { spokenFaults } from '../src/test/speech';
export { spoken } from '../src/platform/spoken';
export { darkTheme, SETTLE_MS };
export { holdScripts } from './support/holdScripts';
export { headersFor, readHeaders } from '../build/headers';
export { LOADING_DELAY_MS, SLOW_DELAY_MS } from '../src/pages/lazyScreen';
export {
  counter as counterText,
  COUNTER,
  ENTRIES,
  FAILED_TEXT,
  LABELS,
  LOADING_TEXT,
  MENU,
  score,
  scoreLine,
  TIME_LIMITS,
  TIME_SHEET,
  timeLimitLabel,
  timeRule,
  TITLES,
} from '../src/vocabulary';
export {
  byTopic,
  correctOptionIndex,
  expectedScore,
  MENU_SCREENS,
  pick,
  questionAmong,
  wrongOption,
  type Choice,
} from '../testkit/facts';
export { READING_PAUSE_MS };

/** The entries that open a screen of their own route (not the exam). */
export const ROUTE_SCREENS = MENU_SCREENS.slice(0, 3);

/** The background colour drawn behind `locator`, as the browser computes it. */
export const background = (locator: Locator): Promise<string> =>
  locator.evaluate((element) => getComputedStyle(element).backgroundColor);
/** The colour of `locator`'s text, as the browser computes it. */
export const textColor = (locator: Locator): Promise<string> =>
  locator.evaluate((element) => getComputedStyle(element).color);

/** A theme colour as the browser computes it: `#4CAF50` → `rgb(76, 175, 80)`. */
export function rgb(hex: string): string {
  const [r, g, b] = [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16));
  return `rgb(${String(r)}, ${String(g)}, ${String(b)})`;
}

export const colors = {
  green: rgb(darkTheme.color.green),
  blue: rgb(darkTheme.color.blue),
  red: rgb(darkTheme.color.red),
  grey: rgb(darkTheme.color.grey),
  amber: rgb(darkTheme.color.amber),
  black: rgb(darkTheme.color.black),
  white: rgb(darkTheme.color.white),
  background: rgb(darkTheme.color.background),
} as const;

/**
 * Every screen of the stack, the hidden ones under the top one included. The one place the
 * browser tests know how the app marks a screen: everything else goes by role and name.
 */
const SCREEN = `.${SCREEN_FRAME.screen}`;
export const mountedScreens = (page: Page): Locator => page.locator(SCREEN);
/**
 * The screen on top: the ones under it stay in the page, hidden, and what a screen draws ahead
 * is kept from assistive technology until it is shown.
 */
export const topScreen = (page: Page): Locator =>
  page.locator(`${SCREEN}:not([hidden]):not([aria-hidden="true"])`);
/** The body of the screen on top: hidden screens and a screen drawn ahead have no role. */
export const body = (page: Page): Locator => page.getByRole('main');
/** The title of the screen on top. */
export const title = (page: Page): Locator => page.getByRole('heading', { level: 1 });
export const heading = (page: Page, name: string): Locator =>
  page.getByRole('heading', { name, exact: true });
/** The exam's question counter. */
export const counter = (page: Page): Locator => page.getByRole('heading', { name: COUNTER });
/** The exam's answer options: the buttons that say whether they hold the recorded choice. */
export const options = (page: Page): Locator => body(page).locator('button[aria-pressed]');
/** The question on screen: the body's first paragraph (the hint sheet's, when open, follows). */
export const questionText = (page: Page): Locator => body(page).getByRole('paragraph').first();
/** The back arrow of the screen on top. */
export const backArrow = (page: Page): Locator => page.getByRole('button', { name: LABELS.back });
/** The exam's button back to the question before. */
export const anterior = (page: Page): Locator =>
  page.getByRole('button', { name: LABELS.previous, exact: true });
/** The exam's hint sheet. */
export const hintSheet = (page: Page): Locator =>
  page.getByRole('dialog', { name: LABELS.hintSheet });
/** The random exam's clock, the button that opens the time sheet. */
export const clockButton = (page: Page): Locator =>
  page.getByRole('button', { name: new RegExp(`^${TIME_SHEET}: `) });
/** The random exam's time sheet. */
export const timeSheet = (page: Page): Locator =>
  page.getByRole('dialog', { name: TIME_SHEET, exact: true });
/** The scrolling box of the results list. */
export const resultsScroller = (page: Page): Locator => body(page).getByRole('list').locator('..');

/**
 * Waits until nothing moves: no animation running (a screen's slide, a sheet rising) and no
 * scroll under way. Read positions, colours and contrasts only after this.
 */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
  await page.evaluate(
    () =>
      new Promise<void>((done) => {
        // Two frames without a scroll event: any smooth or snap scroll has ended.
        let quiet = 0;
        const onScroll = () => {
          quiet = 0;
        };
        document.addEventListener('scroll', onScroll, { capture: true, passive: true });
        const tick = () => {
          if (++quiet >= 3) {
            document.removeEventListener('scroll', onScroll, { capture: true });
            done();
          } else requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      }),
  );
}

/**
 * A reader's pause, past the tap rule's interval (src/platform/tap.ts): the app counts it from a
 * control's last change and shows nothing when it is over, so a reader's tap comes after the time
 * itself.
 */
export const waitOutTapRule = (page: Page): Promise<void> => page.waitForTimeout(READING_PAUSE_MS);

/**
 * Lets `ms` pass between a finger's or a key's moves, or while a reader reads: the pace itself is
 * what the app reads (a swipe's speed, a key's repeat, the gap between presses).
 */
export const pace = (page: Page, ms: number): Promise<void> => page.waitForTimeout(ms);

/**
 * Waits until the app has come alive and drawn what that brought: main marks the page for Roboto
 * once it has hydrated the menu and carried out any tap made before (src/main.tsx).
 */
export async function started(page: Page): Promise<void> {
  await page.waitForFunction(() => document.documentElement.classList.contains('fonts'), null, {
    timeout: 15_000,
  });
  await settled(page);
}

/** The history entry the page is on, as the navigator wrote it. */
export const historyEntry = (page: Page): Promise<string> =>
  page.evaluate(() => JSON.stringify(history.state));

/**
 * Waits until the page is back on `entry` (from `historyEntry`), where the app takes a forward
 * into what it left (undone by going back, and nothing acts until that lands), and drawn.
 */
export async function landedOn(page: Page, entry: string): Promise<void> {
  await page.waitForFunction((want) => JSON.stringify(history.state) === want, entry);
  await settled(page);
}

/** Collects the errors the browser console shows (a failed load among them). */
export function consoleErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  return errors;
}

/**
 * Opens a menu entry, as a learner who has looked at the menu, and waits for its screen's title
 * and for the screen to settle, so that its controls take a tap as they would a reader's.
 */
export async function openEntry(page: Page, entry: string, screenTitle: string): Promise<void> {
  await openMenuEntry(
    {
      title: (text) => expect(title(page)).toHaveText(text),
      tap: (name) => tapSettled(page, page.getByRole('button', { name, exact: true })),
    },
    entry,
    screenTitle,
  );
  await waitOutTapRule(page);
}

/**
 * The serious and critical violations axe finds on what is shown now: the WCAG 2.2 A and AA
 * rules (the target size among them, which axe leaves out by default) and its best practices.
 */
export async function violations(page: Page): Promise<string[]> {
  const { violations: found } = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'])
    .analyze();
  return found
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

/**
 * A finger drawn across the screen at height y, as DevTools touch events, a frame apart as a
 * finger's are: scroll-snap follows. Sent all at once, a busy machine now and then took the
 * burst for no swipe at all.
 */
export async function swipe(page: Page, fromX: number, toX: number, y = 500): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const touch = async (type: 'touchStart' | 'touchMove' | 'touchEnd', x?: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: x === undefined ? [] : [{ x, y }],
    });
  await touch('touchStart', fromX);
  for (let step = 1; step <= 10; step++) {
    await pace(page, 16);
    await touch('touchMove', fromX + ((toX - fromX) * step) / 10);
  }
  await touch('touchEnd');
  await cdp.detach();
}

/** A finger on the page through DevTools touch events, held between the calls. */
export async function finger(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  const send = (type: 'touchStart' | 'touchMove' | 'touchEnd', x = 0, y = 0) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y }],
    });
  return {
    down: (x: number, y: number) => send('touchStart', x, y),
    move: (x: number, y: number) => send('touchMove', x, y),
    up: async () => {
      await send('touchEnd');
      await cdp.detach();
    },
  };
}

/** A point on the screen, in CSS pixels. */
export interface Point {
  x: number;
  y: number;
}

/** The moments of a sender on the page's clock, in ms from when it started. */
export interface PageClock {
  /** The protocol's timestamp of the moment `offset` ms from the start. */
  stamp: (offset: number) => number;
  /** Waits for the moment `offset` ms from the start. */
  until: (offset: number) => Promise<void>;
}

/**
 * Sends input through DevTools on the page's own clock, so a busy machine that delivers an event
 * late does not stretch the gaps the page reads. The protocol counts seconds since the epoch on
 * the browser's wall clock, which need not agree with this process's: a machine whose clock is
 * still being set moved a double tap's taps apart by more than the tap rule's interval. So the
 * protocol's clock is read off one Shift key, which nothing acts on, against the page's.
 */
export async function onPageClock(
  page: Page,
  send: (cdp: CDPSession, clock: PageClock) => Promise<void>,
): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  // Not awaited inside: a handle to the promise of the probe's moment.
  const listening = await page.evaluateHandle(() => ({
    heard: new Promise<number>((resolve) => {
      addEventListener(
        'keydown',
        (event) => {
          resolve(event.timeStamp);
        },
        {
          capture: true,
          once: true,
        },
      );
    }),
  }));
  const probe = Date.now() / 1000;
  const shift = { key: 'Shift', code: 'ShiftLeft', windowsVirtualKeyCode: 16, timestamp: probe };
  await cdp.send('Input.dispatchKeyEvent', { type: 'rawKeyDown', ...shift });
  await cdp.send('Input.dispatchKeyEvent', { type: 'keyUp', ...shift });
  const [heard, now] = await listening.evaluate(async ({ heard }) => [
    await heard,
    performance.now(),
  ]);
  await listening.dispose();
  const started = Date.now();
  // The page's "now", in the protocol's seconds.
  const origin = probe + (now - heard) / 1000;
  await send(cdp, {
    stamp: (offset) => origin + offset / 1000,
    until: (offset) => pace(page, Math.max(0, offset - (Date.now() - started))),
  });
  await cdp.detach();
}

/**
 * Taps with a real finger (DevTools touch events), one after another: each tap rests `hold` ms
 * on its point and the next comes down `gap` ms after the lift, stamped on the page's clock.
 */
export const fingerTaps = (page: Page, taps: { at: Point; hold: number; gap?: number }[]) =>
  onPageClock(page, async (cdp, { stamp, until }) => {
    let offset = 0;
    for (const { at, hold, gap = 0 } of taps) {
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchStart',
        touchPoints: [at],
        timestamp: stamp(offset),
      });
      offset += hold;
      await until(offset);
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchEnd',
        touchPoints: [],
        timestamp: stamp(offset),
      });
      offset += gap;
      await until(offset);
    }
  });

/** The centre of `locator`, or a point `fraction` of its height from its top. */
export async function pointOf(locator: Locator, fraction = 0.5): Promise<Point> {
  const box = await locator.boundingBox();
  if (!box) throw new Error('nothing to tap');
  return { x: box.x + box.width / 2, y: box.y + box.height * fraction };
}

/** A double tap on one point, each finger resting `hold` ms, `gap` ms between lift and touch. */
export const doubleTapAt = (page: Page, at: Point, hold: number, gap: number) =>
  fingerTaps(page, [
    { at, hold, gap },
    { at, hold },
  ]);

/** Two quick taps at the centre of `locator`, `gapMs` apart, as a finger would. */
export async function doubleTap(page: Page, locator: Locator, gapMs: number): Promise<void> {
  await doubleTapAt(page, await pointOf(locator), 0, gapMs);
}

/**
 * Clicks like a learner who has looked first: a control that appeared under the finger less
 * than the tap rule's interval ago ignores a tap (src/platform/tap.ts), as a double tap's second
 * tap should be ignored.
 */
export async function tapSettled(page: Page, locator: Locator): Promise<void> {
  await waitOutTapRule(page);
  await locator.click();
}

/**
 * The random numbers that make the exam's shuffle of the bank (in its order at load) ask `first`
 * first, in that order; checked against the app's own shuffle, so a new one fails here at once.
 */
export function drawFirst(first: readonly Question[]): number[] {
  const list = [...tests];
  const values: number[] = [];
  // From the end, each place n − 1 takes the element at a drawn place p below it.
  for (let n = list.length; n >= 2; n--) {
    let p = n - 1;
    if (n <= first.length) p = list.indexOf(first[n - 1] as Question);
    else if (first.includes(list[p] as Question))
      p = list.findIndex((q, i) => i < n - 1 && !first.includes(q));
    [list[p], list[n - 1]] = [list[n - 1] as Question, list[p] as Question];
    values.push((p + 0.5) / n);
  }
  const drawn = [...tests];
  const queue = [...values];
  shuffle(drawn, () => queue.shift() ?? 0);
  expect(drawn.slice(0, first.length), 'the draw asks the chosen questions first').toEqual(first);
  return values;
}
