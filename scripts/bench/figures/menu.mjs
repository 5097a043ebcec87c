// @ts-check
import { MENU } from '../../serve.mjs';
import { defineFigure } from '../figure.mjs';
import { menuPainted, watchMenu } from '../page.mjs';
import { coldContext, emulate, median, ms, round } from '../phone.mjs';

const BUDGET = 1.1;

/**
 * Navigation start → menu painted, on a fresh context (empty cache, no service worker).
 * @param {import('@playwright/test').Browser} browser
 * @param {string} url
 */
async function coldMenu(browser, url) {
  const context = await coldContext(browser);
  try {
    await context.addInitScript(watchMenu, MENU);
    const page = await context.newPage();
    await emulate(page);
    await page.goto(url, { waitUntil: 'commit' });
    return await menuPaintedAt(page);
  } finally {
    await context.close();
  }
}

/**
 * Nothing of Playwright's runs in the page until it has loaded: its injected code, compiled
 * at 4× slowdown, would delay the very paint being timed.
 * @param {import('@playwright/test').Page} page
 */
export async function menuPaintedAt(page) {
  await page.waitForLoadState('load', { timeout: 30_000 });
  const handle = await page.waitForFunction(menuPainted, null, { timeout: 30_000, polling: 100 });
  return /** @type {number} */ (await handle.jsonValue());
}

/** @type {import('../figure.mjs').FigureSpec<{ app: number[], floor: number[], appMs: number, floorMs: number }>} */
const spec = {
  name: 'menu',
  title: 'cold start, menu painted',
  describe: ({ runs }) =>
    `cold start, menu painted: app and floor alternating, ${String(runs)} runs each`,
  async run({ browser, url, floorUrl, runs }) {
    const shared = await browser();
    // One unrecorded round first: the first page of a fresh browser pays for starting up.
    await coldMenu(shared, url);
    await coldMenu(shared, floorUrl);
    /** @type {number[]} */
    const app = [];
    /** @type {number[]} */
    const floor = [];
    for (let i = 0; i < runs; i++) {
      app.push(await coldMenu(shared, url));
      floor.push(await coldMenu(shared, floorUrl));
    }
    return { app, floor, appMs: median(app), floorMs: median(floor) };
  },
  rows: ({ appMs, floorMs }) => [
    {
      figure: 'cold start, menu painted',
      value: `${ms(appMs)} (${(appMs / floorMs).toFixed(2)}× floor)`,
      budget: `≤ ${String(BUDGET)} × floor = ${ms(BUDGET * floorMs)}`,
      met: appMs <= BUDGET * floorMs,
    },
    { figure: '  the floor (script-free, same menu)', value: ms(floorMs) },
  ],
  details: ({ app, floor }) => [
    `menu painted, app runs:   ${app.map(ms).join(', ')}`,
    `menu painted, floor runs: ${floor.map(ms).join(', ')}`,
  ],
  json: ({ app, floor, appMs, floorMs }) => ({
    ms: round(appMs),
    floorMs: round(floorMs),
    vsFloor: Number((appMs / floorMs).toFixed(2)),
    budgetVsFloor: BUDGET,
    runs: app.map(round),
    floorRuns: floor.map(round),
  }),
};

export default defineFigure(spec);
