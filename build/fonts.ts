import { createHash } from 'node:crypto';
import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import subsetFont from 'subset-font';
import type { Plugin } from 'vite';

// The device's own faces first, by their full and PostScript names.
const WEIGHTS = [
  { weight: 400, local: ['Roboto', 'Roboto-Regular'] },
  { weight: 500, local: ['Roboto Medium', 'Roboto-Medium'] },
  { weight: 700, local: ['Roboto Bold', 'Roboto-Bold'] },
] as const;

/** Every character that the app's source holds beyond ASCII, plus printable ASCII. */
async function charactersOf(dir: string): Promise<string> {
  const chars = new Set<string>();
  for (let c = 0x20; c < 0x7f; c++) chars.add(String.fromCharCode(c));
  const files = await readdir(dir, { recursive: true, withFileTypes: true });
  for (const file of files) {
    if (!file.isFile() || !/\.(tsx?|css)$/.test(file.name)) continue;
    for (const ch of await readFile(join(file.parentPath, file.name), 'utf8')) chars.add(ch);
  }
  return [...chars].filter((ch) => ch >= ' ').join('');
}

/**
 * Roboto cut down to the characters the app shows (about 13 KB a weight instead of 22), taken
 * from the source at build time so that new content brings its letters along. A device that
 * has Roboto of its own, as Android phones do, uses that and downloads nothing.
 */
export function roboto(options: { sourceDir: string; fontDir: string }): Plugin {
  const files = new Map<string, Buffer>();
  let css = '';
  return {
    name: 'roboto-subset',
    async buildStart() {
      const text = await charactersOf(options.sourceDir);
      files.clear();
      const faces: string[] = [];
      for (const { weight, local } of WEIGHTS) {
        const full = await readFile(join(options.fontDir, `roboto-latin-${weight}-normal.woff2`));
        const subset = await subsetFont(full, text, { targetFormat: 'woff2' });
        const hash = createHash('sha256').update(subset).digest('hex').slice(0, 8);
        const url = `/assets/roboto-${weight}-${hash}.woff2`;
        files.set(url, subset);
        faces.push(
          `@font-face{font-family:Roboto;font-style:normal;font-display:swap;font-weight:${weight};` +
            `src:${local.map((name) => `local("${name}")`).join(',')},url(${url}) format("woff2")}`,
        );
      }
      css = faces.join('\n');
    },
    // Inline in <head>: the faces are known before any stylesheet arrives.
    transformIndexHtml: () => [{ tag: 'style', children: css, injectTo: 'head' }],
    generateBundle() {
      for (const [url, source] of files) {
        this.emitFile({ type: 'asset', fileName: url.slice(1), source });
      }
    },
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const font = req.url ? files.get(req.url) : undefined;
        if (!font) {
          next();
          return;
        }
        res.setHeader('Content-Type', 'font/woff2');
        res.end(font);
      });
    },
  };
}
