// @ts-check
// The performance benchmark: the production build, served from localhost with compression and
// the build's own headers, opened in Chromium as a mid-range phone (412×915, 150 ms round
// trip, 1.6 Mbit/s down, 750 kbit/s up, CPU slowed 4×), each timing held to a floor page
// measured in turn with it. With --compare, a second build is measured in turn with the first,
// so a change can be judged against the build before it in one run. The answer and heap figures,
// which move between runs by more than their budgets allow, run in rounds (--rounds, 3 unless
// said), every build in each, and are judged on the median of the rounds' medians, printed with
// their spread. Prints a table, then one `BENCH {...}` JSON line. A measurement, not a gate: it
// exits 0 even when a budget is missed.
// Each figure is one module in bench/figures/; this only runs them and prints what they give.
//
//   tsx scripts/bench.mjs [dir=dist] [--compare dir] [--port N] [--runs N] [--rounds N]
//                          [--only menu,tap,…]
import { chromium } from '@playwright/test';
import { existsSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import { basename, join, resolve } from 'node:path';
import { FIGURES } from './bench/figures/index.mjs';
import { ANSWER_FLOOR, MENU_FLOOR, writeFloors } from './bench/floors/floors.ts';
import { PROFILE } from './bench/phone.mjs';
import { ROUNDS } from './bench/pool.ts';
import { FLOORS_PATH, serve } from './bench/serve.ts';
import { findChromium, HOW_TO_GET_ONE } from './chromium.mjs';

/** @typedef {import('./bench/figure.mjs').Row} Row */

const NAMES = FIGURES.map((figure) => figure.name);

/** @param {string[]} argv */
function parseArgs(argv) {
  /** @type {{ dir: string, compare: string | undefined, port: number, runs: number, rounds: number, only: string[] }} */
  const options = {
    dir: 'dist',
    compare: undefined,
    port: 4214,
    runs: 5,
    rounds: ROUNDS,
    only: NAMES,
  };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i] ?? '';
    if (arg === '--runs') options.runs = Math.max(1, Number(argv[++i]));
    else if (arg === '--rounds') options.rounds = Math.max(1, Number(argv[++i]));
    else if (arg === '--compare') options.compare = argv[++i];
    else if (arg === '--port') options.port = Number(argv[++i]);
    else if (arg === '--only')
      options.only = (argv[++i] ?? '').split(',').map((name) => name.trim());
    else if (!arg.startsWith('--')) options.dir = arg;
    else throw new Error(`Unknown option ${arg}`);
  }
  const unknown = options.only.filter((name) => !NAMES.includes(name));
  if (unknown.length)
    throw new Error(`Unknown figure ${unknown.join(', ')}; known: ${NAMES.join(', ')}`);
  for (const key of /** @type {const} */ (['runs', 'rounds']))
    if (!Number.isInteger(options[key])) throw new Error(`--${key} wants a whole number`);
  return options;
}

/**
 * @param {Row[]} rows
 * @param {string[]} labels
 */
function printTable(rows, labels) {
  const header = ['figure', ...labels, 'budget'];
  const cells = rows.map((row) => [
    row.figure,
    ...labels.map((_label, b) => {
      const value = row.values[b] ?? (b === 0 ? '' : '″');
      const met = row.met?.[b];
      return met === undefined ? value : `${value} ${met ? 'ok' : '** MISS **'}`;
    }),
    row.budget ?? '',
  ]);
  const widths = header.map((title, i) =>
    Math.max(title.length, ...cells.map((cell) => (cell[i] ?? '').length)),
  );
  /** @param {string[]} cell */
  const line = (cell) => `| ${cell.map((text, i) => text.padEnd(widths[i] ?? 0)).join(' | ')} |`;
  console.log(line(header));
  console.log(`|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`);
  for (const cell of cells) console.log(line(cell));
}

