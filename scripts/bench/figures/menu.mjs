// @ts-check
import { MENU } from '../../../src/vocabulary.ts';
import { defineFigure } from '../figure.mjs';
import { menuPainted, watchMenu } from '../page.mjs';
import { byBuild, coldContext, emulate, median, ms, ratio, round } from '../phone.mjs';

const BUDGET = 1.1;

/**
 * Navigation start → menu painted, on a fresh context (empty cache, no service worker).
 * @param {import('@playwright/test').Browser} browser
 * @param {string} url
 */
export async function coldMenu(browser, url) {
  const context = await coldContext(browser);
  try {
    await context.addInitScript(watchMenu, [...MENU]);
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

/** @typedef {{ runs: number[], ms: number, vsFloor: number }} BuildMenu */

/** @type {import('../figure.mjs').FigureSpec<{ builds: Record<string, BuildMenu>, floor: number[], floorMs: number }>} */
const spec = {
  name: 'menu',
  title: 'cold start, menu painted',
  describe: ({ runs }) =>
    `cold start, menu painted: each build and the floor in turn, ${String(runs)} runs each`,
  async run({ browser, builds, floors, runs }) {
    const shared = await browser();
    // One unrecorded round first: the first page of a fresh browser pays for starting up.
    for (const build of builds) await coldMenu(shared, build.url);
    await coldMenu(shared, floors.menu);
    /** @type {number[][]} */
    const app = builds.map(() => []);
    /** @type {number[]} */
    const floor = [];
    for (let i = 0; i < runs; i++) {
      for (const [b, build] of builds.entries()) app[b]?.push(await coldMenu(shared, build.url));
      floor.push(await coldMenu(shared, floors.menu));
    }
    const floorMs = median(floor);
    return {
      builds: byBuild(builds, (_build, b) => {
        const times = app[b] ?? [];
        return { runs: times, ms: median(times), vsFloor: median(times) / floorMs };
      }),
      floor,
      floorMs,
    };
  },
  rows: (r) => {
    const builds = Object.values(r.builds);
    return [
      {
        figure: `cold start, menu painted / menu floor (median of ${String(r.floor.length)})`,
        values: builds.map((b) => `${ratio(b.vsFloor)} (${ms(b.ms)})`),
        budget: `≤ ${ratio(BUDGET)}`,
        met: builds.map((b) => b.vsFloor <= BUDGET),
      },
      { figure: '  the menu floor (script-free, same menu)', values: [ms(r.floorMs)] },
    ];
  },
  details: (r) => [
    ...Object.entries(r.builds).map(
      ([label, b]) => `menu painted, ${label} runs: ${b.runs.map(ms).join(', ')}`,
    ),
    `menu painted, floor runs: ${r.floor.map(ms).join(', ')}`,
  ],
  json: (r) => ({
    budgetVsFloor: BUDGET,
    floorMs: round(r.floorMs),
    floorRuns: r.floor.map(round),
    builds: Object.fromEntries(
      Object.entries(r.builds).map(([label, b]) => [
        label,
        { ms: round(b.ms), vsFloor: Number(b.vsFloor.toFixed(2)), runs: b.runs.map(round) },
      ]),
    ),
  }),
};

export default defineFigure(spec);
