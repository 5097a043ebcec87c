// The performance benchmark: the production build, served from localhost with compression,
// opened in Chromium as a mid-range phone (412×915, 150 ms round trip, 1.6 Mbit/s down,
// 750 kbit/s up, CPU slowed 4×). Prints a table, then one `BENCH {...}` JSON line.
// A measurement, not a gate: it exits 0 even when a budget is missed.
//
//   node scripts/bench.mjs [dir=dist] [--runs N] [--only menu,tap,bytes,warm,inp,heap,lighthouse]
import { chromium, devices } from '@playwright/test';
import { launch as launchChrome } from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import { dirname, join } from 'node:path';
import { findChromium, HOW_TO_GET_ONE } from './chromium.mjs';
import { Touch } from './bench-touch.mjs';
import { FLOOR_PATH, MENU, serve } from './serve.mjs';

const FIGURES = ['menu', 'tap', 'bytes', 'warm', 'inp', 'heap', 'lighthouse'];

function parseArgs(argv) {
  const options = { dir: 'dist', runs: 5, only: FIGURES };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (arg === '--runs') options.runs = Math.max(1, Number(argv[++i]));
    else if (arg === '--only') options.only = argv[++i].split(',').map((name) => name.trim());
    else if (!arg.startsWith('--')) options.dir = arg;
    else throw new Error(`Unknown option ${arg}`);
  }
  const unknown = options.only.filter((name) => !FIGURES.includes(name));
  if (unknown.length)
    throw new Error(`Unknown figure ${unknown.join(', ')}; known: ${FIGURES.join(', ')}`);
  if (!Number.isFinite(options.runs)) throw new Error('--runs wants a number');
  return options;
}

const QUESTIONS = 30;
const KB = 1024;

const BUDGET = {
  menuVsFloor: 1.5,
  firstTapMs: 2000,
  coldBytes: 150 * KB,
  warmMs: 500,
  inpMs: 50,
  heapGrowth: 256 * KB,
  lighthouse: { performance: 95, accessibility: 100, 'best-practices': 100 },
};

const PHONE = {
  viewport: { width: 412, height: 915 },
  screen: { width: 412, height: 915 },
  deviceScaleFactor: 2.625,
  isMobile: true,
  hasTouch: true,
  userAgent: devices['Pixel 7'].userAgent,
  locale: 'es-ES',
};

// DevTools wants bytes per second.
const SLOW_NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: 1_600_000 / 8,
  uploadThroughput: 750_000 / 8,
};
const CPU_SLOWDOWN = 4;

const sleep = (ms) => new Promise((done) => setTimeout(done, ms));

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** One DevTools session on the page, with the phone's network and/or CPU. */
async function emulate(page, { network = true, cpu = true } = {}) {
  const cdp = await page.context().newCDPSession(page);
  if (network) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', SLOW_NETWORK);
  }
  if (cpu) await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return cdp;
}

// ---- In-page watchers (run before any of the page's own code) ----

/**
 * Records the first animation frame in which every menu text is in the document with a
 * non-empty box, and first-contentful-paint: the menu counts as painted at the later of the two.
 */
