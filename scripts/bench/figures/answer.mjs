// @ts-check
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { afterAnswer, answerExam, openMenu, READING_PAUSE_MS, startExam } from '../exam.mjs';
import { defineFigure } from '../figure.mjs';
import { ANSWER_FLOOR_PATH } from '../../serve.mjs';
import { installLatencyProbe } from '../page.mjs';
import { coldContext, emulate, median, ms, QUESTIONS, sleep } from '../phone.mjs';
import { Touch } from '../touch.mjs';

const BUDGET = { medianMs: 16, slowestMs: 40 };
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
 * The same clicks on the floor page, whose options only move the counter on: what a tap and a
 * frame cost on this profile with next to no script, for every answer but the last.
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
    await page.goto(new URL(ANSWER_FLOOR_PATH, url).href, { waitUntil: 'load' });
    await emulate(page, { network: false });
    /** @type {number[]} */
    const times = [];
    for (let k = 1; k < QUESTIONS; k++) {
      const option = await touch.waitFor({ option: true });
      times.push((await timedAnswer(touch, k, option)).ms);
    }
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

/** @type {import('../figure.mjs').FigureSpec<{ exams: Exam[], median: number, slowest: number, inp: number, floor: number, floorSlowest: number }>} */
const spec = {
  name: 'answer',
  title: 'an answer at 4× CPU',
  describe: ({ runs }) =>
    `an answer at 4× CPU: ${String(Math.min(3, runs))} whole exams, plain clicks, the median exam kept, and the floor alternating`,
  async run({ browser, url, runs }) {
    const shared = await browser();
    /** @type {Exam[]} */
    const exams = [];
    /** @type {number[][]} */
    const floor = [];
    // One exam's slowest answer varies a lot from exam to exam: take the median exam. The
    // floor's exams alternate with the app's, as this machine's speed drifts.
    for (let i = 0; i < Math.min(3, runs); i++) {
      exams.push(await exam(shared, url));
      floor.push(await floorExam(shared, url));
    }
    const all = exams.flatMap((e) => e.answers.map((answer) => answer.ms));
    return {
      exams,
      median: median(all),
      slowest: median(exams.map((e) => e.slowest.ms)),
      inp: median(exams.map((e) => e.inp)),
      floor: median(floor.flat()),
      floorSlowest: median(floor.map((times) => Math.max(...times))),
    };
  },
  rows: (r) => [
    {
      figure: 'an answer: click → next counter painted, median',
      value: fine(r.median),
      budget: `≤ ${ms(BUDGET.medianMs)}`,
      met: r.median <= BUDGET.medianMs,
    },
    {
      figure: 'an answer: slowest of an exam, median exam',
      value: fine(r.slowest),
      budget: `≤ ${ms(BUDGET.slowestMs)}`,
      met: r.slowest <= BUDGET.slowestMs,
    },
    {
      figure: '  the floor (options that only move the counter on): median, slowest',
      value: `${fine(r.floor)}, ${fine(r.floorSlowest)}`,
    },
    { figure: '  INP (web-vitals), median exam', value: ms(r.inp) },
  ],
  details: (r) => [
    `answer latency per exam (median / slowest / INP): ${r.exams
      .map(
        (e) =>
          `${fine(e.median)} / ${fine(e.slowest.ms)} at answer ${String(e.slowest.k)} / ${ms(e.inp)} at ${e.inpAt}`,
      )
      .join('; ')}`,
    `frames from click to painted, median: ${String(median(r.exams.flatMap((e) => e.answers.map((a) => a.frames))))}; pointerdown → click lag, slowest: ${fine(Math.max(...r.exams.flatMap((e) => e.answers.map((a) => a.clickLag))))}`,
    'slowest Event Timing entries of each exam:',
    ...r.exams.map((e) => `  ${e.slowestEvents.join('; ')}`),
  ],
  json: (r) => ({
    medianMs: Number(r.median.toFixed(1)),
    slowestMs: Number(r.slowest.toFixed(1)),
    inpMs: r.inp,
    floorMedianMs: Number(r.floor.toFixed(1)),
    floorSlowestMs: Number(r.floorSlowest.toFixed(1)),
    budget: BUDGET,
    exams: r.exams.map((e) => ({
      medianMs: Number(e.median.toFixed(1)),
      slowestMs: Number(e.slowest.ms.toFixed(1)),
      slowestAt: e.slowest.k,
      inpMs: e.inp,
      answersMs: e.answers.map((answer) => Number(answer.ms.toFixed(1))),
    })),
  }),
};

export default defineFigure(spec);
