// @ts-check
// Chromium over the DevTools protocol and Firefox over WebDriver BiDi, both through Puppeteer.
import puppeteer from 'puppeteer-core';

/** @typedef {import('../session.mjs').Driver} Driver */
/** @typedef {import('../session.mjs').Key} Key */

/** @type {Record<Key, import('puppeteer-core').KeyInput>} */
const KEYS = {
  Enter: 'Enter',
  Escape: 'Escape',
  Space: ' ',
  Tab: 'Tab',
  ArrowLeft: 'ArrowLeft',
  ArrowRight: 'ArrowRight',
  Home: 'Home',
  End: 'End',
};

/**
 * @param {object} options
 * @param {'chrome' | 'firefox'} options.browser
 * @param {string} options.executablePath
 * @param {{ width: number, height: number }} options.viewport
 * @param {string} options.preload a script run in every page before the page's own
 * @param {string} options.startURL the page the browser starts on
 * @returns {Promise<Driver>}
 */
export async function puppeteerDriver({ browser, executablePath, viewport, preload, startURL }) {
  const chrome = browser === 'chrome';
  const instance = await puppeteer.launch({
    browser,
    executablePath,
    // Headless Firefox does not turn a BiDi Enter on a button into a click; it runs on a
    // virtual display instead.
    headless: chrome,
    defaultViewport: viewport,
    args: chrome
      ? [
          `--window-size=${String(viewport.width)},${String(viewport.height)}`,
          // Chromium's sandbox refuses to start as root, as on a CI machine.
          ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
        ]
      : // Started on about:blank, Firefox keeps the focus in its address bar, and a key on a
        // focused button then presses nothing.
        [startURL],
  });
  const page = (await instance.pages()).at(-1) ?? (await instance.newPage());
  await page.setViewport(viewport);
  await page.evaluateOnNewDocument(preload);

  /** @type {string[]} */
  const errors = [];
  page.on('console', (message) => {
    if (message.type() === 'error') {
      const where = message.location().url;
      errors.push(`console: ${message.text()}${where ? ` (${where})` : ''}`);
    }
  });
  page.on('pageerror', (error) => {
    errors.push(`uncaught: ${error instanceof Error ? error.message : String(error)}`);
  });

  return {
    name: await instance.version(),
    async open(url) {
      await page.goto(url, { waitUntil: 'load' });
    },
    run: (fn, ...args) => page.evaluate(fn, ...args),
    async click(query) {
      const handle = await page.evaluateHandle((q) => window.engineWalk.one(q), query);
      try {
        await handle.click();
      } finally {
        await handle.dispose();
      }
    },
    async press(key) {
      await page.keyboard.press(KEYS[key]);
    },
    async back() {
      // The app's entries are the page's own (pushState): no load to wait for.
      await Promise.all([
        page.waitForNavigation({ waitUntil: [], timeout: 5000 }).catch(() => undefined),
        page.goBack({ waitUntil: [], timeout: 5000 }).catch(() => undefined),
      ]);
    },
    consoleErrors: () => Promise.resolve(errors.splice(0)),
    async close() {
      await instance.close();
    },
  };
}
