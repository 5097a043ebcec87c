import { describe, expect, it } from 'vitest';
import { headersFor, parseHeaders, writeHeaders, type HeaderRule } from './headers';

const FILE = `# the site
/*
  X-Frame-Options: DENY
  Link: </a.css>; rel=preload

/assets/*
  Cache-Control: public, max-age=31536000, immutable
  Link: </b.css>; rel=preload

/topics/:name/
  ! X-Frame-Options
  Cache-Control: no-cache

https://example.com/sw.js
  Cache-Control: no-cache
`;

describe('a _headers file, read as Cloudflare Pages and Netlify read it', () => {
  const rules = parseHeaders(FILE);

  it.each([
    // Every matching rule applies; a header that several set is sent once, values joined.
    ['/', { 'x-frame-options': 'DENY', link: '</a.css>; rel=preload' }],
    [
      '/assets/x/y.js',
      {
        'x-frame-options': 'DENY',
        link: '</a.css>; rel=preload, </b.css>; rel=preload',
        'cache-control': 'public, max-age=31536000, immutable',
      },
    ],
    // `! Name` drops what an earlier rule set; `:name` is one segment, no more.
    ['/topics/signs/', { link: '</a.css>; rel=preload', 'cache-control': 'no-cache' }],
    ['/topics/a/b/', { 'x-frame-options': 'DENY', link: '</a.css>; rel=preload' }],
    // A rule for a full URL holds for the path on any local host.
    [
      '/sw.js',
      { 'x-frame-options': 'DENY', link: '</a.css>; rel=preload', 'cache-control': 'no-cache' },
    ],
    // A pattern is the whole path: no prefix match without `*`, and dots are dots.
    ['/swxjs', { 'x-frame-options': 'DENY', link: '</a.css>; rel=preload' }],
  ])('%s gets %o', (path, expected) => {
    const got = Object.fromEntries(
      [...headersFor(rules, path)].map(([key, { value }]) => [key, value]),
    );
    expect(got).toEqual(expected);
  });

  it('keeps the names as written', () => {
    expect(headersFor(rules, '/assets/a.js').get('cache-control')?.name).toBe('Cache-Control');
  });

  it('reads back what it writes', () => {
    const written: HeaderRule[] = [
      { path: '/*', set: [['A', 'one: two']], detach: [] },
      { path: '/x', set: [['B', 'three']], detach: ['A'] },
    ];
    expect(parseHeaders(writeHeaders(written))).toEqual(written);
  });

  it.each([
    ['  A: b\n', 'line 1: a header before any path'],
    ['/\n  no colon\n', 'line 2: expected "Name: value"'],
  ])('refuses %j', (text, message) => {
    expect(() => parseHeaders(text)).toThrow(message);
  });
});
