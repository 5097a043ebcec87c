import {
  counter,
  expect,
  settled,
  tapSettled,
  test,
  title,
  topScreen,
  mountedScreens,
  questionText,
  type Page,
  type Route,
  FAILED_TEXT,
  LOADING_TEXT,
  ENTRIES,
  TITLES,
  SLOW_DELAY_MS,
  LOADING_DELAY_MS,
  LABELS,
  counterText,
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
    await tapSettled(page, topScreen(page).getByRole('button', { name: LABELS.back }));
  },
} as const;

const failure = (page: Page) => topScreen(page).getByText(FAILED_TEXT, { exact: true });
const retry = (page: Page) => topScreen(page).getByRole('button', { name: LABELS.retry });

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
        await expect(topScreen(page).getByRole('button', { name: LABELS.back })).toBeVisible();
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
      await tapSettled(page, topScreen(page).getByRole('button', { name: LABELS.back }));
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

  test(`the exam’s stylesheet lost on a first visit: one "${LABELS.retry}" opens the exam, styled`, async ({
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
    await expect(counter(page)).toHaveText(counterText(1, 30));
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
  test(`offers "${LABELS.retry}" beside "${LOADING_TEXT}" after a while; a retry asks anew beside the fetch on its way, the first answer is used, and the title then takes the focus`, async ({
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
    await expect.poll(() => held.length).toBe(2);
    expect(new URL(held[1]?.request().url() ?? '').search).toMatch(/^\?retry=\d+$/);
    // Still waiting, as it was: the button stays, and the focus on it.
    await expect(status).toHaveText(LOADING_TEXT);
    await expect(retry(page)).toBeFocused();

    // The first request answers after all: its code is used, and the later answer changes nothing.
    await held[0]?.continue();
    await expectReview(page);
    await expect(title(page)).toBeFocused();
    await held[1]?.continue();
    await page.clock.runFor(1000);
    await settled(page);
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

/** The exam's own code and stylesheet, fetched alongside the page, whatever query a retry adds. */
const EXAM_CODE = {
  script: /\/assets\/ExamPage-[\w-]+\.js(\?.*)?$/,
  stylesheet: EXAM_STYLESHEET,
} as const;

/**
 * A link on which the exam's `part` at its own address never answers, neither an error nor a
 * byte, while it does at any other. Returns the queries asked so far, and what lets the stalled
 * requests answer at last.
 */
async function stallExam(page: Page, part: keyof typeof EXAM_CODE) {
  const asked: string[] = [];
  const stalled: Route[] = [];
  await page.route(EXAM_CODE[part], async (route) => {
    const query = new URL(route.request().url()).search;
    asked.push(query);
    if (query === '') stalled.push(route);
    else await route.continue();
  });
  return {
    asked: () => [...asked],
    answerLate: () => Promise.all(stalled.map((route) => route.continue())),
  };
}

/**
 * A first visit on which the exam's `part` at its own address never answers: opens the exam by
 * its keys on Playwright's clock held still, checks that it offers "Reintentar" 8 s after it was
 * opened, not before, and lets the clock run again. Returns the stalled link.
 */
async function examOffersRetryOnStall(page: Page, part: keyof typeof EXAM_CODE) {
  const link = await stallExam(page, part);
  await page.clock.install();
  // The page's own load waits on the exam's code, which does not come.
  await page.goto('/', { waitUntil: 'domcontentloaded' });
  await expect(title(page)).toHaveText(TITLES.menu);
  await page.waitForFunction(() => document.documentElement.classList.contains('fonts'));
  await expect.poll(link.asked).toEqual(['']);

  // From its frame on, the clock reads the time since the exam was opened, give or take 20 ms.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  await openByKeys(page, ENTRIES.randomExam);
  for (let step = 0; step < 100 && (await title(page).textContent()) !== TITLES.exam; step++)
    await page.clock.runFor(20);
  await expect(title(page)).toHaveText(TITLES.exam);
  await page.clock.runFor(LOADING_DELAY_MS);
  await expect(topScreen(page).getByRole('status')).toHaveText(LOADING_TEXT);
  await page.clock.runFor(SLOW_DELAY_MS - LOADING_DELAY_MS - 100);
  await expect(retry(page)).toHaveCount(0);
  await page.clock.runFor(100);
  await expect(retry(page)).toBeVisible();
  await page.clock.resume();
  return link;
}

/** The exam opens on its first question, with its own stylesheet: the counter sits flush. */
async function expectExam(page: Page) {
  await expect(counter(page)).toHaveText(counterText(1, 30));
  await expect(counter(page)).toHaveCSS('margin-top', '0px');
}

test.describe('a screen whose code never answers', () => {
  for (const part of Object.keys(EXAM_CODE) as (keyof typeof EXAM_CODE)[]) {
    test(`the exam’s ${part} stalled: "${LABELS.retry}" at 8 s asks anew, the first answer opens the exam, and the late one changes nothing`, async ({
      page,
      errors,
    }) => {
      const link = await examOffersRetryOnStall(page, part);
      await retry(page).focus();
      await page.keyboard.press('Enter');
      await expectExam(page);
      expect(link.asked()).toEqual(['', expect.stringMatching(/^\?retry=\d+$/)]);

      // The stalled request answers at last: the exam stays as it was, once.
      const question = await questionText(page).textContent();
      const screens = await mountedScreens(page).count();
      await link.answerLate();
      await page.clock.runFor(1000);
      await settled(page);
      await expect(counter(page)).toHaveText(counterText(1, 30));
      await expect(questionText(page)).toHaveText(question ?? '');
      await expect(mountedScreens(page)).toHaveCount(screens);
      expect(errors.unexpected).toEqual([]);
    });

    test(`the exam’s ${part} stalled: opened again from the menu, it asks anew and opens`, async ({
      page,
      errors,
    }) => {
      const link = await examOffersRetryOnStall(page, part);
      await topScreen(page).getByRole('button', { name: LABELS.back }).focus();
      await page.keyboard.press('Enter');
      await expect(title(page)).toHaveText(TITLES.menu);

      // The request it waited on is overdue: this opening does not wait on it.
      await openByKeys(page, ENTRIES.randomExam);
      await expectExam(page);
      expect(link.asked()).toEqual(['', expect.stringMatching(/^\?retry=\d+$/)]);
      expect(errors.unexpected).toEqual([]);
    });
  }
});
