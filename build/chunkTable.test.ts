/*
 * Checks tableOf and fillPlaceholder on a small bundle written by hand, so no build has to run.
 * The chunk factory defaults to a chunk loaded on demand, and its cast through unknown hides the
 * fields it leaves out: once tableOf reads another field, the factory has to supply it too.
 */
import { describe, expect, it } from 'vitest';
import type { Rollup } from 'vite';
import { fillPlaceholder, tableOf } from './chunkTable';

/** A chunk of the bundle, with only what the table reads. */
const chunk = (
  fileName: string,
  {
    exports = [],
    imports = [],
    css = [],
    dynamic = true,
    entry = false,
  }: {
    exports?: string[];
    imports?: string[];
    css?: string[];
    dynamic?: boolean;
    entry?: boolean;
  } = {},
) =>
  ({
    type: 'chunk',
    fileName,
    exports,
    imports,
    isEntry: entry,
    isDynamicEntry: dynamic,
    viteMetadata: { importedCss: new Set(css), importedAssets: new Set() },
  }) as unknown as Rollup.OutputChunk;

/**
 * Both screens import theme-3, so its stylesheet follows each screen's own, while theme-3 gets no
 * row because it is not a dynamic entry. Exam-2 also imports the entry, whose assets/index.css
 * must stay out of the list: stylesOf stops at an entry.
 */
const bundle = [
  chunk('assets/index-shared-1.js', { entry: true, dynamic: false, css: ['assets/index.css'] }),
  chunk('assets/Exam-2.js', {
    exports: ['ExamPage'],
    imports: ['assets/theme-3.js', 'assets/index-shared-1.js'],
    css: ['assets/Exam-2.css'],
  }),
  chunk('assets/theme-3.js', { dynamic: false, css: ['assets/theme-3.css'] }),
  chunk('assets/Results-4.js', {
    exports: ['ResultsPage', 'QuestionDetailPage'],
    imports: ['assets/theme-3.js'],
    css: ['assets/Results-4.css'],
  }),
];

describe('the table of chunks loaded on demand', () => {
  it('gives each export its chunk and every stylesheet that comes with it, under the base', () => {
    expect(tableOf(bundle, '/sub/', ['ExamPage'])).toEqual({
      ExamPage: {
        script: '/sub/assets/Exam-2.js',
        styles: ['/sub/assets/Exam-2.css', '/sub/assets/theme-3.css'],
        withFirstScript: true,
      },
      ResultsPage: {
        script: '/sub/assets/Results-4.js',
        styles: ['/sub/assets/Results-4.css', '/sub/assets/theme-3.css'],
      },
      QuestionDetailPage: {
        script: '/sub/assets/Results-4.js',
        styles: ['/sub/assets/Results-4.css', '/sub/assets/theme-3.css'],
      },
    });
  });

  it.each([
    [
      'two chunks export one name',
      [...bundle, chunk('assets/Other-5.js', { exports: ['ExamPage'] })],
      [],
    ],
    ['a chunk to fetch with the page exports nothing by that name', bundle, ['Gone']],
  ])('stops the build when %s', (_case, chunks, early) => {
    // Other-5 fails inside the loop, where ExamPage is already in the table; Gone gets past the
    // loop and fails the check after it.
    expect(() => tableOf(chunks, '/', early)).toThrow();
  });

  it('goes into the one place that refers to it, found by parsing', () => {
    // The first mention is a string literal and the second an identifier. Replacing the first
    // match of a text search would fill the string instead.
    const code = 'const a="__CHUNK_TABLE__",b=__CHUNK_TABLE__;export{a,b};';
    expect(fillPlaceholder(code, { X: 1 })).toBe(
      'const a="__CHUNK_TABLE__",b={"X":1};export{a,b};',
    );
    expect(() => fillPlaceholder('use(__CHUNK_TABLE__,__CHUNK_TABLE__)', {})).toThrow();
    expect(() => fillPlaceholder('use()', {})).toThrow();
  });
});
