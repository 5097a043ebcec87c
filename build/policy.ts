import { createHash } from 'node:crypto';
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Plugin } from 'vite';
import { hostHeaders, writeHeaders, type HeaderRule } from './headers.ts';

/**
 * Scripts and styles only from our own origin, never inline, except the inline `<style>` blocks
 * and the inline first script of index.html, each allowed by the hash of its exact text. No
 * plugins, no <base>, nothing from elsewhere. The manifest falls under `default-src`: WebKit does
 * not know `manifest-src` and logs an error for it on every load, while the engines that know it
 * fall back on `default-src`.
 */
export function contentSecurityPolicy(
  styleHashes: readonly string[],
  scriptHashes: readonly string[] = [],
): string[] {
  const allow = (directive: string, hashes: readonly string[]) =>
    [directive, ...hashes.map((hash) => `'${hash}'`)].join(' ');
  return [
    "default-src 'self'",
    allow("script-src 'self'", scriptHashes),
    allow("style-src 'self'", styleHashes),
    "img-src 'self' data:",
    "font-src 'self'",
    "connect-src 'self'",
    "worker-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
  ];
}

const sha256 = (text: string) => `sha256-${createHash('sha256').update(text).digest('base64')}`;

/** The hash of every inline `<style>` block, as the policy names it. */
export function styleHashes(html: string): string[] {
  return [...html.matchAll(/<style>([\s\S]*?)<\/style>/g)].map(([, text]) => sha256(text ?? ''));
}

/** The hash of every inline `<script>` (one with no `src`), as the policy names it. */
export function scriptHashes(html: string): string[] {
  return [...html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/g)]
    .filter(([, attributes]) => !/\bsrc=/.test(attributes ?? ''))
    .map(([, , text]) => sha256(text ?? ''));
}

const REVALIDATE = 'no-cache';
const IMMUTABLE = 'public, max-age=31536000, immutable';

/** The paths a host answers with the page itself: the app never changes its address. */
const PAGE = ['/', '/index.html'];

/**
 * The headers a static host should send, in the `_headers` file that common hosts read. The
 * policy as a header can also forbid framing, which a <meta> policy cannot. It and the
 * permissions act only where a document or a worker runs, so the page and the worker carry them
 * and the files under `/assets/` do not: on a cold start that is 0.5 KB less a response.
 */
export function headersFile(policy: readonly string[], base = '/'): string {
  // Each path under the build's base, where the host serves it.
  const at = (path: string) => `${base.endsWith('/') ? base : `${base}/`}${path.slice(1)}`;
  const documentHeaders: [string, string][] = [
    ['Content-Security-Policy', [...policy, "frame-ancestors 'none'"].join('; ')],
    ['Permissions-Policy', 'camera=(), microphone=(), geolocation=()'],
  ];
  return writeHeaders([
    {
      path: at('/*'),
      set: [
        ['X-Content-Type-Options', 'nosniff'],
        ['Referrer-Policy', 'no-referrer'],
        // Any other address the host answers with the page as a fallback: never in a frame.
        ['X-Frame-Options', 'DENY'],
      ],
    },
    // The page, the worker and the manifest say which version runs: asked for anew every time.
    // Hosts join a header that several rules set, so each path gets one rule for its caching.
    ...[...PAGE, '/sw.js'].map((path): HeaderRule => ({
      path: at(path),
      set: [...documentHeaders, ['Cache-Control', REVALIDATE]],
    })),
    { path: at('/manifest.webmanifest'), set: [['Cache-Control', REVALIDATE]] },
    // File names carry a hash of their content: a new version is a new name.
    { path: at('/assets/*'), set: [['Cache-Control', IMMUTABLE]] },
  ]);
}

/**
 * The build's last step on the page: hashes the inline styles and script that earlier steps
 * wrote, puts the policy into index.html, and writes the same policy, with the other headers,
 * into `_headers`. Once the bundle is complete, after the first script is inlined. Only in the
 * build: the dev server's hot reload needs inline scripts.
 */
export function securityHeaders(page = 'index.html'): Plugin {
  let policy: string[] = [];
  let outDir = 'dist';
  let base = '/';
  return {
    name: 'security-headers',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir;
      base = config.base;
    },
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const html = bundle[page];
        if (html?.type !== 'asset') throw new Error(`No ${page} in the bundle`);
        const source = String(html.source);
        policy = contentSecurityPolicy(styleHashes(source), scriptHashes(source));
        const meta = `<meta http-equiv="Content-Security-Policy" content="${policy.join('; ')}">`;
        // Right after the charset, which must come within the page's first bytes.
        html.source = source.replace(
          /<meta charset="UTF-8"\s*\/?>/i,
          (charset) => `${charset}${meta}`,
        );
      },
    },
    async writeBundle() {
      await writeFile(join(outDir, '_headers'), headersFile(policy, base));
    },
  };
}

/** `vite preview` sends what `_headers` says, so the browser tests see what production sends. */
export function previewHeaders(): Plugin {
  return {
    name: 'preview-headers',
    configurePreviewServer(server) {
      server.middlewares.use(hostHeaders(server.config.build.outDir));
    },
  };
}
