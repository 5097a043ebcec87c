/*
 * Puts the app in awkward spots and checks that the learner loses nothing: a focused button that
 * disappears, a sideways swipe, large text on narrow or low screens, and what a screen reader is
 * told. Locators look inside `topScreen`, since another screen can be in the page at the same
 * time. The swipe tests note the history entry first and compare it at the end, while the layout
 * tests set the window, then the text size, and measure once the screen has settled. Questions and
 * scores come from the `exam` fixture's answers, so a random draw does not matter.
 */
import {
  counter,
  darkTheme,
  expect,
  heading,
  MENU_SCREENS,
  options,
  pick,
  settled,
  swipe,
  test,
  title,
  topScreen,
  type Locator,
  type Page,
  type Question,
  TITLES,
  expectedScore,
  scoreLine,
  waitOutTapRule,
  LABELS,
  counterText,
} from './fixtures';

/** A whole exam answered by a finger can take longer than a test's default half minute. */
test.describe.configure({ timeout: 90_000 });

const { height: TILE_HEIGHT, gap: TILE_GAP } = darkTheme.tile;
/**
 * The distance from one tile's top to the next one's, used below to work out how many tiles fit.
 */
const ROW = TILE_HEIGHT + TILE_GAP;

const checkbox = (page: Page) =>
  page.getByRole('checkbox', { name: 'Incluir tema y temas anteriores', exact: true });
/**
 * Exact, because "Tema seleccionado: 2" is also the beginning of the line for topic 21.
 */
const chosen = (page: Page, topic: number) =>
  topScreen(page).getByText(`Tema seleccionado: ${String(topic)}`, { exact: true });
const anterior = (page: Page) =>
  topScreen(page).getByRole('button', { name: LABELS.previous, exact: true });
const score = (page: Page, text: string) =>
  topScreen(page).getByText(scoreLine(text), { exact: true });
const retryButton = (page: Page) =>
  topScreen(page).getByRole('button', { name: LABELS.retryMissed, exact: true });
/** The history entry the page stands on: a step back would land on another. */
const historyEntry = (page: Page) => page.evaluate((): unknown => history.state);
/** The tag of what has the focus: "BODY" when nothing has. */
const focusedTag = (page: Page) => page.evaluate(() => document.activeElement?.tagName ?? 'NONE');

/**
 * Makes every text of the page `percent` of its usual size, as the learner's setting would. The
 * whole page is drawn anew, so the tap rule guards all of it for a moment: a reader looks first.
 */
async function textSize(page: Page, percent: number): Promise<void> {
  // The size is set on the root element, so it lasts across screen changes inside the app but not
  // across a full page load. Call this once the app is open.
  await page.evaluate((size) => {
    document.documentElement.style.fontSize = `${String(size)}%`;
  }, percent);
  await waitOutTapRule(page);
}

test.describe('the keyboard focus on the exam', () => {
  test(`moves to the first option when "${LABELS.previous}" leaves with question 2, never to the page`, async ({
    page,
    exam,
  }) => {
    await exam.startRandom();
    // "Anterior" is absent on question 1, so one answer is needed before there is a button to
    // focus.
    await exam.answer(pick.first, { count: 1 });
    await expect(counter(page)).toHaveText(counterText(2, 30));

    // Tabs until the button has the focus. The limit of 8 keeps a button out of reach from looping
    // forever; the check after the loop then fails instead.
    for (let tabs = 0; tabs < 8; tabs++) {
      if (await anterior(page).evaluate((button) => button === document.activeElement)) break;
      await page.keyboard.press('Tab');
    }
    await expect(anterior(page)).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(counter(page)).toHaveText(counterText(1, 30));
    // The focused button is taken out of the page here. Left to the browser, the focus would fall
    // back to the body and a keyboard user would lose their place.
    await expect(anterior(page)).toHaveCount(0);
    await expect(options(page).first()).toBeFocused();
    // Asks the document itself and does so once, without the retries of the check above.
    expect(await focusedTag(page)).toBe('BUTTON');

    // The keyboard carries on from there: Enter answers question 1 again.
    await waitOutTapRule(page);
    await page.keyboard.press('Enter');
    await expect(counter(page)).toHaveText(counterText(2, 30));
    await expect(options(page).first()).toBeFocused();
  });
});

