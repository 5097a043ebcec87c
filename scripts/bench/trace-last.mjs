// @ts-check
// A DevTools trace of one answer at 4× CPU on the phone profile, the last (question 30 → the
// results) unless `--answer K` names another: where its time goes, as a timeline of the page's
// main thread from the click to the frame that shows what follows it.
//
//   tsx scripts/bench/trace-last.mjs [dir=dist] [--exams N] [--answer K] [--floor] [--profile]
import { chromium } from '@playwright/test';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import { join } from 'node:path';
import { findChromium } from '../chromium.mjs';
import { afterAnswer, answerExam, openMenu, READING_PAUSE_MS, startExam } from './exam.mjs';
import { ANSWER_FLOOR, writeFloors } from './floors/floors.ts';
import { installLatencyProbe } from './page.mjs';
import { coldContext, emulate, QUESTIONS, sleep } from './phone.mjs';
import { FLOORS_PATH, serve } from './serve.ts';
import { Touch } from './touch.mjs';

const args = process.argv.slice(2);
const dir = args.find((arg) => !arg.startsWith('--')) ?? 'dist';
const examsAt = args.indexOf('--exams');
const exams = examsAt >= 0 ? Number(args[examsAt + 1]) : 3;
const floorOnly = args.includes('--floor');
const profile = args.includes('--profile');
const answerAt = args.indexOf('--answer');
/** The answer traced: the last unless told. */
const tracedAnswer = answerAt >= 0 ? Number(args[answerAt + 1]) : QUESTIONS;

/**
 * Self time by function over a CPU profile, the heaviest first.
 * @param {CpuProfile} prof
 */
function selfTimes(prof) {
  const nodes = new Map(prof.nodes.map((node) => [node.id, node]));
  /** @type {Map<string, number>} */
  const self = new Map();
  const deltas = prof.timeDeltas ?? [];
  (prof.samples ?? []).forEach((id, i) => {
    const f = nodes.get(id)?.callFrame;
    if (!f) return;
    const key = `${f.functionName || '(anonymous)'} ${f.url.split('/').pop()}:${String(f.lineNumber + 1)}`;
    self.set(key, (self.get(key) ?? 0) + (deltas[i + 1] ?? 0) / 1000);
  });
  return [...self.entries()].sort((a, b) => b[1] - a[1]).slice(0, 25);
}

/**
 * @typedef {{ name?: string, elementCount?: number, data?: { type?: string, functionName?: string }, beginData?: { dirtyObjects?: number, totalObjects?: number } }} TraceArgs
 * @typedef {{ name: string, ph: string, ts: number, dur?: number, pid: number, tid: number, args?: TraceArgs }} TraceEvent
 * @typedef {{ nodes: { id: number, callFrame: { functionName: string, url: string, lineNumber: number } }[], samples?: number[], timeDeltas?: number[] }} CpuProfile
 */

/**
 * @param {import('@playwright/test').CDPSession} cdp
 * @param {() => Promise<void>} during
 * @returns {Promise<TraceEvent[]>}
 */
async function traced(cdp, during) {
  /** @type {TraceEvent[]} */
  const events = [];
  cdp.on('Tracing.dataCollected', ({ value }) => {
    events.push(.../** @type {TraceEvent[]} */ (/** @type {unknown} */ (value)));
  });
  const complete = new Promise((done) => cdp.once('Tracing.tracingComplete', done));
  await cdp.send('Tracing.start', {
    transferMode: 'ReportEvents',
    traceConfig: {
      includedCategories: [
        'devtools.timeline',
        'disabled-by-default-devtools.timeline',
        'blink.user_timing',
        'v8.execute',
        'disabled-by-default-v8.gc',
      ],
    },
  });
  await during();
  await cdp.send('Tracing.end');
  await complete;
  return events;
}

const SHOWN = new Set([
  'EventDispatch',
  'FunctionCall',
  'TimerFire',
  'FireAnimationFrame',
  'FireIdleCallback',
  'RunMicrotasks',
  'UpdateLayoutTree',
  'Layout',
  'PrePaint',
  'Paint',
  'Layerize',
  'Commit',
  'HitTest',
  'ScheduleStyleRecalculation',
  'MajorGC',
  'MinorGC',
  'V8.GC_SCAVENGER',
  'ParseHTML',
  'IntersectionObserverController::computeIntersections',
  'UpdateLayer',
  'ResizeObserver',
  'EvaluateScript',
  'v8.compile',
  'CompileCode',
  'ProfileCall',
]);

