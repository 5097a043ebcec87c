/*
 * Holds the README's layout block to the repository in both directions: the paths it names must
 * exist, and the folders and files it is expected to cover must be named. `layoutPaths` turns the
 * indented text into paths from the root, and both checks use the one list it gives; a sample
 * block tests the parser itself. What .gitignore covers is skipped at the top level, and tests,
 * declarations and CSS modules are skipped inside folders.
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

const ROOT = join(import.meta.dirname, '..');

/** The column where the layout's descriptions start: anything left of it names a path. */
const DESCRIPTION_COLUMN = 24;
/** A file or folder named inside a description: `tests.ts`, `bench/`. */
const NAMED =
  /(?<![\w./-])([\w-]+(?:\.[\w-]+)*\.(?:tsx?|mts|mjs|js|json|css|html|py|md)|[\w-]+\/)(?![\w/])/g;

/** The paths a layout block names, each as written from the repository's root. */
function layoutPaths(block: string): string[] {
  const paths: string[] = [];
  // The folder open at each indent: `src/` at 0, `pages/` at 2 under it.
  const open: string[] = [];
  // The folder that names in a description belong to. It outlives the line, so a continuation line
  // still resolves against the last path named.
  let current = '';
  for (const line of block.split('\n')) {
    if (!line.trim()) continue;
    const indent = line.length - line.trimStart().length;
    let description = line;
    if (indent < DESCRIPTION_COLUMN) {
      // Two or more spaces end the path column; single spaces stay inside it, so `home/ exam/` is
      // one token with two names.
      const [token = '', ...rest] = line.trimStart().split(/ {2,}/);
      description = rest.join('  ');
      // Two spaces make a level. At `  theme.ts` the depth is 1, so `open` is cut to `src/`,
      // `pages/` is closed and the parent is `src/`. An odd indent gives a fraction, which throws
      // as an array length.
      const depth = indent / 2;
      open.length = depth;
      const parent = open.join('');
      for (const name of token.split(' ')) {
        paths.push(parent + name);
        // A folder's description names things inside it, a file's names its neighbours: `e2e/`
        // gives `e2e/fixtures.ts`, while `main.tsx` gives `src/tests.ts`.
        current = name.endsWith('/') ? parent + name : parent;
      }
      // A line with several folders opens none, as a deeper line could not tell which is its
      // parent.
      if (token.endsWith('/') && !token.includes(' ')) open[depth] = token;
    }
    for (const [, name = ''] of description.matchAll(NAMED)) paths.push(current + name);
  }
  // Without the closing slash the paths compare equal to names from `readdirSync`.
  return paths.map((path) => path.replace(/\/$/, ''));
}

function readmeLayout(): string {
  const readme = readFileSync(join(ROOT, 'README.md'), 'utf8');
  // The fence must follow the heading with nothing but blank lines between, and carry no language
  // name.
  const block = /^## Layout\b.*\n+```\n([\s\S]*?)```/m.exec(readme)?.[1];
  if (block === undefined) throw new Error('README.md has no "## Layout" section with a block');
  return block;
}

/** What git leaves out, from .gitignore's plain names and `*` patterns. */
function ignored(): (name: string) => boolean {
  // All special characters but `*` are escaped first, then `*` becomes `.*`: `*.log` turns into
  // `^.*\.log$`, which must match the whole name.
  const patterns = readFileSync(join(ROOT, '.gitignore'), 'utf8')
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line && !line.startsWith('#'))
    .map(
      (line) => new RegExp(`^${line.replace(/[.+?^${}()|[\]\\]/g, '\\$&').replace(/\*/g, '.*')}$`),
    );
  return (name) => name === '.git' || patterns.some((pattern) => pattern.test(name));
}

const isDirectory = (path: string) => statSync(join(ROOT, path)).isDirectory();
/** Tests, declarations and stylesheets sit beside what they belong to: the layout need not name them. */
const BESIDE = /\.(?:test|spec)\.[^.]+$|\.d\.m?ts$|\.module\.css$/;

describe("the README's layout", () => {
  const named = layoutPaths(readmeLayout());

  it('reads paths, folders and the files descriptions name', () => {
    const block = [
      'index.html              the page',
      'src/                    the app',
      '  main.tsx              main, with tests.ts beside it',
      '  pages/                screens',
      '    home/ exam/',
      '    screens.ts          the table; routes.ts',
      '                        and lazy.tsx, not lazy (a word)',
      '  theme.ts              tokens',
      'e2e/                    fixtures.ts on helpers.ts; bench/',
      '.ci/run                 CI',
    ].join('\n');
    expect(layoutPaths(block)).toEqual([
      'index.html',
      'src',
      'src/main.tsx',
      'src/tests.ts',
      'src/pages',
      'src/pages/home',
      'src/pages/exam',
      'src/pages/screens.ts',
      'src/pages/routes.ts',
      'src/pages/lazy.tsx',
      'src/theme.ts',
      'e2e',
      'e2e/fixtures.ts',
      'e2e/helpers.ts',
      'e2e/bench',
      '.ci/run',
    ]);
  });

  it('names only paths that exist', () => {
    const missing = named.filter((path) => !existsSync(join(ROOT, path)));
    expect(missing, "README.md's layout names these, which do not exist").toEqual([]);
  });

  it('names every top-level folder, everything in src/, and all of each folder it opens', () => {
    const skip = ignored();
    // Files at the top level are not demanded, just folders.
    const top = readdirSync(ROOT).filter((name) => !skip(name) && isDirectory(name));
    const src = readdirSync(join(ROOT, 'src'))
      .filter((name) => !BESIDE.test(name))
      .map((name) => `src/${name}`);
    // A folder the layout names something inside of is listed whole.
    const opened = [...new Set(named.map((path) => path.split('/').slice(0, -1).join('/')))].filter(
      (folder) => folder && folder !== 'src',
    );
    const inOpened = opened.flatMap((folder) =>
      readdirSync(join(ROOT, folder))
        .filter((name) => !BESIDE.test(name))
        .map((name) => `${folder}/${name}`),
    );
    // A folder also counts as named through something inside it, as `.ci` does by `.ci/run`. The
    // slash in the prefix keeps `src/pages` from covering a folder called `src/page`.
    const covered = (path: string) =>
      named.some((name) => name === path || name.startsWith(`${path}/`));
    const unnamed = [...new Set([...top, ...src, ...inOpened])].filter((path) => !covered(path));
    expect(unnamed, "README.md's layout does not name these: add a line for each").toEqual([]);
  });
});
