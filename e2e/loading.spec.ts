import {
  counter,
  expect,
  settled,
  tapSettled,
  test,
  title,
  topScreen,
  type Page,
  type Route,
  FAILED_TEXT,
  LOADING_TEXT,
  RETRY_TEXT,
  ENTRIES,
  TITLES,
  SLOW_DELAY_MS,
} from './fixtures';

// A first visit: no service worker yet between the page and the link.
test.use({ serviceWorkers: 'block' });

/** The topic review's own code and stylesheet, whatever query a retry adds. */
const CODE = {
  script: /\/assets\/RepasoPage-[\w-]+\.js(\?.*)?$/,
  stylesheet: /\/assets\/RepasoPage-[\w-]+\.css(\?.*)?$/,
} as const;
/** The exam's stylesheet, fetched alongside the page, whatever query a retry adds. */
const EXAM_STYLESHEET = /\/assets\/ExamPage-[\w-]+\.css(\?.*)?$/;
type Part = keyof typeof CODE;

/** The browser's own line for a request the link dropped: the test drops them on purpose. */
const DROPPED = /^Failed to load resource/;

/**
 * A link that drops the requests for `parts`, each after `delayMs` on the way, until it is
 * back. Returns what brings it back, how many requests it has dropped so far, and whether the
 * page has given up asking: none on the way and none for half a second.
 */
async function dropLink(page: Page, parts: readonly Part[], { delayMs = 0 } = {}) {
  let back = false;
  let count = 0;
  let onTheWay = 0;
  let lastEnded = 0;
  const handler = async (route: Route) => {
    if (back) {
      await route.continue();
      return;
    }
    onTheWay += 1;
    if (delayMs > 0) await new Promise((done) => setTimeout(done, delayMs));
    await route.abort('internetdisconnected');
    count += 1;
    onTheWay -= 1;
    lastEnded = Date.now();
  };
  for (const part of parts) await page.route(CODE[part], handler);
  return {
    linkBack: () => {
      back = true;
    },
    dropped: () => count,
    givenUp: () => count > 0 && onTheWay === 0 && Date.now() - lastEnded > 500,
  };
}

/** The review shown with its code and its stylesheet: a note's table drawn in its frame. */
async function expectReview(page: Page) {
  await expect(title(page)).toHaveText(TITLES.notes);
  await expect(topScreen(page).getByRole('table')).toHaveCount(6);
  // The table's frame comes from the review's own stylesheet.
  await expect(topScreen(page).getByRole('table').first()).toHaveCSS('border-collapse', 'collapse');
}

const back = {
  history: async (page: Page) => {
    await page.goBack();
  },
  'the back arrow': async (page: Page) => {
    await tapSettled(page, topScreen(page).getByRole('button', { name: 'Atrás' }));
  },
} as const;

const failure = (page: Page) => topScreen(page).getByText(FAILED_TEXT, { exact: true });
const retry = (page: Page) => topScreen(page).getByRole('button', { name: RETRY_TEXT });

