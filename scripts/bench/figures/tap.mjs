// @ts-check
import { counter, EXAM_ENTRY } from '../exam.mjs';
import { defineFigure } from '../figure.mjs';
import { watchHeading } from '../page.mjs';
import { coldContext, emulate, median, ms, round, sleep } from '../phone.mjs';
import { Touch } from '../touch.mjs';

const BUDGET_MS = 1000;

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
    await context.addInitScript(watchHeading, counter(1).heading);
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
    throw new Error(`"${counter(1).heading}" did not appear after ${String(taps)} taps`);
  } finally {
    await context.close();
  }
}

/** @type {import('../figure.mjs').FigureSpec<{ times: number[], taps: number[], ms: number }>} */
const spec = {
  name: 'tap',
  title: 'cold start, first working tap',
  describe: ({ runs }) => `cold start, first working tap: ${String(runs)} runs`,
  async run({ browser, url, runs }) {
    const shared = await browser();
    const results = [];
    for (let i = 0; i < runs; i++) results.push(await coldFirstTap(shared, url));
    const times = results.map((run) => run.ms);
    return { times, taps: results.map((run) => run.taps), ms: median(times) };
  },
  rows: (r) => [
    {
      figure: 'cold start, first working tap ("Examen Aleatorio" → "Pregunta 1/30")',
      value: ms(r.ms),
      budget: `≤ ${ms(BUDGET_MS)}`,
      met: r.ms <= BUDGET_MS,
    },
  ],
  details: (r) => [
    `first working tap runs:   ${r.times.map(ms).join(', ')} (taps sent: ${r.taps.join(', ')})`,
  ],
  json: (r) => ({ ms: round(r.ms), budgetMs: BUDGET_MS, runs: r.times.map(round), taps: r.taps }),
};

export default defineFigure(spec);