test.describe('a sideways swipe', () => {
  // From 15% to 85% of the width: taken by the browser, a step back in its history.
  const swipes = [['to the right', 0.15, 0.85]] as const;

  // The fractions are turned into positions from the window's width: at 412 wide, the finger goes
  // from about 62 to about 350.
  for (const [direction, from, to] of swipes) {
    test(`${direction} on the results, over the summary and the tiles, keeps them`, async ({
      page,
      exam,
    }) => {
      // Topic 2 with the earlier ones included gives two questions, both missed by `pick.wrong`,
      // so there is a second tile to swipe over.
      await exam.startTopic(2, true);
      const scored = expectedScore(await exam.answer(pick.wrong), pick.wrong);
      await expect(score(page, scored)).toBeVisible();
      await settled(page);
      const width = page.viewportSize()?.width ?? 0;
      const entry = await historyEntry(page);
      for (const target of [
        score(page, scored),
        topScreen(page).getByRole('button', { name: 'Pregunta 2, incorrecta' }),
        topScreen(page).getByRole('heading', { level: 1 }),
      ]) {
        // Measured anew for each target, so that the swipe runs through the middle of its height.
        const box = await target.boundingBox();
        // An element that is not visible has no box. Stopping here keeps the test from passing on
        // a swipe that touched nothing.
        if (!box) throw new Error('nothing to swipe on');
        await swipe(page, width * from, width * to, box.y + box.height / 2);
        // A screen change set off by the swipe needs time to show. Without this wait the old title
        // could still be there and the check would pass too early.
        await settled(page);
        await expect(title(page)).toHaveText(TITLES.results);
        await expect(score(page, scored)).toBeVisible();
      }
      // `evaluate` hands back a serialised copy of the state, so the two are compared by content
      // and not by identity.
      expect(await historyEntry(page)).toEqual(entry);
      // The results' own history entry is still there: one back returns to the setup as it was.
      await page.goBack();
      await expect(title(page)).toHaveText(TITLES.setup);
      await expect(chosen(page, 2)).toBeVisible();
    });

    test(`${direction} on the topic setup keeps its topic and its box`, async ({ page, exam }) => {
      await exam.openSetup();
      // Both choices differ from a bare setup, so a setup that was left and drawn anew would show
      // up as a lost topic or an empty box.
      await exam.chooseTopic(7, true);
      await settled(page);
      const { width = 0, height = 0 } = page.viewportSize() ?? {};
      const entry = await historyEntry(page);
      for (const target of [
        topScreen(page).getByText('Selecciona un tema del 1 al 30', { exact: true }),
        chosen(page, 7),
        topScreen(page).getByRole('heading', { level: 1 }),
      ]) {
        const box = await target.boundingBox();
        if (!box) throw new Error('nothing to swipe on');
        await swipe(page, width * from, width * to, box.y + box.height / 2);
        await settled(page);
        await expect(title(page)).toHaveText(TITLES.setup);
      }
      // Below everything the setup shows: the screen's empty lower part.
      await swipe(page, width * from, width * to, height * 0.85);
      await settled(page);
      await expect(title(page)).toHaveText(TITLES.setup);
      await expect(chosen(page, 7)).toBeVisible();
      await expect(checkbox(page)).toBeChecked();
      // The title alone could not tell this setup from a second one opened over it; the history
      // entry can.
      expect(await historyEntry(page)).toEqual(entry);
      await page.goBack();
      await expect(heading(page, TITLES.menu)).toBeVisible();
    });
  }
});

