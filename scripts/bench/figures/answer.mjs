// @ts-check
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { afterAnswer, answerExam, openMenu, READING_PAUSE_MS, startExam } from '../exam.mjs';
import { defineFigure } from '../figure.mjs';
import { installLatencyProbe } from '../page.mjs';
import { pool, pooledJson, pooledText, within } from '../pool.ts';
import { byBuild, coldContext, emulate, median, ms, ratio, sleep } from '../phone.mjs';
import { Touch } from '../touch.mjs';

/** Each over the answer floor's same figure. */
const BUDGET = { median: 1.15, slowest: 1.5, last: 1.5 };
const INP_SETUP = `
window.__inp = { value: 0, entries: [] };
window.__events = [];
webVitals.onINP((metric) => {
  window.__inp = {
    value: metric.value,
    entries: metric.entries.map((e) => ({ name: e.name, startTime: e.startTime, duration: e.duration })),
  };
}, { reportAllChanges: true, durationThreshold: 16 });
new PerformanceObserver((list) => {
  for (const e of list.getEntries()) {
    window.__events.push({
      name: e.name,
      interactionId: e.interactionId,
      startTime: e.startTime,
      duration: e.duration,
      processing: e.processingEnd - e.processingStart,
      delay: e.processingStart - e.startTime,
    });
  }
}).observe({ type: 'event', durationThreshold: 16, buffered: true });
`;

/**
 * @typedef {{ name: string, interactionId: number, startTime: number, duration: number, processing: number, delay: number }} EventEntry
 * @typedef {{ value: number, entries: { name: string, startTime: number, duration: number }[] }} Inp
 * @typedef {{ k: number, at: number } & import('../page.mjs').Latency} Answer
 * @typedef {{ answers: Answer[], median: number, slowest: Answer, inp: number, inpAt: string, slowestEvents: string[] }} Exam
 */

/** @returns {string} web-vitals' IIFE build, which the package does not export. */
function webVitalsScript() {
  const main = createRequire(import.meta.url).resolve('web-vitals');
  return readFileSync(join(dirname(main), 'web-vitals.iife.js'), 'utf8');
}

/**
 * Answers question k with a plain click after a reader's pause, timed from the click to the
 * frame that shows what follows it.
 * @param {Touch} touch
 * @param {number} k
 * @param {import('../page.mjs').Point} option
 * @returns {Promise<Answer>}
 */
async function timedAnswer(touch, k, option) {
  const next = afterAnswer(k);
  await touch.evaluate(
    `window.__latency.arm(${JSON.stringify('heading' in next ? next.heading : 'text' in next ? next.text : '')})`,
  );
  await touch.hover(option);
  // A learner reads the question before answering: answering the moment the counter changes
  // would time the previous answer's frame, still being drawn, as this answer's delay.
  await sleep(READING_PAUSE_MS);
  const at = await touch.now();
  await touch.click(option);
  const latency = /** @type {import('../page.mjs').Latency} */ (
    await touch.evaluate('window.__latency.result')
  );
  return { k, at, ...latency };
}

/**
 * The same clicks on the answer floor, a question screen in plain DOM with the bank's texts:
 * what a tap and a frame cost on this profile with next to no script.
 * @param {import('@playwright/test').Browser} browser
 * @param {string} url
 * @returns {Promise<number[]>}
 */
async function floorExam(browser, url) {
  const context = await coldContext(browser);
  try {
    await context.addInitScript(installLatencyProbe);
    const page = await context.newPage();
    const touch = await Touch.on(page);
    await page.goto(url, { waitUntil: 'load' });
    await emulate(page, { network: false });
    /** @type {number[]} */
    const times = [];
    await answerExam(touch, async (k, option) => {
      times.push((await timedAnswer(touch, k, option)).ms);
    });
    return times;
  } finally {
    await context.close();
  }
}

/**
 * One whole exam at 4× CPU slowdown, each answer a plain click after a reader's pause: the
 * time from the click to the frame that shows what follows it, and web-vitals' INP beside it.
 * @param {import('@playwright/test').Browser} browser
 * @param {string} url
 * @returns {Promise<Exam>}
 */
