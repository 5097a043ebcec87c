// @ts-check
// The walk in one engine: `node engines/engine.mjs <engine> <binary> <base URL> <result file>`.
// Prints a line a flow and writes what happened to the result file (see run.mjs).
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { runnerImport } from 'vite';
import { probeScript } from '../testkit/probe.mjs';
import { Session } from './session.mjs';
import { flows } from './walk.mjs';

/** @typedef {import('./browsers.mjs').Engine} Engine */
/** @typedef {import('./walk.mjs').Content} Content */
/** @typedef {{ flow: string, ok: boolean, ms: number, error?: string }} FlowResult */
/** @typedef {{ engine: Engine, browser: string, flows: FlowResult[], error?: string }} EngineResult */

/** A phone's screen, as the Pixel 7 the other browser tests use. */
const VIEWPORT = { width: 412, height: 915 };
const root = fileURLToPath(new URL('..', import.meta.url));

/** The bank and the notes from the app's own sources. */
async function content() {
  /** @param {string} path @returns {Promise<unknown>} */
  const load = async (path) =>
    /** @type {{ module: unknown }} */ (
      await runnerImport(join(root, path), { configFile: false, logLevel: 'silent' })
    ).module;
  const { tests } = /** @type {{ tests: Content['tests'] }} */ (
    await load('src/api_services/tests.ts')
  );
  const { temas } = /** @type {{ temas: Content['temas'] }} */ (
    await load('src/api_services/temas.ts')
  );
  return { tests, temas };
}

/**
 * @param {Engine} engine
 * @param {string} binary
 * @param {string} scratch a folder for this run's files
 * @param {string} startURL
 * @returns {Promise<import('./session.mjs').Driver>}
 */
async function driverFor(engine, binary, scratch, startURL) {
  const preload = probeScript();
  if (engine === 'webkit') {
    const { webkitDriver } = await import('./drivers/webkit.mjs');
    const preloadFile = join(scratch, 'preload.js');
    writeFileSync(preloadFile, preload);
    return webkitDriver({
      webDriver: binary,
      viewport: VIEWPORT,
      preloadFile,
      consoleLog: join(scratch, 'console.log'),
    });
  }
  const { puppeteerDriver } = await import('./drivers/puppeteer.mjs');
  return puppeteerDriver({
    browser: engine === 'firefox' ? 'firefox' : 'chrome',
    executablePath: binary,
    viewport: VIEWPORT,
    preload,
    startURL,
  });
}

/** @param {unknown} error */
const message = (error) =>
  error instanceof Error
    ? (error.message || `${error.name} at ${error.stack?.split('\n')[1]?.trim() ?? '?'}`)
        .split('\n')
        .slice(0, 8)
        .join('\n    ')
    : String(error);

const [engineArg, binary, baseURL, resultFile] = process.argv.slice(2);
if (!engineArg || !binary || !baseURL || !resultFile) {
  console.error('usage: node engines/engine.mjs <engine> <binary> <base URL> <result file>');
  process.exit(2);
}
const engine = /** @type {Engine} */ (engineArg);
/** @type {EngineResult} */
const result = { engine, browser: engine, flows: [] };
const scratch = mkdtempSync(join(tmpdir(), `engines-${engine}-`));
const save = () => {
  writeFileSync(resultFile, JSON.stringify(result, null, 2));
};

try {
  const app = await content();
  const driver = await driverFor(engine, binary, scratch, baseURL);
  result.browser = driver.name;
  console.log(`${engine}: ${driver.name}`);
  const session = new Session(driver, baseURL);
  try {
    for (const flow of flows.filter((f) => f.name.includes(process.env.ENGINES_FLOW ?? ''))) {
      const started = Date.now();
      /** @type {FlowResult} */
      let outcome;
      try {
        // What the page says as it loads is this flow's too.
        await session.open('/');
        await flow.run(session, app);
        const errors = await session.errors();
        if (errors.length) throw new Error(`the page reported:\n    ${errors.join('\n    ')}`);
        outcome = { flow: flow.name, ok: true, ms: Date.now() - started };
      } catch (error) {
        outcome = { flow: flow.name, ok: false, ms: Date.now() - started, error: message(error) };
      }
      result.flows.push(outcome);
      save();
      const seconds = (outcome.ms / 1000).toFixed(1);
      console.log(
        outcome.ok
          ? `  ✓ ${flow.name} (${seconds} s)`
          : `  ✗ ${flow.name} (${seconds} s)\n    ${outcome.error ?? ''}`,
      );
    }
  } finally {
    await session.driver.close();
  }
} catch (error) {
  result.error = message(error);
  console.error(`${engine}: ${result.error}`);
} finally {
  save();
  rmSync(scratch, { recursive: true, force: true });
}
// Whatever the browser left open (a socket, a child) must not keep the walk waiting.
process.exit(0);
