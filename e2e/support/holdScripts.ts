/**
 * Holding the page's scripts back, as a slow link would: for the browser tests and the
 * benchmark's early tap, which share it.
 */
import type { BrowserContext } from '@playwright/test';

/** The element the build puts the first script in, after the menu's markup. */
const INLINE = /<script type="module" async>([\s\S]*?)<\/script>/;

/**
 * The built page with its first script served from `src` instead of inline: the page as it
 * stands on a slow link before the script's bytes have come, for the tests and the benchmark,
 * which hold that address back. The policy allows it, as a script of our origin.
 */
export function outlineFirstScript(html: string, src: string): { html: string; script: string } {
  const inline = INLINE.exec(html);
  if (!inline) throw new Error('The page carries no inline first script');
  return {
    html: html.replace(inline[0], () => `<script type="module" src="${src}"></script>`),
    script: inline[1] ?? '',
  };
}

/** Where `holdScripts` serves the page's first script from. */
const HELD_FIRST_SCRIPT = '/__first-script.js';

/**
 * For the browser tests and the benchmark: holds every script of a page or a browser context
 * back until `hold()` settles, as a slow link would. The first script comes at the end of the
 * page itself, after the menu: standing in for the moment before its bytes have come, the page
 * is served with it at an address of its own, held back with the rest. A page with no inline
 * first script (a build from before it was inlined) is served as it is.
 */
export async function holdScripts(
  target: Pick<BrowserContext, 'route'>,
  hold: () => Promise<unknown>,
): Promise<void> {
  let firstScript = '';
  await target.route(/\.m?js(?:$|\?)/, async (route) => {
    await hold();
    await route.continue();
  });
  await target.route(
    (url) => url.pathname === HELD_FIRST_SCRIPT,
    async (route) => {
      await hold();
      await route.fulfill({ contentType: 'text/javascript', body: firstScript });
    },
  );
  await target.route(
    (url) => url.pathname === '/',
    async (route) => {
      const response = await route.fetch();
      const html = await response.text();
      const page = INLINE.test(html)
        ? outlineFirstScript(html, HELD_FIRST_SCRIPT)
        : { html, script: '' };
      firstScript = page.script;
      await route.fulfill({ status: response.status(), contentType: 'text/html', body: page.html });
    },
  );
}
