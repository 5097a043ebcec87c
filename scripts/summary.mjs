// @ts-check
// Adds up the unit, browser and engine-walk test reports into one line: "N passed, N failed".
// A report that is missing counts as a failure: that level did not run to the end.
import { existsSync, readFileSync } from 'node:fs';

/**
 * @typedef {{ numPassedTests: number, numFailedTests: number }} VitestReport
 * @typedef {{ stats: { expected: number, flaky: number, unexpected: number } }} PlaywrightReport
 * @typedef {{ passed: number, failed: number }} EnginesReport the walk's flows in every engine
 */

/**
 * @template T
 * @param {string | undefined} file
 * @returns {T | undefined}
 */
function report(file) {
  if (!file || !existsSync(file)) return undefined;
  /** @type {unknown} */
  const parsed = JSON.parse(readFileSync(file, 'utf8'));
  return /** @type {T} */ (parsed);
}

const [vitestFile, playwrightFile, enginesFile] = process.argv.slice(2);
let passed = 0;
let failed = 0;
let missing = 0;

/** @type {VitestReport | undefined} */
const vitest = report(vitestFile);
if (vitest) {
  passed += vitest.numPassedTests;
  failed += vitest.numFailedTests;
} else missing++;

/** @type {PlaywrightReport | undefined} */
const playwright = report(playwrightFile);
if (playwright) {
  passed += playwright.stats.expected + playwright.stats.flaky;
  failed += playwright.stats.unexpected;
} else missing++;

/** @type {EnginesReport | undefined} */
const engines = report(enginesFile);
if (engines) {
  passed += engines.passed;
  failed += engines.failed;
} else missing++;

if (missing) console.error(`${missing} test report(s) missing: that level did not finish.`);
console.log(`${passed} passed, ${failed + missing} failed`);
process.exit(failed + missing > 0 ? 1 : 0);
