/*
 * Runs the retry wrapper against scripted loaders and a mocked importer, while the stylesheet
 * links are real elements in the test document's head. No link settles by itself here: a retry
 * that has styles stays pending until the test fires `load` or `error` on the newest link. The
 * attempt counter belongs to the module and runs on from test to test, so addresses made through
 * `retryingImport` are matched by pattern, and a fixed number appears just where a test passes the
 * attempt itself.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { freshStylesheet, retryingImport, type ChunkFiles } from './retryImport';

const chunkError = () => new TypeError('Importing a module script failed.');
const CHUNK: ChunkFiles = { script: '/assets/X-hash.js', styles: ['/assets/X-hash.css'] };

/** A loader whose answers the test gives, one per call. */
function loader(...answers: (() => Promise<string>)[]) {
  // Each call uses up one answer; past the last, the loader resolves to 'more', so an unexpected
  // extra call shows as a wrong value.
  return vi.fn(() => (answers.shift() ?? (() => Promise.resolve('more')))());
}

/**
 * `link.href` reads back as an absolute address, which is why the patterns below leave room before
 * the path. The list follows document order.
 */
const links = () =>
  [...document.head.querySelectorAll('link')].map((link) => `${link.rel} ${link.href}`);
/** Settles the stylesheet link that the retry added, as the browser would. */
const settleStylesheet = (event: 'load' | 'error') => {
  // The retry appends its link to the head, so the last stylesheet in document order is the one it
  // waits for. With no such link this does nothing, and a test awaiting the retry would hang.
  const link = [...document.head.querySelectorAll('link[rel="stylesheet"]')].at(-1);
  link?.dispatchEvent(new Event(event));
};
/** Lets the promises of a retry run as far as they go. */
const flush = () => new Promise((done) => setTimeout(done, 0));

// The tests share one stylesheet address, and links are matched by path, so a link left behind
// would be taken for the next test's own.
afterEach(() => {
  document.head.replaceChildren();
});

