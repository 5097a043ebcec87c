// @ts-check
import { launch as launchChrome } from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { defineFigure } from '../figure.mjs';

/** @type {Record<string, number>} */
const BUDGET = { performance: 100, accessibility: 100, 'best-practices': 100 };

/**
 * Lighthouse 12's default (mobile, simulated throttling) run in its own Chromium.
 * @param {string} chromePath
 * @param {string} url
 */
async function runLighthouse(chromePath, url) {
  const chromeFlags = [
    '--headless=new',
    '--disable-gpu',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
  ];
  // Chromium refuses to start its sandbox as root, which is common in containers. `getuid` does
  // not exist on Windows, hence the optional call.
  if (process.getuid?.() === 0) chromeFlags.push('--no-sandbox');
  const chrome = await launchChrome({ chromePath, chromeFlags });
  try {
    // The categories come from the keys of `BUDGET`, so a new entry there is also measured,
    // reported and checked.
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: Object.keys(BUDGET),
    });
    if (!result) throw new Error('Lighthouse gave no result');
    const { lhr } = result;
    // Lighthouse reports a page that failed to load inside the result instead of throwing. Without
    // this check the missing scores would count as 0 and look like a slow build.
    if (lhr.runtimeError)
      throw new Error(`Lighthouse: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`);
    /** @type {Record<string, number>} */
    const scores = {};
    /** @type {Record<string, string[]>} */
    const failing = {};
    for (const [id, category] of Object.entries(lhr.categories)) {
      // Scores arrive as 0 to 1; rounding also clears float noise, as 0.29 * 100 gives
      // 28.999999999999996. A null score becomes 0 and so misses its budget.
      scores[id] = Math.round((category.score ?? 0) * 100);
      // Keeps the audits that pull the category down: weight above 0 and a score below 1. A null
      // score means the audit was not scored. An audit at 0.5 showing "2.1 s" reads `id (50, 2.1
      // s)`.
      failing[id] = category.auditRefs
        .map((ref) => ({ ref, audit: lhr.audits[ref.id] }))
        .filter(
          ({ ref, audit }) => ref.weight > 0 && audit && audit.score !== null && audit.score < 1,
        )
        .map(
          ({ audit }) =>
            `${audit?.id ?? '?'} (${String(Math.round((audit?.score ?? 0) * 100))}${audit?.displayValue ? `, ${audit.displayValue}` : ''})`,
        );
    }
    /** @param {string} id */
    const metric = (id) => lhr.audits[id]?.displayValue ?? '—';
    const metrics = {
      FCP: metric('first-contentful-paint'),
      LCP: metric('largest-contentful-paint'),
      TBT: metric('total-blocking-time'),
      CLS: metric('cumulative-layout-shift'),
      SI: metric('speed-index'),
    };
    return { scores, failing, metrics };
  } finally {
    // Runs on a throw too, so a failed run leaves no Chromium behind to load the machine during
    // the next one.
    chrome.kill();
  }
}

/** @param {Record<string, number>} scores @param {string} id */
const scoreOf = (scores, id) => scores[id] ?? 0;

/** @typedef {Awaited<ReturnType<typeof runLighthouse>> & { performanceRuns: number[] }} Kept */

/** @type {import('../figure.mjs').FigureSpec<Record<string, Kept>>} */
const spec = {
  name: 'lighthouse',
  title: 'Lighthouse',
  ownBrowser: true,
  describe: ({ runs }) =>
    `Lighthouse 12, mobile: ${String(Math.min(3, runs))} runs of each build in turn, the one with the median performance score kept`,
  async run({ chromePath, builds, runs }) {
    // Its simulated throttling scales what it observes, so one run can be off by several points.
    /** @type {Awaited<ReturnType<typeof runLighthouse>>[][]} */
    const all = builds.map(() => []);
    // At most three rounds, one run at a time, since parallel runs would compete for the
    // processor. Two builds go A, B, A, B, A, B, so a drift in the machine's speed touches both.
    for (let i = 0; i < Math.min(3, runs); i++) {
      for (const [b, build] of builds.entries())
        all[b]?.push(await runLighthouse(chromePath, build.url));
    }
    /** @type {Record<string, Kept>} */
    const out = {};
    for (const [b, build] of builds.entries()) {
      const mine = (all[b] ?? []).sort(
        (x, y) => scoreOf(x.scores, 'performance') - scoreOf(y.scores, 'performance'),
      );
      // Scores 97, 100, 99 sort to 97, 99, 100 and index 1 keeps 99; with two runs it is the
      // higher one. The other categories come from this same run, not from medians of their own.
      // With zero runs there is nothing to keep, and the next line throws.
      const kept = mine[Math.floor(mine.length / 2)];
      if (!kept) throw new Error('no Lighthouse run');
      // `performanceRuns` is in ascending order of score, not in the order the runs were made.
      out[build.label] = {
        ...kept,
        performanceRuns: mine.map((run) => scoreOf(run.scores, 'performance')),
      };
    }
    return out;
  },
  // `values` and `met` both follow the order of the builds in `r`, so position n is the same build
  // in each.
  rows: (r) =>
    Object.entries(BUDGET).map(([id, min]) => ({
      figure: `Lighthouse ${id}`,
      values: Object.values(r).map((kept) => String(scoreOf(kept.scores, id))),
      budget: `≥ ${String(min)}`,
      met: Object.values(r).map((kept) => scoreOf(kept.scores, id) >= min),
    })),
  // Audits are listed just for categories under budget. `||` rather than `??`, because joining an
  // empty list gives an empty string.
  details: (r) =>
    Object.entries(r).flatMap(([label, kept]) => [
      `Lighthouse, ${label}: performance runs ${kept.performanceRuns.join(', ')}; metrics of the median run: ${Object.entries(
        kept.metrics,
      )
        .map(([name, value]) => `${name} ${value}`)
        .join(', ')}`,
      ...Object.entries(BUDGET)
        .filter(([id, min]) => scoreOf(kept.scores, id) < min)
        .map(
          ([id, min]) =>
            `  ${id} below ${String(min)}, audits not passed: ${kept.failing[id]?.join('; ') || '(none weighted)'}`,
        ),
    ]),
  json: (r) => ({
    budget: BUDGET,
    builds: Object.fromEntries(
      Object.entries(r).map(([label, kept]) => [
        label,
        { scores: kept.scores, performanceRuns: kept.performanceRuns, metrics: kept.metrics },
      ]),
    ),
  }),
};

export default defineFigure(spec);
