import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { build, type CSSOptions, type Plugin, type PluginOption } from 'vite';

interface PrerenderOptions {
  entry: string;
  plugins: PluginOption[];
  /** The client build's CSS settings: class names must match when the page hydrates. */
  css: CSSOptions;
}

/**
 * Paints the home menu from the HTML: at build time the app's first screen is rendered on the
 * server side into index.html and the browser hydrates it. The stylesheet is inlined too, so
 * nothing in <head> blocks the first paint.
 */
export function prerender(options: PrerenderOptions): Plugin {
  let mode = 'production';
  return {
    name: 'prerender-first-screen',
    apply: 'build',
    configResolved(config) {
      mode = config.mode;
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, ctx) {
        const app = await renderFirstScreen({ ...options, mode });
        let out = html.replace('<div id="root"></div>', `<div id="root">${app}</div>`);
        for (const chunk of Object.values(ctx.bundle ?? {})) {
          if (chunk.type !== 'asset' || !chunk.fileName.endsWith('.css')) continue;
          // Only the entry's stylesheet is linked from the page; the screens' load with them.
          const link = new RegExp(`<link rel="stylesheet"[^>]*href="/${chunk.fileName}"[^>]*>`);
          out = out.replace(link, () => `<style>${String(chunk.source)}</style>`);
        }
        return out;
      },
    },
  };
}

async function renderFirstScreen(options: PrerenderOptions & { mode: string }): Promise<string> {
  const outDir = await mkdtemp(join(tmpdir(), 'prerender-'));
  try {
    await build({
      configFile: false,
      logLevel: 'warn',
      mode: options.mode,
      plugins: options.plugins,
      css: options.css,
      // Bundle everything, so the server render uses the same modules as the browser.
      ssr: { noExternal: true },
      build: { ssr: options.entry, outDir, emptyOutDir: true, write: true },
    });
    const mod = (await import(pathToFileURL(join(outDir, 'entry-server.js')).href)) as {
      render: () => string;
    };
    return mod.render();
  } finally {
    await rm(outDir, { recursive: true, force: true });
  }
}
