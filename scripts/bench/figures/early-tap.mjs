// @ts-check
import { MENU } from '../../../src/vocabulary.ts';
import { holdScripts } from '../../../e2e/support/holdScripts.ts';
import { counter, EXAM_ENTRY, MENU_HEADING } from '../exam.mjs';
import { defineFigure } from '../figure.mjs';
import { watchMenu } from '../page.mjs';
import { coldContext, emulate, ms, sleep } from '../phone.mjs';
import { Touch } from '../touch.mjs';

/** How long every script is held back: a link slow enough that the menu shows long before. */
const HOLD_MS = 1500;
/** How long a second, replayed tap gets to show itself before the count is taken. */
const REPLAY_WAIT_MS = 1000;

/**
 * @typedef {object} EarlyTap
 * @property {number} tappedAt page time of the tap
 * @property {number | undefined} scriptsAt page time the first script's response began
 * @property {number | undefined} examAt page time "Pregunta 1/30" showed
 * @property {number} historyAdded history entries the tap added
 * @property {boolean} backToMenu one step back showed the menu, and it stayed
 * @property {boolean} once all of it: early, opened, and one exam deep
 */

/**
 * One tap on "Examen Aleatorio" in the first frame that shows the menu, every script held
 * back: the tap must be carried out, and only once.
 * @param {import('@playwright/test').Browser} browser
 * @param {string} url
 * @returns {Promise<EarlyTap>}
 */
async function earlyTap(browser, url) {
  const context = await coldContext(browser);
  try {
    await context.addInitScript(watchMenu, [...MENU]);
    await holdScripts(context, () => sleep(HOLD_MS));
    const page = await context.newPage();
    await emulate(page);
    const touch = await Touch.on(page);
    await page.goto(url, { waitUntil: 'commit' });
    /** @type {import('../page.mjs').Point | null} */
    let at = null;
    for (const deadline = Date.now() + 30_000; !at; await sleep(20)) {
      if (Date.now() > deadline) throw new Error('the menu never showed');
      try {
        if (typeof (await touch.evaluate('window.__bench?.menuShown')) === 'number') {
          at = await touch.find(EXAM_ENTRY);
        }
      } catch {
        // The new document's context is not there yet.
      }
    }
    const historyBefore = /** @type {number} */ (await touch.evaluate('history.length'));
    const tappedAt = await touch.now();
    await touch.tap(at);
    /** @type {number | undefined} */
    let examAt;
    try {
      await touch.waitFor(counter(1), 20_000);
      examAt = await touch.now();
    } catch {
      // The tap was lost: that is the finding.
    }
    await sleep(REPLAY_WAIT_MS);
    const historyAdded =
      /** @type {number} */ (await touch.evaluate('history.length')) - historyBefore;
    const scripts = /** @type {number[]} */ (
      await touch.evaluate(
        `performance.getEntriesByType('resource').filter((e) => /\\.m?js(?:$|\\?)/.test(e.name)).map((e) => e.responseStart)`,
      )
    );
    const scriptsAt = scripts.length ? Math.min(...scripts) : undefined;
    let backToMenu = false;
    if (examAt !== undefined) {
      await touch.evaluate('history.back()');
      try {
        await touch.waitFor(MENU_HEADING, 5000);
        // A second exam underneath would come up now instead of the menu, or replace it.
        await sleep(500);
        backToMenu = (await touch.find(MENU_HEADING)) !== null && !(await touch.find(counter(1)));
      } catch {
        backToMenu = false;
      }
    }
    const early = scriptsAt === undefined || tappedAt < scriptsAt;
    return {
      tappedAt,
      scriptsAt,
      examAt,
      historyAdded,
      backToMenu,
      once: early && examAt !== undefined && backToMenu,
    };
  } finally {
    await context.close();
  }
}

/** @type {import('../figure.mjs').FigureSpec<Record<string, EarlyTap[]>>} */
const spec = {
  name: 'early-tap',
  title: 'one tap at first paint, scripts held back',
  describe: ({ runs }) =>
    `one tap at first paint, scripts held back ${String(HOLD_MS)} ms: ${String(runs)} runs`,
  async run({ browser, builds, runs }) {
    const shared = await browser();
    /** @type {Record<string, EarlyTap[]>} */
    const out = Object.fromEntries(builds.map((build) => [build.label, []]));
    for (let i = 0; i < runs; i++) {
      for (const build of builds) out[build.label]?.push(await earlyTap(shared, build.url));
    }
    return out;
  },
  rows: (r) => [
    {
      figure: `one tap at first paint, scripts held back ${String(HOLD_MS / 1000)} s: carried out once`,
      values: Object.values(r).map(
        (runs) => `${String(runs.filter((run) => run.once).length)} of ${String(runs.length)} runs`,
      ),
      budget: 'every run',
      met: Object.values(r).map((runs) => runs.every((run) => run.once)),
    },
  ],
  details: (r) =>
    Object.entries(r).flatMap(([label, runs]) => [
      `one tap at first paint, ${label} (tap; first script; exam shown; history entries added; one back → menu):`,
      ...runs.map(
        (run) =>
          `  ${ms(run.tappedAt)}; ${ms(run.scriptsAt)}; ${run.examAt === undefined ? 'never' : ms(run.examAt)}; ${String(run.historyAdded)}; ${run.backToMenu ? 'yes' : 'no'}`,
      ),
    ]),
  json: (r) => ({
    holdMs: HOLD_MS,
    builds: Object.fromEntries(
      Object.entries(r).map(([label, runs]) => [
        label,
        { once: runs.filter((run) => run.once).length, runs },
      ]),
    ),
  }),
};

export default defineFigure(spec);
