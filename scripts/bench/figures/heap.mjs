// @ts-check
import { chromium } from '@playwright/test';
import { answerExam, backToMenu, openMenu, startExam } from '../exam.mjs';
import { defineFigure } from '../figure.mjs';
import { byBuild, coldContext, KB, kb, sleep } from '../phone.mjs';
import { pool, pooledJson, pooledText, within } from '../pool.ts';

const WARM_UP = 60;
const MEASURED = 40;
/** Exams after the warm-up at which the heap is looked at on the way. */
const CHECKPOINTS = [10, 20, 30, 40];
/**
 * The control: the same exams in a browser whose JavaScript only runs in the interpreter. What
 * grows there is what the app keeps; what grows only with the compilers on is compiled code,
 * which V8 is still adding after 100 exams and which moves by more between runs than any
 * budget of the app's could allow, so the budget holds the control alone.
 */
const NO_JIT = '--js-flags=--no-sparkplug --no-maglev --no-opt';
/** What the app may keep from one exam to the next: the control's growth over the measured exams, each. */
const BUDGET_PER_EXAM = 1 * KB;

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
/** @typedef {Growth & { control: Growth }} Heap one round's, with its control beside it */
/**
 * Each per exam, pooled over the rounds: the control's growth (judged), the growth with the
 * JIT on, and the compiled code in that.
 * @typedef {{ rounds: Heap[], control: Pooled, jit: Pooled, code: Pooled }} BuildHeap
 * @typedef {import('../pool.ts').Pooled} Pooled
 */

/** @param {number} value bytes */
const bytes = (value) => `${String(Math.round(value))} B`;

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

/** @type {import('../figure.mjs').FigureSpec<Record<string, BuildHeap>>} */
const spec = {
  name: 'heap',
  title: `heap growth an exam, ${String(WARM_UP)} → ${String(WARM_UP + MEASURED)} exams`,
  describe: ({ builds, rounds }) =>
    `heap: ${String(rounds)} rounds side by side of ${String(WARM_UP)} exams to warm up, then ${String(MEASURED)} more, forced collections, beside a control with the interpreter only${builds.length > 1 ? ', the builds side by side' : ''}`,
  async run({ browser, builds, chromePath, rounds }) {
    const shared = await browser();
    const control = await chromium.launch({ executablePath: chromePath, args: [NO_JIT] });
    try {
      // Unthrottled and timed by nothing: the rounds, the builds and the controls can share the
      // machine, and a round of 100 exams takes long enough that one after another would not.
      /** @type {Heap[][]} each round's, by build */
      const measured = await Promise.all(
        Array.from({ length: rounds }, async () => {
          const heaps = await Promise.all(
            builds.flatMap((build) => [heapOf(shared, build.url), heapOf(control, build.url)]),
          );
          return builds.map((_build, b) => ({
            .../** @type {Growth} */ (heaps[2 * b]),
            control: /** @type {Growth} */ (heaps[2 * b + 1]),
          }));
        }),
      );
      return byBuild(builds, (_build, b) => {
        const own = measured.flatMap((round) => round[b] ?? []);
        /** @param {(h: Heap) => number} growth */
        const perExam = (growth) => pool(own.map((h) => growth(h) / MEASURED));
        return {
          rounds: own,
          control: perExam((h) => h.control.growth),
          jit: perExam((h) => h.growth),
          code: perExam((h) => h.codeGrowth),
        };
      });
    } finally {
      await control.close();
    }
  },
  rows: (r) => [
    {
      figure: `heap growth an exam, interpreter only (what the app keeps), ${String(WARM_UP)} → ${String(WARM_UP + MEASURED)} exams`,
      values: Object.values(r).map((h) => pooledText(h.control, bytes)),
      budget: `≤ ${bytes(BUDGET_PER_EXAM)} (${kb(BUDGET_PER_EXAM)})`,
      met: Object.values(r).map((h) => within(h.control, BUDGET_PER_EXAM)),
    },
    {
      figure: '  the same with the JIT on, compiled code included (not judged)',
      values: Object.values(r).map(
        (h) =>
          `${pooledText(h.jit, bytes)}, ${bytes(h.code.value)} of it code; +${kb(h.jit.value * MEASURED)} in all`,
      ),
    },
  ],
  details: (r) =>
    Object.entries(r).flatMap(([label, h]) =>
      h.rounds.flatMap((round, i) => [
        `heap growth, ${label}, round ${String(i + 1)}, after the warm-up: ${round.checkpoints
          .map((point) => `+${String(point.exams)} exams ${kb(point.used - round.base)}`)
          .join(', ')}; ${kb(round.codeGrowth)} of it compiled code (the JIT warming up)`,
        `  the control with the interpreter only: ${kb(round.control.growth)} (${round.control.checkpoints
          .map((point) => `+${String(point.exams)} exams ${kb(point.used - round.control.base)}`)
          .join(', ')}): what the app itself keeps`,
      ]),
    ),
  json: (r) => ({
    warmUpExams: WARM_UP,
    measuredExams: MEASURED,
    budgetPerExam: BUDGET_PER_EXAM,
    builds: Object.fromEntries(
      Object.entries(r).map(([label, h]) => [
        label,
        {
          controlPerExam: pooledJson(h.control, 0),
          met: within(h.control, BUDGET_PER_EXAM),
          jitPerExam: pooledJson(h.jit, 0),
          codePerExam: pooledJson(h.code, 0),
          rounds: h.rounds.map((round) => ({
            base: round.base,
            end: round.end,
            growth: round.growth,
            codeGrowth: round.codeGrowth,
            controlGrowth: round.control.growth,
            checkpoints: round.checkpoints.map((point) => ({
              exams: point.exams,
              growth: point.used - round.base,
            })),
          })),
        },
      ]),
    ),
  }),
};

export default defineFigure(spec);
