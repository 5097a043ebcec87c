import { createHash } from 'node:crypto';
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Plugin } from 'vite';

/**
 * Scripts and styles only from our own origin, never inline, except the inline `<style>` blocks
 * of index.html, each allowed by the hash of its exact text. No plugins, no <base>, nothing from
 * elsewhere.
 */
export function contentSecurityPolicy(styleHashes: readonly string[]): string[] {
  return [
    "default-src 'self'",
    "script-src 'self'",
    ["style-src 'self'", ...styleHashes.map((hash) => `'${hash}'`)].join(' '),
    "img-src 'self' data:",
    "font-src 'self'",
    "connect-src 'self'",
    "worker-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
  ];
}

/** The hash of every inline `<style>` block, as the policy names it. */
export function styleHashes(html: string): string[] {
  return [...html.matchAll(/<style>([\s\S]*?)<\/style>/g)].map(
    ([, text]) =>
      `sha256-${createHash('sha256')
        .update(text ?? '')
        .digest('base64')}`,
  );
}

const REVALIDATE = 'no-cache';
const IMMUTABLE = 'public, max-age=31536000, immutable';

/**
 * The headers a static host should send, in the `_headers` format that common hosts read: a path
 * pattern, then its headers indented. The policy as a header can also forbid framing, which a
 * <meta> policy cannot.
 */
export function headersFile(policy: readonly string[]): string {
  const rules: [string, [string, string][]][] = [
    [
      '/*',
      [
        ['Content-Security-Policy', [...policy, "frame-ancestors 'none'"].join('; ')],
        ['X-Content-Type-Options', 'nosniff'],
        ['Referrer-Policy', 'no-referrer'],
        ['Permissions-Policy', 'camera=(), microphone=(), geolocation=()'],
      ],
    ],
    // The page, the worker and the manifest say which version runs: asked for anew every time.
    // Hosts join a header that several rules set, so each path gets one rule for its caching.
    ...['/', '/index.html', '/sw.js', '/manifest.webmanifest'].map(
      (path): [string, [string, string][]] => [path, [['Cache-Control', REVALIDATE]]],
    ),
    // File names carry a hash of their content: a new version is a new name.
    ['/assets/*', [['Cache-Control', IMMUTABLE]]],
  ];
  return rules
    .map(([path, headers]) =>
      [path, ...headers.map(([name, value]) => `  ${name}: ${value}`)].join('\n'),
    )
    .join('\n\n')
    .concat('\n');
}

/** Parses a `_headers` file: for each path pattern, its headers, later rules overriding. */
export function parseHeaders(text: string): [string, [string, string][]][] {
  const rules: [string, [string, string][]][] = [];
  for (const line of text.split('\n')) {
    if (!line.trim() || line.trimStart().startsWith('#')) continue;
    if (!/^\s/.test(line)) {
      rules.push([line.trim(), []]);
      continue;
    }
    const colon = line.indexOf(':');
    const rule = rules.at(-1);
    if (colon > 0 && rule)
      rule[1].push([line.slice(0, colon).trim(), line.slice(colon + 1).trim()]);
  }
  return rules;
}

/** The headers that `_headers` gives a request path: every matching rule, in order. */
export function headersFor(
  rules: ReturnType<typeof parseHeaders>,
  path: string,
): Map<string, string> {
  const out = new Map<string, string>();
  for (const [pattern, headers] of rules) {
    const matches = pattern.endsWith('*')
      ? path.startsWith(pattern.slice(0, -1))
      : path === pattern;
    if (matches) for (const [name, value] of headers) out.set(name, value);
  }
  return out;
}

/**
 * The build's last HTML step: hashes the inline styles that earlier steps wrote, puts the policy
 * into index.html, and writes the same policy, with the other headers, into `_headers`. Only in
 * the build: the dev server's hot reload needs inline scripts.
 */
export function securityHeaders(): Plugin {
  let policy: string[] = [];
  let outDir = 'dist';
  return {
    name: 'security-headers',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        policy = contentSecurityPolicy(styleHashes(html));
        const meta = `<meta http-equiv="Content-Security-Policy" content="${policy.join('; ')}">`;
        // Right after the charset, which must come within the page's first bytes.
        return html.replace(/<meta charset="UTF-8"\s*\/?>/i, (charset) => `${charset}${meta}`);
      },
    },
    async writeBundle() {
      await writeFile(join(outDir, '_headers'), headersFile(policy));
    },
  };
}

/** `vite preview` sends what `_headers` says, so the browser tests see what production sends. */
export function previewHeaders(): Plugin {
  return {
    name: 'preview-headers',
    configurePreviewServer(server) {
      const file = join(server.config.build.outDir, '_headers');
      server.middlewares.use((req, res, next) => {
        void readFile(file, 'utf8')
          .then((text) => {
            const path = new URL(req.url ?? '/', 'http://localhost').pathname;
            for (const [name, value] of headersFor(parseHeaders(text), path)) {
              res.setHeader(name, value);
            }
          })
          .catch(() => undefined)
          .finally(next);
      });
    },
  };
}
