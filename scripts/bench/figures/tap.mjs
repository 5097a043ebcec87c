// @ts-check
import { queryAll } from '../../../testkit/query.mjs';
import { counter, EXAM_ENTRY } from '../exam.mjs';
import { defineFigure } from '../figure.mjs';
import { watchHeading } from '../page.mjs';
import { byBuild, coldContext, emulate, median, ms, round, sleep } from '../phone.mjs';
import { coldMenu } from './menu.mjs';
import { Touch } from '../touch.mjs';

/** After the menu floor's paint in the same round. */
const BUDGET_MS = 500;

/**
 * Navigation start → heading "Pregunta 1/30" shown, tapping "Examen Aleatorio" from the
 * moment it shows and every ~50 ms after, as an impatient user would. The entry is looked for
 * until it shows, and then tapped where it was: looking again would force a layout in the page
 * every 50 ms, at 4× slowdown, while it is starting up, which no finger does.
 * @param {import('@playwright/test').Browser} browser
 * @param {string} url
 */
async function coldFirstTap(browser, url) {
  const context = await coldContext(browser);
  try {
    await context.addInitScript({
      content: `(${watchHeading.toString()})(${queryAll.toString()}, ${JSON.stringify(counter(1))})`,
    });
    const page = await context.newPage();
    await emulate(page);
    const touch = await Touch.on(page);
    await page.goto(url, { waitUntil: 'commit' });
    let taps = 0;
    /** @type {import('../page.mjs').Point | null} */
    let at = null;
    for (const deadline = Date.now() + 30_000; Date.now() < deadline; await sleep(50)) {
      try {
        const shown = await touch.evaluate('window.__bench?.headingShown');
        if (typeof shown === 'number') return { ms: shown, taps };
        at ??= await touch.find(EXAM_ENTRY);
      } catch {
        // The new document's context is not there yet: ask again on the next round.
        continue;
      }
      if (at) {
        await touch.tap(at);
        taps++;
      }
    }
    throw new Error(`"${counter(1).name ?? ''}" did not appear after ${String(taps)} taps`);
  } finally {
    await context.close();
  }
}

/** @typedef {{ times: number[], taps: number[], afterFloor: number[], ms: number, afterFloorMs: number }} BuildTap */

/** @type {import('../figure.mjs').FigureSpec<{ builds: Record<string, BuildTap>, floor: number[] }>} */
const spec = {
  name: 'tap',
  title: 'cold start, first working tap',
  describe: ({ runs }) =>
    `cold start, first working tap: ${String(runs)} rounds, each build and the menu floor in turn`,
  async run({ browser, builds, floors, runs }) {
    const shared = await browser();
    /** @type {{ ms: number, taps: number }[][]} */
    const app = builds.map(() => []);
    /** @type {number[]} */
    const floor = [];
    // Each round's taps are set against the floor's paint of the same round: how long after a
    // script-free page would have painted the app answers a tap.
    for (let i = 0; i < runs; i++) {
      floor.push(await coldMenu(shared, floors.menu));
      for (const [b, build] of builds.entries())
        app[b]?.push(await coldFirstTap(shared, build.url));
    }
    return {
      floor,
      builds: byBuild(builds, (_build, b) => {
        const results = app[b] ?? [];
        const times = results.map((run) => run.ms);
        const afterFloor = times.map((time, i) => time - (floor[i] ?? NaN));
        return {
          times,
          taps: results.map((run) => run.taps),
          afterFloor,
          ms: median(times),
          afterFloorMs: median(afterFloor),
        };
      }),
    };
  },
  rows: (r) => {
    const builds = Object.values(r.builds);
    return [
      {
        figure: "first working tap − menu floor's paint, same round (median)",
        values: builds.map((b) => `${ms(b.afterFloorMs)} (tap at ${ms(b.ms)})`),
        budget: `≤ ${ms(BUDGET_MS)}`,
        met: builds.map((b) => b.afterFloorMs <= BUDGET_MS),
      },
    ];
  },
  details: (r) => [
    ...Object.entries(r.builds).map(
      ([label, b]) =>
        `first working tap, ${label} runs: ${b.times.map(ms).join(', ')} (taps sent: ${b.taps.join(', ')})`,
    ),
    `menu floor painted, the same rounds: ${r.floor.map(ms).join(', ')}`,
  ],
  json: (r) => ({
    budgetAfterFloorMs: BUDGET_MS,
    floorRuns: r.floor.map(round),
    builds: Object.fromEntries(
      Object.entries(r.builds).map(([label, b]) => [
        label,
        {
          ms: round(b.ms),
          afterFloorMs: round(b.afterFloorMs),
          runs: b.times.map(round),
          afterFloorRuns: b.afterFloor.map(round),
          taps: b.taps,
        },
      ]),
    ),
  }),
};

export default defineFigure(spec);