function watchMenu(texts) {
  const bench = (window.__bench ??= {});
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.name === 'first-contentful-paint') bench.fcp = entry.startTime;
    }
  }).observe({ type: 'paint', buffered: true });
  const allShown = () => {
    if (!document.body) return false;
    const seen = new Set();
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.nodeValue.trim();
      if (!texts.includes(text) || seen.has(text)) continue;
      const box = node.parentElement.getBoundingClientRect();
      if (box.width > 0 && box.height > 0) seen.add(text);
    }
    return seen.size === texts.length;
  };
  const frame = () => {
    if (allShown()) bench.menuShown = performance.now();
    else requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

/** Records the first animation frame in which `text` is in the document. */
function watchText(text) {
  const bench = (window.__bench ??= {});
  const frame = () => {
    if (document.body?.textContent.includes(text)) bench.textShown = performance.now();
    else requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

// Nothing of Playwright's runs in the page until it has loaded: its injected code, compiled
// at 4× slowdown, would delay the very paint being timed.
async function menuPaintedAt(page) {
  await page.waitForLoadState('load', { timeout: 30_000 });
  const handle = await page.waitForFunction(
    () => {
      const bench = window.__bench;
      return (
        bench?.menuShown !== undefined &&
        bench.fcp !== undefined &&
        Math.max(bench.menuShown, bench.fcp)
      );
    },
    null,
    { timeout: 30_000, polling: 100 },
  );
  return handle.jsonValue();
}

// ---- Figures ----

/** Navigation start → menu painted, on a fresh context (empty cache, no service worker). */
async function coldMenu(browser, url) {
  const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' });
  try {
    await context.addInitScript(watchMenu, MENU);
    const page = await context.newPage();
    await emulate(page);
    await page.goto(url, { waitUntil: 'commit' });
    return await menuPaintedAt(page);
  } finally {
    await context.close();
  }
}

/**
 * Navigation start → "Pregunta 1/30" in the document, tapping "Examen Aleatorio" from the
 * moment it shows and every ~50 ms after: a tap on the prerendered menu does nothing until
 * the script has hydrated it.
 */
async function coldFirstTap(browser, url) {
  const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' });
  try {
    await context.addInitScript(watchText, `Pregunta 1/${QUESTIONS}`);
    const page = await context.newPage();
    await emulate(page);
    const touch = await Touch.on(page);
    await page.goto(url, { waitUntil: 'commit' });
    let taps = 0;
    for (const deadline = Date.now() + 30_000; Date.now() < deadline; await sleep(50)) {
      let at;
      try {
        const shown = await touch.evaluate('window.__bench?.textShown');
        if (shown !== undefined) return { ms: shown, taps };
        at = await touch.find({ exact: 'Examen Aleatorio' });
      } catch {
        // The new document's context is not there yet: ask again on the next round.
        continue;
      }
      if (at) {
        await touch.tap(at);
        taps++;
      }
    }
    throw new Error(`"Pregunta 1/${QUESTIONS}" did not appear after ${taps} taps`);
  } finally {
    await context.close();
  }
}

function kindOf(type) {
  if (type === 'Script') return 'script';
  if (type === 'Document' || type === 'Stylesheet') return 'html/css';
  if (type === 'Font') return 'font';
  return 'other';
}

/**
 * Everything a cold start transfers until the network has been quiet for 2 s (the screens
 * preloaded at idle included): DevTools' encodedDataLength, i.e. compressed bodies plus
 * response headers, as DevTools' "transferred" column shows.
 */
async function coldBytes(browser, url) {
  const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' });
  try {
    const page = await context.newPage();
    const cdp = await emulate(page);
    const requests = new Map();
    let lastActivity = Date.now();
    cdp.on('Network.requestWillBeSent', (event) => {
      lastActivity = Date.now();
      if (event.request.url.startsWith('data:')) return;
      requests.set(event.requestId, {
        url: event.request.url,
        type: event.type,
        done: false,
        bytes: 0,
      });
    });
    cdp.on('Network.responseReceived', (event) => {
      const request = requests.get(event.requestId);
      if (request) request.type = event.type;
    });
    cdp.on('Network.loadingFinished', (event) => {
      lastActivity = Date.now();
      const request = requests.get(event.requestId);
      if (request) Object.assign(request, { done: true, bytes: event.encodedDataLength });
    });
    cdp.on('Network.loadingFailed', (event) => {
      lastActivity = Date.now();
      const request = requests.get(event.requestId);
      if (request) Object.assign(request, { done: true, failed: event.errorText });
    });
    await page.goto(url, { waitUntil: 'commit' });
    for (const deadline = Date.now() + 60_000; ; await sleep(100)) {
      const pending = [...requests.values()].some((request) => !request.done);
      if (!pending && requests.size > 0 && Date.now() - lastActivity >= 2000) break;
      if (Date.now() > deadline) throw new Error('the network never went quiet');
    }
    const files = [...requests.values()];
    const byKind = { script: 0, 'html/css': 0, font: 0, other: 0 };
    for (const file of files) byKind[kindOf(file.type)] += file.bytes;
    const origin = new URL(url).origin;
    const top = files
      .sort((a, b) => b.bytes - a.bytes)
      .map((file) => ({ path: file.url.replace(origin, ''), type: file.type, bytes: file.bytes }));
    return {
      total: files.reduce((sum, file) => sum + file.bytes, 0),
      requests: files.length,
      byKind,
      top,
    };
  } finally {
    await context.close();
  }
}

/**
 * A start with the service worker in control and no network: install it on a first visit,
 * make sure it controls the page, go offline, slow the CPU, reload and time the menu.
 */
async function warmStart(browser, url) {
  const context = await browser.newContext({ ...PHONE, serviceWorkers: 'allow' });
  try {
    await context.addInitScript(watchMenu, MENU);
    const page = await context.newPage();
    await page.goto(url, { waitUntil: 'load' });
    const ready = await page.evaluate(() =>
      Promise.race([
        navigator.serviceWorker.ready.then(() => true),
        new Promise((done) => setTimeout(() => done(false), 20_000)),
      ]),
    );
    if (!ready) throw new Error('no service worker became active');
    if (!(await page.evaluate(() => Boolean(navigator.serviceWorker.controller)))) {
      await page.reload({ waitUntil: 'load' });
    }
    await page.waitForFunction(() => Boolean(navigator.serviceWorker.controller), null, {
      timeout: 10_000,
    });
    await context.setOffline(true);
    await emulate(page, { network: false });
    await page.reload({ waitUntil: 'commit' });
    return await menuPaintedAt(page);
  } finally {
    await context.close();
  }
}

const MENU_ENTRY = { exact: 'Examen Aleatorio' };
/** How long the answer-latency run waits on each question before tapping. */
const READING_PAUSE_MS = 300;

/** Menu → "Examen Aleatorio" → question 1. */
async function startExam(touch) {
  await touch.tapWhenShown(MENU_ENTRY);
  await touch.waitFor({ text: `Pregunta 1/${QUESTIONS}` });
}

/**
 * Taps the first option of each question, waiting for the counter to move on, until the
 * results show. `beforeTap(k)` runs before the tap on question k.
 */
async function answerExam(touch, beforeTap = async () => {}) {
  for (let k = 1; k <= QUESTIONS; k++) {
    const option = await touch.waitFor({ option: true });
    await beforeTap(k);
    await touch.tap(option);
    await touch.waitFor({
      text: k < QUESTIONS ? `Pregunta ${k + 1}/${QUESTIONS}` : 'Resultado del Test',
    });
  }
}

/** From the results back to the menu with the title bar's back arrow. */
async function backToMenu(touch) {
  for (let i = 0; i < 3; i++) {
    await touch.tapWhenShown({ label: 'Atrás' });
    try {
      await touch.waitFor(MENU_ENTRY, 3000);
      return;
    } catch {
      // Another screen sits between the results and the menu: go back once more.
    }
  }
  throw new Error('"Atrás" did not lead back to the menu');
}

/** The menu, loaded, with the screens it fetches at idle fetched. */
async function openMenu(context, url) {
  const page = await context.newPage();
  const touch = await Touch.on(page);
  await page.goto(url, { waitUntil: 'load' });
  await touch.waitFor(MENU_ENTRY);
  await page.waitForLoadState('networkidle');
  return { page, touch };
}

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
 * The slowest interaction over one whole exam at 4× CPU slowdown: web-vitals' INP, and the
 * longest Event Timing entry to cross-check it.
 */
async function answerLatency(browser, url) {
  // The package does not export its IIFE build; it sits beside the main file.
  const main = createRequire(import.meta.url).resolve('web-vitals');
  const webVitals = readFileSync(join(dirname(main), 'web-vitals.iife.js'), 'utf8');
  // The page's Content-Security-Policy would refuse the injected library.
  const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block', bypassCSP: true });
  try {
    await context.addInitScript({ content: `${webVitals}\n${INP_SETUP}` });
    const { page, touch } = await openMenu(context, url);
    await emulate(page, { network: false });
    const now = () => touch.evaluate('performance.now()');
    const tappedAt = [{ label: 'menu → exam', at: await now() }];
    await startExam(touch);
    await answerExam(touch, async (k) => {
      // A learner reads the question before answering: tapping the moment the counter changes
      // would time the previous answer's frame, still being drawn, as this answer's delay.
      await sleep(READING_PAUSE_MS);
      tappedAt.push({ label: `answer ${k}`, at: await now() });
    });
    // Event Timing reports after the next paint, web-vitals at idle after that.
    await sleep(1500);
    const { inp, events } = await touch.evaluate(
      '({ inp: window.__inp, events: window.__events })',
    );
    const labelAt = (time) => tappedAt.filter((tap) => tap.at <= time).at(-1)?.label ?? '?';
    // The longest entry of any event type, and the three slowest taps (longest entry of each).
    // Entries of one frame share its duration: of those, show the one whose handlers ran longest.
    const worse = (a, b) =>
      !b || a.duration > b.duration || (a.duration === b.duration && a.processing > b.processing);
    const slowest = events.reduce((worst, e) => (worse(e, worst) ? e : worst), undefined);
    const perTap = new Map();
    for (const e of events) {
      if (e.interactionId && worse(e, perTap.get(e.interactionId))) perTap.set(e.interactionId, e);
    }
    const slowestTaps = [...perTap.values()]
      .sort((a, b) => b.duration - a.duration)
      .slice(0, 3)
      .map(
        (e) =>
          `${labelAt(e.startTime)} ${e.duration} ms (${e.name}: delay ${Math.round(e.delay)}, handlers ${Math.round(e.processing)})`,
      );
    return {
      inp: inp.value,
      inpAt: inp.entries[0]
        ? `${labelAt(inp.entries[0].startTime)} (${inp.entries[0].name})`
        : undefined,
      maxEvent: slowest?.duration ?? 0,
      maxEventAt: slowest ? `${labelAt(slowest.startTime)} (${slowest.name})` : undefined,
      slowestTaps,
      taps: perTap.size,
    };
  } finally {
    await context.close();
  }
}

async function usedHeap(cdp) {
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

/**
 * Bytes of compiled code in the heap, from a heap snapshot. The used heap counts the code the
 * JIT compiles as the same screens run again and again: telling it apart says whether a
 * growth is the app keeping objects or the engine warming up.
 */
async function compiledCode(cdp) {
  const chunks = [];
  const collect = ({ chunk }) => chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', collect);
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', collect);
  }
  const { snapshot, nodes } = JSON.parse(chunks.join(''));
  const fields = snapshot.meta.node_fields;
  const code = snapshot.meta.node_types[0].indexOf('code');
  const typeAt = fields.indexOf('type');
  const sizeAt = fields.indexOf('self_size');
  let bytes = 0;
  for (let i = 0; i < nodes.length; i += fields.length)
    if (nodes[i + typeAt] === code) bytes += nodes[i + sizeAt];
  return bytes;
}

/** Used JS heap after a forced collection, after 1 exam and after 10 more (no throttling). */
async function heapGrowth(browser, url) {
  const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' });
  try {
    const { touch } = await openMenu(context, url);
    const exam = async () => {
      await startExam(touch);
      await answerExam(touch);
      await backToMenu(touch);
      // Let the screen change finish before looking at the heap.
      await sleep(300);
    };
    await exam();
    const afterOne = await usedHeap(touch.cdp);
    const codeAfterOne = await compiledCode(touch.cdp);
    for (let i = 0; i < 10; i++) await exam();
    const afterEleven = await usedHeap(touch.cdp);
    const codeAfterEleven = await compiledCode(touch.cdp);
    return {
      afterOne,
      afterEleven,
      growth: afterEleven - afterOne,
      codeGrowth: codeAfterEleven - codeAfterOne,
    };
  } finally {
    await context.close();
  }
}

/** Lighthouse 12's default (mobile, simulated throttling) run in its own Chromium. */
async function runLighthouse(chromePath, url) {
  const chromeFlags = [
    '--headless=new',
    '--disable-gpu',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
  ];
  if (process.getuid?.() === 0) chromeFlags.push('--no-sandbox');
  const chrome = await launchChrome({ chromePath, chromeFlags });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: Object.keys(BUDGET.lighthouse),
    });
    const { lhr } = result;
    if (lhr.runtimeError)
      throw new Error(`Lighthouse: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`);
    const scores = {};
    const failing = {};
    for (const [id, category] of Object.entries(lhr.categories)) {
      scores[id] = Math.round(category.score * 100);
      failing[id] = category.auditRefs
        .map((ref) => ({ ref, audit: lhr.audits[ref.id] }))
        .filter(({ ref, audit }) => ref.weight > 0 && audit.score !== null && audit.score < 1)
        .map(
          ({ audit }) =>
            `${audit.id} (${Math.round(audit.score * 100)}${audit.displayValue ? `, ${audit.displayValue}` : ''})`,
        );
    }
    const metric = (id) => lhr.audits[id]?.displayValue;
    const metrics = {
      FCP: metric('first-contentful-paint'),
      LCP: metric('largest-contentful-paint'),
      TBT: metric('total-blocking-time'),
      CLS: metric('cumulative-layout-shift'),
      SI: metric('speed-index'),
    };
    return { scores, failing, metrics };
  } finally {
    await chrome.kill();
  }
}

