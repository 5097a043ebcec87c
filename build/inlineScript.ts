import type { BrowserContext } from '@playwright/test';
import type { Plugin } from 'vite';

/** Where the first script leaves what the screens' chunks import from it. */
export const SHARED_KEY = 'test-carnet-b.first-script';

/**
 * The element the first script comes in. Async: it runs as soon as it is parsed, not in turn
 * after the deferred scripts of <head> (the worker's registration), which may still be on their
 * way.
 */
const INLINE = /<script type="module" async>([\s\S]*?)<\/script>/;
const inlineElement = (code: string) => `<script type="module" async>${code}</script>`;

const IDENTIFIER = /^[A-Za-z_$][\w$]*$/;
// The one export statement a bundle puts at the end of a chunk: `export{a as b,c};`.
const EXPORTS = /\bexport\s*\{([^}]*)\}\s*;?\s*$/;
// A module address written relative to the chunk's own (`import("./X.js")`, `from"./X.js"`).
const RELATIVE = /(\bimport\s*\(\s*|\bfrom\s*|\bimport\s*)(["'`])\.\/([^"'`]*)\2/g;

/**
 * The entry chunk split in two: the code to inline in the page, and the module left at the
 * chunk's address for the screens' chunks that import from it. An inline script has no address
 * of its own, so nothing can import it: it leaves its exports under a registered symbol, and the
 * module at its old address hands them on. `dir` is the chunk's folder (`/assets/`), which the
 * inline code's relative imports now need, since they would resolve against the page's address.
 * `chunks`, the files of that folder: an address that names none of them is no import the bundle
 * wrote (a text that only reads like one), and the build stops rather than change it unseen.
 */
export function splitEntry(
  code: string,
  exports: readonly string[],
  dir: string,
  chunks?: ReadonlySet<string>,
): { inline: string; bridge: string | null } {
  const absolute = code.replace(RELATIVE, (match, keyword: string, quote: string, name: string) => {
    if (chunks && !chunks.has(name)) throw new Error(`No chunk for ${match} in the first script`);
    return `${keyword}${quote}${dir}${name}${quote}`;
  });
  const statement = EXPORTS.exec(absolute);
  if (!statement) {
    if (exports.length > 0) throw new Error('The entry exports names but has no export statement');
    return { inline: absolute, bridge: null };
  }
  const pairs = (statement[1] ?? '')
    .split(',')
    .map((item) => item.trim())
    .filter(Boolean)
    .map((item) => {
      const [local = '', exported = local] = item.split(/\s+as\s+/);
      return { local, exported };
    });
  const names = pairs.map((pair) => pair.exported);
  const unexpected = pairs.filter(
    ({ local, exported }) =>
      !IDENTIFIER.test(local) || !IDENTIFIER.test(exported) || exported === 'default',
  );
  if (unexpected.length > 0 || [...names].sort().join() !== [...exports].sort().join()) {
    throw new Error(`Cannot hand on the entry's exports: ${statement[0]}`);
  }
  const key = `Symbol.for(${JSON.stringify(SHARED_KEY)})`;
  const shared = pairs.map(({ local, exported }) => `${exported}:${local}`).join(',');
  return {
    inline: `${absolute.slice(0, statement.index)}globalThis[${key}]={${shared}};`,
    bridge: `export const{${names.join(',')}}=globalThis[${key}];`,
  };
}

/**
 * Puts the first script into the page itself, so that it comes with the menu instead of a round
 * trip after it. The policy allows it by its hash (`securityHeaders`, the step after this one).
 * The screens' chunks still import from the entry's address, where a small module hands on what
 * the inline script left, fetched alongside the exam's code. Once the bundle is complete: Vite
 * writes the chunks' dynamic imports into their final form only after the HTML steps ran.
 */
export function inlineFirstScript(page = 'index.html'): Plugin {
  return {
    name: 'inline-first-script',
    apply: 'build',
    // The module at the entry's address gets names of its own, never those of the builds whose
    // entry held the whole script: browsers and the service worker keep an `/assets/` file for
    // good under its name, and an old script taken for it would start a second app.
    config: () => ({
      build: { rolldownOptions: { output: { entryFileNames: 'assets/[name]-shared-[hash].js' } } },
    }),
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const html = bundle[page];
        const entry = Object.values(bundle).find(
          (chunk) => chunk.type === 'chunk' && chunk.isEntry,
        );
        if (html?.type !== 'asset' || entry?.type !== 'chunk') return;
        const source = String(html.source);
        const tag = new RegExp(`<script type="module"[^>]*src="/${entry.fileName}"[^>]*></script>`);
        if (!tag.test(source)) throw new Error(`No script tag for ${entry.fileName} in ${page}`);
        const dir = `/${entry.fileName.slice(0, entry.fileName.lastIndexOf('/') + 1)}`;
        const chunks = new Set(
          Object.keys(bundle)
            .filter((name) => name.startsWith(dir.slice(1)))
            .map((name) => name.slice(dir.length - 1)),
        );
        const { inline, bridge } = splitEntry(entry.code, entry.exports, dir, chunks);
        if (inline.includes('</script')) throw new Error('The first script cannot be inlined');
        // Taking a file out of the bundle is how a plugin drops an output.
        // eslint-disable-next-line @typescript-eslint/no-dynamic-delete
        if (bridge === null) delete bundle[entry.fileName];
        else entry.code = bridge;
        const preload =
          bridge === null ? '' : `<link rel="modulepreload" href="/${entry.fileName}">`;
        // After the menu's markup, which thus paints before the script's bytes have come.
        html.source = source
          .replace(tag, preload)
          .replace('</body>', () => `${inlineElement(inline)}</body>`);
      },
    },
  };
}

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