async function exam(browser, url) {
  // The page's Content-Security-Policy would refuse the injected library.
  const context = await coldContext(browser, { bypassCSP: true });
  try {
    await context.addInitScript({ content: `${webVitalsScript()}\n${INP_SETUP}` });
    await context.addInitScript(installLatencyProbe);
    const { page, touch } = await openMenu(context, url);
    await emulate(page, { network: false });
    await startExam(touch);
    /** @type {Answer[]} */
    const answers = [];
    await answerExam(touch, async (k, option) => {
      answers.push(await timedAnswer(touch, k, option));
    });
    // Event Timing reports after the next paint, web-vitals at idle after that.
    await sleep(1500);
    const { inp, events } = /** @type {{ inp: Inp, events: EventEntry[] }} */ (
      await touch.evaluate('({ inp: window.__inp, events: window.__events })')
    );
    /** @param {number} time */
    const labelAt = (time) =>
      `answer ${String(answers.filter((answer) => answer.at <= time).at(-1)?.k ?? '?')}`;
    // Entries of one frame share its duration: of those, keep the one whose handlers ran longest.
    /** @param {EventEntry} a @param {EventEntry | undefined} b */
    const worse = (a, b) =>
      !b || a.duration > b.duration || (a.duration === b.duration && a.processing > b.processing);
    /** @type {Map<number, EventEntry>} */
    const perTap = new Map();
    for (const e of events) {
      if (e.interactionId && worse(e, perTap.get(e.interactionId))) perTap.set(e.interactionId, e);
    }
    const slowestEvents = [...perTap.values()]
      .sort((a, b) => b.duration - a.duration)
      .slice(0, 3)
      .map(
        (e) =>
          `${labelAt(e.startTime)} ${String(e.duration)} ms (${e.name}: delay ${String(Math.round(e.delay))}, handlers ${String(Math.round(e.processing))})`,
      );
    const slowest = answers.reduce((a, b) => (b.ms > a.ms ? b : a));
    const first = inp.entries[0];
    return {
      answers,
      median: median(answers.map((answer) => answer.ms)),
      slowest,
      inp: inp.value,
      inpAt: first ? `${labelAt(first.startTime)} (${first.name})` : '—',
      slowestEvents,
    };
  } finally {
    await context.close();
  }
}

/** @param {number} value */
const fine = (value) => `${value.toFixed(1)} ms`;
/** @param {number} value */
const tenth = (value) => Number(value.toFixed(1));
/** @param {number[]} times */
const summary = (times) => ({
  median: median(times),
  slowest: Math.max(...times),
  last: times.at(-1) ?? NaN,
});

/**
 * @typedef {{ median: number, slowest: number, last: number }} Figures one round's, over its exams
 * @typedef {{ median: Pooled, slowest: Pooled, last: Pooled }} PooledFigures over the rounds
 * @typedef {import('../pool.ts').Pooled} Pooled
 * @typedef {{ exams: Exam[], figures: Figures, vsFloor: Figures }} BuildRound
 * @typedef {{ floor: number[][], floorFigures: Figures, builds: BuildRound[] }} Round
 * @typedef {{ rounds: BuildRound[], figures: PooledFigures, vsFloor: PooledFigures, inp: number }} BuildAnswers
 * @typedef {{ builds: Record<string, BuildAnswers>, rounds: Round[], floorFigures: PooledFigures }} Answers
 */

/**
 * The median of all answers of a round's exams, and the medians of its exams' slowest and last.
 * @param {number[][]} exams
 * @returns {Figures}
 */
function figuresOf(exams) {
  const each = exams.map(summary);
  return {
    median: median(exams.flat()),
    slowest: median(each.map((e) => e.slowest)),
    last: median(each.map((e) => e.last)),
  };
}

/**
 * @param {Figures[]} rounds
 * @returns {PooledFigures}
 */
const pooledFigures = (rounds) => ({
  median: pool(rounds.map((r) => r.median)),
  slowest: pool(rounds.map((r) => r.slowest)),
  last: pool(rounds.map((r) => r.last)),
});

/** @param {PooledFigures} figures @param {number} digits */
const figuresJson = (figures, digits) => ({
  median: pooledJson(figures.median, digits),
  slowest: pooledJson(figures.slowest, digits),
  last: pooledJson(figures.last, digits),
});

