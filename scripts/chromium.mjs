// @ts-check
// Finds the Chromium that the browser tests and the benchmark drive: CHROMIUM_PATH, else a
// chromium on PATH, else Playwright's own download. The walk finds its other browsers on PATH
// through the same scan.
import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

/**
 * The first of `names` found on PATH, as a full path.
 * @param {string[]} names
 */
export function onPath(...names) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of names) {
      const candidate = join(dir, name);
      if (dir && existsSync(candidate)) return candidate;
    }
  }
  return undefined;
}

export function findChromium() {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return existsSync(fromEnv) ? fromEnv : undefined;
  return onPath(...NAMES);
}

async function playwrightOwnChromium() {
  try {
    const { chromium } = await import('@playwright/test');
    const path = chromium.executablePath();
    return existsSync(path) ? path : undefined;
  } catch {
    return undefined;
  }
}

export const HOW_TO_GET_ONE =
  'No Chromium found: install one (Debian: apt-get install -y chromium), set CHROMIUM_PATH to its binary, or run npx playwright install chromium.';

// `node scripts/chromium.mjs`: exits 1 with one line when no browser can be had.
if (import.meta.url === `file://${process.argv[1]}`) {
  const found = findChromium() ?? (await playwrightOwnChromium());
  if (!found) {
    console.error(HOW_TO_GET_ONE);
    process.exit(1);
  }
}
