// @ts-check
// The start of a Puppeteer browser over a fake one: a command the engine lacks beside the
// viewport is done without; any other refusal ends the start at once, the browser closed.
import { ProtocolError } from 'puppeteer-core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { puppeteerDriver } from './puppeteer.mjs';

/**
 * Vitest lifts the mock below above the imports, so the state its factory shares with the tests
 * has to be hoisted as well.
 */
const browser = vi.hoisted(() => ({
  /** @type {() => Promise<void>} */
  setViewport: () => Promise.resolve(),
  /** The viewport the page reports. */
  size: '412×915',
  closed: false,
}));

vi.mock('puppeteer-core', async (importOriginal) => {
  // The real exports are kept because the driver tests errors with instanceof ProtocolError, which
  // needs the same class here and there.
  const actual = /** @type {typeof import('puppeteer-core')} */ (await importOriginal());
  const page = {
    // Looked up at each call, so a test can replace the behaviour after the mock is built.
    setViewport: () => browser.setViewport(),
    evaluate: () => Promise.resolve(browser.size),
    evaluateOnNewDocument: () => Promise.resolve(),
    on: () => page,
  };
  const instance = {
    pages: () => Promise.resolve([page]),
    version: () => Promise.resolve('firefox/140.12.0'),
    close: () => {
      browser.closed = true;
      return Promise.resolve();
    },
  };
  return { ...actual, default: { launch: () => Promise.resolve(instance) } };
});

const VIEWPORT = { width: 412, height: 915 };
const start = () =>
  puppeteerDriver({
    browser: 'firefox',
    executablePath: '/usr/bin/firefox-esr',
    viewport: VIEWPORT,
    preload: '',
    startURL: 'http://127.0.0.1:1/',
  });

/** @param {string} command */
const unknown = (command) =>
  new ProtocolError(
    `Protocol error (${command}): unknown command ${command} RemoteError@chrome://remote/content/shared/RemoteError.sys.mjs:8:8`,
  );

/** How the start ended, on the test's clock. */
async function started() {
  // Fake timers replace Date too, so the times measured here are virtual milliseconds.
  const begun = Date.now();
  /** @type {{ name?: string, error?: string, ms: number }} */
  const ended = { ms: Infinity };
  // Both handlers are attached before the clock moves; a start that fails midway is thus recorded
  // and not reported as an unhandled rejection.
  const done = start().then(
    (driver) => {
      ended.ms = Date.now() - begun;
      ended.name = driver.name;
    },
    (/** @type {unknown} */ error) => {
      ended.ms = Date.now() - begun;
      ended.error = error instanceof Error ? error.message : String(error);
    },
  );
  // Well past the driver's five seconds of polling for the size, so either outcome is reached
  // without real waiting.
  await vi.advanceTimersByTimeAsync(60_000);
  await done;
  return ended;
}

describe('a Firefox that lacks a command Puppeteer sends with the viewport', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    browser.setViewport = () => Promise.resolve();
    browser.size = '412×915';
    browser.closed = false;
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('starts without the screen orientation override, the viewport set', async () => {
    browser.setViewport = () => Promise.reject(unknown('emulation.setScreenOrientationOverride'));
    // No time passes: the refusal is swallowed and the first reading of the size already matches.
    expect(await started()).toEqual({ name: 'firefox/140.12.0', ms: 0 });
    expect(browser.closed).toBe(false);
  });

  it.each([
    [
      'refuses the viewport itself',
      () => {
        // This message names another command, so the driver rethrows it before polling.
        browser.setViewport = () => Promise.reject(unknown('browsingContext.setViewport'));
      },
      unknown('browsingContext.setViewport').message,
    ],
    [
      'lacks the orientation and leaves the viewport as it was',
      () => {
        browser.setViewport = () =>
          Promise.reject(unknown('emulation.setScreenOrientationOverride'));
        // The refusal is tolerated but the size never matches, so the driver polls every 50 ms and
        // gives up at 5000, the bound checked below.
        browser.size = '800×600';
      },
      'the viewport is 800×600, not 412×915',
    ],
  ])('fails at once when it %s, with its reason, the browser closed', async (_, make, reason) => {
    // Runs after beforeEach has restored the defaults, so only this case's changes apply.
    make();
    const { error, ms } = await started();
    expect(error).toBe(reason);
    expect(ms).toBeLessThanOrEqual(5000);
    expect(browser.closed).toBe(true);
  });
});
