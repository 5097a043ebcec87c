/*
 * Drives the retrying import with loaders and importers whose answers the tests hold, and plays
 * the browser's part for stylesheet links by sending them load or error events. The first call of
 * a wrapped import goes to the loader; later requests go to the importer at the addresses in
 * CHUNK, or back to the loader when there is no table. The attempt number in the retry query
 * belongs to the module and keeps growing from test to test, so addresses are matched by a digit
 * pattern. The document head is shared as well and is emptied after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { freshStylesheet, retryingImport, type ChunkFiles } from './retryImport';

const chunkError = () => new TypeError('Importing a module script failed.');
const CHUNK: ChunkFiles = { script: '/assets/X-hash.js', styles: ['/assets/X-hash.css'] };

/** A loader whose answers the test gives, one per call. */
function loader(...answers: (() => Promise<string>)[]) {
  // Each call uses up one answer. Once they run out the loader resolves to 'more', so an
  // unexpected extra call shows as a wrong value or a wrong call count and does not hang.
  return vi.fn(() => (answers.shift() ?? (() => Promise.resolve('more')))());
}

/**
 * The href property gives the resolved address with its origin, which is why the patterns below
 * leave room before /assets.
 */
const links = () =>
  [...document.head.querySelectorAll('link')].map((link) => `${link.rel} ${link.href}`);
/** Settles the stylesheet link that the retry added, as the browser would. */
const settleStylesheet = (event: 'load' | 'error') => {
  // The retry appends its link at the end of the head, so the last stylesheet is the one it waits
  // on. With no such link nothing is sent, and a test awaiting the retry would time out.
  const link = [...document.head.querySelectorAll('link[rel="stylesheet"]')].at(-1);
  link?.dispatchEvent(new Event(event));
};
/** Lets the promises of a retry run as far as they go. */
const flush = () => new Promise((done) => setTimeout(done, 0));

afterEach(() => {
  document.head.replaceChildren();
});

describe('retryingImport', () => {
  it('shares one fetch between the calls made while it is on its way, and keeps its result', async () => {
    // One answer only: a second fetch would bring 'more' in place of 'X'. The second call finds
    // the first still pending and gets the same promise; the third comes after the module is kept
    // and asks nothing.
    const load = loader(() => Promise.resolve('X'));
    const fetch = retryingImport(load, CHUNK, vi.fn());
    const [a, b] = [fetch(), fetch()];
    expect(await a).toBe('X');
    expect(await b).toBe('X');
    expect(await fetch()).toBe('X');
    expect(load).toHaveBeenCalledTimes(1);
  });

  // The loader's failure clears the pending request, so the second call goes to the importer. No
  // request is unanswered by then, so the plain address comes first, and its rejection leads to
  // the same address with a query. The empty styles list keeps links out of the way.
  it('after a failure, fetches the module at its own address, then at a fresh one where the browser kept its failure', async () => {
    const load = loader(() => Promise.reject(chunkError()));
    const importModule = vi
      .fn<(url: string) => Promise<unknown>>()
      .mockRejectedValueOnce(chunkError())
      .mockResolvedValueOnce('X again');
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
    await expect(fetch()).rejects.toThrow();
    await expect(fetch()).rejects.toThrow();
    // The third call succeeds at the plain address, which a retry asks first while no earlier
    // request is unanswered.
    importModule.mockResolvedValue('X at last');
    expect(await fetch()).toBe('X at last');
    // The plain address is asked again by each retry, so only addresses with a query are compared
    // for duplicates.
    const fresh = importModule.mock.calls.map(([url]) => url).filter((url) => url.includes('?'));
    expect(new Set(fresh).size).toBe(fresh.length);
  });

  // The preload and the stylesheet share one path and hold no rules, so both are removed;
  // Other.css has another path and must survive.
  it('asks for a stylesheet that failed at a fresh address, its failed links gone, before the module', async () => {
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
    // The links are swapped synchronously inside the call. The flush is there to give a module
    // request that failed to wait for the stylesheet time to show up.
    await flush();
    expect(links()).toEqual([
      expect.stringMatching(/^stylesheet .*\/assets\/Other\.css$/) as unknown,
      expect.stringMatching(/^stylesheet .*\/assets\/X-hash\.css\?retry=\d+$/) as unknown,
    ]);
    // The module waits for its stylesheet: a screen never shows unstyled.
    expect(importModule).not.toHaveBeenCalled();
    settleStylesheet('load');
    expect(await retried).toBe('X styled');
    // The plain address is right here: the loader's request had already failed, so nothing was
    // waiting at that address.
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
    settleStylesheet('error');
    await expect(first).rejects.toThrow(/CSS/);
    expect(importModule).not.toHaveBeenCalled();

    // Links are compared by path without the query, so the link left by the first retry is found
    // and removed. If queries counted, two links would remain here.
    const second = fetch();
    await flush();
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
    // Has no answers to give, since without a table the retry returns the loader's promise before
    // it gets as far as addresses or stylesheets.
    const importModule = vi.fn();
    const fetch = retryingImport(load, undefined, importModule);
    await expect(fetch()).rejects.toThrow();
    expect(await fetch()).toBe('X');
    expect(load).toHaveBeenCalledTimes(2);
    expect(importModule).not.toHaveBeenCalled();
  });
});

