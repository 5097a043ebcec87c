import { parseSync, type Plugin } from 'vite';

/** Where the first script leaves what the screens' chunks import from it. */
export const SHARED_KEY = 'test-carnet-b.first-script';

/**
 * The element the first script comes in. Async: it runs as soon as it is parsed, not in turn
 * after the deferred scripts of <head> (the worker's registration), which may still be on their
 * way.
 */
export const inlineElement = (code: string): string =>
  `<script type="module" async>${code}</script>`;

interface Node {
  type: string;
  start: number;
  end: number;
}
/** A string literal or a template with no substitutions: an address written out in full. */
interface Specifier extends Node {
  value?: unknown;
  quasis?: { value: { cooked?: string | null } }[];
  expressions?: unknown[];
}
interface Named {
  name?: string;
  value?: unknown;
}
interface ModuleNode extends Node {
  source?: Specifier | null;
  declaration?: Node | null;
  specifiers?: { local: Named; exported: Named }[];
}

/** The module's syntax tree; a module that does not parse stops the build. */
export function parseModule(code: string): unknown {
  const { program, errors } = parseSync('chunk.js', code, { sourceType: 'module' });
  if (errors.length > 0) throw new Error(`The chunk does not parse: ${errors[0]?.message ?? ''}`);
  return program;
}

const isNode = (value: unknown): value is Node =>
  typeof value === 'object' && value !== null && typeof Reflect.get(value, 'type') === 'string';

/** Every node of the tree under `root`, parents first. */
function* nodes(root: Node): Generator<Node> {
  yield root;
  for (const value of Object.values(root)) {
    for (const child of Array.isArray(value) ? (value as unknown[]) : [value]) {
      if (isNode(child)) yield* nodes(child);
    }
  }
}

/** The address a specifier spells out, or null when it is computed at run time. */
function addressOf(specifier: Specifier): string | null {
  if (specifier.type === 'Literal' && typeof specifier.value === 'string') return specifier.value;
  if (specifier.type === 'TemplateLiteral' && specifier.expressions?.length === 0) {
    return specifier.quasis?.[0]?.value.cooked ?? null;
  }
  return null;
}

const nameOf = (named: Named): string =>
  typeof named.value === 'string' ? named.value : (named.name ?? '');

interface Edit {
  start: number;
  end: number;
  text: string;
}

/**
 * The entry chunk split in two: the code to inline in the page, and the module left at the
 * chunk's address for the screens' chunks that import from it. An inline script has no address
 * of its own, so nothing can import it: it leaves its exports under a registered symbol, and the
 * module at its old address hands them on. `dir` is the chunks' folder as the page reaches it
 * (`/assets/`, or under the build's base), which the inline code's relative imports now need,
 * since they would resolve against the page's address. The module is parsed, so only the
 * addresses of its imports change, never a text that reads like one. `chunks`, the files of
 * that folder: an import of none of them is no import the bundle wrote, and the build stops.
 */
export function splitEntry(
  code: string,
  {
    exports,
    dir,
    chunks,
  }: { exports: readonly string[]; dir: string; chunks?: ReadonlySet<string> },
): { inline: string; bridge: string | null } {
  const program = parseModule(code) as { body: ModuleNode[] };
  const edits: Edit[] = [];
  const pairs: { local: string; exported: string }[] = [];

  const resolve = (specifier: Specifier) => {
    // An address computed at run time is the code's own (the retry's, absolute): left as it is.
    const address = addressOf(specifier);
    if (address === null || !address.startsWith('./')) return;
    const name = address.slice(2);
    if (chunks && !chunks.has(name))
      throw new Error(`No chunk for "${address}" in the first script`);
    edits.push({ start: specifier.start, end: specifier.end, text: JSON.stringify(dir + name) });
  };

  for (const statement of program.body) {
    if (
      statement.type === 'ExportDefaultDeclaration' ||
      statement.type === 'ExportAllDeclaration'
    ) {
      throw new Error(`Cannot hand on the entry's ${statement.type}`);
    }
    if (statement.type !== 'ExportNamedDeclaration') continue;
    if (statement.source || statement.declaration) {
      throw new Error(
        `Cannot hand on the entry's exports: ${code.slice(statement.start, statement.end)}`,
      );
    }
    for (const { local, exported } of statement.specifiers ?? []) {
      pairs.push({ local: nameOf(local), exported: nameOf(exported) });
    }
    edits.push({ start: statement.start, end: statement.end, text: '' });
  }
  for (const node of nodes(program as unknown as Node)) {
    const { source } = node as ModuleNode;
    if ((node.type === 'ImportDeclaration' || node.type === 'ImportExpression') && isNode(source)) {
      resolve(source);
    }
  }

  const names = pairs.map((pair) => pair.exported);
  if (names.includes('default') || [...names].sort().join() !== [...exports].sort().join()) {
    throw new Error(`Cannot hand on the entry's exports: ${names.join()} for ${exports.join()}`);
  }
  let inline = code;
  for (const { start, end, text } of edits.sort((a, b) => b.start - a.start)) {
    inline = inline.slice(0, start) + text + inline.slice(end);
  }
  if (pairs.length === 0) return { inline, bridge: null };
  const key = `Symbol.for(${JSON.stringify(SHARED_KEY)})`;
  const shared = pairs.map(({ local, exported }) => `${exported}:${local}`).join(',');
  return {
    inline: `${inline}\nglobalThis[${key}]={${shared}};`,
    bridge: `export const{${names.join(',')}}=globalThis[${key}];`,
  };
}

