import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';
import { FAILED_TEXT, LABELS, LOADING_TEXT, MENU, TITLES } from './vocabulary';

const ROOT = join(import.meta.dirname, '..');
/** The folders that drive the app from outside: they take their words from the vocabulary. */
const DRIVERS = ['e2e', 'engines', 'scripts/bench'];
const SCRIPT = /\.(?:[cm]?[jt]s)$/;
/** What stands in a template's text for each value put in it. */
const HOLE = '\u0000';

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
function literals(path: string, code = readFileSync(join(ROOT, path), 'utf8')) {
  const source = ts.createSourceFile(path, code, ts.ScriptTarget.Latest, true);
  const found: { line: number; text: string }[] = [];
  const visit = (node: ts.Node): void => {
    // Where a module comes from is not a word of the app.
    if (ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) return;
    const line = () => source.getLineAndCharacterOfPosition(node.getStart()).line + 1;
    if (ts.isTemplateExpression(node)) {
      // A template whole, each value it puts in a HOLE: `Pregunta ${n}/${m}` is a counter.
      const text =
        node.head.text + node.templateSpans.map((span) => HOLE + span.literal.text).join('');
      found.push({ line: line(), text });
      for (const span of node.templateSpans) visit(span.expression);
      return;
    }
    if (
      ts.isStringLiteral(node) ||
      ts.isNoSubstitutionTemplateLiteral(node) ||
      ts.isRegularExpressionLiteral(node)
    )
      found.push({ line: line(), text: node.text });
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
/** A title or an entry as whole words: "Repaso" is not found in "Repasar". */
const WORDS = [
  ...new Set([
    ...Object.values(TITLES),
    ...MENU,
    ...Object.values(LABELS),
    LOADING_TEXT,
    FAILED_TEXT,
  ]),
].map((word) => ({
  word,
  pattern: new RegExp(`(?<!\\p{L})${escape(word)}(?!\\p{L})`, 'u'),
}));
/**
 * A score written out: N/M (in a regular expression N\/M). The question counter "Pregunta N/M"
 * and a fraction "of" something are not scores.
 */
const SCORE = /(?<![\w.])\d+\\?\/\d+(?![\w.])(?! of)/;
/**
 * A question counter written out: "Pregunta 3/30", a template's `Pregunta ${n}/${m}`, or a
 * regular expression's "Pregunta \d+\/\d+".
 */
const NUMBER = String.raw`(?:\d+|\u0000|\\d\+)`;
const COUNTERS = new RegExp(String.raw`Pregunta ${NUMBER}\\?\/${NUMBER}`, 'g');

describe('the vocabulary', () => {
  it.each(DRIVERS)(
    'is the only place %s/ takes a title, a menu entry, a label, a counter or a score from',
    (folder) => {
      const written: string[] = [];
      for (const path of scripts(folder))
        for (const { line, text } of literals(path)) {
          const where = `${relative(ROOT, join(ROOT, path))}:${String(line)}`;
          for (const { word, pattern } of WORDS)
            if (pattern.test(text)) written.push(`${where} writes "${word}"`);
          if (text.search(COUNTERS) >= 0) written.push(`${where} writes a question counter`);
          if (SCORE.test(text.replace(COUNTERS, ''))) written.push(`${where} writes a score`);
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
    const scores: [string, boolean][] = [
      ['29/30', true],
      ['^APTO Respuestas Correctas: 29\\/30 Fallos', true],
      ['scores 0/1 at once', true],
      ['Pregunta 1/30', false],
      ['at most 9/16 of the screen', false],
      ['https://a/b/1', false],
    ];
    for (const [text, found] of scores)
      expect(SCORE.test(text.replace(COUNTERS, '')), text).toBe(found);
  });

  it('finds a counter however it is written, and nothing else', () => {
    const cases: [string, boolean][] = [
      ["'Pregunta 29/30'", true],
      ['`Pregunta ${String(at)}/${String(of)}`', true],
      ['`Pregunta ${n}/30`', true],
      ['/^Pregunta \\d+\\/\\d+$/', true],
      ["'Pregunta 3, incorrecta'", false],
      ['`Pregunta ${n} de ${m}`', false],
      ['`${counter(1, 30)} and 1/2`', false],
    ];
    for (const [code, found] of cases)
      expect(
        literals('case.ts', `x(${code});`).some(({ text }) => text.search(COUNTERS) >= 0),
        code,
      ).toBe(found);
  });
});
