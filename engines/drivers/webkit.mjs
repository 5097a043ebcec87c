// @ts-check
// WebKitGTK through its WebDriver service (WebKitWebDriver) and Selenium, in a window of our own.
import { spawn } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { fileURLToPath } from 'node:url';
import { Builder, Key as SeleniumKey } from 'selenium-webdriver';

/** @typedef {import('../session.mjs').Driver} Driver */
/** @typedef {import('../session.mjs').Key} Key */

export const WINDOW = fileURLToPath(new URL('../webkit/window.py', import.meta.url));
/** The browser name the window gives its automation sessions. */
const BROWSER_NAME = 'webkitgtk-window';

/** @type {Record<Key, string>} */
const KEYS = {
  Enter: SeleniumKey.RETURN,
  Escape: SeleniumKey.ESCAPE,
  Space: SeleniumKey.SPACE,
  Tab: SeleniumKey.TAB,
  ArrowLeft: SeleniumKey.ARROW_LEFT,
  ArrowRight: SeleniumKey.ARROW_RIGHT,
  Home: SeleniumKey.HOME,
  End: SeleniumKey.END,
};

/** The lines of the engine's console that are errors: `CONSOLE JS ERROR …`, `CONSOLE SECURITY ERROR …`. */
const ERROR_LINE = /\bCONSOLE(?: [A-Z]+)? ERROR\b/;

/** A port no one listens on now. @returns {Promise<number>} */
function freePort() {
  return new Promise((done, fail) => {
    const server = createServer();
    server.on('error', fail);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => {
        if (address && typeof address === 'object') done(address.port);
        else fail(new Error('no port'));
      });
    });
  });
}

/** Waits until `url` answers. @param {string} url */
async function answers(url) {
  const deadline = Date.now() + 10_000;
  for (;;) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // Not listening yet.
    }
    if (Date.now() > deadline) throw new Error(`WebKitWebDriver did not answer at ${url}`);
    await new Promise((done) => setTimeout(done, 100));
  }
}

/**
 * @param {object} options
 * @param {string} options.webDriver the WebKitWebDriver binary
 * @param {{ width: number, height: number }} options.viewport
 * @param {string} options.preloadFile a script run in every page before the page's own
 * @param {string} options.consoleLog where the window writes the engine's console
 * @returns {Promise<Driver>}
 */
export async function webkitDriver({ webDriver, viewport, preloadFile, consoleLog }) {
  const port = await freePort();
  const service = spawn(webDriver, [`--port=${String(port)}`, '--host=127.0.0.1'], {
    stdio: 'ignore',
  });
  const url = `http://127.0.0.1:${String(port)}`;
  await answers(`${url}/status`);
  const driver = await new Builder()
    .usingServer(url)
    .withCapabilities({
      browserName: BROWSER_NAME,
      'webkitgtk:browserOptions': {
        binary: WINDOW,
        // The driver adds no --automation of its own once there are arguments.
        args: [
          '--automation',
          `--size=${String(viewport.width)}x${String(viewport.height)}`,
          `--console-log=${consoleLog}`,
          `--user-script=${preloadFile}`,
        ],
      },
    })
    .build();
  const capabilities = await driver.getCapabilities();

  let consoleRead = 0;
  return {
    name: `WebKitGTK ${String(capabilities.getBrowserVersion())}`,
    async open(address) {
      await driver.get(address);
    },
    run: (fn, ...args) => driver.executeScript(fn, ...args),
    async click(query) {
      // WebKit's own scrolling into view leaves out a strip that scrolls sideways (the tabs), and
      // the strip scrolls smoothly.
      const element = /** @type {import('selenium-webdriver').WebElement} */ (
        await driver.executeScript((/** @type {import('../../testkit/probe.mjs').Query} */ q) => {
          const found = window.engineWalk.one(q);
          found.scrollIntoView({ block: 'nearest', inline: 'nearest' });
          return window.engineWalk.still(found);
        }, query)
      );
      await element.click();
    },
    async press(key) {
      await driver.actions().sendKeys(KEYS[key]).perform();
    },
    async back() {
      await driver.navigate().back();
    },
    consoleErrors() {
      if (!existsSync(consoleLog)) return Promise.resolve([]);
      const text = readFileSync(consoleLog, 'utf8');
      const fresh = text.slice(consoleRead);
      consoleRead = text.length;
      return Promise.resolve(
        fresh
          .split('\n')
          .filter((line) => ERROR_LINE.test(line))
          .map((line) => `console: ${line.trim()}`),
      );
    },
    async close() {
      try {
        await driver.quit();
      } finally {
        service.kill();
      }
    },
  };
}