/** @param {TraceEvent[]} events @param {number} from @param {number} to µs */
function timeline(events, from, to) {
  const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  const onMain = events
    .filter(
      (e) =>
        main &&
        e.pid === main.pid &&
        e.tid === main.tid &&
        e.ph === 'X' &&
        e.ts >= from &&
        e.ts <= to &&
        (e.dur ?? 0) >= 300 &&
        SHOWN.has(e.name),
    )
    .sort((a, b) => a.ts - b.ts);
  /** @type {string[]} */
  const lines = [];
  /** @type {number[]} */
  const ends = [];
  /** @type {Record<string, number>} */
  const totals = {};
  for (const e of onMain) {
    while (ends.length && (ends.at(-1) ?? 0) <= e.ts) ends.pop();
    const depth = ends.length;
    const dur = (e.dur ?? 0) / 1000;
    const what =
      e.name === 'EventDispatch'
        ? `EventDispatch ${String(e.args?.data?.type)}`
        : e.name === 'FunctionCall'
          ? `FunctionCall ${e.args?.data?.functionName ?? ''}`
          : e.name === 'Layout'
            ? `Layout (${String(e.args?.beginData?.dirtyObjects ?? '?')} dirty of ${String(e.args?.beginData?.totalObjects ?? '?')})`
            : e.name === 'UpdateLayoutTree'
              ? `UpdateLayoutTree (${String(e.args?.elementCount ?? '?')} elements)`
              : e.name;
    if (depth === 0) totals[e.name] = (totals[e.name] ?? 0) + dur;
    lines.push(
      `${((e.ts - from) / 1000).toFixed(1).padStart(7)} ms ${'  '.repeat(depth)}${what} ${dur.toFixed(1)} ms`,
    );
    ends.push(e.ts + (e.dur ?? 0));
  }
  return { lines, totals };
}

const chromePath = findChromium();
if (!chromePath) throw new Error('no Chromium');
const floorsDir = await mkdtemp(join(os.tmpdir(), 'trace-floors-'));
await writeFloors(floorsDir);
const server = await serve(dir, floorsDir, 0);
const browser = await chromium.launch({ executablePath: chromePath });
try {
  for (let n = 0; n < exams; n++) {
    const context = await coldContext(browser, { bypassCSP: true });
    await context.addInitScript(installLatencyProbe);
    let page;
    let touch;
    if (floorOnly) {
      page = await context.newPage();
      touch = await Touch.on(page);
      await page.goto(`${server.url}${FLOORS_PATH}/${ANSWER_FLOOR}`, { waitUntil: 'load' });
    } else {
      ({ page, touch } = await openMenu(context, `${server.url}/`));
    }
    const cdp = await emulate(page, { network: false });
    if (!floorOnly) await startExam(touch);
    /** @type {number} */
    let ms = NaN;
    let tracedMs = NaN;
    /** @type {TraceEvent[]} */
    let events = [];
    await answerExam(touch, async (k, option) => {
      await touch.evaluate(
        `window.__latency.arm(${JSON.stringify(/** @type {any} */ (afterAnswer(k)).heading ?? /** @type {any} */ (afterAnswer(k)).text)})`,
      );
      await touch.hover(option);
      await sleep(k === tracedAnswer ? 1500 : READING_PAUSE_MS);
      const run = async () => {
        await touch.click(option);
        ms = /** @type {{ ms: number }} */ (await touch.evaluate('window.__latency.result')).ms;
        await sleep(200);
      };
      if (k !== tracedAnswer) {
        await run();
        return;
      }
      if (profile) {
        await cdp.send('Profiler.enable');
        await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
        await cdp.send('Profiler.start');
        await run();
        const { profile: prof } = await cdp.send('Profiler.stop');
        for (const [name, t] of selfTimes(prof))
          console.log(`${t.toFixed(2).padStart(7)} ms ${name}`);
      } else events = await traced(cdp, run);
      tracedMs = ms;
    });
    const down = events.find(
      (e) => e.name === 'EventDispatch' && e.args?.data?.type === 'mousedown',
    );
    const from = down?.ts ?? 0;
    const { lines, totals } = timeline(events, from, from + (tracedMs + 60) * 1000);
    console.log(
      `\nexam ${String(n + 1)}: answer ${String(tracedAnswer)} ${tracedMs.toFixed(1)} ms (probe)`,
    );
    console.log(
      `  top-level totals: ${Object.entries(totals)
        .map(([name, t]) => `${name} ${t.toFixed(1)}`)
        .join(', ')}`,
    );
    for (const line of lines) console.log(line);
    await context.close();
  }
} finally {
  await browser.close();
  await server.close();
  await rm(floorsDir, { recursive: true, force: true });
}
