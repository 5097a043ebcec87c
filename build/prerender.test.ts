/*
 * Feeds hand-made Rollup bundles to the two exported helpers, so the inlining of the stylesheet
 * and the search for the server entry are checked without running a build.
 */
import { describe, expect, it } from 'vitest';
import type { Rollup } from 'vite';
import { entryFileName, inlineStylesheets } from './prerender';

/**
 * Only the fields the helpers read are filled in, hence the cast through unknown to Rollup's full
 * type.
 */
const asset = (fileName: string, source: string) =>
  ({ type: 'asset', fileName, source }) as unknown as Rollup.OutputAsset;
const chunk = (fileName: string, isEntry: boolean) =>
  ({ type: 'chunk', fileName, isEntry }) as unknown as Rollup.OutputChunk;
const bundleOf = (...files: (Rollup.OutputAsset | Rollup.OutputChunk)[]): Rollup.OutputBundle =>
  Object.fromEntries(files.map((file) => [file.fileName, file]));

describe('the stylesheet of the painted menu', () => {
  it('is written into the page and leaves the bundle; the screens’ stay as files', () => {
    const bundle = bundleOf(
      asset('assets/index-1.css', 'a{b:c}'),
      asset('assets/Exam-2.css', 'd{e:f}'),
      chunk('assets/index-shared-3.js', true),
    );
    const html = '<head><link rel="stylesheet" crossorigin href="/sub/assets/index-1.css"></head>';
    // The href matches because it is the base followed by the file name: /sub/ and
    // assets/index-1.css. The whole link tag gives way to the style tag.
    expect(inlineStylesheets(html, bundle, '/sub/')).toBe('<head><style>a{b:c}</style></head>');
    expect(Object.keys(bundle)).toEqual(['assets/Exam-2.css', 'assets/index-shared-3.js']);
  });
});

describe('the server build’s entry', () => {
  const output = (...files: Rollup.OutputChunk[]) =>
    ({ output: files }) as unknown as Parameters<typeof entryFileName>[0];

  it('is the file the build says it wrote, whatever its name', () => {
    expect(entryFileName(output(chunk('shared-1.js', false), chunk('server-2.mjs', true)))).toBe(
      'server-2.mjs',
    );
  });

  // Zero entries and two both throw, since neither tells which file to import for the render.
  it.each([
    ['no entry', output(chunk('shared-1.js', false))],
    ['two entries', output(chunk('a.js', true), chunk('b.js', true))],
  ])('stops the build when it wrote %s', (_case, written) => {
    expect(() => entryFileName(written)).toThrow();
  });
});