test.describe('a screen whose code the link drops', () => {
  for (const parts of [['script'], ['stylesheet'], ['script', 'stylesheet']] as const) {
    const what = parts.join(' and ');

    test(`its ${what} dropped once in the background: it opens on the first tap`, async ({
      page,
      menu,
      errors,
    }) => {
      errors.allow(DROPPED);
      const link = await dropLink(page, parts);
      await menu.goto();
      // The idle preload asks for the screen and the link drops it, for a second.
      await expect.poll(link.dropped).toBeGreaterThanOrEqual(parts.length);
      await page.waitForTimeout(1000);
      link.linkBack();
      await settled(page);
      await menu.open(ENTRIES.notes, TITLES.notes);
      await expectReview(page);
      await expect(failure(page)).toHaveCount(0);
      expect(errors.unexpected).toEqual([]);
    });

    test(`its ${what} dropped for good: it says so, leaves, and retries once the link is back`, async ({
      page,
      menu,
      scan,
      errors,
    }) => {
      // Every fetch fails only after 1.5 s, and the tour asks for the screen seven times.
      test.slow();
      errors.allow(DROPPED);
      // Slow to fail, as on a poor link: the frame says the screen is on its way meanwhile.
      const link = await dropLink(page, parts, { delayMs: 1500 });
      await menu.goto();
      // The idle preload's tries have failed: each opening below fetches anew.
      await expect.poll(link.givenUp, { timeout: 15_000 }).toBe(true);
      await settled(page);

      for (const leave of Object.values(back)) {
        await menu.open(ENTRIES.notes, TITLES.notes);
        await expect(topScreen(page).getByRole('status')).toHaveText(LOADING_TEXT);
        await expect(failure(page)).toBeVisible({ timeout: 10_000 });
        await expect(retry(page)).toBeVisible();
        await expect(topScreen(page).getByRole('button', { name: 'Atrás' })).toBeVisible();
        expect(await scan()).toEqual([]);
        await leave(page);
        await expect(title(page)).toHaveText(TITLES.menu);
      }

      // Still down: a retry says so again.
      await menu.open(ENTRIES.notes, TITLES.notes);
      await expect(failure(page)).toBeVisible({ timeout: 10_000 });
      await tapSettled(page, retry(page));
      await expect(topScreen(page).getByRole('status')).toHaveText(LOADING_TEXT);
      await expect(failure(page)).toBeVisible({ timeout: 10_000 });

      link.linkBack();
      await tapSettled(page, retry(page));
      await expectReview(page);
      await tapSettled(page, topScreen(page).getByRole('button', { name: 'Atrás' }));
      await expect(title(page)).toHaveText(TITLES.menu);
      expect(errors.unexpected).toEqual([]);
    });
  }

  // Engines differ in when they give up the loads that a reload cuts off: before the page goes,
  // as the reload begins, or silently.
  for (const when of ['as the reload begins', 'just before the reload'] as const) {
    test(`a reload while the screens are on their way logs nothing: cut off ${when}`, async ({
      page,
      menu,
      errors,
    }) => {
      errors.allow(DROPPED);
      const held: Route[] = [];
      const screensCode = /\/assets\/(?!index-)[\w-]+\.(js|css)(\?.*)?$/;
      let holding = true;
      await page.route(screensCode, async (route) => {
        if (holding) held.push(route);
        else await route.continue();
      });
      // The page's own load waits for the exam's code, held here with the rest.
      await page.goto('/', { waitUntil: 'domcontentloaded' });
      // The idle preload has asked for the last screen's code too.
      await expect
        .poll(() => held.some((route) => CODE.stylesheet.test(route.request().url())))
        .toBe(true);
      holding = false;
      const cutOff = () =>
        Promise.all(held.map((route) => route.abort('aborted').catch(() => undefined)));
      if (when === 'just before the reload') {
        await cutOff();
        // The page hears of it, as some engines let it do before it goes.
        await page.evaluate(() => new Promise((done) => setTimeout(done, 100)));
      }
      const reload = page.reload();
      await cutOff();
      await reload;
      await expect(title(page)).toHaveText(TITLES.menu);
      await menu.open(ENTRIES.notes, TITLES.notes);
      await expectReview(page);
      expect(errors.unexpected).toEqual([]);
    });
  }

  test('the exam’s stylesheet lost on a first visit: one "Reintentar" opens the exam, styled', async ({
    page,
    menu,
    errors,
  }) => {
    errors.allow(DROPPED);
    let dropping = true;
    const asked: string[] = [];
    await page.route(EXAM_STYLESHEET, async (route) => {
      asked.push(new URL(route.request().url()).search);
      if (dropping) await route.abort('internetdisconnected');
      else await route.continue();
    });
    await menu.open(ENTRIES.randomExam, TITLES.exam);
    await expect(failure(page)).toBeVisible({ timeout: 10_000 });
    dropping = false;
    await tapSettled(page, retry(page));
    await expect(counter(page)).toHaveText('Pregunta 1/30');
    // The exam's own stylesheet is in: the counter sits flush, as the exam lays it out.
    await expect(counter(page)).toHaveCSS('margin-top', '0px');
    // The retry asked anew, at an address of its own.
    expect(asked.at(-1)).toMatch(/^\?retry=\d+$/);
    expect(errors.unexpected).toEqual([]);
  });
});

/** Opens a menu entry by its keys: on a page whose clock is Playwright's, taps are misjudged. */
async function openByKeys(page: Page, entry: string) {
  await page.getByRole('button', { name: entry, exact: true }).focus();
  await page.keyboard.press('Enter');
}

test.describe('a screen whose code is slow to come', () => {
  test('offers "Reintentar" beside "Cargando…" after a while; a retry waits for the same fetch, and the title then takes the focus', async ({
    page,
    menu,
  }) => {
    await page.clock.install();
    const held: Route[] = [];
    await page.route(CODE.script, (route) => {
      held.push(route);
    });
    await menu.goto();
    // The idle preload has asked for the review's code, which does not come.
    await expect.poll(() => held.length).toBe(1);
    await openByKeys(page, ENTRIES.notes);
    await expect(title(page)).toHaveText(TITLES.notes);
    const status = topScreen(page).getByRole('status');
    await expect(status).toHaveText(LOADING_TEXT);
    await expect(retry(page)).toHaveCount(0);

    await page.clock.runFor(SLOW_DELAY_MS);
    await expect(retry(page)).toBeVisible();
    await expect(status).toHaveText(LOADING_TEXT);
    await expect(failure(page)).toHaveCount(0);
    await retry(page).focus();
    await page.keyboard.press('Enter');
    await page.clock.runFor(1000);
    await page.waitForTimeout(300); // a second fetch, were one asked, has reached the route
    expect(held).toHaveLength(1);
    await expect(status).toHaveText(LOADING_TEXT);

    for (const route of held) await route.continue();
    await expectReview(page);
    await expect(title(page)).toBeFocused();
  });

  test('the code that comes in place of the failure gives the focus to the screen’s title', async ({
    page,
    menu,
    errors,
  }) => {
    errors.allow(DROPPED);
    const link = await dropLink(page, ['script']);
    await menu.goto();
    await expect.poll(link.givenUp, { timeout: 15_000 }).toBe(true);
    await openByKeys(page, ENTRIES.notes);
    await expect(failure(page)).toBeVisible();
    link.linkBack();
    await retry(page).focus();
    await page.keyboard.press('Enter');
    await expectReview(page);
    await expect(title(page)).toBeFocused();
    expect(errors.unexpected).toEqual([]);
  });
});