/** @type {import('../figure.mjs').FigureSpec<Answers>} */
const spec = {
  name: 'answer',
  title: 'an answer at 4× CPU',
  describe: ({ runs, rounds, builds }) =>
    `an answer at 4× CPU: one warm-up exam of each, then ${String(rounds)} rounds of ${String(Math.min(3, runs))} whole exams of ${builds.length > 1 ? 'each build' : 'the build'} and of the answer floor in turn`,
  async run({ browser, builds, floors, runs, rounds }) {
    const shared = await browser();
    // One unrecorded exam of each first: the first of a fresh browser pays for warming it up.
    for (const build of builds) await exam(shared, build.url);
    await floorExam(shared, floors.answer);
    /** @type {Round[]} */
    const measured = [];
    for (let r = 0; r < rounds; r++) {
      /** @type {Exam[][]} */
      const app = builds.map(() => []);
      /** @type {number[][]} */
      const floor = [];
      // This machine's speed drifts: the exams alternate, so that every build and the floor
      // of a round are timed under the same drift, and each figure is a median of exams.
      for (let i = 0; i < Math.min(3, runs); i++) {
        for (const [b, build] of builds.entries()) app[b]?.push(await exam(shared, build.url));
        floor.push(await floorExam(shared, floors.answer));
      }
      const floorFigures = figuresOf(floor);
      measured.push({
        floor,
        floorFigures,
        builds: app.map((exams) => {
          const own = figuresOf(exams.map((e) => e.answers.map((answer) => answer.ms)));
          return {
            exams,
            figures: own,
            vsFloor: {
              median: own.median / floorFigures.median,
              slowest: own.slowest / floorFigures.slowest,
              last: own.last / floorFigures.last,
            },
          };
        }),
      });
    }
    return {
      rounds: measured,
      floorFigures: pooledFigures(measured.map((round) => round.floorFigures)),
      builds: byBuild(builds, (_build, b) => {
        const own = measured.flatMap((round) => round.builds[b] ?? []);
        return {
          rounds: own,
          figures: pooledFigures(own.map((round) => round.figures)),
          vsFloor: pooledFigures(own.map((round) => round.vsFloor)),
          inp: median(own.flatMap((round) => round.exams.map((e) => e.inp))),
        };
      }),
    };
  },
  rows: (r) => {
    const builds = Object.values(r.builds);
    /** @param {string} figure @param {keyof Figures} key */
    const row = (figure, key) => ({
      figure,
      values: builds.map(
        (b) => `${pooledText(b.vsFloor[key], ratio)} (${fine(b.figures[key].value)})`,
      ),
      budget: `≤ ${ratio(BUDGET[key])}`,
      met: builds.map((b) => within(b.vsFloor[key], BUDGET[key])),
    });
    return [
      row("an answer / the floor's: median of a round's answers", 'median'),
      row("the slowest answer of an exam / the floor's (median exam)", 'slowest'),
      row("the last answer (→ results) / the floor's last (median exam)", 'last'),
      {
        figure: '  the answer floor: median, slowest, last',
        values: [
          `${pooledText(r.floorFigures.median, fine)}, ${fine(r.floorFigures.slowest.value)}, ${fine(r.floorFigures.last.value)}`,
        ],
      },
      { figure: '  INP (web-vitals), median exam', values: builds.map((b) => ms(b.inp)) },
    ];
  },
  details: (r) => [
    ...Object.entries(r.builds).flatMap(([label, b]) => [
      ...b.rounds.map(
        (round, i) =>
          `answers per exam, ${label}, round ${String(i + 1)} (median / slowest / last / INP): ${round.exams
            .map(
              (e) =>
                `${fine(e.median)} / ${fine(e.slowest.ms)} at answer ${String(e.slowest.k)} / ${fine(e.answers.at(-1)?.ms ?? NaN)} / ${ms(e.inp)} at ${e.inpAt}`,
            )
            .join('; ')}`,
      ),
      `  frames from click to painted, median: ${String(median(b.rounds.flatMap((round) => round.exams.flatMap((e) => e.answers.map((a) => a.frames)))))}; pointerdown → click lag, slowest: ${fine(Math.max(...b.rounds.flatMap((round) => round.exams.flatMap((e) => e.answers.map((a) => a.clickLag)))))}`,
      '  slowest Event Timing entries of each exam:',
      ...b.rounds.flatMap((round) => round.exams.map((e) => `    ${e.slowestEvents.join('; ')}`)),
    ]),
    ...r.rounds.map(
      (round, i) =>
        `answer floor per exam, round ${String(i + 1)} (median / slowest / last): ${round.floor
          .map(summary)
          .map((e) => `${fine(e.median)} / ${fine(e.slowest)} / ${fine(e.last)}`)
          .join('; ')}`,
    ),
  ],
  json: (r) => ({
    budgetVsFloor: BUDGET,
    rounds: r.rounds.length,
    floor: {
      ms: figuresJson(r.floorFigures, 1),
      rounds: r.rounds.map((round) => round.floor.map((times) => times.map(tenth))),
    },
    builds: Object.fromEntries(
      Object.entries(r.builds).map(([label, b]) => [
        label,
        {
          ms: figuresJson(b.figures, 1),
          vsFloor: figuresJson(b.vsFloor, 2),
          met: {
            median: within(b.vsFloor.median, BUDGET.median),
            slowest: within(b.vsFloor.slowest, BUDGET.slowest),
            last: within(b.vsFloor.last, BUDGET.last),
          },
          inpMs: b.inp,
          rounds: b.rounds.map((round) =>
            round.exams.map((e) => ({
              medianMs: tenth(e.median),
              slowestMs: tenth(e.slowest.ms),
              slowestAt: e.slowest.k,
              inpMs: e.inp,
              answersMs: e.answers.map((answer) => tenth(answer.ms)),
            })),
          ),
        },
      ]),
    ),
  }),
};

export default defineFigure(spec);