/** The title on top: whether it is wider or taller than its box, and whether it would end in "…". */
async function titleFit(page: Page) {
  // Measured at rest, because the title on top can change while screens are moving.
  await settled(page);
  return title(page).evaluate((element) => {
    const style = getComputedStyle(element);
    // A title is cut when its content needs more room than its box has. `ellipsis` also reports a
    // title that is forbidden to wrap, even where it happens to fit.
    return {
      text: element.textContent,
      overflows:
        element.scrollWidth > element.clientWidth || element.scrollHeight > element.clientHeight,
      ellipsis: style.textOverflow === 'ellipsis' || style.whiteSpace === 'nowrap',
    };
  });
}

/** The tiles of the results shown whole, inside both their list and the window. */
const wholeTiles = (page: Page) =>
  topScreen(page)
    .locator('main ul')
    .evaluate((list) => {
      // The list's parent is taken as the box that scrolls; without one, no tile counts as shown.
      const scroller = list.parentElement?.getBoundingClientRect();
      if (!scroller) return 0;
      // The box may reach below the window, so the nearer of the two edges is the limit.
      const bottom = Math.min(scroller.bottom, window.innerHeight);
      return [...list.children].filter((item) => {
        const box = item.getBoundingClientRect();
        // The half pixel allows for fractional positions, which would otherwise drop a tile that
        // fits exactly.
        return box.top >= scroller.top - 0.5 && box.bottom <= bottom + 0.5;
      }).length;
    });

/**
 * Sizes are in CSS pixels and `text` in percent. The name becomes the group's title and size and
 * text make up the screenshot's file name, so a new layout must differ in both.
 */
const layouts = [
  { name: '320 px wide at 200% text', viewport: { width: 320, height: 800 }, text: 200 },
  { name: '412 px wide at 200% text', viewport: { width: 412, height: 915 }, text: 200 },
  { name: 'landscape', viewport: { width: 915, height: 412 }, text: 100 },
  { name: 'landscape at 200% text', viewport: { width: 915, height: 412 }, text: 200 },
] as const;

test.describe('titles', () => {
  for (const { name, viewport, text } of layouts) {
    test.describe(name, () => {
      // Applies to this group alone and takes effect before its page is created, so the app starts
      // at this size.
      test.use({ viewport });

      test('of every screen wrap instead of being cut', async ({ page, menu, exam }) => {
        const seen: Awaited<ReturnType<typeof titleFit>>[] = [];
        await menu.goto();
        // Comes after the menu has loaded, because the size is written into the open document.
        await textSize(page, text);
        seen.push(await titleFit(page));
        // Returns to the menu after each screen, since the next entry is tapped there.
        for (const [entry, screen] of MENU_SCREENS) {
          await menu.open(entry, screen);
          seen.push(await titleFit(page));
          await page.goBack();
          await expect(heading(page, TITLES.menu)).toBeVisible();
        }
        await exam.startTopic();
        await exam.answer(pick.wrong);
        seen.push(await titleFit(page));
        await exam.review(1);
        await expect(title(page)).toHaveText(TITLES.detail);
        seen.push(await titleFit(page));
        // Proves that each expected screen was measured, in the order visited; otherwise the check
        // below could pass on titles that were never reached.
        expect(seen.map((shown) => shown.text)).toEqual([
          TITLES.menu,
          ...MENU_SCREENS.map(([, screen]) => screen),
          TITLES.results,
          TITLES.detail,
        ]);
        // Filtering to an empty list makes a failure print the titles at fault with their
        // measurements.
        expect(seen.filter((shown) => shown.overflows || shown.ellipsis)).toEqual([]);
        await page.screenshot({
          path: `/tmp/rough-review-${String(viewport.width)}x${String(viewport.height)}-${String(text)}.png`,
        });
      });
    });
  }
});

