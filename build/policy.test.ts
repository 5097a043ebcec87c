import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { headersFor, parseHeaders } from './headers';
import { contentSecurityPolicy, headersFile, styleHashes } from './policy';

describe('the policy of the built page', () => {
  it('allows each inline style by the hash of its exact text, and nothing inline else', () => {
    const html = '<head><style>:root{--a:1}</style><style>b{c:d}</style></head>';
    const hashes = styleHashes(html);
    expect(hashes).toEqual([
      `sha256-${createHash('sha256').update(':root{--a:1}').digest('base64')}`,
      `sha256-${createHash('sha256').update('b{c:d}').digest('base64')}`,
    ]);
    const policy = contentSecurityPolicy(hashes).join('; ');
    expect(policy).toContain(`style-src 'self' '${hashes[0] ?? ''}' '${hashes[1] ?? ''}'`);
    expect(policy).toContain("script-src 'self';");
    expect(policy).not.toContain('unsafe-inline');
  });

  it('names only directives that every engine knows; the manifest falls under default-src', () => {
    const directives = new Map(
      contentSecurityPolicy(['sha256-x']).map((directive) => {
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
    expect([...directives.keys()].filter((name) => !everyEngine.includes(name))).toEqual([]);
    expect(directives.get('default-src')).toBe("'self'");
  });
});

describe('the headers file', () => {
  const rules = parseHeaders(headersFile(contentSecurityPolicy(['sha256-x'])));

  it.each([
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/sw.js', 'no-cache'],
    ['/manifest.webmanifest', 'no-cache'],
    ['/assets/index-abc123.js', 'public, max-age=31536000, immutable'],
    ['/icon.svg', undefined],
  ])('%s is cached as %s', (path, caching) => {
    const headers = headersFor(rules, path);
    expect(headers.get('cache-control')?.value).toBe(caching);
    // Every path carries the policy, with what only a header can say.
    expect(headers.get('content-security-policy')?.value).toMatch(
      /'sha256-x'.*frame-ancestors 'none'$/,
    );
  });

  it('gives each path one caching rule, since hosts join a header that several rules set', () => {
    for (const path of ['/', '/sw.js', '/assets/a.js']) {
      const setting = rules.filter((rule) => headersFor([rule], path).has('cache-control'));
      expect(setting).toHaveLength(1);
    }
  });
});
