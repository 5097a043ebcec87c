// @ts-check
// Chromium over the DevTools protocol and Firefox over WebDriver BiDi, both through Puppeteer.
import puppeteer, { ProtocolError } from 'puppeteer-core';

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
 * Sets the page's viewport to `viewport`. Under WebDriver BiDi, Puppeteer sends a screen
 * orientation override beside the viewport, which older Firefox ESRs do not know: the viewport
 * itself is set, and the app goes by the viewport's orientation alone. Any other refusal fails.
 * @param {Pick<import('puppeteer-core').Page, 'setViewport' | 'evaluate'>} page
 * @param {{ width: number, height: number }} viewport
 */
async function phoneViewport(page, viewport) {
  try {
    await page.setViewport(viewport);
  } catch (error) {
    const lacksOrientation =
      error instanceof ProtocolError &&
      error.message.includes('unknown command emulation.setScreenOrientationOverride');
    if (!lacksOrientation) throw error;
  }
  // Both commands go out at once, and the refusal may come back before the viewport is set.
  const wanted = `${String(viewport.width)}×${String(viewport.height)}`;
  let size = '';
  for (const deadline = Date.now() + 5000; Date.now() < deadline;) {
    size = await page.evaluate(() => `${String(innerWidth)}×${String(innerHeight)}`);
    if (size === wanted) return;
    await new Promise((done) => setTimeout(done, 50));
  }
  throw new Error(`the viewport is ${size}, not ${wanted}`);
}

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
    // Puppeteer's own deadline on a command, for the start (the session has one of its own).
    protocolTimeout: 30_000,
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
  /** @type {import('puppeteer-core').Page} */
  let page;
  try {
    page = (await instance.pages()).at(-1) ?? (await instance.newPage());
    await phoneViewport(page, viewport);
    await page.evaluateOnNewDocument(preload);
  } catch (error) {
    // A browser left open would hold this process, and the walk with it, until it is stopped.
    await instance.close();
    throw error;
  }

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
