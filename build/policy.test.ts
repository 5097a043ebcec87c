/*
 * Checks the policy and the `_headers` text without running a build. Small HTML strings go through
 * the hash functions into `contentSecurityPolicy`; the text from `headersFile` goes back through
 * `parseHeaders`, and `headersFor` then tells what one path receives. The expectations are thus on
 * the outcome for a path, not on how the file is laid out. Each describe block for the headers
 * file parses its rules once, and its tests share them.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { headersFor, parseHeaders } from './headers';
import { contentSecurityPolicy, headersFile, scriptHashes, styleHashes } from './policy';

describe('the policy of the built page', () => {
  // Worked out here again rather than imported, so a change of algorithm or encoding in policy.ts
  // fails these tests.
  const sha256 = (text: string) => `sha256-${createHash('sha256').update(text).digest('base64')}`;

  it.each([
    {
      kind: 'style',
      hashes: styleHashes,
      html: '<head><style>:root{--a:1}</style><link rel="stylesheet" href="/a.css"><style>b{c:d}</style></head>',
      inline: [':root{--a:1}', 'b{c:d}'],
    },
    {
      kind: 'script',
      hashes: scriptHashes,
      html: '<head><script src="/a.js" defer></script></head><body><script type="module" async>go()</script><script>b()</script><script type="module" src="/b.js"></script></body>',
      inline: ['go()', 'b()'],
    },
  ])('allows each inline $kind by the hash of its exact text, and nothing inline else', (row) => {
    const hashes = row.hashes(row.html);
    // `toEqual` fixes order and number as well: hashes come in document order, and a script with
    // `src` that slipped through would add a third one, of the empty text.
    expect(hashes).toEqual(row.inline.map(sha256));
    // The hashes go in on one side and an empty list on the other, so a mix-up of the two
    // parameters shows in the directive that should stay bare.
    const policy = contentSecurityPolicy(
      row.kind === 'style' ? hashes : [],
      row.kind === 'script' ? hashes : [],
    ).join('; ');
    const other = row.kind === 'style' ? 'script' : 'style';
    // The closing semicolon ends the directive, so a third source after the two hashes would fail
    // the match.
    expect(policy).toContain(`${row.kind}-src 'self' '${hashes[0] ?? ''}' '${hashes[1] ?? ''}';`);
    expect(policy).toContain(`${other}-src 'self';`);
    expect(policy).not.toContain('unsafe-inline');
  });

  it('names only directives that every engine knows; the manifest falls under default-src', () => {
    const directives = new Map(
      contentSecurityPolicy(['sha256-x']).map((directive) => {
        // `img-src 'self' data:` becomes the key `img-src` with the value `'self' data:`.
        const [name = '', ...values] = directive.split(' ');
        return [name, values.join(' ')];
      }),
    );
    // WebKit logs an error for a directive it does not know, such as `manifest-src`.
    const everyEngine = [
      'default-src',
      'script-src',
      'style-src',
      'img-src',
      'font-src',
      'connect-src',
      'worker-src',
      'object-src',
      'base-uri',
      'form-action',
    ];
    // Filtering leaves the unknown names themselves, so a failure prints them. A directive missing
    // from the policy does not fail here.
    expect([...directives.keys()].filter((name) => !everyEngine.includes(name))).toEqual([]);
    expect(directives.get('default-src')).toBe("'self'");
  });
});

describe('the headers file under the build’s base', () => {
  const rules = parseHeaders(headersFile(contentSecurityPolicy(['sha256-x']), '/sub/'));
  it.each([
    ['/sub/', 'no-cache'],
    ['/sub/sw.js', 'no-cache'],
    ['/sub/assets/index-abc123.js', 'public, max-age=31536000, immutable'],
    ['/assets/index-abc123.js', undefined],
  ])('%s is cached as %s', (path, caching) => {
    // The last row lies outside `/sub/`, so no rule matches it and the value is undefined.
    expect(headersFor(rules, path).get('cache-control')?.value).toBe(caching);
  });
  it('sends the policy with the page', () => {
    expect(headersFor(rules, '/sub/').has('content-security-policy')).toBe(true);
  });
});

describe('the headers file', () => {
  const rules = parseHeaders(headersFile(contentSecurityPolicy(['sha256-x'])));

  it.each([
    ['/', 'no-cache', true],
    ['/index.html', 'no-cache', true],
    ['/sw.js', 'no-cache', true],
    ['/manifest.webmanifest', 'no-cache', false],
    ['/assets/index-abc123.js', 'public, max-age=31536000, immutable', false],
    ['/assets/roboto-400-abc.woff2', 'public, max-age=31536000, immutable', false],
    ['/icon.svg', undefined, false],
    // An address the host answers with the page as a fallback.
    ['/repaso', undefined, false],
  ])('%s is cached as %s; carries the policy: %s', (path, caching, policy) => {
    const headers = headersFor(rules, path);
    expect(headers.get('cache-control')?.value).toBe(caching);
    // Where a document or a worker runs, the policy, with what only a header can say.
    const csp = headers.get('content-security-policy')?.value;
    // `headersFile` appends `frame-ancestors` after the policy it is given, hence the `$`.
    if (policy) expect(csp).toMatch(/'sha256-x'.*frame-ancestors 'none'$/);
    else expect(csp).toBeUndefined();
    expect(headers.has('permissions-policy')).toBe(policy);
    // Every response: no sniffing, no referrer, and no frame, whatever the host answers with.
    expect(headers.get('x-content-type-options')?.value).toBe('nosniff');
    expect(headers.get('referrer-policy')?.value).toBe('no-referrer');
    expect(headers.get('x-frame-options')?.value).toBe('DENY');
  });

  it('gives each path one caching rule, since hosts join a header that several rules set', () => {
    for (const path of ['/', '/sw.js', '/assets/a.js']) {
      // Each rule is asked alone: asked together, one rule and two would both answer true.
      const setting = rules.filter((rule) => headersFor([rule], path).has('cache-control'));
      expect(setting).toHaveLength(1);
    }
  });
});