describe('retryingImport', () => {
  it('shares one fetch between the calls made while it is on its way, and keeps its result', async () => {
    const load = loader(() => Promise.resolve('X'));
    const fetch = retryingImport(load, CHUNK, vi.fn());
    // Both calls are made before anything is awaited, so the second finds the first still pending.
    // The third call, further down, comes after success and gets the kept result.
    const [a, b] = [fetch(), fetch()];
    expect(await a).toBe('X');
    expect(await b).toBe('X');
    expect(await fetch()).toBe('X');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('after a failure, fetches the module at its own address, then at a fresh one where the browser kept its failure', async () => {
    const load = loader(() => Promise.reject(chunkError()));
    const importModule = vi
      .fn<(url: string) => Promise<unknown>>()
      .mockRejectedValueOnce(chunkError())
      .mockResolvedValueOnce('X again');
    // With no styles there is no link to wait for, and the retry goes straight to the module.
    const fetch = retryingImport(load, { ...CHUNK, styles: [] }, importModule);
    await expect(fetch()).rejects.toThrow();
    expect(await fetch()).toBe('X again');
    expect(load).toHaveBeenCalledTimes(1);
    expect(importModule.mock.calls.map(([url]) => url)).toEqual([
      '/assets/X-hash.js',
      expect.stringMatching(/^\/assets\/X-hash\.js\?retry=\d+$/) as unknown,
    ]);
  });

  it('does not keep a failure: each retry asks at an address of its own', async () => {
    const importModule = vi.fn<(url: string) => Promise<unknown>>(() =>
      Promise.reject(chunkError()),
    );
    const fetch = retryingImport(
      loader(() => Promise.reject(chunkError())),
      { ...CHUNK, styles: [] },
      importModule,
    );
    // The first call fails in the loader. The second goes through the importer, which refuses the
    // plain address and then the one with the query.
    await expect(fetch()).rejects.toThrow();
    await expect(fetch()).rejects.toThrow();
    importModule.mockResolvedValue('X at last');
    expect(await fetch()).toBe('X at last');
    const fresh = importModule.mock.calls.map(([url]) => url).filter((url) => url.includes('?'));
    expect(new Set(fresh).size).toBe(fresh.length);
  });

  it('asks for a stylesheet that failed at a fresh address, its failed links gone, before the module', async () => {
    // The preload and the first stylesheet share the chunk's path, so both must go; the link to
    // the other path must survive.
    document.head.innerHTML =
      '<link rel="preload" as="style" href="/assets/X-hash.css">' +
      '<link rel="stylesheet" href="/assets/X-hash.css">' +
      '<link rel="stylesheet" href="/assets/Other.css">';
    const importModule = vi.fn(() => Promise.resolve('X styled'));
    const fetch = retryingImport(
      loader(() => Promise.reject(new Error('Unable to preload CSS'))),
      CHUNK,
      importModule,
    );
    await expect(fetch()).rejects.toThrow();

    const retried = fetch();
    // Gives a module import that did not wait for the stylesheet time to start, so that the check
    // below would notice it.
    await flush();
    expect(links()).toEqual([
      expect.stringMatching(/^stylesheet .*\/assets\/Other\.css$/) as unknown,
      expect.stringMatching(/^stylesheet .*\/assets\/X-hash\.css\?retry=\d+$/) as unknown,
    ]);
    // The module waits for its stylesheet: a screen never shows unstyled.
    expect(importModule).not.toHaveBeenCalled();
    settleStylesheet('load');
    expect(await retried).toBe('X styled');
    expect(importModule).toHaveBeenCalledWith('/assets/X-hash.js');
  });

  it('fails again when the fresh stylesheet fails, and the next retry replaces that one too', async () => {
    const importModule = vi.fn(() => Promise.resolve('X'));
    const fetch = retryingImport(
      loader(() => Promise.reject(new Error('CSS'))),
      CHUNK,
      importModule,
    );
    await expect(fetch()).rejects.toThrow();
    const first = fetch();
    await flush();
    // The rejected link promise ends the retry before it reaches the importer, and clears the
    // pending fetch so that the next call starts afresh.
    settleStylesheet('error');
    await expect(first).rejects.toThrow(/CSS/);
    expect(importModule).not.toHaveBeenCalled();

    const second = fetch();
    await flush();
    // Paths are compared without their query, so the failed link with its own `retry` number is
    // still recognised and removed: one link is left, not two.
    expect(links()).toEqual([
      expect.stringMatching(/\/assets\/X-hash\.css\?retry=\d+$/) as unknown,
    ]);
    settleStylesheet('load');
    expect(await second).toBe('X');
  });

  it('runs the loader again where the build wrote no table (the dev server)', async () => {
    const load = loader(
      () => Promise.reject(chunkError()),
      () => Promise.resolve('X'),
    );
    const importModule = vi.fn();
    // With no table the retry never turns to the importer; it is passed here to show that.
    const fetch = retryingImport(load, undefined, importModule);
    await expect(fetch()).rejects.toThrow();
    expect(await fetch()).toBe('X');
    expect(load).toHaveBeenCalledTimes(2);
    expect(importModule).not.toHaveBeenCalled();
  });
});

describe('freshStylesheet', () => {
  it('leaves a stylesheet whose rules are in as it is', async () => {
    document.head.innerHTML = '<link rel="stylesheet" href="/assets/X-hash.css">';
    const link = document.head.querySelector('link');
    // An own property hides the element's built-in `sheet`. One readable rule is enough for the
    // link to count as applied.
    Object.defineProperty(link, 'sheet', { value: { cssRules: [{}] } });
    await freshStylesheet('/assets/X-hash.css', 1);
    expect(document.head.querySelectorAll('link')).toHaveLength(1);
    expect(document.head.querySelector('link')).toBe(link);
  });

  it('replaces a failed link that holds a sheet whose rules cannot be read (Chromium)', async () => {
    document.head.innerHTML = '<link rel="stylesheet" href="/assets/X-hash.css">';
    const failed = document.head.querySelector('link');
    Object.defineProperty(failed, 'sheet', {
      value: {
        // Reading the rules throws, which must count as not loaded rather than escape to the
        // caller.
        get cssRules() {
          throw new DOMException('Cannot access rules', 'SecurityError');
        },
      },
    });
    const fresh = freshStylesheet('/assets/X-hash.css', 7);
    // The links are swapped before the promise is returned, so they can be checked while it is
    // still pending. The attempt passed in, 7, is the number in the address.
    expect(links()).toEqual([expect.stringMatching(/\/assets\/X-hash\.css\?retry=7$/) as unknown]);
    settleStylesheet('load');
    await fresh;
  });
});
