// The build served as a static host serves it: files compressed once before the first request
// (brotli or gzip, as the browser accepts), unknown routes answered with index.html, and the
// headers of the build's own `_headers`. The benchmark's floor pages are served beside it,
// under FLOORS_PATH, with no headers of the app's (its policy's hashes would break them).
import { readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import { extname, join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlib, gzip } from 'node:zlib';
import sirv from 'sirv';
import { hostHeaders } from '../../build/headers.ts';

export const FLOORS_PATH = '/__floors';

// Fonts and images are compressed already; a host would not spend time on them.
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.webmanifest', '.svg']);

/**
 * Writes `name.br` and `name.gz` beside every compressible file of `dir`, at full strength, and
 * returns the paths it wrote.
 */
export async function precompress(dir: string): Promise<string[]> {
  const files = await readdir(dir, { recursive: true, withFileTypes: true });
  const written: string[] = [];
  for (const file of files) {
    if (!file.isFile() || !COMPRESSIBLE.has(extname(file.name))) continue;
    const path = join(file.parentPath, file.name);
    const body = await readFile(path);
    const br = promisify(brotliCompress)(body, {
      params: { [zlib.BROTLI_PARAM_QUALITY]: 11, [zlib.BROTLI_PARAM_SIZE_HINT]: body.length },
    });
    const gz = promisify(gzip)(body, { level: 9 });
    await Promise.all([writeFile(`${path}.br`, await br), writeFile(`${path}.gz`, await gz)]);
    written.push(`${path}.br`, `${path}.gz`);
  }
  return written;
}

export interface Server {
  url: string;
  close: () => Promise<void>;
}

/**
 * Serves `dir`, and `floorsDir` under FLOORS_PATH, on 127.0.0.1 (port 0: any free port). Closing
 * removes the compressed copies, so the build is left as it was built.
 */
export async function serve(dir: string, floorsDir: string, port = 0): Promise<Server> {
  const compressed = (await Promise.all([precompress(dir), precompress(floorsDir)])).flat();
  const files = { brotli: true, gzip: true, etag: true };
  const app = sirv(resolve(dir), { ...files, single: true });
  const floors = sirv(resolve(floorsDir), files);
  const headers = hostHeaders(dir);
  const server = createServer((req, res) => {
    const url = req.url ?? '/';
    if (url.startsWith(`${FLOORS_PATH}/`)) {
      req.url = url.slice(FLOORS_PATH.length);
      res.setHeader('Cache-Control', 'no-cache');
      floors(req, res);
    } else {
      headers(req, res, () => {
        app(req, res);
      });
    }
  });
  await new Promise<void>((done, fail) => {
    server.once('error', fail);
    server.listen(port, '127.0.0.1', done);
  });
  const address = server.address();
  if (!address || typeof address === 'string') throw new Error('the server has no TCP port');
  return {
    url: `http://127.0.0.1:${String(address.port)}`,
    close: () =>
      new Promise((done) => {
        server.closeAllConnections();
        server.close(() => {
          void Promise.all(compressed.map((path) => rm(path, { force: true }))).then(() => {
            done();
          });
        });
      }),
  };
}