test.describe('the results of a full exam', () => {
  for (const { name, viewport, text } of [
    { name: 'in landscape', viewport: { width: 915, height: 412 }, text: 100 },
    { name: 'in landscape at 200% text', viewport: { width: 915, height: 412 }, text: 200 },
  ] as const) {
    test.describe(name, () => {
      test.use({ viewport });

      test('show as many whole tiles as fit', async ({ page, exam }) => {
        await exam.openSetup();
        // Set between opening the setup and beginning the exam, so the results are laid out at
        // this text size.
        await textSize(page, text);
        // Topic 30 with the earlier ones included fills the exam, and missing every question makes
        // sure the retry button is there to be checked.
        await exam.chooseTopic(30, true);
        await exam.begin();
        const scored = expectedScore(await exam.answer(pick.wrong), pick.wrong);
        await expect(score(page, scored)).toBeVisible();
        await settled(page);
        // Under the title bar, the whole height is the tiles' where the summary can stand beside them.
        const barBottom = await topScreen(page)
          .locator('header')
          .evaluate((bar) => bar.getBoundingClientRect().bottom);
        // The last tile needs no gap after it: n tiles take n × ROW − TILE_GAP, hence the gap
        // added before dividing. With a bar ending at 64 in a window 412 high, (412 − 64 + 2) / 58
        // gives 6 whole tiles.
        const fit = Math.floor((viewport.height - barBottom + TILE_GAP) / ROW);
        const shown = await wholeTiles(page);
        expect(shown).toBeGreaterThanOrEqual(fit);
        // A ratio of 1 asks for the whole element in view, so the tiles may not push the summary
        // or the button partly off the screen.
        await expect(score(page, scored)).toBeInViewport({ ratio: 1 });
        await expect(retryButton(page)).toBeInViewport({ ratio: 1 });
        await page.screenshot({
          path: `/tmp/rough-results-${String(viewport.width)}x${String(viewport.height)}-${String(text)}.png`,
        });
      });
    });
  }
});

test.describe('a screen reader', () => {
  // Builds the counter, a space and the question's text; the title's description has to equal this
  // in full.
  const description = (asked: Question, position: number, total: number) =>
    `${counterText(position, total)} ${asked.pregunta}`;
  // The question's region; a simulation's countdown has a status region of its own.
  const liveRegion = (page: Page): Locator =>
    topScreen(page).locator('[aria-live="polite"]:not([role="status"])');

  test('hears question 1 with the title when an exam opens, and later questions as they come', async ({
    page,
    exam,
  }) => {
    await exam.startRandom();
    await expect(title(page)).toBeFocused();
    const first = await exam.question();
    await expect(title(page)).toHaveAccessibleDescription(description(first, 1, 30));
    // Question 1 is in no region that is announced as the screen opens, so it is read once.
    await expect(liveRegion(page)).toHaveCount(1);
    await exam.answer(pick.first, { count: 1 });
    await expect(counter(page)).toHaveText(counterText(2, 30));
    // Read after the counter has moved to 2, so that it is the new question and not the one just
    // answered.
    const second = await exam.question();
    await expect(liveRegion(page)).toContainText(counterText(2, 30));
    await expect(liveRegion(page)).toContainText(second.pregunta);
    await page.screenshot({ path: '/tmp/rough-exam-412x915.png' });
  });

  test('hears question 1 with the title when a retry opens', async ({ page, exam }) => {
    // Two questions, both missed, so the retry has a second one to announce.
    await exam.startTopic(2, true);
    await exam.answer(pick.wrong);
    await exam.retry();
    await expect(title(page)).toHaveText(TITLES.exam);
    await expect(counter(page)).toHaveText(counterText(1, 2));
    await expect(title(page)).toBeFocused();
    const first = await exam.question();
    await expect(title(page)).toHaveAccessibleDescription(description(first, 1, 2));
    // `answer` returns what it was asked, which ties the question heard with the title to the one
    // really answered.
    expect(await exam.answer(pick.wrong, { count: 1 })).toEqual([first]);
    await expect(liveRegion(page)).toContainText(counterText(2, 2));
  });
});
