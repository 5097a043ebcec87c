import { mkdir, mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { writeHeaders } from '../../build/headers';
import { FLOORS_PATH, serve, type Server } from './serve';

const PAGE = '<!doctype html><title>app</title>'.repeat(20);

/** A GET as a browser sends it: a plain request, so the body arrives as the server sent it. */
function get(url: string, headers: Record<string, string> = {}) {
  return new Promise<{ status: number; headers: Record<string, unknown>; body: Buffer }>(
    (done, fail) => {
      request(url, { headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => {
          done({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) });
        });
      })
        .on('error', fail)
        .end();
    },
  );
}

describe('the benchmark serves a build as a static host does', () => {
  let dir: string;
  let server: Server;

  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'serve-test-'));
    const build = join(dir, 'build');
    const floors = join(dir, 'floors');
    await mkdir(join(build, 'assets'), { recursive: true });
    await mkdir(floors);
    await writeFile(join(build, 'index.html'), PAGE);
    await writeFile(join(build, 'assets', 'a.js'), 'export const a = 1;\n'.repeat(20));
    await writeFile(join(floors, 'menu.html'), '<!doctype html><title>floor</title>');
    await writeFile(
      join(build, '_headers'),
      writeHeaders([
        { path: '/*', set: [['Content-Security-Policy', "default-src 'self'"]] },
        { path: '/', set: [['Cache-Control', 'no-cache']] },
        { path: '/assets/*', set: [['Cache-Control', 'immutable']] },
      ]),
    );
    server = await serve(build, floors);
  });

  afterAll(async () => {
    await server.close();
    await rm(dir, { recursive: true, force: true });
  });

  it.each([
    // path, status, encoding, the app's policy, caching
    ['/', 200, 'br', true, 'no-cache'],
    ['/assets/a.js', 200, 'br', true, 'immutable'],
    // A route of the app gets its page, and the host's caching when no rule names one.
    ['/temas', 200, 'br', true, 'public, max-age=0, must-revalidate'],
    // A missing file is no page of the app; its path's rules still hold.
    ['/assets/missing.js', 404, undefined, true, 'immutable'],
    // The host's own file is read, never served.
    ['/_headers', 404, undefined, false, undefined],
    // A floor is not the app's page: the app's policy would break it.
    [`${FLOORS_PATH}/menu.html`, 200, 'br', false, 'no-cache'],
  ])('%s: %i, %s, policy %s, %s', async (path, status, encoding, policy, caching) => {
    const res = await get(server.url + path, { 'Accept-Encoding': 'br, gzip' });
    expect(res.status).toBe(status);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect('content-security-policy' in res.headers).toBe(policy);
    expect(res.headers['cache-control']).toBe(caching);
  });

  it('sends the page itself, compressed, and plain to a browser that takes no brotli', async () => {
    const br = await get(`${server.url}/`, { 'Accept-Encoding': 'br' });
    expect(brotliDecompressSync(br.body).toString()).toBe(PAGE);
    const plain = await get(`${server.url}/`);
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body.toString()).toBe(PAGE);
  });
});

it('leaves the build as it was built once closed', async () => {
  const dir = await mkdtemp(join(tmpdir(), 'serve-test-'));
  try {
    await writeFile(join(dir, 'index.html'), PAGE);
    const served = await serve(dir, dir);
    expect((await readdir(dir)).sort()).toEqual(['index.html', 'index.html.br', 'index.html.gz']);
    await served.close();
    expect(await readdir(dir)).toEqual(['index.html']);
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
});
