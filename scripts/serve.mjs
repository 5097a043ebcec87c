// A small static server for a built folder, behaving like a static host: files compressed
// once (brotli or gzip, as the browser accepts), HTML and the service worker always
// revalidated, hashed assets cached for a year, unknown routes answered with index.html.
// It also serves the "floor" page that the benchmark compares the app's first paint with.
//
//   node scripts/serve.mjs [dir] [--port N]
import { createHash } from 'node:crypto';
import { readdir, readFile, stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.txt': 'text/plain; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
};

// Fonts and images are compressed already; a host would not spend time on them.
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.webmanifest',
  '.svg',
  '.txt',
  '.map',
]);

export const FLOOR_PATH = '/__floor.html';

/** The home menu's entries, which the floor page shows too. */
export const MENU = [
  'Repasar Temas',
  'Repasar Preguntas',
  'Examen por temas',
  'Examen Aleatorio',
  'Apoya la compañía',
];

const ARROW =
  '<svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true"><path fill="#fff" d="m12 4-1.41 1.41L16.17 11H4v2h12.17l-5.58 5.59L12 20l8-8z"/></svg>';

/** The best a page with the same menu and no script can do: what the app's first paint is held to. */
export const FLOOR_HTML = `<!doctype html>
<html lang="es">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="color-scheme" content="dark">
<title>Test Carnet B</title>
<style>
html{background:#121212;color-scheme:dark}
body{margin:0;color:#fff;font:400 16px/1.5 system-ui,sans-serif}
header{background:#1E1E2C;color:#E0E0E0;height:56px;display:flex;align-items:center;padding:0 16px}
h1{margin:0;font-size:20px;font-weight:700}
ul{list-style:none;margin:0;padding:8px 0}
li a{display:flex;align-items:center;justify-content:space-between;padding:8px 16px;min-height:32px;color:inherit;text-decoration:none}
</style>
</head>
<body>
<header><h1>Menú Principal</h1></header>
<main><ul>
${MENU.map((title) => `<li><a href="/"><span>${title}</span>${ARROW}</a></li>`).join('\n')}
</ul></main>
</body>
</html>
`;

function cacheControl(path) {
  if (path.endsWith('.html') || path === '/sw.js') return 'no-cache';
  if (path.startsWith('/assets/')) return 'public, max-age=31536000, immutable';
  return 'public, max-age=3600';
}

function pickEncoding(acceptEncoding = '') {
  const accepted = acceptEncoding
    .split(',')
    .map((part) => part.trim().split(';'))
    .filter(([, q]) => !q || Number(q.trim().replace(/^q=/, '')) > 0)
    .map(([name]) => name.trim().toLowerCase());
  if (accepted.includes('br')) return 'br';
  if (accepted.includes('gzip')) return 'gzip';
  return 'identity';
}

function compress(body, encoding) {
  if (encoding === 'br') {
    return brotliCompressSync(body, {
      params: { [zlib.BROTLI_PARAM_QUALITY]: 11, [zlib.BROTLI_PARAM_SIZE_HINT]: body.length },
    });
  }
  return gzipSync(body, { level: 9 });
}

/**
 * Serves `dir` on 127.0.0.1. Port 0 (the default) takes any free port.
 * Resolves to { url, port, close }.
 */
export async function serve(dir, { port = 0, host = '127.0.0.1' } = {}) {
  const root = resolve(dir);
  // Keyed by URL path and encoding: each file is read and compressed once.
  const cache = new Map();

  async function load(path) {
    if (path === FLOOR_PATH) return { body: Buffer.from(FLOOR_HTML), ext: '.html', path };
    const file = normalize(join(root, decodeURIComponent(path)));
    if (file !== root && !file.startsWith(root + sep)) return undefined;
    try {
      const info = await stat(file);
      if (info.isDirectory()) return load(join(path, 'index.html'));
      return { body: await readFile(file), ext: extname(file), path };
    } catch {
      // Routes of the single-page app have no extension: they all get the app's page.
      if (!extname(path)) return load('/index.html');
      return undefined;
    }
  }

  async function entry(path, encoding) {
    const key = `${path} ${encoding}`;
    const hit = cache.get(key);
    if (hit) return hit;
    const file = await load(path);
    if (!file) return undefined;
    const compressible = COMPRESSIBLE.has(file.ext) && encoding !== 'identity';
    const body = compressible ? compress(file.body, encoding) : file.body;
    const made = {
      body,
      type: TYPES[file.ext] ?? 'application/octet-stream',
      encoding: compressible ? encoding : undefined,
      etag: `"${createHash('sha1').update(file.body).digest('base64url').slice(0, 16)}${compressible ? `-${encoding}` : ''}"`,
      cacheControl: cacheControl(file.path),
    };
    cache.set(key, made);
    return made;
  }

  const server = createServer(async (req, res) => {
    try {
      if (req.method !== 'GET' && req.method !== 'HEAD') {
        res.writeHead(405, { Allow: 'GET, HEAD' }).end();
        return;
      }
      const path = new URL(req.url ?? '/', 'http://localhost').pathname;
      const found = await entry(path, pickEncoding(req.headers['accept-encoding']));
      if (!found) {
        res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Not found');
        return;
      }
      const headers = {
        'Content-Type': found.type,
        'Cache-Control': found.cacheControl,
        ETag: found.etag,
        Vary: 'Accept-Encoding',
      };
      if (req.headers['if-none-match'] === found.etag) {
        res.writeHead(304, headers).end();
        return;
      }
      if (found.encoding) headers['Content-Encoding'] = found.encoding;
      headers['Content-Length'] = found.body.length;
      res.writeHead(200, headers);
      res.end(req.method === 'HEAD' ? undefined : found.body);
    } catch (error) {
      res.writeHead(500, { 'Content-Type': 'text/plain; charset=utf-8' }).end(String(error));
    }
  });

  // A host compresses at deploy time: do it all before the first request, so that no
  // request waits for brotli.
  const files = await readdir(root, { recursive: true, withFileTypes: true });
  for (const file of files) {
    if (!file.isFile() || !COMPRESSIBLE.has(extname(file.name))) continue;
    const path =
      '/' +
      join(file.parentPath ?? file.path, file.name)
        .slice(root.length + 1)
        .split(sep)
        .join('/');
    for (const encoding of ['br', 'gzip']) await entry(path, encoding);
  }
  for (const encoding of ['br', 'gzip']) await entry(FLOOR_PATH, encoding);

  await new Promise((done, fail) => {
    server.once('error', fail);
    server.listen(port, host, done);
  });
  const actualPort = server.address().port;
  return {
    url: `http://${host}:${actualPort}`,
    port: actualPort,
    close: () =>
      new Promise((done) => {
        server.closeAllConnections?.();
        server.close(() => done());
      }),
  };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const args = process.argv.slice(2);
  const portAt = args.indexOf('--port');
  const port = portAt >= 0 ? Number(args[portAt + 1]) : 0;
  const dir =
    args.find((arg, i) => !arg.startsWith('--') && (portAt < 0 || i !== portAt + 1)) ?? 'dist';
  const { url } = await serve(dir, { port });
  console.log(`Serving ${dir} on ${url} (floor page: ${url}${FLOOR_PATH})`);
}
