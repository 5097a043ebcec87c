// @ts-check
import { answerExam, backToMenu, openMenu, startExam } from '../exam.mjs';
import { defineFigure } from '../figure.mjs';
import { coldContext, KB, kb, sleep } from '../phone.mjs';

const WARM_UP = 23;
const MEASURED = 20;
/** Exams after the warm-up at which the heap is looked at on the way. */
const CHECKPOINTS = [5, 10, 15, 20];
const BUDGET = 16 * KB;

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

/** @type {import('../figure.mjs').FigureSpec<{ base: number, end: number, growth: number, codeGrowth: number, checkpoints: { exams: number, used: number }[] }>} */
const spec = {
  name: 'heap',
  title: `heap growth, ${String(WARM_UP)} → ${String(WARM_UP + MEASURED)} exams`,
  describe: () =>
    `heap: ${String(WARM_UP)} exams to warm up, then ${String(MEASURED)} more, forced collections`,
  async run({ browser, url }) {
    const context = await coldContext(await browser());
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
  },
  rows: (r) => [
    {
      figure: `heap growth after a forced collection, ${String(WARM_UP)} → ${String(WARM_UP + MEASURED)} exams`,
      value: `${kb(r.growth)} (${kb(r.base)} → ${kb(r.end)})`,
      budget: `≤ +${kb(BUDGET)}`,
      met: r.growth <= BUDGET,
    },
  ],
  details: (r) => [
    `heap growth on the way, after the warm-up: ${r.checkpoints
      .map((point) => `+${String(point.exams)} exams ${kb(point.used - r.base)}`)
      .join(', ')}`,
    `heap growth: ${kb(r.codeGrowth)} of it compiled code (the JIT warming up), ${kb(r.growth - r.codeGrowth)} the rest`,
  ],
  json: (r) => ({
    warmUpExams: WARM_UP,
    measuredExams: MEASURED,
    base: r.base,
    end: r.end,
    growth: r.growth,
    codeGrowth: r.codeGrowth,
    budget: BUDGET,
    checkpoints: r.checkpoints.map((point) => ({
      exams: point.exams,
      growth: point.used - r.base,
    })),
  }),
};

export default defineFigure(spec);
