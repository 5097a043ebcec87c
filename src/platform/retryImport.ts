/**
 * Dynamic imports that can be tried again after the link dropped them.
 *
 * A browser keeps a failed `import()` of a module for the life of the page: importing the same
 * address again fails at once, even once the link is back. A stylesheet that failed may be kept
 * too (WebKit answers a new link with the failed preload of the same address and sends nothing).
 * The same address with a query is another file to the browser and is fetched anew, so a retry
 * asks for that.
 */

/** What the build says of a chunk: its address and those of the stylesheets that come with it. */
export interface ChunkFiles {
  readonly script: string;
  readonly styles: readonly string[];
  /** Fetched alongside the page, so worth importing as soon as the app runs. */
  readonly withFirstScript?: boolean;
}

/** Imports a module by its address; the retry's own, so that tests can stand in for it. */
export type ModuleImporter = (url: string) => Promise<unknown>;

const nativeImport: ModuleImporter = (url) => import(/* @vite-ignore */ url);

let attempts = 0;

/** The query that makes an address fresh; the service worker answers it from what it keeps. */
export const RETRY_PARAM = 'retry';

const withRetry = (url: string, attempt: number) =>
  `${url}${url.includes('?') ? '&' : '?'}${RETRY_PARAM}=${String(attempt)}`;

const pathOf = (href: string) => new URL(href, document.baseURI).pathname;

/**
 * Whether a stylesheet link holds rules. A link that failed may still hold a sheet (Chromium
 * gives it an empty one whose rules cannot be read): only rules that can be read say it loaded.
 */
function applied(link: HTMLLinkElement): boolean {
  try {
    return link.rel === 'stylesheet' && (link.sheet?.cssRules.length ?? 0) > 0;
  } catch {
    return false;
  }
}

/**
 * The stylesheet at `href` applied, or asked for again: a link of it that holds its rules stays;
 * the others (failed, or a preload of it) go, and a link to a fresh address takes their place.
 */
export function freshStylesheet(href: string, attempt: number): Promise<void> {
  const path = pathOf(href);
  const links = [...document.querySelectorAll('link')].filter(
    (link) => (link.rel === 'stylesheet' || link.rel === 'preload') && pathOf(link.href) === path,
  );
  if (links.some(applied)) {
    return Promise.resolve();
  }
  for (const link of links) link.remove();
  const link = document.createElement('link');
  link.rel = 'stylesheet';
  // In the CORS mode of the bundle's own stylesheet links.
  link.crossOrigin = '';
  link.href = withRetry(href, attempt);
  const loaded = new Promise<void>((resolve, reject) => {
    link.addEventListener('load', () => {
      resolve();
    });
    link.addEventListener('error', () => {
      reject(new Error(`Unable to load CSS ${href}`));
    });
  });
  document.head.append(link);
  return loaded;
}

/** What a call of a retrying import gives: the module, once one of its fetches has brought it. */
export type RetryingImport<T> = (patienceMs?: number) => Promise<T>;

/**
 * Wraps a dynamic import so that neither a failure nor a request that never answers is kept.
 * Calls while a fetch is on its way share it, unless it has been on its way for `patienceMs`
 * (by default, for ever): a request may never end, so such a call does not wait on it but asks
 * anew beside it. Whichever request brings the module first, that module is every call's, late
 * ones included, and is kept. A call fails when the request it asked or joined fails (the next
 * call asks anew), whatever another still on its way may bring later. The first try
 * is `load` itself; any other fetches what the build's table says of the chunk: its stylesheets
 * that are not applied, at fresh addresses, then the module, at a fresh address where the
 * browser kept its failure or still waits on an earlier request. With no table (the dev
 * server), it runs `load` again.
 */
export function retryingImport<T>(
  load: () => Promise<T>,
  chunk: ChunkFiles | undefined,
  importModule: ModuleImporter = nativeImport,
): RetryingImport<T> {
  let done = false;
  let keep: (module: T) => void = () => undefined;
  // What the first request to answer brings: every call's, whichever request it asked or joined.
  const first = new Promise<T>((resolve) => {
    keep = resolve;
  });
  let pending: { module: Promise<T>; since: number } | undefined;
  let tried = false;
  // Requests not answered yet: one may never be, and any other at its address would join it.
  let unanswered = 0;
  const fresh = async (): Promise<T> => {
    if (!chunk) return load();
    attempts += 1;
    const attempt = attempts;
    const waitedOn = unanswered > 0;
    await Promise.all(chunk.styles.map((href) => freshStylesheet(href, attempt)));
    const again = () => importModule(withRetry(chunk.script, attempt));
    // Never fetched (its stylesheet failed first), the module comes at its own address, as one
    // module with what imported it; a failure kept there is fetched again under another.
    const module = waitedOn ? again() : importModule(chunk.script).catch(again);
    return (await module) as T;
  };

  return (patienceMs = Infinity) => {
    if (done) return first;
    const now = performance.now();
    if (pending && now - pending.since < patienceMs) return pending.module;
    const request = tried ? fresh() : load();
    tried = true;
    unanswered += 1;
    request.then(
      (value) => {
        unanswered -= 1;
        done = true;
        keep(value);
      },
      () => {
        unanswered -= 1;
      },
    );
    // Fails with its own request only: a request asked later may still bring the module.
    const module: Promise<T> = Promise.race([
      first,
      request.then(
        () => first,
        (error: unknown) => {
          if (pending?.module === module) pending = undefined;
          throw error;
        },
      ),
    ]);
    pending = { module, since: now };
    return module;
  };
}
