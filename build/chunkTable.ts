import type { HtmlTagDescriptor, Plugin, Rollup } from 'vite';
import type { ChunkFiles } from '../src/platform/retryImport.ts';
import { parseModule, publicPath } from './inlineScript.ts';

/** The module the app reads the table from. */
export const CHUNK_TABLE = 'virtual:chunk-table';
const RESOLVED = `\0${CHUNK_TABLE}`;
/** What the client build's table module holds until the bundle is complete. */
const PLACEHOLDER = '__CHUNK_TABLE__';

type Chunk = Rollup.OutputChunk;
const chunksOf = (bundle: Rollup.OutputBundle): Chunk[] =>
  Object.values(bundle).flatMap((file) => (file.type === 'chunk' ? [file] : []));

/**
 * Each screen's chunk by the name of what it exports, with the stylesheets that come with it
 * (its own and those of the chunks it imports), as the page reaches them under the build's base.
 * The build stops when two chunks loaded on demand export one name: a retry could not tell them
 * apart.
 */
export function tableOf(
  chunks: readonly Chunk[],
  base: string,
  withFirstScript: readonly string[] = [],
): Record<string, ChunkFiles> {
  const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const stylesOf = (chunk: Chunk, seen = new Set<string>()): string[] => {
    if (seen.has(chunk.fileName) || chunk.isEntry) return [];
    seen.add(chunk.fileName);
    return [
      ...(chunk.viteMetadata?.importedCss ?? []),
      ...chunk.imports.flatMap((name) => {
        const imported = byName.get(name);
        return imported ? stylesOf(imported, seen) : [];
      }),
    ];
  };
  const table: Record<string, ChunkFiles> = {};
  for (const chunk of chunks.filter((c) => c.isDynamicEntry)) {
    const files: ChunkFiles = {
      script: publicPath(base, chunk.fileName),
      styles: [...new Set(stylesOf(chunk))].map((css) => publicPath(base, css)),
      ...(chunk.exports.some((name) => withFirstScript.includes(name))
        ? { withFirstScript: true }
        : {}),
    };
    for (const name of chunk.exports) {
      if (name in table) throw new Error(`Two chunks loaded on demand export ${name}`);
      table[name] = files;
    }
  }
  for (const name of withFirstScript) {
    if (!(name in table)) throw new Error(`No chunk loaded on demand exports ${name}`);
  }
  return table;
}

/** `code` with its one reference to the placeholder replaced by `value`, found by parsing. */
export function fillPlaceholder(code: string, value: unknown): string {
  const found: { start: number; end: number }[] = [];
  const visit = (node: unknown): void => {
    if (typeof node !== 'object' || node === null) return;
    if (Array.isArray(node)) {
      for (const item of node) visit(item);
      return;
    }
    const { type, name, start, end } = node as Record<string, unknown>;
    if (type === 'Identifier' && name === PLACEHOLDER) {
      found.push({ start: Number(start), end: Number(end) });
    }
    for (const child of Object.values(node)) if (typeof child === 'object') visit(child);
  };
  visit(parseModule(code));
  const [one, ...more] = found;
  if (!one || more.length > 0) {
    throw new Error(`The chunk table is referenced ${String(found.length)} times, not once`);
  }
  return code.slice(0, one.start) + JSON.stringify(value) + code.slice(one.end);
}

/**
 * The table of the chunks that screens load on demand (`virtual:chunk-table`), which a retry
 * fetches at fresh addresses, written from the bundle itself once it is complete. It goes in
 * the entry, the page's inline first script: a chunk's own address would not change with it.
 * The chunks of `withFirstScript` (names they export) are fetched alongside the page, with their
 * stylesheets, and the table marks them so that the app imports them at once. The dev server and
 * the tests get an empty table: a retry there runs the loader again.
 */
export function chunkTable({
  withFirstScript = [],
}: { withFirstScript?: readonly string[] } = {}): Plugin {
  let base = '/';
  let client = false;
  return {
    name: 'chunk-table',
    configResolved(config) {
      base = config.base;
      client = config.command === 'build' && !config.build.ssr;
    },
    resolveId: (id) => (id === CHUNK_TABLE ? RESOLVED : undefined),
    load: (id) => (id === RESOLVED ? `export default ${client ? PLACEHOLDER : '{}'};` : undefined),
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx): HtmlTagDescriptor[] {
        if (!ctx.bundle || withFirstScript.length === 0) return [];
        const chunks = chunksOf(ctx.bundle);
        const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
        const scripts = new Set<string>();
        const visit = (fileName: string) => {
          const chunk = byName.get(fileName);
          if (!chunk || chunk.isEntry || scripts.has(fileName)) return;
          scripts.add(fileName);
          for (const imported of chunk.imports) visit(imported);
        };
        const table = tableOf(chunks, base, withFirstScript);
        const early = Object.values(table).filter((files) => files.withFirstScript);
        for (const chunk of chunks) {
          if (early.some((files) => files.script === publicPath(base, chunk.fileName))) {
            visit(chunk.fileName);
          }
        }
        return [
          ...[...scripts].map((fileName) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', href: publicPath(base, fileName) },
            injectTo: 'head' as const,
          })),
          ...[...new Set(early.flatMap((files) => files.styles))].map((href) => ({
            tag: 'link',
            // As the stylesheet link that the chunk's loader adds asks for it (CORS), or the
            // browser fetches it again.
            attrs: { rel: 'preload', as: 'style', crossorigin: '', href },
            injectTo: 'head' as const,
          })),
        ];
      },
    },
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        if (!client) return;
        const chunks = chunksOf(bundle);
        const holder = chunks.find((chunk) => chunk.moduleIds.includes(RESOLVED));
        if (!holder) return;
        if (!holder.isEntry) throw new Error(`The chunk table went into ${holder.fileName}`);
        holder.code = fillPlaceholder(holder.code, tableOf(chunks, base, withFirstScript));
      },
    },
  };
}
