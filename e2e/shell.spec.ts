/*
 * Drives the app's shell in a browser: the home menu, the screens it opens, the support link,
 * reloads, and what back and forward do. The fixtures supply the page, menu and exam helpers plus
 * an error recorder, and a test walks to a screen through them, then checks the title and often
 * the history as well. Several tests start from about:blank, so that a history entry exists
 * outside the app and leaving it can be observed. Order matters throughout: init scripts,
 * listeners and script holds are set up before the navigation or click they are meant to catch.
 */
import {
  backArrow,
  colors,
  expect,
  heading,
  holdScripts,
  pick,
  MENU,
  MENU_SCREENS,
  mountedScreens,
  ROUTE_SCREENS,
  settled,
  tapSettled,
  test,
  title,
  type Exam,
  type Menu,
  type Page,
  ENTRIES,
  TITLES,
  pace,
  historyEntry,
  landedOn,
  started,
  counterText,
} from './fixtures';

test.describe('home menu', () => {
  test.use({ colorScheme: 'light' });

  test('shows its five entries with arrows, no back arrow, dark even when light is preferred', async ({
    page,
    errors,
  }) => {
    await page.goto('/');
    await expect(title(page)).toHaveText(TITLES.menu);
    const entries = page.getByRole('list').getByRole('button');
    // Given an array, toHaveText checks the number and order of the buttons too, and retries until
    // they match. The loop below relies on that, because all() takes the buttons present at that
    // moment without waiting.
    await expect(entries).toHaveText(MENU);
    for (const entry of await entries.all()) await expect(entry.locator('svg')).toBeVisible();
    await expect(backArrow(page)).toHaveCount(0);
    const background = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
    expect(background).toBe(colors.background);
    await expect(page).toHaveTitle('Test Carnet B');
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('es');
    expect(errors.seen).toEqual([]);
  });
});

for (const [entry, screenTitle] of ROUTE_SCREENS) {
  test(`"${entry}" opens "${screenTitle}" and both back arrow and browser back return`, async ({
    page,
    menu,
  }) => {
    // The two ways back are functions, so neither runs until goBack() is called. They share one
    // page, so the second pass also shows that the menu still opens the screen after a return.
    for (const goBack of [() => tapSettled(page, backArrow(page)), () => page.goBack()]) {
      await menu.open(entry, screenTitle);
      await expect(title(page)).toBeFocused();
      await expect(page).toHaveTitle(`${screenTitle} · Test Carnet B`);
      await goBack();
      await expect(title(page)).toHaveText(TITLES.menu);
      await expect(backArrow(page)).toHaveCount(0);
    }
  });
}

test.describe('support link', () => {
  /** Replaces window.open: records the address and answers as a browser would. */
  async function stubOpen(page: Page, blocked: boolean) {
    // An init script runs before the page's own scripts, so stubOpen must be called before goto.
    // The callback is serialised into the page and cannot close over test variables, hence blocked
    // is passed as an argument.
    await page.addInitScript((isBlocked) => {
      const calls: string[] = [];
      (window as unknown as { openCalls: string[] }).openCalls = calls;
      window.open = (url?: string | URL) => {
        calls.push(String(url));
        // A browser answers null when it refuses a pop-up. The other answer is a bare object with
        // just an opener, enough to count as opened.
        return isBlocked ? null : ({ opener: window } as unknown as Window);
      };
    }, blocked);
  }
  const openCalls = (page: Page) =>
    page.evaluate(() => (window as unknown as { openCalls: string[] }).openCalls);

  test('opens the address when the browser allows it', async ({ page, errors }) => {
    await stubOpen(page, false);
    await page.goto('/');
    await page.getByRole('button', { name: ENTRIES.support }).click();
    const calls = await openCalls(page);
    expect(calls).toHaveLength(1);
    // Scheme and host alone match: a port, a path or even a trailing slash would fail.
    expect(calls[0]).toMatch(/^https:\/\/[a-z0-9.-]+$/);
    expect(errors.seen).toEqual([]);
    await expect(title(page)).toHaveText(TITLES.menu);
  });

  test('leaves an uncaught "Could not launch" error and an unchanged menu when refused', async ({
    page,
    errors,
  }) => {
    errors.allow(/^unhandled rejection: Could not launch https:/);
    await stubOpen(page, true);
    await page.goto('/');
    // The wait begins before the click and is awaited after it, otherwise an error thrown promptly
    // could be missed.
    const failure = page.waitForEvent('pageerror');
    await page.getByRole('button', { name: ENTRIES.support }).click();
    const calls = await openCalls(page);
    // Ties the message to the address the stub recorded. The empty fallback is there for the type,
    // as calls[0] may be undefined.
    expect((await failure).message).toBe(`Could not launch ${calls[0] ?? ''}`);
    await expect(title(page)).toHaveText(TITLES.menu);
    await expect(page.getByRole('list').getByRole('button')).toHaveText(MENU);
  });
});

