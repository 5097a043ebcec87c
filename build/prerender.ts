import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { build, type Alias, type Plugin, type PluginOption } from 'vite';

interface PrerenderOptions {
  entry: string;
  plugins: PluginOption[];
  alias: Alias[];
}

/**
 * Paints the home menu from the HTML: at build time the app's first screen is rendered on the
 * server side into index.html, with its critical styles, and the browser hydrates it. The
 * stylesheet (fonts and a few rules) is inlined too, so nothing in <head> blocks the first paint.
 */
export function prerender(options: PrerenderOptions): Plugin {
  // The server render shares the client build's mode: class names carry labels in development.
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
        const { html: app, styles } = await renderFirstScreen({ ...options, mode });
        let out = html.replace('<div id="root"></div>', `<div id="root">${app}</div>`);
        for (const chunk of Object.values(ctx.bundle ?? {})) {
          if (chunk.type !== 'asset' || !chunk.fileName.endsWith('.css')) continue;
          const link = new RegExp(`<link rel="stylesheet"[^>]*href="/${chunk.fileName}"[^>]*>`);
          out = out.replace(link, () => `<style>${String(chunk.source)}</style>`);
        }
        return out.replace('</head>', `${styles}</head>`);
      },
    },
  };
}

async function renderFirstScreen(
  options: PrerenderOptions & { mode: string },
): Promise<{ html: string; styles: string }> {
  const outDir = await mkdtemp(join(tmpdir(), 'prerender-'));
  try {
    await build({
      configFile: false,
      logLevel: 'warn',
      mode: options.mode,
      plugins: options.plugins,
      resolve: { alias: options.alias },
      // Bundle everything, so the server render uses the same libraries as the browser.
      ssr: { noExternal: true },
      build: { ssr: options.entry, outDir, emptyOutDir: true, write: true },
    });
    const file = join(outDir, 'entry-server.js');
    const mod = (await import(pathToFileURL(file).href)) as {
      render: () => { html: string; styles: string };
    };
    return mod.render();
  } finally {
    await rm(outDir, { recursive: true, force: true });
  }
}
