/*
 * Checks that the driver folders' scripts write out no title, menu entry or score, and that the
 * vocabulary's score functions give the expected text. `scripts` lists the files, `literals`
 * parses each one with the TypeScript compiler, and the patterns in `WORDS` and `SCORE` judge the
 * text found, so comments and identifiers do not count. Because a scan that matched nothing would
 * pass too, a separate test runs the same patterns over samples with known answers.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';
import { tests, type Question } from './api_services/tests';
import { question } from './test/questions';
import { expectedScore, MENU, MENU_SCREENS, score, scoreLine, TITLES } from './vocabulary';

const ROOT = join(import.meta.dirname, '..');
/** The folders that drive the app from outside: they take their words from the vocabulary. */
const DRIVERS = ['e2e', 'engines', 'scripts/bench'];
/**
 * Takes `.js` and `.ts` with their `c` and `m` forms, such as `.mjs`; `.tsx` and `.json` do not
 * match.
 */
const SCRIPT = /\.(?:[cm]?[jt]s)$/;

/**
 * Paths come back relative to `ROOT`, subfolders included. A folder that does not exist makes the
 * read throw, which fails the test.
 */
function scripts(folder: string): string[] {
  return readdirSync(join(ROOT, folder), { recursive: true, encoding: 'utf8' })
    .filter((path) => SCRIPT.test(path) && !path.endsWith('.d.ts') && !path.endsWith('.d.mts'))
    .map((path) => join(folder, path));
}

/** Every literal of a script, with its line: strings, template parts, regular expressions. */
function literals(path: string): { line: number; text: string }[] {
  const code = readFileSync(join(ROOT, path), 'utf8');
  // The last argument sets parent links, which `node.getStart()` needs below to find its source
  // file.
  const source = ts.createSourceFile(path, code, ts.ScriptTarget.Latest, true);
  const found: { line: number; text: string }[] = [];
  // Returning early skips a whole import or re-export. An `export const` is another kind of node,
  // so its strings are still read.
  const visit = (node: ts.Node): void => {
    // Where a module comes from is not a word of the app.
    if (ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) return;
    // A template is judged piece by piece: `${right}/30` gives an empty head and the tail "/30",
    // which is no score because no digit stands before the slash.
    if (
      ts.isStringLiteral(node) ||
      ts.isNoSubstitutionTemplateLiteral(node) ||
      ts.isTemplateHead(node) ||
      ts.isTemplateMiddle(node) ||
      ts.isTemplateTail(node) ||
      ts.isRegularExpressionLiteral(node)
    ) {
      // The compiler counts lines from 0, editors from 1.
      const line = source.getLineAndCharacterOfPosition(node.getStart()).line + 1;
      found.push({ line, text: node.text });
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

/**
 * Under the `u` flag a needless escape is a syntax error, so the set holds just the pattern
 * characters and the slash. Adding a hyphen would break any word that contains one.
 */
const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
/** A title or an entry as whole words: "Repaso" is not found in "Repasar". */
const WORDS = [...new Set([...Object.values(TITLES), ...MENU])].map((word) => ({
  word,
  pattern: new RegExp(`(?<!\\p{L})${escape(word)}(?!\\p{L})`, 'u'),
}));
/**
 * A score written out: N/M (in a regular expression N\/M). The question counter "Pregunta N/M"
 * and a fraction "of" something are not scores.
 */
const SCORE = /(?<![\w.])\d+\\?\/\d+(?![\w.])(?! of)/;
/**
 * Cut out before `SCORE` runs, so a real score beside a counter is still found: "Pregunta 3/30:
 * 29/30" leaves ": 29/30". The `g` flag removes every counter in the text.
 */
const NOT_SCORES = /Pregunta \d+\\?\/\d+/g;

describe('the vocabulary', () => {
  it.each(DRIVERS)(
    'is the only place %s/ takes a title, a menu entry or a score from',
    (folder) => {
      // Collected rather than asserted one at a time, so a single failure lists every place.
      const written: string[] = [];
      for (const path of scripts(folder))
        for (const { line, text } of literals(path)) {
          const where = `${relative(ROOT, join(ROOT, path))}:${String(line)}`;
          for (const { word, pattern } of WORDS)
            if (pattern.test(text)) written.push(`${where} writes "${word}"`);
          if (SCORE.test(text.replace(NOT_SCORES, ''))) written.push(`${where} writes a score`);
        }
      expect(written, 'take these from src/vocabulary.ts').toEqual([]);
    },
  );

  it('the scan finds what it is for, and leaves the rest', () => {
    const cases: [string, boolean][] = [
      [TITLES.results, true],
      [`a double tap on "${MENU[3]}"`, true],
      [TITLES.questions, true],
      [`${MENU[1]} (tab 2)`, true],
      ['Repasar los temas', false],
      ['Pregunta 3, incorrecta', false],
    ];
    for (const [text, found] of cases)
      expect(
        WORDS.some(({ pattern }) => pattern.test(text)),
        text,
      ).toBe(found);
    // In "9/16 of" the pattern cannot settle for "9/1", because the digit after it rules that out.
    // The address has no digit before a slash.
    const scores: [string, boolean][] = [
      ['29/30', true],
      ['^APTO Respuestas Correctas: 29\\/30 Fallos', true],
      ['scores 0/1 at once', true],
      ['Pregunta 1/30', false],
      ['at most 9/16 of the screen', false],
      ['https://a/b/1', false],
    ];
    for (const [text, found] of scores)
      expect(SCORE.test(text.replace(NOT_SCORES, '')), text).toBe(found);
  });

  it('gives each menu entry that opens a screen in the menu order', () => {
    // The slice allows entries without a screen only after all those that have one.
    expect(MENU_SCREENS.map(([entry]) => entry)).toEqual(MENU.slice(0, MENU_SCREENS.length));
  });

  it('computes a score from the bank and the answers given', () => {
    const right = question('¿A?', ['sí', 'no'], [0]);
    const wrongFirst = question('¿B?', ['no', 'sí'], [1]);
    const none = question('¿C?', ['no', 'tampoco'], []);
    const first = () => 0;
    // Choosing option 0 is right for the first question alone, hence 1/3. The "2/2" case holds
    // only if `at` counts from 1: it then picks option 0 and option 1, the two correct ones.
    const cases: [readonly Question[], (q: Question, at: number) => number, string][] = [
      [[right, wrongFirst, none], first, '1/3'],
      [[right, wrongFirst], (_, at) => at - 1, '2/2'],
      [[none], first, '0/1'],
      [[], first, '0/0'],
    ];
    for (const [questions, choose, expected] of cases)
      expect(expectedScore(questions, choose)).toBe(expected);
    expect(scoreLine(score(29, 30))).toBe('Respuestas Correctas: 29/30');
    // The bank's one question whose first option is wrong.
    expect(expectedScore(tests, first)).toBe(score(tests.length - 1, tests.length));
  });
});