test.describe('start-up', () => {
  for (const path of ['/', '/repaso', '/preguntas', '/no-existe']) {
    test(`opened at ${path} starts on the home menu alone`, async ({ page, errors }) => {
      await page.goto(path);
      await expect(title(page)).toHaveText(TITLES.menu);
      await expect(backArrow(page)).toHaveCount(0);
      expect(errors.seen).toEqual([]);
    });
  }

  // Each pair holds the end of a test name and the steps that reach that state. The steps take the
  // fixtures as parameters because the table is built while tests are being declared, before any
  // fixture exists.
  const reloads: [string, (flows: { page: Page; menu: Menu; exam: Exam }) => Promise<void>][] = [
    ['on a screen of the menu', ({ menu }) => menu.open(ENTRIES.notes, TITLES.notes)],
    [
      'during an exam',
      async ({ page, exam }) => {
        await exam.startRandom();
        await exam.answer(pick.first, { count: 1 });
        // Waits for the counter to go from 1 to 2, so the reload comes with one answer already
        // given.
        await expect(heading(page, counterText(2, 30))).toBeVisible();
      },
    ],
    ['with the hint sheet open', ({ exam }) => exam.startRandom().then(() => exam.openHint())],
    [
      'on a review',
      async ({ exam }) => {
        await exam.startTopic(1);
        await exam.answer(pick.wrong);
        await exam.review(1);
      },
    ],
    [
      'on a retry',
      async ({ page, exam }) => {
        await exam.startTopic(1);
        await exam.answer(pick.wrong);
        await exam.retry();
        await expect(heading(page, counterText(1, 1))).toBeVisible();
      },
    ],
  ];
  for (const [where, reach] of reloads) {
    test(`a reload ${where} starts afresh on the menu, and one back leaves the app`, async ({
      page,
      menu,
      exam,
      errors,
    }) => {
      // Puts a known entry under the app. If the reload left entries of the earlier screens behind
      // the menu, the single goBack would land on one of those and the URL check would fail.
      await page.goto('about:blank');
      await menu.goto();
      await reach({ page, menu, exam });
      await page.reload();
      await expect(title(page)).toHaveText(TITLES.menu);
      await expect(backArrow(page)).toHaveCount(0);
      await page.goBack();
      await expect(page).toHaveURL('about:blank');
      expect(errors.seen).toEqual([]);
    });
  }
});

test.describe('one press, one step', () => {
  // Presses of Enter on a focused menu entry, so many and so far apart.
  const bursts = [
    [2, 0],
    [2, 30],
    [2, 60],
    [2, 80],
    [2, 120],
    [2, 160],
    [6, 30],
    [6, 80],
  ] as const;
  for (const [entry, screenTitle] of [MENU_SCREENS[1], MENU_SCREENS[3]]) {
    test(`Enter pressed in bursts on "${entry}" opens one screen, and one back returns`, async ({
      page,
    }) => {
      // Nine bursts on a phone four times slower: a long walk by design.
      test.slow();
      // A slow phone: the new screen takes a while to build, and the menu keeps the focus meanwhile.
      const cdp = await page.context().newCDPSession(page);
      // CDP sessions exist only in Chromium, so this test depends on that browser.
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      await page.goto('/');
      for (const [presses, gap] of bursts) {
        await page.getByRole('button', { name: entry, exact: true }).focus();
        for (let i = 0; i < presses; i++) {
          // Pauses fall between presses: [6, 30] means six presses with five pauses of 30 ms,
          // while [2, 0] sends two with none.
          if (i > 0 && gap > 0) await pace(page, gap);
          await page.keyboard.press('Enter');
        }
        await expect(title(page)).toHaveText(screenTitle);
        await settled(page);
        if (screenTitle === TITLES.exam)
          await expect(heading(page, counterText(1, 30))).toBeVisible();
        // The menu and one opened screen make two; a repeated press that opened another would make
        // three. count() does not retry, so the page must have settled first.
        expect(await mountedScreens(page).count(), `${presses}×${gap} ms`).toBe(2);
        await page.goBack();
        await expect(title(page), `${presses}×${gap} ms`).toHaveText(TITLES.menu);
      }
    });
  }

  /** Back, then forward into the screen that was left (it stays gone), then back again. */
  async function backForwardBack(page: Page) {
    await page.goBack();
    await settled(page);
    const shown = await title(page).textContent();
    // Noted after the first back and before the forward, as landedOn is given this entry as the
    // place to end up.
    const left = await historyEntry(page);
    await page.goForward();
    await landedOn(page, left);
    await expect(title(page)).toHaveText(shown ?? '');
    await page.goBack();
  }

  test('back, forward, back from the review reaches the screen under the results', async ({
    page,
    exam,
  }) => {
    await exam.startTopic();
    await expect(heading(page, counterText(1, 1))).toBeVisible();
    await exam.answer(pick.first);
    await expect(title(page)).toHaveText(TITLES.results);
    await exam.review(1);
    await expect(title(page)).toHaveText(TITLES.detail);
    // Traced: back shows the results, forward stays on them, and the second back goes one step
    // further, to the setup.
    await backForwardBack(page);
    await expect(title(page)).toHaveText(TITLES.setup);
    await page.goBack();
    await expect(title(page)).toHaveText(TITLES.menu);
  });

  test('back, forward, back with the hint sheet open leaves the exam', async ({ page, exam }) => {
    await exam.startRandom();
    await exam.openHint();
    await expect(page.getByRole('dialog')).toBeVisible();
    await page.goBack();
    await expect(page.getByRole('dialog')).toBeHidden();
    // The same steps as backForwardBack, written out so the dialog can be checked after the back
    // and again after the forward.
    const closed = await historyEntry(page);
    await page.goForward();
    await landedOn(page, closed);
    await expect(page.getByRole('dialog')).toBeHidden();
    await expect(title(page)).toHaveText(TITLES.exam);
    await page.goBack();
    await expect(title(page)).toHaveText(TITLES.menu);
  });

  test(`back, forward, back from "${TITLES.notes}" on the menu leaves the app`, async ({
    page,
    menu,
  }) => {
    await page.goto('about:blank');
    await menu.open(ENTRIES.notes, TITLES.notes);
    await backForwardBack(page);
    await expect(page).toHaveURL('about:blank');
  });
});

