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

const withRetry = (url: string, attempt: number) =>
  `${url}${url.includes('?') ? '&' : '?'}retry=${String(attempt)}`;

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

/**
 * Wraps a dynamic import so that a failure is not kept: every call after a failure fetches again,
 * calls while one fetch is on its way share it, and once a call succeeds its result is kept.
 * The first try is `load` itself; a retry fetches what the build's table says of the chunk: its
 * stylesheets that are not applied, at fresh addresses, then the module, at a fresh address
 * where the browser kept its failure. With no table (the dev server), a retry runs `load` again.
 */
export function retryingImport<T>(
  load: () => Promise<T>,
  chunk: ChunkFiles | undefined,
  importModule: ModuleImporter = nativeImport,
): () => Promise<T> {
  let done: Promise<T> | undefined;
  let pending: Promise<T> | undefined;
  let failed = false;

  const fresh = async (): Promise<T> => {
    if (!chunk) return load();
    attempts += 1;
    const attempt = attempts;
    await Promise.all(chunk.styles.map((href) => freshStylesheet(href, attempt)));
    // Never fetched (its stylesheet failed first), the module comes at its own address, as one
    // module with what imported it; a failure kept there is fetched again under another.
    const module = await importModule(chunk.script).catch(() =>
      importModule(withRetry(chunk.script, attempt)),
    );
    return module as T;
  };

  return () => {
    if (done) return done;
    pending ??= (failed ? fresh() : load()).then(
      (value) => {
        done = pending;
        return value;
      },
      (error: unknown) => {
        pending = undefined;
        failed = true;
        throw error;
      },
    );
    return pending;
  };
}
