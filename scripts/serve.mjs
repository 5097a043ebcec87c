// @ts-check
// A small static server for a built folder, behaving like a static host: files compressed
// once (brotli or gzip, as the browser accepts), unknown routes answered with index.html, and
// the headers of the folder's `_headers` file (Netlify / Cloudflare Pages format) applied as
// the host would. Without a `_headers` file, HTML and the service worker are always
// revalidated and hashed assets cached for a year.
// It also serves the "floor" pages that the benchmark compares the app's first paint and its
// answers with.
//
//   node scripts/serve.mjs [dir] [--port N]
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { readdir, readFile, stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';

/** @type {Record<string, string>} */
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

/** The host's own files in the build: read by the host, never served. */
const HOST_FILES = new Set(['/_headers', '/_redirects']);

/** What Netlify and Cloudflare Pages send when `_headers` gives a file no Cache-Control. */
const HOST_DEFAULT_CACHE = 'public, max-age=0, must-revalidate';

export const FLOOR_PATH = '/__floor.html';

/** The home menu's entries, as the app writes them, which the floor page shows too. */
export const MENU = readMenu(new URL('../src/pages/home/menu.json', import.meta.url));

/**
 * @param {URL} file
 * @returns {string[]}
 */
function readMenu(file) {
  /** @type {unknown} */
  const titles = JSON.parse(readFileSync(file, 'utf8'));
  if (!Array.isArray(titles) || !titles.every((title) => typeof title === 'string')) {
    throw new Error(`${file.pathname}: expected an array of menu titles`);
  }
  return titles;
}

const ARROW =
  '<svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true"><path fill="#fff" d="m12 4-1.41 1.41L16.17 11H4v2h12.17l-5.58 5.59L12 20l8-8z"/></svg>';

/** @param {string} text */
const escapeHtml = (text) => text.replace(/[&<>"]/g, (ch) => `&#${String(ch.codePointAt(0))};`);

/**
 * A page in the app's dark look, with only `style` rules of its own and `body` under a title bar
 * that reads `heading`.
 * @param {{ heading: string, style: string, body: string }} parts
 */
const floorPage = ({ heading, style, body }) => `<!doctype html>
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
${style}
</style>
</head>
<body>
<header><h1>${heading}</h1></header>
${body}
</body>
</html>
`;

/** The best a page with the same menu and no script can do: what the app's first paint is held to. */
const FLOOR_HTML = floorPage({
  heading: 'Menú Principal',
  style: `ul{list-style:none;margin:0;padding:8px 0}
li a{display:flex;align-items:center;justify-content:space-between;padding:8px 16px;min-height:32px;color:inherit;text-decoration:none}`,
  body: `<main><ul>
${MENU.map((title) => `<li><a href="/"><span>${escapeHtml(title)}</span>${ARROW}</a></li>`).join('\n')}
</ul></main>`,
});

export const ANSWER_FLOOR_PATH = '/__answer-floor.html';

/**
 * The least an answer can cost here: a question whose options only move the counter on, by a
 * one-line handler. What the app's answer latency is compared with. Its exam is as long as the
 * benchmark's (QUESTIONS in scripts/bench/phone.mjs).
 */
const ANSWER_FLOOR_HTML = floorPage({
  heading: 'Pregunta 1/30',
  style: `main{padding:16px}
button{display:block;width:100%;margin:8px 0;padding:12px;font:inherit;text-align:left}`,
  body: `<main>
<p>¿Qué distancia de seguridad debe guardar?</p>
<button aria-pressed="false">La suficiente para detenerse sin colisionar.</button>
<button aria-pressed="false">Un metro.</button>
<button aria-pressed="false">Ninguna.</button>
</main>
<script>
let answered = 1;
const counter = document.querySelector('h1');
for (const option of document.querySelectorAll('button')) {
  option.addEventListener('click', () => {
    answered += 1;
    counter.textContent = counter.textContent.replace(/\\d+/, String(answered));
  });
}
</script>`,
});

/** The pages the benchmark compares the app with, served beside the build. */
const FLOORS = new Map([
  [FLOOR_PATH, FLOOR_HTML],
  [ANSWER_FLOOR_PATH, ANSWER_FLOOR_HTML],
]);

// ---- _headers ----

/**
 * @typedef {{ pattern: RegExp, set: [string, string][], detach: string[] }} HeaderRule
 */

/**
 * Rules of a `_headers` file: a path pattern on a line of its own, then indented
 * `Name: value` lines (or `! Name` to drop a header an earlier rule set). `*` matches
 * anything, slashes included; `:name` matches one path segment; `#` starts a comment line.
 * @param {string} text
 * @returns {HeaderRule[]}
 */
export function parseHeaders(text) {
  /** @type {HeaderRule[]} */
  const rules = [];
  for (const [index, raw] of text.split(/\r?\n/).entries()) {
    const line = raw.trim();
    if (!line || line.startsWith('#')) continue;
    const where = `_headers line ${index + 1}`;
    if (!/^\s/.test(raw)) {
      rules.push({ pattern: patternOf(line), set: [], detach: [] });
      continue;
    }
    const rule = rules.at(-1);
    if (!rule) throw new Error(`${where}: a header before any path`);
    if (line.startsWith('!')) {
      rule.detach.push(line.slice(1).trim().toLowerCase());
      continue;
    }
    const colon = line.indexOf(':');
    if (colon <= 0) throw new Error(`${where}: expected "Name: value", got "${line}"`);
    rule.set.push([line.slice(0, colon).trim(), line.slice(colon + 1).trim()]);
  }
  return rules;
}

/** @param {string} path */
function patternOf(path) {
  // A full URL names one host: this server is every host.
  const local = path.replace(/^https?:\/\/[^/]+/, '');
  const source = local
    .split(/(\*|:[A-Za-z]\w*)/)
    .map((part) => {
      if (part === '*') return '.*';
      if (part.startsWith(':')) return '[^/]+';
      return part.replace(/[.+?^${}()|[\]\\]/g, '\\$&');
    })
    .join('');
  return new RegExp(`^${source}$`);
}

/**
 * The headers that the rules give a request path, in the host's way: every matching rule
 * applies, in file order; a header set by several is sent once with the values joined by
 * commas; `! Name` drops what the rules before it set.
 * @param {HeaderRule[]} rules
 * @param {string} path
 * @returns {Map<string, { name: string, value: string }>} keyed by lower-case name
 */
export function headersFor(rules, path) {
  /** @type {Map<string, { name: string, value: string }>} */
  const headers = new Map();
  for (const rule of rules) {
    if (!rule.pattern.test(path)) continue;
    for (const name of rule.detach) headers.delete(name);
    for (const [name, value] of rule.set) {
      const key = name.toLowerCase();
      const before = headers.get(key);
      headers.set(key, { name, value: before ? `${before.value}, ${value}` : value });
    }
  }
  return headers;
}

/**
 * @param {string} file
 * @returns {Promise<HeaderRule[] | undefined>} undefined when there is no such file
 */
async function readHeaderRules(file) {
  try {
    return parseHeaders(await readFile(file, 'utf8'));
  } catch (error) {
    if (/** @type {NodeJS.ErrnoException} */ (error).code === 'ENOENT') return undefined;
    throw error;
  }
}

// ---- Serving ----

/**
 * Caching without a `_headers` file.
 * @param {string} path
 */
function cacheControl(path) {
  if (path.endsWith('.html') || path === '/sw.js') return 'no-cache';
  if (path.startsWith('/assets/')) return 'public, max-age=31536000, immutable';
  return 'public, max-age=3600';
}

/** @typedef {'br' | 'gzip' | 'identity'} Encoding */

/**
 * @param {string} [acceptEncoding]
 * @returns {Encoding}
 */
function pickEncoding(acceptEncoding = '') {
  const accepted = acceptEncoding
    .split(',')
    .map((part) => part.trim().split(';'))
    .filter(([, q]) => !q || Number(q.trim().replace(/^q=/, '')) > 0)
    .map(([name = '']) => name.trim().toLowerCase());
  if (accepted.includes('br')) return 'br';
  if (accepted.includes('gzip')) return 'gzip';
  return 'identity';
}

/**
 * @param {Buffer} body
 * @param {Encoding} encoding
 */
function compress(body, encoding) {
  if (encoding === 'br') {
    return brotliCompressSync(body, {
      params: { [zlib.BROTLI_PARAM_QUALITY]: 11, [zlib.BROTLI_PARAM_SIZE_HINT]: body.length },
    });
  }
  return gzipSync(body, { level: 9 });
}

/**
 * @typedef {{ body: Buffer, ext: string, path: string }} LoadedFile
 * @typedef {{ body: Buffer, type: string, encoding: Encoding | undefined, etag: string, path: string }} Entry
 * @typedef {{ url: string, port: number, close: () => Promise<void> }} Server
 */

/**
 * Serves `dir` on 127.0.0.1. Port 0 (the default) takes any free port.
 * @param {string} dir
 * @param {{ port?: number, host?: string }} [options]
 * @returns {Promise<Server>}
 */
export async function serve(dir, { port = 0, host = '127.0.0.1' } = {}) {
  const root = resolve(dir);
  const headerRules = await readHeaderRules(join(root, '_headers'));
  // Keyed by URL path and encoding: each file is read and compressed once.
  /** @type {Map<string, Entry>} */
  const cache = new Map();

  /**
   * @param {string} path
   * @returns {Promise<LoadedFile | undefined>}
   */
  async function load(path) {
    const floor = FLOORS.get(path);
    if (floor) return { body: Buffer.from(floor), ext: '.html', path };
    if (HOST_FILES.has(path)) return undefined;
    const file = normalize(join(root, decodeURIComponent(path)));
    if (file !== root && !file.startsWith(root + sep)) return undefined;
    try {
      const info = await stat(file);
      if (info.isDirectory()) return await load(join(path, 'index.html'));
      return { body: await readFile(file), ext: extname(file), path };
    } catch {
      // Routes of the single-page app have no extension: they all get the app's page.
      if (!extname(path)) return load('/index.html');
      return undefined;
    }
  }

  /**
   * @param {string} path
   * @param {Encoding} encoding
   * @returns {Promise<Entry | undefined>}
   */
  async function entry(path, encoding) {
    const key = `${path} ${encoding}`;
    const hit = cache.get(key);
    if (hit) return hit;
    const file = await load(path);
    if (!file) return undefined;
    const compressible = COMPRESSIBLE.has(file.ext) && encoding !== 'identity';
    const body = compressible ? compress(file.body, encoding) : file.body;
    const hash = createHash('sha1').update(file.body).digest('base64url').slice(0, 16);
    /** @type {Entry} */
    const made = {
      body,
      type: TYPES[file.ext] ?? 'application/octet-stream',
      encoding: compressible ? encoding : undefined,
      etag: `"${hash}${compressible ? `-${encoding}` : ''}"`,
      path: file.path,
    };
    cache.set(key, made);
    return made;
  }

  /**
   * The headers a host adds for a request path besides the body's own.
   * @param {string} requestPath
   * @param {Entry} found
   * @returns {Record<string, string>}
   */
  function hostHeaders(requestPath, found) {
    // A floor is not the app's page: the app's policy (its hashes) would break it.
    if (!headerRules || FLOORS.has(found.path))
      return { 'Cache-Control': cacheControl(found.path) };
    /** @type {Record<string, string>} */
    const headers = { 'Cache-Control': HOST_DEFAULT_CACHE };
    for (const { name, value } of headersFor(headerRules, requestPath).values()) {
      if (name.toLowerCase() === 'cache-control') headers['Cache-Control'] = value;
      else headers[name] = value;
    }
    return headers;
  }

  const server = createServer((req, res) => {
    void (async () => {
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
        /** @type {Record<string, string | number>} */
        const headers = {
          ...hostHeaders(path, found),
          'Content-Type': found.type,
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
    })();
  });

  // A host compresses at deploy time: do it all before the first request, so that no
  // request waits for brotli.
  const files = await readdir(root, { recursive: true, withFileTypes: true });
  for (const file of files) {
    if (!file.isFile() || !COMPRESSIBLE.has(extname(file.name))) continue;
    const path =
      '/' +
      join(file.parentPath, file.name)
        .slice(root.length + 1)
        .split(sep)
        .join('/');
    for (const encoding of /** @type {const} */ (['br', 'gzip'])) await entry(path, encoding);
  }
  for (const path of FLOORS.keys()) {
    for (const encoding of /** @type {const} */ (['br', 'gzip'])) await entry(path, encoding);
  }

  await /** @type {Promise<void>} */ (
    new Promise((done, fail) => {
      server.once('error', fail);
      server.listen(port, host, done);
    })
  );
  const address = server.address();
  if (!address || typeof address === 'string') throw new Error('the server has no TCP port');
  return {
    url: `http://${host}:${String(address.port)}`,
    port: address.port,
    close: () =>
      new Promise((done) => {
        server.closeAllConnections();
        server.close(() => {
          done();
        });
      }),
  };
}

if (import.meta.url === `file://${process.argv[1] ?? ''}`) {
  const args = process.argv.slice(2);
  const portAt = args.indexOf('--port');
  const port = portAt >= 0 ? Number(args[portAt + 1]) : 0;
  const dir =
    args.find((arg, i) => !arg.startsWith('--') && (portAt < 0 || i !== portAt + 1)) ?? 'dist';
  const { url } = await serve(dir, { port });
  console.log(
    `Serving ${dir} on ${url} (floor pages: ${[...FLOORS.keys()].map((path) => url + path).join(', ')})`,
  );
}