/** The address under which the page reaches a file of the build, with the build's base. */
export function publicPath(base: string, fileName: string): string {
  if (!base.startsWith('/') && !URL.canParse(base)) {
    // An inline script's relative addresses would resolve against the page, not the chunks.
    throw new Error(`The first script goes inline only under an absolute base, not "${base}"`);
  }
  return `${base.endsWith('/') ? base : `${base}/`}${fileName}`;
}

/**
 * Puts the first script into the page itself, so that it comes with the menu instead of a round
 * trip after it. The policy allows it by its hash (`securityHeaders`, the step after this one).
 * The screens' chunks still import from the entry's address, where a small module hands on what
 * the inline script left, fetched alongside the exam's code. Once the bundle is complete: Vite
 * writes the chunks' dynamic imports into their final form only after the HTML steps ran.
 */
export function inlineFirstScript(page = 'index.html'): Plugin {
  let base = '/';
  return {
    name: 'inline-first-script',
    apply: 'build',
    // The module at the entry's address gets names of its own, never those of the builds whose
    // entry held the whole script: browsers and the service worker keep an `/assets/` file for
    // good under its name, and an old script taken for it would start a second app.
    config: () => ({
      build: { rolldownOptions: { output: { entryFileNames: 'assets/[name]-shared-[hash].js' } } },
    }),
    configResolved(config) {
      base = config.base;
    },
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const html = bundle[page];
        const entry = Object.values(bundle).find(
          (chunk) => chunk.type === 'chunk' && chunk.isEntry,
        );
        if (html?.type !== 'asset' || entry?.type !== 'chunk') return;
        const source = String(html.source);
        const src = publicPath(base, entry.fileName);
        const at = source.indexOf(` src="${src}"`);
        const opening = source.lastIndexOf('<script', at);
        const closing = source.indexOf('</script>', at);
        if (at < 0 || opening < 0 || closing < 0 || !source.slice(opening, at).includes('module')) {
          throw new Error(`No script tag for ${src} in ${page}`);
        }
        const folder = entry.fileName.slice(0, entry.fileName.lastIndexOf('/') + 1);
        const chunks = new Set(
          Object.keys(bundle)
            .filter((name) => name.startsWith(folder))
            .map((name) => name.slice(folder.length)),
        );
        const { inline, bridge } = splitEntry(entry.code, {
          exports: entry.exports,
          dir: publicPath(base, folder),
          chunks,
        });
        if (inline.includes('</script')) throw new Error('The first script cannot be inlined');
        // Taking a file out of the bundle is how a plugin drops an output.
        // eslint-disable-next-line @typescript-eslint/no-dynamic-delete
        if (bridge === null) delete bundle[entry.fileName];
        else entry.code = bridge;
        const preload = bridge === null ? '' : `<link rel="modulepreload" href="${src}">`;
        const withoutTag =
          source.slice(0, opening) + preload + source.slice(closing + '</script>'.length);
        // After the menu's markup, which thus paints before the script's bytes have come.
        const end = withoutTag.lastIndexOf('</body>');
        if (end < 0) throw new Error(`No </body> in ${page}`);
        html.source = withoutTag.slice(0, end) + inlineElement(inline) + withoutTag.slice(end);
      },
    },
  };
}