/** A promise that never settles: a request the link neither answers nor drops. */
const stalled = () => new Promise<never>(() => undefined);

/** An importer whose answers the test gives, call by call, with the addresses asked. */
function controlledImporter() {
  // Entries stand in the order of the requests, so calls[0] is the first request made through the
  // importer. The loader's own request is not among them.
  const calls: { url: string; resolve: (module: unknown) => void; reject: (e: unknown) => void }[] =
    [];
  const importModule = vi.fn(
    (url: string) =>
      new Promise<unknown>((resolve, reject) => {
        calls.push({ url, resolve, reject });
      }),
  );
  return { importModule, calls, urls: () => calls.map(({ url }) => url) };
}

describe('retryingImport, when a request may never end', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('joins a fetch on its way while it is within the patience of the call, and asks anew beside it past that', async () => {
    // Only the clock that measures patience is faked. The real setTimeout must stay, because flush
    // waits on it and would otherwise hang.
    vi.useFakeTimers({ toFake: ['performance'] });
    const { importModule, urls } = controlledImporter();
    const load = vi.fn(stalled);
    const fetch = retryingImport(load, { ...CHUNK, styles: [] }, importModule);
    void fetch();
    // At 7999 ms the age is still below a patience of 8000, so the call joins; the call with no
    // argument has unlimited patience and joins too.
    vi.advanceTimersByTime(7999);
    void fetch(8000);
    void fetch();
    await flush();
    expect(load).toHaveBeenCalledTimes(1);
    expect(importModule).not.toHaveBeenCalled();

    // Now the age is exactly 8000, and 8000 < 8000 is false: reaching the limit already counts as
    // past it.
    vi.advanceTimersByTime(1);
    void fetch(8000);
    await flush();
    // Its own address would only join the request that does not answer.
    expect(urls()).toEqual([expect.stringMatching(/^\/assets\/X-hash\.js\?retry=\d+$/)]);
    // The new request is the one on its way now: it is joined in turn.
    void fetch(8000);
    await flush();
    expect(importModule).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['fresh', 'stalled'],
    ['stalled', 'fresh'],
  ] as const)(
    'asks anew at once with no patience; the first answer (the %s request’s) is every call’s, and the other changes nothing',
    async (winner, loser) => {
      const { importModule, calls } = controlledImporter();
      // Replaced by the real resolver as soon as the loader runs, which happens synchronously in
      // the first call.
      let answerFirstTry: (module: string) => void = () => undefined;
      const load = vi.fn(
        () =>
          new Promise<string>((resolve) => {
            answerFirstTry = resolve;
          }),
      );
      const fetch = retryingImport(load, { ...CHUNK, styles: [] }, importModule);
      const preload = fetch();
      // A patience of 0 is not met even by a request made in the same instant, so this call asks
      // beside the first one.
      const retried = fetch(0);
      await flush();
      expect(load).toHaveBeenCalledTimes(1);
      expect(importModule).toHaveBeenCalledTimes(1);

      const answer = {
        stalled: () => {
          answerFirstTry('stalled');
        },
        fresh: () => {
          calls[0]?.resolve('fresh');
        },
      };
      answer[winner]();
      expect(await retried).toBe(winner);
      expect(await preload).toBe(winner);
      // The late answer tries to settle a promise that is already resolved, which has no effect,
      // so the winner's module stays.
      answer[loser]();
      await flush();
      expect(await fetch(0)).toBe(winner);
      expect(load).toHaveBeenCalledTimes(1);
      expect(importModule).toHaveBeenCalledTimes(1);
    },
  );

  it('fails when the newest request fails, though an older one never answers; the next retry still does not ask where that one waits', async () => {
    const { importModule, calls, urls } = controlledImporter();
    const fetch = retryingImport(stalled, { ...CHUNK, styles: [] }, importModule);
    void fetch();
    const retried = fetch(0);
    await flush();
    // This failure clears the pending request, but the stalled first try still counts as
    // unanswered. The next call therefore skips the plain address and goes straight to a new
    // query.
    calls[0]?.reject(chunkError());
    await expect(retried).rejects.toThrow();

    const again = fetch();
    await flush();
    expect(urls()).toHaveLength(2);
    expect(urls().every((url) => /\?retry=\d+$/.test(url))).toBe(true);
    expect(new Set(urls()).size).toBe(2);
    calls[1]?.resolve('X');
    expect(await again).toBe('X');
  });

  it('an older request that answers after the newest failed is kept: the next call gets it with no request', async () => {
    const { importModule, calls } = controlledImporter();
    let answerFirstTry: (module: string) => void = () => undefined;
    const fetch = retryingImport(
      () =>
        new Promise<string>((resolve) => {
          answerFirstTry = resolve;
        }),
      { ...CHUNK, styles: [] },
      importModule,
    );
    const preload = fetch();
    const retried = fetch(0);
    await flush();
    // Only the call that asked for this request fails. The preload call still waits on the first
    // try, whose answer then becomes the kept module.
    calls[0]?.reject(chunkError());
    await expect(retried).rejects.toThrow();
    answerFirstTry('late');
    expect(await preload).toBe('late');
    expect(await fetch(0)).toBe('late');
    expect(importModule).toHaveBeenCalledTimes(1);
  });

  it('replaces a stylesheet that never answers with one at a fresh address, and the module waits for that one', async () => {
    document.head.innerHTML =
      '<link rel="preload" as="style" href="/assets/X-hash.css">' +
      '<link rel="stylesheet" href="/assets/X-hash.css">';
    const { importModule, calls } = controlledImporter();
    const fetch = retryingImport(stalled, CHUNK, importModule);
    void fetch();
    const retried = fetch(0);
    await flush();
    expect(links()).toEqual([
      expect.stringMatching(/^stylesheet .*\/assets\/X-hash\.css\?retry=\d+$/) as unknown,
    ]);
    expect(importModule).not.toHaveBeenCalled();
    settleStylesheet('load');
    // The import is made only after the load event has passed through the waiting promises;
    // without this flush calls[0] would not exist yet and nothing would be resolved.
    await flush();
    calls[0]?.resolve('X styled');
    expect(await retried).toBe('X styled');
  });
});

describe('freshStylesheet', () => {
  it('leaves a stylesheet whose rules are in as it is', async () => {
    document.head.innerHTML = '<link rel="stylesheet" href="/assets/X-hash.css">';
    const link = document.head.querySelector('link');
    // An own property on the link stands in for a loaded sheet: one readable rule makes the count
    // 1, above 0, so the link stays and no other is added.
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
        // Reading the rules throws, which must count as not loaded and must not escape from
        // freshStylesheet.
        get cssRules() {
          throw new DOMException('Cannot access rules', 'SecurityError');
        },
      },
    });
    const fresh = freshStylesheet('/assets/X-hash.css', 7);
    // Checked before the load event, since the replacement is made within the call itself; the
    // attempt number 7 passed in becomes retry=7.
    expect(links()).toEqual([expect.stringMatching(/\/assets\/X-hash\.css\?retry=7$/) as unknown]);
    settleStylesheet('load');
    await fresh;
  });
});
