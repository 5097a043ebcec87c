/*
 * Writes a small source tree to a temporary folder, runs shownCharacters over it once, and checks
 * one character at a time whether the result holds it. FILES puts marker characters in different
 * kinds of places and CASES says which of those places count as shown, so covering a new kind of
 * place takes an entry in both.
 */
import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { shownCharacters } from './fonts.ts';

// One made-up source folder; each character below appears in exactly one place of it.
const FILES: Record<string, string> = {
  'pages/home/Menu.tsx': [
    '// Straße: a comment is never shown',
    '/* Ωmega */',
    "import { thing } from './módulo';",
    "type Kind = 'Ǆ' | 'other';",
    'export const Menu = () => (',
    '  <p title="Título" aria-label="caf&eacute;">',
    '    Menú&nbsp;&hellip;{`¿${thing}¡`}',
    '  </p>',
    ');',
  ].join('\n'),
  'pages/home/menu.json': '["Apoya la compañía"]',
  'texts.ts': 'export const a = \'ü\'; export const b = "\\u00e7";',
  'index.css': '/* Ø */ .x::after { content: "→"; }',
  'pages/home/Menu.test.tsx': "it('shows Ж', () => {});",
  'test/setup.ts': "export const fixture = 'ф';",
  'README.md': 'Я',
};

// [character, shown?, where it stands]
const CASES: [string, boolean, string][] = [
  ['ú', true, 'JSX text'],
  ['\u00a0', true, 'an entity in JSX text'],
  ['…', true, 'a named entity in JSX text'],
  ['í', true, 'a JSX attribute string'],
  ['¿', true, 'the head of a template literal'],
  ['¡', true, 'the tail of a template literal'],
  ['ñ', true, 'a JSON file'],
  ['ü', true, 'a string literal'],
  ['ç', true, 'an escape in a string literal'],
  ['→', true, 'a stylesheet string'],
  ['~', true, 'printable ASCII, always there'],
  ['ß', false, 'a line comment'],
  ['Ω', false, 'a block comment'],
  ['ó', false, 'a module name'],
  ['Ǆ', false, 'a string literal type'],
  ['Ø', false, 'a stylesheet comment'],
  ['Ж', false, 'a test file'],
  ['ф', false, 'the test folder'],
  ['Я', false, 'a file that is not source'],
  ['\n', false, 'a control character'],
];

describe('shownCharacters', () => {
  let dir = '';
  let shown = '';

  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'fonts-'));
    for (const [path, text] of Object.entries(FILES)) {
      // The joined '..' strips the file name, so pages/home/Menu.tsx creates pages/home. The
      // recursive option also accepts a folder that exists already, as it does for the second file
      // there.
      await mkdir(join(dir, path, '..'), { recursive: true });
      await writeFile(join(dir, path), text);
    }
    shown = await shownCharacters(dir);
  });
  afterAll(() => rm(dir, { recursive: true, force: true }));

  // The newline does get collected, from the JSX text that spans lines, and is dropped by the
  // final filter on characters below the space.
  it.each(CASES)('%j, shown: %s (%s)', (ch, expected) => {
    expect(shown.includes(ch)).toBe(expected);
  });

  it('holds each character once', () => {
    // Array.from and Set both walk a string by code point, so a character made of two UTF-16 units
    // would count as one on both sides.
    expect(Array.from(shown).length).toBe(new Set(shown).size);
  });
});
