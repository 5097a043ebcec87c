/*
 * Checks that the app keeps working without a network and can be installed. The offline tests
 * first load the page online through a shared helper that waits for the service worker to control
 * it, and only then cut the context's network. That order matters: a page loaded offline before
 * the worker controls it would have nothing to answer its requests. The install test stays online
 * and reads the manifest and icons over HTTP.
 */
import {
  backArrow,
  darkTheme,
  expect,
  MENU_SCREENS,
  tapSettled,
  test,
  title,
  TITLES,
  type Page,
} from './fixtures';

test.use({ serviceWorkers: 'allow' });

/** A visit, then a reload: from then on the worker is in charge of the page. */
async function workerInCharge(page: Page) {
  await page.goto('/');
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  // The worker takes charge of the page from its next load on.
  await page.reload();
  // `ready` resolves once a worker is active, but `controller` stays null on a page no worker
  // controls, so this is polled after the reload.
  await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);
}

test('after one visit the app starts and every screen opens with no network', async ({
  page,
  context,
  menu,
}) => {
  await workerInCharge(page);

  await context.setOffline(true);
  await page.reload();
  await expect(title(page)).toHaveText(TITLES.menu);
  for (const [entry, screenTitle] of MENU_SCREENS) {
    await menu.open(entry, screenTitle);
    await tapSettled(page, backArrow(page));
    await expect(title(page)).toHaveText(TITLES.menu);
  }
});

test('offline, the worker answers the fresh addresses a retry asks for a screen’s code', async ({
  page,
}) => {
  await workerInCharge(page);
  // The exam's script and stylesheet, as the page links them.
  const files = await page.evaluate(() => [
    ...new Set(
      [...document.querySelectorAll<HTMLLinkElement>('link[href*="/ExamPage-"]')].map(
        (link) => link.href,
      ),
    ),
  ]);
  // The match is ordered and exact: one script, then one stylesheet. It also stops an empty list
  // from reaching the fetches below.
  expect(files.map((file) => new URL(file).pathname)).toEqual([
    expect.stringMatching(/\.js$/),
    expect.stringMatching(/\.css$/),
  ]);

  await page.context().setOffline(true);
  // A failed fetch becomes its error text, so the comparison shows which address failed instead of
  // the whole evaluation rejecting.
  const answers = await page.evaluate(
    (urls) =>
      Promise.all(
        urls.map((url) =>
          fetch(`${url}?retry=3`).then(
            (response) => response.status,
            (error: unknown) => String(error),
          ),
        ),
      ),
    files,
  );
  expect(answers).toEqual([200, 200]);
});

test('the page is installable: manifest, icons and theme colour', async ({ page, request }) => {
  await page.goto('/');
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  expect(href).toBeTruthy();
  const manifest = (await (await request.get(href ?? '')).json()) as Record<string, unknown>;
  expect(manifest).toMatchObject({
    lang: 'es',
    display: 'standalone',
    background_color: darkTheme.color.background,
    theme_color: darkTheme.color.background,
  });
  const icons = manifest.icons as { src: string; sizes: string; purpose?: string }[];
  // Extra or repeated sizes are allowed.
  expect(icons.map((i) => i.sizes)).toEqual(expect.arrayContaining(['192x192', '512x512']));
  expect(icons.some((i) => i.purpose === 'maskable')).toBe(true);
  // The added slash expects each `src` to be relative to the root, without a leading slash.
  for (const icon of icons) expect((await request.get(`/${icon.src}`)).ok()).toBe(true);
  await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute(
    'content',
    darkTheme.color.background,
  );
  const touchIcon = await page.locator('link[rel="apple-touch-icon"]').getAttribute('href');
  expect((await request.get(touchIcon ?? '')).ok()).toBe(true);
});
