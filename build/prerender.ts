import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { build, type CSSOptions, type Plugin, type PluginOption, type Rollup } from 'vite';
import { publicPath } from './inlineScript.ts';

interface PrerenderOptions {
  entry: string;
  plugins: PluginOption[];
  /** The client build's CSS settings: class names must match when the page hydrates. */
  css: CSSOptions;
}

/**
 * Paints the home menu from the HTML: at build time the app's first screen is rendered on the
 * server side into index.html and the browser hydrates it. The stylesheet is inlined too, so
 * nothing in <head> blocks the first paint, and leaves the bundle: no page links it, so neither
 * the site nor the worker's precache carries it twice.
 */
export function prerender(options: PrerenderOptions): Plugin {
  let mode = 'production';
  let base = '/';
  return {
    name: 'prerender-first-screen',
    apply: 'build',
    configResolved(config) {
      mode = config.mode;
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, ctx) {
        const app = await renderFirstScreen({ ...options, mode });
        const painted = html.replace('<div id="root"></div>', `<div id="root">${app}</div>`);
        return ctx.bundle ? inlineStylesheets(painted, ctx.bundle, base) : painted;
      },
    },
  };
}

/**
 * `html` with each stylesheet it links from the bundle written in place, and those taken out of
 * the bundle. Only the entry's stylesheet is linked from the page; the screens' load with them.
 */
export function inlineStylesheets(html: string, bundle: Rollup.OutputBundle, base: string): string {
  let out = html;
  for (const file of Object.values(bundle)) {
    if (file.type !== 'asset' || !file.fileName.endsWith('.css')) continue;
    const href = `href="${publicPath(base, file.fileName)}"`;
    const at = out.indexOf(href);
    const opening = out.lastIndexOf('<link rel="stylesheet"', at);
    const closing = out.indexOf('>', at);
    if (at < 0 || opening < 0) continue;
    out = `${out.slice(0, opening)}<style>${String(file.source)}</style>${out.slice(closing + 1)}`;
    // Taking a file out of the bundle is how a plugin drops an output.
    // eslint-disable-next-line @typescript-eslint/no-dynamic-delete
    delete bundle[file.fileName];
  }
  return out;
}

async function renderFirstScreen(options: PrerenderOptions & { mode: string }): Promise<string> {
  const outDir = await mkdtemp(join(tmpdir(), 'prerender-'));
  try {
    const output = await build({
      configFile: false,
      logLevel: 'warn',
      mode: options.mode,
      plugins: options.plugins,
      css: options.css,
      // Bundle everything, so the server render uses the same modules as the browser.
      ssr: { noExternal: true },
      build: { ssr: options.entry, outDir, emptyOutDir: true, write: true },
    });
    const mod = (await import(pathToFileURL(join(outDir, entryFileName(output))).href)) as {
      render: () => string;
    };
    return mod.render();
  } finally {
    await rm(outDir, { recursive: true, force: true });
  }
}

/** The file the server build wrote for its entry, whatever its output names it. */
export function entryFileName(output: Awaited<ReturnType<typeof build>>): string {
  const outputs = Array.isArray(output) ? output : [output];
  const entries = outputs.flatMap((one) =>
    'output' in one ? one.output.filter((file) => file.type === 'chunk' && file.isEntry) : [],
  );
  const [entry, ...more] = entries;
  if (!entry || more.length > 0) {
    throw new Error(`The server build wrote ${String(entries.length)} entries, not one`);
  }
  return entry.fileName;
}
