import { createHash } from 'node:crypto';
import { readdir, readFile } from 'node:fs/promises';
import { join, relative, sep } from 'node:path';
import subsetFont from 'subset-font';
import ts from 'typescript';
import type { Plugin } from 'vite';
import { publicPath } from './inlineScript.ts';

// The device's own faces first, by their full and PostScript names.
const WEIGHTS = [
  { weight: 400, local: ['Roboto', 'Roboto-Regular'] },
  { weight: 500, local: ['Roboto Medium', 'Roboto-Medium'] },
  { weight: 700, local: ['Roboto Bold', 'Roboto-Bold'] },
] as const;

const SOURCE = /\.(?:[cm]?[jt]sx?|css|json)$/;

/**
 * Files under the source folder whose texts the app may show: every script, stylesheet and JSON
 * file but the tests, the declarations and the component tests' harness.
 */
function isShipped(relativePath: string): boolean {
  const parts = relativePath.split(sep);
  return (
    SOURCE.test(relativePath) &&
    !/\.(?:test|spec)\.[^.]+$/.test(relativePath) &&
    !relativePath.endsWith('.d.ts') &&
    parts[0] !== 'test'
  );
}

const ENTITIES: Record<string, string> = {
  nbsp: '\u00a0',
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  hellip: '\u2026',
  mdash: '\u2014',
  ndash: '\u2013',
  laquo: '\u00ab',
  raquo: '\u00bb',
  iexcl: '\u00a1',
  iquest: '\u00bf',
};

/** JSX text and attribute strings are HTML-like: `&nbsp;` shows as one character. */
function decodeEntities(text: string): string {
  return text.replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (whole, name: string) => {
    if (name.startsWith('#x') || name.startsWith('#X'))
      return String.fromCodePoint(parseInt(name.slice(2), 16));
    if (name.startsWith('#')) return String.fromCodePoint(Number(name.slice(1)));
    return ENTITIES[name] ?? whole;
  });
}

/** The texts of a script: its string literals, template literal parts and JSX text. */
function scriptTexts(fileName: string, code: string): string[] {
  const source = ts.createSourceFile(fileName, code, ts.ScriptTarget.Latest, true);
  const texts: string[] = [];
  const visit = (node: ts.Node): void => {
    // Module names and string literal types are never on screen.
    if (
      ts.isImportDeclaration(node) ||
      ts.isExportDeclaration(node) ||
      ts.isLiteralTypeNode(node)
    ) {
      return;
    }
    if (ts.isJsxText(node)) texts.push(decodeEntities(node.text));
    else if (ts.isStringLiteral(node) && ts.isJsxAttribute(node.parent)) {
      texts.push(decodeEntities(node.text));
    } else if (ts.isStringLiteralLike(node) || ts.isTemplateLiteralToken(node)) {
      texts.push(node.text);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return texts;
}

/** The strings of a stylesheet (`content: "…"`), its comments left out. */
function styleTexts(code: string): string[] {
  const bare = code.replace(/\/\*[\s\S]*?\*\//g, '');
  return [...bare.matchAll(/"((?:[^"\\]|\\.)*)"|'((?:[^'\\]|\\.)*)'/g)].map(
    (match) => match[1] ?? match[2] ?? '',
  );
}

/** Every string in a JSON document, keys included. */
function jsonTexts(code: string): string[] {
  const texts: string[] = [];
  JSON.parse(code, (key, value: unknown) => {
    texts.push(key);
    if (typeof value === 'string') texts.push(value);
    return value;
  });
  return texts;
}

/**
 * Every character that the app can show: the texts written in its shipped source (tests and
 * comments left out), plus printable ASCII for whatever the question data brings.
 */
export async function shownCharacters(dir: string): Promise<string> {
  const chars = new Set<string>();
  for (let c = 0x20; c < 0x7f; c++) chars.add(String.fromCharCode(c));
  const files = await readdir(dir, { recursive: true, withFileTypes: true });
  for (const file of files) {
    const path = join(file.parentPath, file.name);
    if (!file.isFile() || !isShipped(relative(dir, path))) continue;
    const code = await readFile(path, 'utf8');
    const texts = file.name.endsWith('.json')
      ? jsonTexts(code)
      : file.name.endsWith('.css')
        ? styleTexts(code)
        : scriptTexts(file.name, code);
    for (const text of texts) for (const ch of text) chars.add(ch);
  }
  return [...chars].filter((ch) => ch >= ' ').join('');
}

/**
 * Roboto cut down to the characters the app shows (about 13 KB a weight instead of 22), taken
 * from the source at build time so that new content brings its letters along. A device that
 * has Roboto of its own, as Android phones do, uses that and downloads nothing.
 */
export function roboto(options: { sourceDir: string; fontDir: string }): Plugin {
  const files = new Map<string, Buffer>();
  let css = '';
  let base = '/';
  return {
    name: 'roboto-subset',
    configResolved(config) {
      base = config.base;
    },
    async buildStart() {
      const text = await shownCharacters(options.sourceDir);
      files.clear();
      const faces: string[] = [];
      for (const { weight, local } of WEIGHTS) {
        const full = await readFile(join(options.fontDir, `roboto-latin-${weight}-normal.woff2`));
        const subset = await subsetFont(full, text, { targetFormat: 'woff2' });
        const hash = createHash('sha256').update(subset).digest('hex').slice(0, 8);
        const url = `/assets/roboto-${weight}-${hash}.woff2`;
        files.set(url, subset);
        // Under the build's base, where the page finds the build's files.
        const href = publicPath(base, url.slice(1));
        faces.push(
          `@font-face{font-family:Roboto;font-style:normal;font-display:swap;font-weight:${weight};` +
            `src:${local.map((name) => `local("${name}")`).join(',')},url(${href}) format("woff2")}`,
        );
      }
      css = faces.join('\n');
    },
    // Inline in <head>: the faces are known before any stylesheet arrives.
    transformIndexHtml: () => [{ tag: 'style', children: css, injectTo: 'head' }],
    generateBundle() {
      for (const [url, source] of files) {
        this.emitFile({ type: 'asset', fileName: url.slice(1), source });
      }
    },
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const font = req.url ? files.get(req.url) : undefined;
        if (!font) {
          next();
          return;
        }
        res.setHeader('Content-Type', 'font/woff2');
        res.end(font);
      });
    },
  };
}
