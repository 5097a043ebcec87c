import { readFileSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { join } from 'node:path';

/**
 * The `_headers` file that Cloudflare Pages and Netlify read: a path pattern on a line of its
 * own, then its headers indented, `Name: value`, or `! Name` to drop a header that an earlier
 * rule set. `*` matches anything, slashes included; `:name` matches one path segment; a line
 * that starts with `#` is a comment. Every rule that matches a path applies, in file order, and
 * a header set by several is sent once with their values joined by commas.
 */
export interface HeaderRule {
  readonly path: string;
  readonly set: readonly (readonly [name: string, value: string])[];
  readonly detach?: readonly string[];
}

/** What these hosts send when no rule gives a file its caching. */
export const HOST_DEFAULT_CACHE = 'public, max-age=0, must-revalidate';

/** The host's own files in a build: read by the host, never served. */
export const HOST_FILES: ReadonlySet<string> = new Set(['/_headers', '/_redirects']);

export function writeHeaders(rules: readonly HeaderRule[]): string {
  return rules
    .map(({ path, set, detach = [] }) =>
      [
        path,
        ...detach.map((name) => `  ! ${name}`),
        ...set.map(([name, value]) => `  ${name}: ${value}`),
      ].join('\n'),
    )
    .join('\n\n')
    .concat('\n');
}

export function parseHeaders(text: string): HeaderRule[] {
  const rules: { path: string; set: [string, string][]; detach: string[] }[] = [];
  for (const [index, raw] of text.split(/\r?\n/).entries()) {
    const line = raw.trim();
    if (!line || line.startsWith('#')) continue;
    if (!/^\s/.test(raw)) {
      rules.push({ path: line, set: [], detach: [] });
      continue;
    }
    const where = `_headers line ${String(index + 1)}`;
    const rule = rules.at(-1);
    if (!rule) throw new Error(`${where}: a header before any path`);
    if (line.startsWith('!')) {
      rule.detach.push(line.slice(1).trim());
      continue;
    }
    const colon = line.indexOf(':');
    if (colon <= 0) throw new Error(`${where}: expected "Name: value", got "${line}"`);
    rule.set.push([line.slice(0, colon).trim(), line.slice(colon + 1).trim()]);
  }
  return rules;
}

function matches(pattern: string, path: string): boolean {
  // A full URL names one host: a local server is every host.
  const local = pattern.replace(/^https?:\/\/[^/]+/, '');
  const source = local
    .split(/(\*|:[A-Za-z]\w*)/)
    .map((part) => {
      if (part === '*') return '.*';
      if (part.startsWith(':')) return '[^/]+';
      return part.replace(/[.+?^${}()|[\]\\]/g, '\\$&');
    })
    .join('');
  return new RegExp(`^${source}$`).test(path);
}

/** The headers the rules give a request path, keyed by lower-case name, with the name as written. */
export function headersFor(
  rules: readonly HeaderRule[],
  path: string,
): Map<string, { name: string; value: string }> {
  const headers = new Map<string, { name: string; value: string }>();
  for (const rule of rules) {
    if (!matches(rule.path, path)) continue;
    for (const name of rule.detach ?? []) headers.delete(name.toLowerCase());
    for (const [name, value] of rule.set) {
      const key = name.toLowerCase();
      const before = headers.get(key);
      headers.set(key, { name, value: before ? `${before.value}, ${value}` : value });
    }
  }
  return headers;
}

/** The rules of a folder's `_headers`, or none when it has no such file. */
export function readHeaders(dir: string): HeaderRule[] | undefined {
  try {
    return parseHeaders(readFileSync(join(dir, '_headers'), 'utf8'));
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
    throw error;
  }
}

/**
 * A server's step that sends what the folder's `_headers` says, as such a host would, before
 * the static files are served, and answers 404 for the host's own files. The file is read at
 * each request: a build may be written again under a running server.
 */
export function hostHeaders(
  dir: string,
): (req: IncomingMessage, res: ServerResponse, next: () => void) => void {
  return (req, res, next) => {
    const path = new URL(req.url ?? '/', 'http://localhost').pathname;
    if (HOST_FILES.has(path)) {
      res.writeHead(404).end();
      return;
    }
    const rules = readHeaders(dir);
    if (rules) {
      res.setHeader('Cache-Control', HOST_DEFAULT_CACHE);
      for (const { name, value } of headersFor(rules, path).values()) res.setHeader(name, value);
    }
    next();
  };
}