async function main() {
  let options;
  try {
    options = parseArgs(process.argv.slice(2));
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    process.exit(1);
  }
  const dirs = [options.dir, ...(options.compare ? [options.compare] : [])];
  for (const dir of dirs) {
    if (!existsSync(join(dir, 'index.html'))) {
      console.error(`No build in ${dir}: run vite build --outDir ${dir} first.`);
      process.exit(1);
    }
  }
  const chromePath = findChromium();
  if (!chromePath) {
    console.error(HOW_TO_GET_ONE);
    process.exit(1);
  }
  const started = Date.now();
  /** @param {string} text */
  const log = (text) => {
    console.log(`[${((Date.now() - started) / 1000).toFixed(0).padStart(3)} s] ${text}`);
  };
  const floorsDir = await mkdtemp(join(os.tmpdir(), 'bench-floors-'));
  await writeFloors(floorsDir);
  // The first build on the port asked for, a compared one on any free port.
  const servers = [];
  for (const [b, dir] of dirs.entries())
    servers.push(await serve(dir, floorsDir, b === 0 ? options.port : 0));
  const labels = dirs.map((dir, b) => {
    const name = basename(resolve(dir));
    return dirs.findIndex((other) => basename(resolve(other)) === name) === b
      ? name
      : `${name} (${String(b + 1)})`;
  });

  /** @type {import('@playwright/test').Browser | undefined} */
  let shared;
  let chromiumVersion = '';
  const closeShared = async () => {
    await shared?.close();
    shared = undefined;
  };
  /** @type {import('./bench/figure.mjs').Context} */
  const ctx = {
    browser: async () => {
      shared ??= await chromium.launch({ executablePath: chromePath });
      chromiumVersion = shared.version();
      return shared;
    },
    builds: servers.map((server, b) => ({ label: labels[b] ?? '', url: `${server.url}/` })),
    floors: {
      menu: `${servers[0]?.url ?? ''}${FLOORS_PATH}/${MENU_FLOOR}`,
      answer: `${servers[0]?.url ?? ''}${FLOORS_PATH}/${ANSWER_FLOOR}`,
    },
    runs: options.runs,
    rounds: options.rounds,
    chromePath,
    log,
  };

  /** @type {Row[]} */
  const rows = [];
  /** @type {string[]} */
  const details = [];
  /** @type {Record<string, unknown>} */
  const json = {};
  /** @type {Record<string, string>} */
  const errors = {};
  try {
    for (const figure of FIGURES) {
      if (!options.only.includes(figure.name)) continue;
      // Its own browser would share the machine with an idle one.
      if (figure.ownBrowser) await closeShared();
      log(figure.describe(ctx));
      try {
        const report = await figure.measure(ctx);
        rows.push(...report.rows);
        details.push(...report.details);
        json[figure.name] = report.json;
      } catch (error) {
        const message =
          (error instanceof Error ? error.message : String(error)).split('\n')[0] ?? '';
        errors[figure.name] = message;
        log(`${figure.name}: failed: ${message}`);
        rows.push({ figure: figure.title, values: [`error: ${message}`], budget: '' });
        json[figure.name] = null;
      }
    }
  } finally {
    await closeShared();
    for (const server of servers) await server.close();
    await rm(floorsDir, { recursive: true, force: true });
  }
  log('done');

  const cpus = os.cpus();
  const machine = {
    cpu: cpus[0]?.model.trim(),
    cores: cpus.length,
    memoryGB: Math.round(os.totalmem() / 1024 ** 3),
    chromium: chromiumVersion,
    node: process.version,
    platform: `${os.platform()} ${os.release()}`,
  };

  console.log('');
  console.log(
    `Phone profile: ${PROFILE}; medians of ${String(options.runs)} runs; the answer and heap figures judged on the median of ${String(options.rounds)} rounds' medians, their spread over the rounds [min–max] beside them; 1 KB = 1024 bytes.`,
  );
  console.log(labels.map((label, b) => `${label}: ${dirs[b] ?? ''}`).join('; '));
  printTable(rows, labels);
  console.log('');
  for (const line of details) console.log(line);
  console.log(
    `machine: ${machine.cpu ?? '?'}, ${String(machine.cores)} cores, ${String(machine.memoryGB)} GB, Chromium ${machine.chromium}, Node ${machine.node}`,
  );
  const builds = labels.map((label, b) => ({ label, dir: dirs[b] }));
  console.log(
    `BENCH ${JSON.stringify({ ...json, builds, runs: options.runs, rounds: options.rounds, minutes: Number(((Date.now() - started) / 60_000).toFixed(1)), errors, machine })}`,
  );
}

await main();
