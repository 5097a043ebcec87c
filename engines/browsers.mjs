// @ts-check
// The three engines and what each needs on this machine; an engine that is missing is named
// with how to get it, and skipped.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { findChromium, onPath } from '../scripts/chromium.mjs';
import { WINDOW } from './drivers/webkit.mjs';

/** @typedef {'chromium' | 'firefox' | 'webkit'} Engine */
export const ENGINES = /** @type {const} */ (['chromium', 'firefox', 'webkit']);

/**
 * What an engine runs with, or why it cannot run here.
 * @typedef {{ engine: Engine, binary: string, display: boolean } | { engine: Engine, missing: string }} Found
 */

/** A display for the engines that run in a window: a virtual one, else the desktop's. */
export const XVFB_RUN = onPath('xvfb-run');
const display = XVFB_RUN !== undefined || Boolean(process.env.DISPLAY);
const NO_DISPLAY = 'no xvfb-run and no DISPLAY (Debian: apt-get install -y xvfb)';

/** Whether the window's Python finds GTK and WebKitGTK. */
function windowRuns() {
  return spawnSync(WINDOW, ['--check'], { stdio: 'ignore' }).status === 0;
}

/** @param {Engine} engine @returns {Found} */
export function find(engine) {
  if (engine === 'chromium') {
    const binary = findChromium();
    return binary
      ? { engine, binary, display: false }
      : {
          engine,
          missing: 'no Chromium (Debian: apt-get install -y chromium, or set CHROMIUM_PATH)',
        };
  }
  if (engine === 'firefox') {
    const fromEnv = process.env.FIREFOX_PATH;
    const binary = fromEnv
      ? existsSync(fromEnv)
        ? fromEnv
        : undefined
      : onPath('firefox-esr', 'firefox');
    if (!binary)
      return {
        engine,
        missing: 'no Firefox (Debian: apt-get install -y firefox-esr, or set FIREFOX_PATH)',
      };
    return display ? { engine, binary, display: true } : { engine, missing: NO_DISPLAY };
  }
  const binary = process.env.WEBKIT_WEBDRIVER ?? onPath('WebKitWebDriver');
  if (!binary || !existsSync(binary))
    return { engine, missing: 'no WebKitWebDriver (Debian: apt-get install -y webkit2gtk-driver)' };
  if (!windowRuns())
    return {
      engine,
      missing:
        'no GTK 3 and WebKitGTK 4.1 for Python (Debian: apt-get install -y python3-gi gir1.2-webkit2-4.1)',
    };
  return display ? { engine, binary, display: true } : { engine, missing: NO_DISPLAY };
}
