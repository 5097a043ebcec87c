import { describe, expect, it, vi } from 'vitest';
import { moduleOf, retryingImport } from './retryImport';

const BASE = 'https://example.test/assets/index-abc.js';
const chunkError = (url?: string) =>
  new TypeError(
    url
      ? `Failed to fetch dynamically imported module: ${url}`
      : 'Importing a module script failed.',
  );

describe('moduleOf', () => {
  const none = () => Promise.resolve();
  it.each([
    [
      'a loader as written',
      "() => import('./repaso/RepasoPage').then((m) => m.RepasoPage)",
      'https://example.test/assets/repaso/RepasoPage',
      'RepasoPage',
    ],
    [
      'a loader as the build writes it',
      '()=>Z(()=>import(`./RepasoPage-BFdqnXhU.js`).then(e=>e.RepasoPage),__vite__mapDeps([9,3,10]))',
      'https://example.test/assets/RepasoPage-BFdqnXhU.js',
      'RepasoPage',
    ],
    [
      'a loader as the dev server writes it',
      '() => import("/src/pages/exam/ExamPage.tsx").then((m) => m.ExamPage)',
      'https://example.test/src/pages/exam/ExamPage.tsx',
      'ExamPage',
    ],
    [
      'a loader that hands on the whole module',
      "() => import('./x.js')",
      'https://example.test/assets/x.js',
      null,
    ],
  ])('reads %s', (_, source, url, name) => {
    const load = { toString: () => source } as unknown as () => unknown;
    expect(moduleOf(load, chunkError(), BASE)).toEqual({ url, name });
  });

  it.each([
    ['Chromium', 'Failed to fetch dynamically imported module: https://example.test/a/X.js'],
    ['Firefox', 'error loading dynamically imported module: https://example.test/a/X.js'],
  ])("falls back on the address in %s's error", (_, message) => {
    expect(moduleOf(none, new TypeError(message), BASE)).toEqual({
      url: 'https://example.test/a/X.js',
      name: null,
    });
  });

  it('knows nothing when neither the loader nor the error says', () => {
    expect(moduleOf(none, chunkError(), BASE)).toBeNull();
    expect(moduleOf(none, 'not an error', BASE)).toBeNull();
  });
});

/** A loader whose answers the test gives, one per call. */
function loader(...answers: (() => Promise<string>)[]) {
  const load = vi.fn(() => (answers.shift() ?? (() => Promise.resolve('more')))());
  // What the build makes of `() => import('./X').then((m) => m.X)`.
  load.toString = () => '()=>Z(()=>import(`./X-hash.js`).then(e=>e.X),[])';
  return load;
}

describe('retryingImport', () => {
  it('shares one fetch between the calls made while it is on its way, and keeps its result', async () => {
    const load = loader(() => Promise.resolve('X'));
    const fetch = retryingImport(load, vi.fn());
    const [a, b] = [fetch(), fetch()];
    expect(await a).toBe('X');
    expect(await b).toBe('X');
    expect(await fetch()).toBe('X');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('fetches the module under a fresh address when the browser kept its failure', async () => {
    const load = loader(() => Promise.reject(chunkError()));
    const importModule = vi.fn(() => Promise.resolve({ X: 'X again' }));
    expect(await retryingImport(load, importModule)()).toBe('X again');
    expect(importModule).toHaveBeenCalledTimes(1);
    expect(importModule.mock.calls[0]).toEqual([
      expect.stringMatching(/\/X-hash\.js\?retry=\d+$/) as unknown,
    ]);
  });

  it('does not keep a failure: the next call fetches again, each retry at an address of its own', async () => {
    const load = loader(
      () => Promise.reject(chunkError()),
      () => Promise.reject(chunkError()),
    );
    const down = new TypeError('offline');
    const importModule = vi
      .fn<(url: string) => Promise<unknown>>()
      .mockRejectedValueOnce(down)
      .mockResolvedValueOnce({ X: 'X at last' });
    const fetch = retryingImport(load, importModule);
    await expect(fetch()).rejects.toBe(down);
    expect(await fetch()).toBe('X at last');
    expect(load).toHaveBeenCalledTimes(2);
    const [first, second] = importModule.mock.calls.map(([url]) => url);
    expect(first).not.toBe(second);
  });

  it('loads again, stylesheet and all, when the stylesheet failed: never the module without it', async () => {
    const cssError = new Error('Unable to preload CSS for https://example.test/assets/X.css');
    const load = loader(
      () => Promise.reject(cssError),
      () => Promise.resolve('X styled'),
    );
    const importModule = vi.fn();
    const fetch = retryingImport(load, importModule);
    await expect(fetch()).rejects.toBe(cssError);
    expect(await fetch()).toBe('X styled');
    expect(importModule).not.toHaveBeenCalled();
  });

  it('fails with the first error when the retried module lacks the export', async () => {
    const error = chunkError();
    const load = loader(() => Promise.reject(error));
    await expect(retryingImport(load, () => Promise.resolve({}))()).rejects.toBe(error);
  });
});
