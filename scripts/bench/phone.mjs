// @ts-check
// The phone the benchmark plays, and the small helpers every figure uses.
import { devices } from '@playwright/test';
import { EXAM_LENGTH } from '../../src/domain/exam.ts';

export const QUESTIONS = EXAM_LENGTH;
export const KB = 1024;

export const PHONE = {
  viewport: { width: 412, height: 915 },
  screen: { width: 412, height: 915 },
  deviceScaleFactor: 2.625,
  isMobile: true,
  hasTouch: true,
  userAgent: devices['Pixel 7'].userAgent,
  locale: 'es-ES',
};

// DevTools wants bytes per second.
export const SLOW_NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: 1_600_000 / 8,
  uploadThroughput: 750_000 / 8,
};
export const CPU_SLOWDOWN = 4;

export const PROFILE = `${String(PHONE.viewport.width)}×${String(PHONE.viewport.height)} @${String(PHONE.deviceScaleFactor)}, ${String(SLOW_NETWORK.latency)} ms RTT, 1.6 Mbit/s down, 750 kbit/s up, CPU ${String(CPU_SLOWDOWN)}× slower`;

/** @param {number} ms */
export const sleep = (ms) =>
  new Promise((done) => {
    setTimeout(done, ms);
  });

export { median } from './pool.ts';

/**
 * One DevTools session on the page, with the phone's network and/or CPU.
 * @param {import('@playwright/test').Page} page
 */
export async function emulate(page, { network = true, cpu = true } = {}) {
  const cdp = await page.context().newCDPSession(page);
  if (network) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', SLOW_NETWORK);
  }
  if (cpu) await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return cdp;
}

/**
 * A fresh context as a first visit has it: empty cache, no service worker.
 * @param {import('@playwright/test').Browser} browser
 * @param {import('@playwright/test').BrowserContextOptions} [options]
 */
export function coldContext(browser, options = {}) {
  return browser.newContext({ ...PHONE, serviceWorkers: 'block', ...options });
}

/** @param {number | undefined} value */
export const ms = (value) =>
  value === undefined || Number.isNaN(value) ? '—' : `${String(Math.round(value))} ms`;
/** @param {number} bytes */
export const kb = (bytes) => `${(bytes / KB).toFixed(1)} KB`;
/** @param {number | undefined} value */
export const round = (value) =>
  value === undefined || Number.isNaN(value) ? null : Math.round(value);

/** @param {number} value */
export const ratio = (value) => `${value.toFixed(2)}×`;

/**
 * One value for each build, by its label.
 * @template T
 * @param {import('./figure.mjs').Build[]} builds
 * @param {(build: import('./figure.mjs').Build, index: number) => T} value
 * @returns {Record<string, T>}
 */
export const byBuild = (builds, value) =>
  Object.fromEntries(builds.map((build, index) => [build.label, value(build, index)]));
