/**
 * Dynamic imports that can be tried again after the link dropped them.
 *
 * A browser keeps a failed `import()` of a module for the life of the page: importing the same
 * address again fails at once, even once the link is back. The same address with a query is
 * another module to the browser and is fetched anew, so a retry asks for that.
 */

/** Imports a module by its address; the retry's own, so that tests can stand in for it. */
export type ModuleImporter = (url: string) => Promise<unknown>;

const nativeImport: ModuleImporter = (url) => import(/* @vite-ignore */ url);

// What a loader says, as written or as the build writes it (`import(`./X-hash.js`).then(e=>e.X)`).
const SPECIFIER = /\bimport\(\s*(["'`])([^"'`]+)\1\s*\)/;
const PICK = /\.then\(\s*\(?\s*([\w$]+)\s*\)?\s*=>\s*\1\.([\w$]+)\s*\)/;
// Chromium and Firefox name the module in the error; WebKit does not.
const URL_IN_MESSAGE = /\b(https?:\/\/[^\s"'`]+)/;

/**
 * Where the module of `load` lives and which of its exports `load` hands on, read from the
 * loader itself (`() => import('./x').then((m) => m.X)`), else from the error that it failed
 * with. Null when neither says.
 */
export function moduleOf(
  load: () => unknown,
  error: unknown,
  base: string = import.meta.url,
): { url: string; name: string | null } | null {
  const source = String(load);
  const name = PICK.exec(source)?.[2] ?? null;
  const specifier = SPECIFIER.exec(source)?.[2];
  try {
    if (specifier !== undefined) return { url: new URL(specifier, base).href, name };
    const inMessage = error instanceof Error ? URL_IN_MESSAGE.exec(error.message)?.[1] : undefined;
    if (inMessage !== undefined) return { url: new URL(inMessage).href, name };
  } catch {
    // Not an address after all: nothing to retry by.
  }
  return null;
}

/**
 * Whether a load failed on a stylesheet that comes with the module (Vite's preload helper says
 * so in its message). The module itself was then never imported: the next plain load fetches
 * both, whereas a module fetched apart from its loader would come without its stylesheet.
 */
function isStylesheetFailure(error: unknown): boolean {
  return error instanceof Error && /\bCSS\b/.test(error.message);
}

let attempts = 0;

/**
 * Wraps a dynamic import so that a failure is not kept: every call after a failure fetches again,
 * calls while one fetch is on its way share it, and once a call succeeds its result is kept.
 * Each try runs `load` itself first, so that whatever its bundler fetches alongside the module
 * (a stylesheet) is fetched again too, then, where the browser kept the module's failure, the
 * module under a fresh address.
 */
export function retryingImport<T>(
  load: () => Promise<T>,
  importModule: ModuleImporter = nativeImport,
): () => Promise<T> {
  let done: Promise<T> | undefined;
  let pending: Promise<T> | undefined;

  const fresh = async (error: unknown): Promise<T> => {
    const module = isStylesheetFailure(error) ? null : moduleOf(load, error);
    if (!module) throw error;
    attempts += 1;
    const separator = module.url.includes('?') ? '&' : '?';
    const namespace = await importModule(`${module.url}${separator}retry=${String(attempts)}`);
    if (module.name === null) return namespace as T;
    const picked = (namespace as Record<string, unknown> | null)?.[module.name];
    if (picked === undefined) throw error;
    return picked as T;
  };

  return () => {
    if (done) return done;
    pending ??= load()
      .catch(fresh)
      .then(
        (value) => {
          done = pending;
          return value;
        },
        (error: unknown) => {
          pending = undefined;
          throw error;
        },
      );
    return pending;
  };
}
