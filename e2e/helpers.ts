import AxeBuilder from '@axe-core/playwright';
import { expect, type Locator, type Page } from '@playwright/test';
import menu from '../src/pages/home/menu.json' with { type: 'json' };
import { SETTLE_MS } from '../src/platform/tap';
import { darkTheme } from '../src/theme';

/** The home menu's entries, in order. */
export const MENU = menu;

/** The menu's entries that open a screen, each with the title of that screen. */
export const MENU_SCREENS = [
  ['Repasar Temas', 'Repaso'],
  ['Repasar Preguntas', 'Preguntas'],
  ['Examen por temas', 'Seleccionar Tema'],
  ['Examen Aleatorio', 'Test Aleatorio'],
] as const;
/** The entries that open a screen of their own route (not the exam). */
export const ROUTE_SCREENS = MENU_SCREENS.slice(0, 3);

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

/** The title of the screen on top. */
export const title = (page: Page): Locator =>
  page.locator('.screen:not([hidden])').getByRole('heading', { level: 1 });
/** The screen on top: the ones under it stay in the page, hidden. */
export const topScreen = (page: Page): Locator => page.locator('.screen:not([hidden])');
export const heading = (page: Page, name: string): Locator =>
  page.getByRole('heading', { name, exact: true });
/** The exam's question counter. */
export const counter = (page: Page): Locator =>
  page.getByRole('heading', { name: /^Pregunta \d+\/\d+$/ });
/** The exam's answer options: the buttons that say whether they hold the recorded choice. */
export const options = (page: Page): Locator =>
  topScreen(page).locator('main button[aria-pressed]');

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

/** Collects what the page reports as broken: uncaught errors, console errors, policy violations. */
export function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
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
  await tapSettled(page, page.getByRole('button', { name: entry, exact: true }));
  await expect(title(page)).toHaveText(screenTitle);
  await page.waitForTimeout(SETTLE_MS);
}

/** The serious and critical WCAG 2.2 AA violations on what is shown now. */
export async function violations(page: Page): Promise<string[]> {
  const { violations: found } = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'])
    .analyze();
  return found
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

/** A finger drawn across the screen at height y, as DevTools touch events: scroll-snap follows. */
export async function swipe(page: Page, fromX: number, toX: number, y = 500): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const touch = async (type: 'touchStart' | 'touchMove' | 'touchEnd', x?: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: x === undefined ? [] : [{ x, y }],
    });
  await touch('touchStart', fromX);
  for (let step = 1; step <= 10; step++)
    await touch('touchMove', fromX + ((toX - fromX) * step) / 10);
  await touch('touchEnd');
  await cdp.detach();
}

/**
 * Two taps at the centre of `locator`, `gapMs` apart, as a finger would (touch events). Each
 * touch carries the moment it was made: a busy machine may deliver the second one late, and the
 * page judges it by when the finger came down, as a phone does.
 */
export async function doubleTap(page: Page, locator: Locator, gapMs: number): Promise<void> {
  const box = await locator.boundingBox();
  if (!box) throw new Error('nothing to tap');
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const cdp = await page.context().newCDPSession(page);
  const tap = async (timestamp: number) => {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchStart',
      touchPoints: [point],
      timestamp,
    });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [], timestamp });
  };
  // Seconds since the epoch, as the protocol counts them.
  const first = Date.now() / 1000;
  await tap(first);
  await page.waitForTimeout(gapMs);
  await tap(first + gapMs / 1000);
  await cdp.detach();
}

/**
 * Clicks like a learner who has looked first: a control that appeared under the finger less
 * than the tap rule's interval ago ignores a tap (src/platform/tap.ts), as a double tap's second
 * tap should be ignored.
 */
export async function tapSettled(page: Page, locator: Locator): Promise<void> {
  await page.waitForTimeout(SETTLE_MS);
  await locator.click();
}