// ---- Report ----

const ms = (value) => (value === undefined ? '—' : `${Math.round(value)} ms`);
const kb = (bytes) => `${(bytes / KB).toFixed(1)} KB`;

function printTable(rows) {
  const header = ['figure', 'value', 'budget', 'ok'];
  const cells = rows.map((row) => [row.figure, row.value, row.budget, row.ok]);
  const widths = header.map((title, i) =>
    Math.max(title.length, ...cells.map((cell) => String(cell[i]).length)),
  );
  const line = (cell) => `| ${cell.map((text, i) => String(text).padEnd(widths[i])).join(' | ')} |`;
  console.log(line(header));
  console.log(`|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`);
  for (const cell of cells) console.log(line(cell));
}

const verdict = (met) => (met ? 'yes' : '** MISS **');

async function main() {
  let options;
  try {
    options = parseArgs(process.argv.slice(2));
  } catch (error) {
    console.error(error.message);
    process.exit(1);
  }
  if (!existsSync(join(options.dir, 'index.html'))) {
    console.error(`No build in ${options.dir}: run vite build --outDir ${options.dir} first.`);
    process.exit(1);
  }
  const executablePath = findChromium();
  if (!executablePath) {
    console.error(HOW_TO_GET_ONE);
    process.exit(1);
  }
  const wants = (name) => options.only.includes(name);
  const started = Date.now();
  const server = await serve(options.dir);
  const url = `${server.url}/`;
  const floorUrl = `${server.url}${FLOOR_PATH}`;
  const results = {};
  const errors = {};
  const log = (text) =>
    console.log(`[${((Date.now() - started) / 1000).toFixed(0).padStart(3)} s] ${text}`);

  async function measure(name, work) {
    try {
      results[name] = await work();
    } catch (error) {
      errors[name] = String(error?.message ?? error).split('\n')[0];
      log(`${name}: failed: ${errors[name]}`);
    }
  }

  const browser = await chromium.launch({ executablePath });
  const chromiumVersion = browser.version();
  try {
    if (wants('menu')) {
      log(`cold start, menu painted: app and floor alternating, ${options.runs} runs each`);
      await measure('menu', async () => {
        // One unrecorded round first: the first page of a fresh browser pays for starting up.
        await coldMenu(browser, url);
        await coldMenu(browser, floorUrl);
        const app = [];
        const floor = [];
        for (let i = 0; i < options.runs; i++) {
          app.push(await coldMenu(browser, url));
          floor.push(await coldMenu(browser, floorUrl));
        }
        return { app, floor, appMs: median(app), floorMs: median(floor) };
      });
    }
    if (wants('tap')) {
      log(`cold start, first working tap: ${options.runs} runs`);
      await measure('tap', async () => {
        const runs = [];
        for (let i = 0; i < options.runs; i++) runs.push(await coldFirstTap(browser, url));
        return {
          runs: runs.map((run) => run.ms),
          taps: runs.map((run) => run.taps),
          ms: median(runs.map((run) => run.ms)),
        };
      });
    }
    if (wants('bytes')) {
      log('bytes of a cold start');
      await measure('bytes', () => coldBytes(browser, url));
    }
    if (wants('warm')) {
      log(`warm start: ${options.runs} runs`);
      await measure('warm', async () => {
        const runs = [];
        for (let i = 0; i < options.runs; i++) runs.push(await warmStart(browser, url));
        return { runs, ms: median(runs) };
      });
    }
    if (wants('inp')) {
      // One exam's slowest tap varies by a lot from exam to exam: take the median exam.
      const exams = Math.min(3, options.runs);
      log(`answer latency: ${exams} whole exams at 4× CPU slowdown, the median one kept`);
      await measure('inp', async () => {
        const runs = [];
        for (let i = 0; i < exams; i++) runs.push(await answerLatency(browser, url));
        runs.sort((a, b) => a.inp - b.inp);
        return { ...runs[Math.floor(runs.length / 2)], inpRuns: runs.map((run) => run.inp) };
      });
    }
    if (wants('heap')) {
      log('heap: 1 exam, then 10 more');
      await measure('heap', () => heapGrowth(browser, url));
    }
  } finally {
    await browser.close();
  }
  if (wants('lighthouse')) {
    // Its simulated throttling scales what it observes, so one run can be off by several points.
    const lighthouseRuns = Math.min(3, options.runs);
    log(
      `Lighthouse 12, mobile: ${lighthouseRuns} runs, the one with the median performance score kept`,
    );
    await measure('lighthouse', async () => {
      const runs = [];
      for (let i = 0; i < lighthouseRuns; i++) runs.push(await runLighthouse(executablePath, url));
      runs.sort((a, b) => a.scores.performance - b.scores.performance);
      return {
        ...runs[Math.floor(runs.length / 2)],
        performanceRuns: runs.map((run) => run.scores.performance),
      };
    });
  }
  await server.close();
  log('done');

  // ---- Table ----
  const rows = [];
  const failed = (figure, name) =>
    rows.push({ figure, value: `error: ${errors[name]}`, budget: '', ok: '** ERROR **' });
  const skipped = (name) => !wants(name);
  if (!skipped('menu')) {
    const r = results.menu;
    if (r) {
      const limit = BUDGET.menuVsFloor * r.floorMs;
      rows.push({
        figure: 'cold start, menu painted',
        value: `${ms(r.appMs)} (${(r.appMs / r.floorMs).toFixed(2)}× floor)`,
        budget: `≤ ${BUDGET.menuVsFloor} × floor = ${ms(limit)}`,
        ok: verdict(r.appMs <= limit),
      });
      rows.push({ figure: 'the floor', value: ms(r.floorMs), budget: '—', ok: '' });
    } else failed('cold start, menu painted', 'menu');
  }
  if (!skipped('tap')) {
    const r = results.tap;
    if (r)
      rows.push({
        figure: 'cold start, first working tap',
        value: ms(r.ms),
        budget: `≤ ${ms(BUDGET.firstTapMs)}`,
        ok: verdict(r.ms <= BUDGET.firstTapMs),
      });
    else failed('cold start, first working tap', 'tap');
  }
  if (!skipped('bytes')) {
    const r = results.bytes;
    if (r)
      rows.push({
        figure: 'bytes of a cold start',
        value: `${kb(r.total)} (${r.requests} requests)`,
        budget: `≤ ${kb(BUDGET.coldBytes)}`,
        ok: verdict(r.total <= BUDGET.coldBytes),
      });
    else failed('bytes of a cold start', 'bytes');
  }
  if (!skipped('warm')) {
    const r = results.warm;
    if (r)
      rows.push({
        figure: 'warm start (offline, service worker)',
        value: ms(r.ms),
        budget: `≤ ${ms(BUDGET.warmMs)}`,
        ok: verdict(r.ms <= BUDGET.warmMs),
      });
    else failed('warm start', 'warm');
  }
  if (!skipped('inp')) {
    const r = results.inp;
    if (r) {
      rows.push({
        figure: 'answer latency (INP)',
        value: `${ms(r.inp)} at ${r.inpAt ?? '—'}`,
        budget: `≤ ${ms(BUDGET.inpMs)}`,
        ok: verdict(r.inp <= BUDGET.inpMs),
      });
      rows.push({
        figure: '  longest event (cross-check)',
        value: `${ms(r.maxEvent)} at ${r.maxEventAt ?? '—'}`,
        budget: '',
        ok: '',
      });
    } else failed('answer latency (INP)', 'inp');
  }
  if (!skipped('heap')) {
    const r = results.heap;
    if (r)
      rows.push({
        figure: 'heap growth, 1 → 11 exams',
        value: `${kb(r.growth)} (${kb(r.afterOne)} → ${kb(r.afterEleven)})`,
        budget: `≤ ${kb(BUDGET.heapGrowth)}`,
        ok: verdict(r.growth <= BUDGET.heapGrowth),
      });
    else failed('heap growth, 1 → 11 exams', 'heap');
  }
  if (!skipped('lighthouse')) {
    const r = results.lighthouse;
    if (r) {
      for (const [id, min] of Object.entries(BUDGET.lighthouse)) {
        rows.push({
          figure: `Lighthouse ${id}`,
          value: String(r.scores[id]),
          budget: `≥ ${min}`,
          ok: verdict(r.scores[id] >= min),
        });
      }
    } else failed('Lighthouse', 'lighthouse');
  }

  const machine = {
    cpu: os.cpus()[0]?.model.trim(),
    cores: os.cpus().length,
    memoryGB: Math.round(os.totalmem() / 1024 ** 3),
    chromium: chromiumVersion,
    node: process.version,
    platform: `${os.platform()} ${os.release()}`,
  };

  console.log('');
  console.log(
    `Phone profile: ${PHONE.viewport.width}×${PHONE.viewport.height} @${PHONE.deviceScaleFactor}, ${SLOW_NETWORK.latency} ms RTT, 1.6 Mbit/s down, 750 kbit/s up, CPU ${CPU_SLOWDOWN}× slower; medians of ${options.runs} runs; 1 KB = 1024 bytes.`,
  );
  printTable(rows);
  console.log('');

  if (results.menu) {
    console.log(`menu painted, app runs:   ${results.menu.app.map(ms).join(', ')}`);
    console.log(`menu painted, floor runs: ${results.menu.floor.map(ms).join(', ')}`);
  }
  if (results.tap)
    console.log(
      `first working tap runs:   ${results.tap.runs.map(ms).join(', ')} (taps sent: ${results.tap.taps.join(', ')})`,
    );
  if (results.warm)
    console.log(`warm start runs:          ${results.warm.runs.map(ms).join(', ')}`);
  if (results.bytes) {
    const { byKind, top } = results.bytes;
    console.log(
      `bytes by type: ${Object.entries(byKind)
        .map(([kind, bytes]) => `${kind} ${kb(bytes)}`)
        .join(', ')} (compressed bodies plus response headers)`,
    );
    console.log('largest transfers:');
    for (const file of top.slice(0, 8))
      console.log(`  ${kb(file.bytes).padStart(9)}  ${file.type.padEnd(10)} ${file.path}`);
  }
  if (results.inp) {
    console.log(`answer latency, INP of each exam: ${results.inp.inpRuns.map(ms).join(', ')}`);
    console.log(
      `slowest taps of the median exam (${results.inp.taps} taps over 16 ms; the rest of each is rendering the next frame):`,
    );
    for (const line of results.inp.slowestTaps) console.log(`  ${line}`);
  }
  if (results.heap) {
    const { growth, codeGrowth } = results.heap;
    console.log(
      `heap growth: ${kb(codeGrowth)} of it compiled code (the JIT warming up), ${kb(growth - codeGrowth)} the rest`,
    );
  }
  if (results.lighthouse) {
    const { scores, failing, metrics, performanceRuns } = results.lighthouse;
    console.log(
      `Lighthouse performance runs: ${performanceRuns.join(', ')}; metrics of the median run: ${Object.entries(
        metrics,
      )
        .map(([name, value]) => `${name} ${value}`)
        .join(', ')}`,
    );
    for (const [id, min] of Object.entries(BUDGET.lighthouse)) {
      if (scores[id] < min)
        console.log(
          `Lighthouse ${id} below ${min}, audits not passed: ${failing[id].join('; ') || '(none weighted)'}`,
        );
    }
  }
  console.log(
    `machine: ${machine.cpu}, ${machine.cores} cores, ${machine.memoryGB} GB, Chromium ${machine.chromium}, Node ${machine.node}`,
  );

  const round = (value) => (value === undefined ? null : Math.round(value));
  const json = {
    menuPaintedMs: round(results.menu?.appMs),
    floorMs: round(results.menu?.floorMs),
    menuVsFloor: results.menu
      ? Number((results.menu.appMs / results.menu.floorMs).toFixed(2))
      : null,
    firstTapMs: round(results.tap?.ms),
    coldBytes: results.bytes?.total ?? null,
    coldBytesByType: results.bytes?.byKind ?? null,
    warmStartMs: round(results.warm?.ms),
    inpMs: results.inp?.inp ?? null,
    maxEventMs: results.inp?.maxEvent ?? null,
    heapAfter1: results.heap?.afterOne ?? null,
    heapAfter11: results.heap?.afterEleven ?? null,
    heapGrowth: results.heap?.growth ?? null,
    heapCodeGrowth: results.heap?.codeGrowth ?? null,
    lighthouse: results.lighthouse?.scores ?? null,
    runs: options.runs,
    errors,
    machine,
  };
  console.log(`BENCH ${JSON.stringify(json)}`);
}

await main();
