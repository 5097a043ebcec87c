import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { extname, join } from 'node:path';
import {
  backArrow,
  counter,
  expect,
  openEntry,
  test,
  title,
  ENTRIES,
  TITLES,
  headersFor,
  readHeaders,
  counterText,
  tapSettled,
} from './fixtures';

/** A build served under a folder of its host, as on a shared host or a project's pages. */
const BASE = '/sub/';
const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.woff2': 'font/woff2',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.webmanifest': 'application/manifest+json',
};

/** One build for every worker of a run, in the run's own output folder, which each run clears. */
const outDir = join('test-results', 'build-under-base');
const built = join(outDir, '.built');

/** The first worker to take the lock builds; the others wait for its build. */
async function buildOnce(): Promise<void> {
  try {
    mkdirSync(`${outDir}.lock`, { recursive: false });
  } catch {
    const deadline = Date.now() + 100_000;
    while (!existsSync(built)) {
      if (Date.now() > deadline) throw new Error('the build under the base did not finish');
      await new Promise((done) => setTimeout(done, 250));
    }
    return;
  }
  execFileSync(
    'node_modules/.bin/vite',
    ['build', '--base', BASE, '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'],
    { stdio: 'inherit' },
  );
  writeFileSync(built, '');
}

test.beforeAll(async () => {
  test.setTimeout(120_000);
  mkdirSync('test-results', { recursive: true });
  await buildOnce();
});

// A first visit, as the host under the folder serves it: no worker between the page and the link.
test.use({ serviceWorkers: 'block' });

test('a build under a base other than / starts, and its first tap opens the exam', async ({
  page,
}) => {
  const rules = readHeaders(outDir) ?? [];
  /** What the page asked for outside its folder: the build's own files are all under it. */
  const outside: string[] = [];
  await page.route('**/*', async (route) => {
    const { pathname } = new URL(route.request().url());
    if (!pathname.startsWith(BASE)) {
      outside.push(pathname);
      await route.abort();
      return;
    }
    const relative = pathname.slice(BASE.length) || 'index.html';
    const file = join(outDir, relative);
    if (!existsSync(file) || !statSync(file).isFile()) {
      await route.fulfill({ status: 404 });
      return;
    }
    const headers = Object.fromEntries(
      [...headersFor(rules, pathname).values()].map(({ name, value }) => [name, value]),
    );
    await route.fulfill({
      body: readFileSync(file),
      headers: { ...headers, 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream' },
    });
  });

  await page.goto(BASE);
  await expect(title(page)).toHaveText(TITLES.menu);
  // The policy of the page allowed its inline first script: the menu is alive.
  await page.waitForFunction(() => document.documentElement.classList.contains('fonts'));
  await openEntry(page, ENTRIES.randomExam, TITLES.exam);
  await expect(counter(page)).toHaveText(counterText(1, 30));
  // The exam's own stylesheet is in: the counter sits flush, as the exam lays it out.
  await expect(counter(page)).toHaveCSS('margin-top', '0px');
  await tapSettled(page, backArrow(page));
  await openEntry(page, ENTRIES.notes, TITLES.notes);
  await expect(page.getByRole('table')).toHaveCount(6);
  expect(outside).toEqual([]);
});
