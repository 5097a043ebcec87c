import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { build, type CSSOptions, type Plugin, type PluginOption } from 'vite';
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
 * nothing in <head> blocks the first paint.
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
        let out = html.replace('<div id="root"></div>', `<div id="root">${app}</div>`);
        for (const chunk of Object.values(ctx.bundle ?? {})) {
          if (chunk.type !== 'asset' || !chunk.fileName.endsWith('.css')) continue;
          // Only the entry's stylesheet is linked from the page; the screens' load with them.
          const href = `href="${publicPath(base, chunk.fileName)}"`;
          const at = out.indexOf(href);
          const opening = out.lastIndexOf('<link rel="stylesheet"', at);
          const closing = out.indexOf('>', at);
          if (at < 0 || opening < 0) continue;
          out = `${out.slice(0, opening)}<style>${String(chunk.source)}</style>${out.slice(closing + 1)}`;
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
