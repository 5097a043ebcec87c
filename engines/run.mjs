// @ts-check
// `npm run test:engines`: the walk of the main flows in Chromium, Firefox and WebKitGTK, one after
// the other, against the production build in dist/ served as production serves it (its _headers).
// An engine missing here is said in one line and skipped; with --require-all it counts as failed.
// Engines named as arguments run alone.
// Writes reports/engines.json for scripts/summary.mjs; exits 1 when a flow failed anywhere.
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ENGINES, XVFB_RUN, find } from './browsers.mjs';
import { flows } from './walk.mjs';

/** @typedef {import('./engine.mjs').EngineResult} EngineResult */
/**
 * @typedef {object} EngineReport
 * @property {string} engine
 * @property {'passed' | 'failed' | 'skipped'} status
 * @property {string} [browser]
 * @property {number} passed flows
 * @property {number} failed flows
 * @property {number} seconds
 * @property {string} [reason] why it was skipped or did not finish
 * @property {import('./engine.mjs').FlowResult[]} flows
 */

const root = fileURLToPath(new URL('..', import.meta.url));
const requireAll = process.argv.includes('--require-all');
// Engines named on the command line run alone: `npm run test:engines -- firefox`.
const named = ENGINES.filter((engine) => process.argv.includes(engine));
const chosen = named.length ? named : ENGINES;
// Several checkouts can test side by side, each on its own port (as playwright.config.ts).
const port = Number(process.env.ENGINES_PORT ?? process.env.E2E_PORT ?? 4174);
const baseURL = `http://127.0.0.1:${String(port)}`;
/** A walk takes about a minute; one that hangs is stopped. */
const ENGINE_TIMEOUT_MS = 5 * 60_000;

if (!existsSync(join(root, 'dist/index.html'))) {
  console.error('No build in dist/: run vite build first (npm run test:engines does).');
  process.exit(1);
}

/** The preview server, as Playwright's web server runs it: the binary itself, not a wrapper. */
async function serve() {
  // Another server on the port would answer in its place.
  const taken = await fetch(baseURL).then(
    () => true,
    () => false,
  );
  if (taken) throw new Error(`port ${String(port)} is taken: set ENGINES_PORT to a free one`);
  const server = spawn(
    join(root, 'node_modules/.bin/vite'),
    ['preview', '--host', '127.0.0.1', '--port', String(port), '--strictPort', '--bypass-lock'],
    { cwd: root, stdio: ['ignore', 'ignore', 'inherit'] },
  );
  const deadline = Date.now() + 30_000;
  for (;;) {
    if (server.exitCode !== null) throw new Error(`vite preview on port ${String(port)} exited`);
    try {
      const response = await fetch(baseURL);
      if (response.ok) return server;
    } catch {
      // Not listening yet.
    }
    if (Date.now() > deadline) {
      server.kill();
      throw new Error(`vite preview did not answer on ${baseURL}`);
    }
    await new Promise((done) => setTimeout(done, 200));
  }
}

/**
 * Runs the walk in one engine in a process of its own, on a virtual display where it needs one.
 * @param {import('./browsers.mjs').Engine} engine
 * @param {string} binary
 * @param {boolean} display
 * @returns {Promise<EngineResult | undefined>}
 */
async function walk(engine, binary, display) {
  const scratch = mkdtempSync(join(tmpdir(), 'engines-result-'));
  const resultFile = join(scratch, 'result.json');
  const command = [
    process.execPath,
    // The walk imports the app's own constants, which are TypeScript.
    '--import',
    'tsx',
    join(root, 'engines/engine.mjs'),
    engine,
    binary,
    baseURL,
    resultFile,
  ];
  const [program, ...args] =
    display && XVFB_RUN
      ? [XVFB_RUN, '--auto-servernum', '--server-args=-screen 0 1280x1024x24', ...command]
      : command;
  // A group of its own, so that a walk that hangs is stopped with all it started.
  const child = spawn(program ?? process.execPath, args, { stdio: 'inherit', detached: true });
  const timer = setTimeout(() => {
    console.error(`${engine}: stopped after ${String(ENGINE_TIMEOUT_MS / 60_000)} minutes`);
    if (child.pid) process.kill(-child.pid, 'SIGKILL');
  }, ENGINE_TIMEOUT_MS);
  await new Promise((done) => child.on('exit', done));
  clearTimeout(timer);
  // A browser or display the walk left behind goes with it.
  try {
    if (child.pid) process.kill(-child.pid, 'SIGKILL');
  } catch {
    // Nothing was left.
  }
  try {
    return existsSync(resultFile)
      ? /** @type {EngineResult} */ (JSON.parse(readFileSync(resultFile, 'utf8')))
      : undefined;
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
}

const server = await serve();
/** @type {EngineReport[]} */
const reports = [];
try {
  for (const engine of chosen) {
    const found = find(engine);
    if ('missing' in found) {
      console.log(`${engine}: skipped, ${found.missing}`);
      reports.push({
        engine,
        status: requireAll ? 'failed' : 'skipped',
        passed: 0,
        failed: requireAll ? flows.length : 0,
        seconds: 0,
        reason: found.missing,
        flows: [],
      });
      continue;
    }
    const started = Date.now();
    const result = await walk(engine, found.binary, found.display);
    const seconds = Math.round((Date.now() - started) / 1000);
    const done = result?.flows ?? [];
    const passed = done.filter((flow) => flow.ok).length;
    // A flow that never ran, because the browser did not start or the walk crashed, failed.
    const failed = flows.length - passed;
    const reason = result?.error ?? (result ? undefined : 'the walk ended without a result');
    reports.push({
      engine,
      status: failed ? 'failed' : 'passed',
      ...(result ? { browser: result.browser } : {}),
      passed,
      failed,
      seconds,
      ...(reason ? { reason } : {}),
      flows: done,
    });
    console.log(
      `${engine}: ${String(passed)} passed, ${String(failed)} failed in ${String(seconds)} s`,
    );
  }
} finally {
  server.kill();
}

const total = (/** @type {'passed' | 'failed'} */ key) =>
  reports.reduce((sum, report) => sum + report[key], 0);
mkdirSync(join(root, 'reports'), { recursive: true });
writeFileSync(
  join(root, 'reports/engines.json'),
  JSON.stringify({ passed: total('passed'), failed: total('failed'), engines: reports }, null, 2),
);
process.exit(total('failed') > 0 ? 1 : 0);