test.describe('a tap before the script', () => {
  /** Holds every script back a second, so the painted menu has no handler yet. */
  async function slowScripts(page: Page) {
    await holdScripts(page, () => new Promise((done) => setTimeout(done, 1000)));
    // The default waits for the load event, which the held scripts would delay; commit returns
    // while they are still on the way.
    await page.goto('/', { waitUntil: 'commit' });
    await page.getByRole('button', { name: ENTRIES.randomExam }).waitFor();
    // The menu is painted and its script is still on the way.
    expect(await page.evaluate(() => document.documentElement.classList.contains('fonts'))).toBe(
      false,
    );
  }

  test('on the painted menu is carried out once the script has run, once', async ({ page }) => {
    await slowScripts(page);
    const entry = page.getByRole('button', { name: ENTRIES.randomExam });
    const box = await entry.boundingBox();
    if (!box) throw new Error('no entry');
    // Touches raw coordinates at the entry's centre, without the readiness checks a locator's tap
    // makes.
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await expect(heading(page, counterText(1, 30))).toBeVisible({ timeout: 15_000 });
    await settled(page);
    expect(await mountedScreens(page).count()).toBe(2);
    await page.goBack();
    await expect(title(page)).toHaveText(TITLES.menu);
  });

  test('waits for no font file: Roboto comes once the script has run', async ({ page }) => {
    const fonts: string[] = [];
    // Registered before goto so that the earliest font request is counted.
    page.on('request', (request) => {
      if (request.resourceType() === 'font') fonts.push(request.url());
    });
    // The promise's executor runs at once, so release is already the real resolver when it is
    // called below. Held scripts share that one promise, and a single call lets them go.
    let release = () => {};
    const released = new Promise<void>((done) => {
      release = done;
    });
    await holdScripts(page, () => released);
    await page.goto('/', { waitUntil: 'commit' });
    const entry = page.getByRole('button', { name: ENTRIES.randomExam });
    await entry.waitFor();
    const family = () => entry.evaluate((el) => getComputedStyle(el).fontFamily);
    // Laid out and painted, its script held back: nothing on it names Roboto yet.
    await page.evaluate(
      () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
    );
    // The second animation frame begins after the first has been drawn, so this reads the style of
    // a painted entry.
    expect(await family()).not.toContain('Roboto');
    expect(fonts).toEqual([]);
    release();
    await expect.poll(family, { timeout: 15_000 }).toMatch(/^Roboto,/);
  });

  test('is not made up from a keyboard focus on an entry', async ({ page }) => {
    await slowScripts(page);
    for (let i = 0; i < 4; i++) await page.keyboard.press('Tab');
    await expect(page.getByRole('button', { name: ENTRIES.randomExam })).toBeFocused();
    await started(page);
    // Checked after started: before the script has run, the menu would be showing whatever the
    // focus had caused.
    await expect(title(page)).toHaveText(TITLES.menu);
  });
});
