// @ts-check
import { chromium } from '@playwright/test';
import { answerExam, backToMenu, openMenu, startExam } from '../exam.mjs';
import { defineFigure } from '../figure.mjs';
import { coldContext, KB, kb, sleep } from '../phone.mjs';

const WARM_UP = 60;
const MEASURED = 40;
/** Exams after the warm-up at which the heap is looked at on the way. */
const CHECKPOINTS = [10, 20, 30, 40];
const BUDGET = 16 * KB;
/**
 * The control: the same exams in a browser whose JavaScript only runs in the interpreter. What
 * grows there is what the app keeps; what grows only with the compilers on is compiled code.
 */
const NO_JIT = '--js-flags=--no-sparkplug --no-maglev --no-opt';

/** @param {import('@playwright/test').CDPSession} cdp */
async function usedHeap(cdp) {
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

/**
 * Bytes of compiled code in the heap, from a heap snapshot. The used heap counts the code the
 * JIT compiles as the same screens run again and again: telling it apart says whether a
 * growth is the app keeping objects or the engine warming up.
 * @param {import('@playwright/test').CDPSession} cdp
 */
async function compiledCode(cdp) {
  /** @type {string[]} */
  const chunks = [];
  /** @param {{ chunk: string }} event */
  const collect = ({ chunk }) => chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', collect);
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', collect);
  }
  /** @type {unknown} */
  const parsed = JSON.parse(chunks.join(''));
  const { snapshot, nodes } =
    /** @type {{ snapshot: { meta: { node_fields: string[], node_types: [string[]] } }, nodes: number[] }} */ (
      parsed
    );
  const fields = snapshot.meta.node_fields;
  const code = snapshot.meta.node_types[0].indexOf('code');
  const typeAt = fields.indexOf('type');
  const sizeAt = fields.indexOf('self_size');
  let bytes = 0;
  for (let i = 0; i < nodes.length; i += fields.length)
    if (nodes[i + typeAt] === code) bytes += nodes[i + sizeAt] ?? 0;
  return bytes;
}

/** @typedef {{ base: number, end: number, growth: number, codeGrowth: number, checkpoints: { exams: number, used: number }[] }} Growth */
/** @typedef {Growth & { control: Growth }} Heap */

/**
 * @param {import('@playwright/test').Browser} browser
 * @param {string} url
 * @returns {Promise<Growth>}
 */
async function heapOf(browser, url) {
  const context = await coldContext(browser);
  try {
    const { touch } = await openMenu(context, url);
    const exam = async () => {
      await startExam(touch);
      await answerExam(touch);
      await backToMenu(touch);
      // Let the screen change finish before looking at the heap.
      await sleep(300);
    };
    for (let i = 0; i < WARM_UP; i++) await exam();
    const base = await usedHeap(touch.cdp);
    const baseCode = await compiledCode(touch.cdp);
    /** @type {{ exams: number, used: number }[]} */
    const checkpoints = [];
    for (let i = 1; i <= MEASURED; i++) {
      await exam();
      if (CHECKPOINTS.includes(i) || i === MEASURED) {
        checkpoints.push({ exams: i, used: await usedHeap(touch.cdp) });
      }
    }
    const end = checkpoints.at(-1)?.used ?? base;
    return {
      base,
      end,
      growth: end - base,
      codeGrowth: (await compiledCode(touch.cdp)) - baseCode,
      checkpoints,
    };
  } finally {
    await context.close();
  }
}

/** @type {import('../figure.mjs').FigureSpec<Record<string, Heap>>} */
const spec = {
  name: 'heap',
  title: `heap growth, ${String(WARM_UP)} → ${String(WARM_UP + MEASURED)} exams`,
  describe: ({ builds }) =>
    `heap: ${String(WARM_UP)} exams to warm up, then ${String(MEASURED)} more, forced collections, beside a control with the interpreter only${builds.length > 1 ? ', the builds side by side' : ''}`,
  async run({ browser, builds, chromePath }) {
    const shared = await browser();
    const control = await chromium.launch({ executablePath: chromePath, args: [NO_JIT] });
    try {
      // Unthrottled and timed by nothing: the builds and the controls can share the machine.
      const heaps = await Promise.all(
        builds.flatMap((build) => [heapOf(shared, build.url), heapOf(control, build.url)]),
      );
      return Object.fromEntries(
        builds.map((build, b) => [
          build.label,
          {
            .../** @type {Growth} */ (heaps[2 * b]),
            control: /** @type {Growth} */ (heaps[2 * b + 1]),
          },
        ]),
      );
    } finally {
      await control.close();
    }
  },
  rows: (r) => [
    {
      figure: `heap growth after a forced collection, ${String(WARM_UP)} → ${String(WARM_UP + MEASURED)} exams`,
      values: Object.values(r).map((h) => `${kb(h.growth)} (${kb(h.base)} → ${kb(h.end)})`),
      budget: `≤ +${kb(BUDGET)}`,
      met: Object.values(r).map((h) => h.growth <= BUDGET),
    },
  ],
  details: (r) =>
    Object.entries(r).flatMap(([label, h]) => [
      `heap growth, ${label}, after the warm-up: ${h.checkpoints
        .map((point) => `+${String(point.exams)} exams ${kb(point.used - h.base)}`)
        .join(', ')}; ${kb(h.codeGrowth)} of it compiled code (the JIT warming up)`,
      `heap growth, ${label}, the control with the interpreter only: ${kb(h.control.growth)} (${h.control.checkpoints
        .map((point) => `+${String(point.exams)} exams ${kb(point.used - h.control.base)}`)
        .join(', ')}): what the app itself keeps`,
    ]),
  json: (r) => ({
    warmUpExams: WARM_UP,
    measuredExams: MEASURED,
    budget: BUDGET,
    builds: Object.fromEntries(
      Object.entries(r).map(([label, h]) => [
        label,
        {
          base: h.base,
          end: h.end,
          growth: h.growth,
          codeGrowth: h.codeGrowth,
          controlGrowth: h.control.growth,
          checkpoints: h.checkpoints.map((point) => ({
            exams: point.exams,
            growth: point.used - h.base,
          })),
        },
      ]),
    ),
  }),
};

export default defineFigure(spec);
