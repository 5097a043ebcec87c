/*
 * Opens a URL in headless Chromium at phone size, clicks the given texts in order and saves a
 * screenshot, echoing the page's console messages and errors on the way.
 */
import { chromium, devices } from '@playwright/test';
const [,, url, out, ...clicks] = process.argv;
const b = await chromium.launch({ executablePath: '/usr/bin/chromium' });
const p = await b.newPage({ ...devices['Pixel 7'], viewport: { width: 360, height: 800 } });
p.on('console', m => console.log('console:', m.type(), m.text()));
p.on('pageerror', e => console.log('pageerror:', e.message));
await p.goto(url);
// Each click is followed by a 400 ms pause, so the next text can appear before it is looked up.
for (const c of clicks) { await p.getByText(c, { exact: true }).first().click(); await p.waitForTimeout(400); }
await p.waitForTimeout(500);
await p.screenshot({ path: out });
await b.close();
