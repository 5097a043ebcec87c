/*
 * Plays exams to the end in the browser and checks the results screen against the answers given:
 * score, errors, time, verdict, tile colours and the way back through history. The `exam` fixture
 * returns the questions in the order they were asked, and the expected score is worked out from
 * that list with the same choice rule that answered them, so a random draw needs no fixed numbers.
 * Retries and reviews start from the results on screen, so the steps inside a test depend on their
 * order. Colours and boxes are read after `settled`, when the screen has stopped moving.
 */
import {
  backArrow,
  background,
  body,
  byTopic,
  colors,
  counter,
  darkTheme,
  doubleTap,
  expect,
  heading,
  pick,
  resultsScroller,
  settled,
  tapSettled,
  test,
  textColor,
  title,
  type Page,
  TITLES,
  expectedScore,
  scoreLine,
  tests,
  waitOutTapRule,
  LABELS,
  counterText,
} from './fixtures';

/**
 * Taken from the theme, so the geometry checks follow a change of tile size. With 56 and 2, one
 * tile starts 58 below the one before it.
 */
const { height: TILE_HEIGHT, gap: TILE_GAP } = darkTheme.tile;

/** A whole exam answered by a finger can take longer than a test's default half minute. */
test.describe.configure({ timeout: 90_000 });

const score = (page: Page, text: string) => body(page).getByText(scoreLine(text), { exact: true });
/** What the title's description says of the results, the time as any time. */
const description = (verdict: string, scored: string, errors: number) =>
  new RegExp(
    `^${verdict ? `${verdict} ` : ''}${scoreLine(scored)} Fallos: ${String(errors)} Tiempo: \\d:\\d\\d$`,
  );
/**
 * The exact match matters: "APTO" is also part of "NO APTO", so a loose match would find a pass on
 * a failed exam and break the checks that expect none.
 */
const verdictOf = (page: Page, word: 'APTO' | 'NO APTO') =>
  body(page).getByText(word, { exact: true });
const retryButton = (page: Page) =>
  body(page).getByRole('button', { name: LABELS.retryMissed, exact: true });
/**
 * Leaves by the arrow on the screen, where other steps use the browser's own `page.goBack()`; both
 * ways out are exercised.
 */
const back = (page: Page) => tapSettled(page, backArrow(page));

/** Each tile's name and colour, in the list's order. */
const collectTiles = async (page: Page) =>
  new Map(
    await body(page)
      .getByRole('listitem')
      .getByRole('button')
      .evaluateAll((buttons) =>
        buttons.map((tile): [string, string] => [
          tile.getAttribute('aria-label') ?? tile.textContent,
          getComputedStyle(tile).backgroundColor,
        ]),
      ),
  );

test.describe('the results of a random exam', () => {
  // The score in the test's name is computed from the whole question set when the file loads; the
  // body computes it again from the questions really asked.
  test(`answered with the first option each time: ${expectedScore(tests, pick.first)}, tiles and the review as before`, async ({
    page,
    exam,
  }) => {
    await exam.startRandom();
    const asked = await exam.answer(pick.first);
    const scored = expectedScore(asked, pick.first);
    await expect(score(page, scored)).toBeVisible();
    await settled(page);
    // Whole-width tiles, 56 high, one under the other with a 2-unit gap and no list marker.
    const first = page.getByRole('button', { name: /^Pregunta 1,/ });
    // The comma in the pattern keeps "Pregunta 20" to "Pregunta 29" from matching as well.
    const second = page.getByRole('button', { name: /^Pregunta 2,/ });
    const [a, b, list] = await Promise.all([
      first.boundingBox(),
      second.boundingBox(),
      resultsScroller(page).boundingBox(),
    ]);
    expect(a).toMatchObject({ x: list?.x, width: list?.width, height: TILE_HEIGHT });
    // Measured from top edge to top edge, so it covers one tile's height and the gap after it, 56
    // + 2 = 58.
    expect((b?.y ?? 0) - (a?.y ?? 0)).toBe(TILE_HEIGHT + TILE_GAP);
    expect(
      await body(page)
        .getByRole('listitem')
        .first()
        .evaluate((item) => getComputedStyle(item).listStyleType),
    ).toBe('none');

    const tiles = await collectTiles(page);
    // The map is keyed by name, so two tiles with the same name would fold into one and the size
    // would fall below 30.
    expect(tiles.size).toBe(30);
    // The first option is wrong for topic 1's question, whose place in the exam changes with the
    // draw. `indexOf` counts from 0 and tiles from 1: index 6 is "Pregunta 7". It compares by
    // identity, so `answer` must return the same objects as `byTopic`.
    const position = asked.indexOf(byTopic(1)) + 1;
    const red = [...tiles].filter(([, colour]) => colour === colors.red).map(([name]) => name);
    expect(red).toEqual([`Pregunta ${String(position)}, incorrecta`]);
    // One red and 29 green make up the 30 tiles, which leaves no room for a third colour.
    expect([...tiles].filter(([, colour]) => colour === colors.green)).toHaveLength(29);

    // Brings the red tile to the top of the list: for position 7 that is 6 × 58 = 348. The offset
    // is passed as an argument because the callback runs in the browser and cannot see the test's
    // variables.
    await resultsScroller(page).evaluate(
      (element, top) => {
        element.scrollTop = top;
      },
      (position - 1) * (TILE_HEIGHT + TILE_GAP),
    );
    await settled(page);
    const tile = page.getByRole('button', {
      name: `Pregunta ${String(position)}, incorrecta`,
      exact: true,
    });
    expect(await textColor(tile)).toBe(colors.black);
    await exam.review(position);
    await expect(page.getByText(`Pregunta: ${byTopic(1).pregunta}`)).toBeVisible();
    await settled(page);
    // The three states an option can have in the review, told by name as well as by colour: the
    // wrong choice, the right answer, and an option that is neither.
    const cases: [string, string][] = [
      ['Detenerse siempre, tu respuesta, incorrecta', colors.red],
      ['Avanzar con precaución, correcta', colors.green],
      ['Seguir sin reducir la velocidad', colors.grey],
    ];
    for (const [name, colour] of cases) {
      const button = page.getByRole('button', { name, exact: true });
      // The review shows the answers but must not let them be changed.
      await expect(button).toBeDisabled();
      expect(await background(button)).toBe(colour);
      expect(await textColor(button)).toBe(colors.black);
    }
    await expect(page.getByText(`${LABELS.hint}: ${byTopic(1).pista}`)).toBeVisible();

    await page.goBack();
    await expect(score(page, scored)).toBeVisible();
    // Two steps back from the review reach the menu, so the finished exam has no entry of its own
    // between the results and the menu.
    await page.goBack();
    await expect(heading(page, TITLES.menu)).toBeVisible();
  });

  test.describe('on a 360 × 800 phone', () => {
    test.use({ viewport: { width: 360, height: 800 } });

    test('with one error: errors, time and APTO, heard with the title, ten tiles in view', async ({
      page,
      exam,
      scan,
      errors,
    }, testInfo) => {
      await exam.startRandom();
      // The answers are awaited first, then scored by an equal rule built from the same position.
      // Positions count from 1, as on the tiles.
      const scored = expectedScore(await exam.answer(pick.wrongAt(5)), pick.wrongAt(5));
      await expect(score(page, scored)).toBeVisible();
      await expect(body(page).getByText('Fallos: 1', { exact: true })).toBeVisible();
      await expect(body(page).getByText(/^Tiempo: \d:\d\d$/)).toBeVisible();
      await expect(verdictOf(page, 'APTO')).toBeVisible();
      await expect(retryButton(page)).toBeVisible();

      await expect(title(page)).toBeFocused();
      // The whole description has to match, from the verdict to the time, and the time pattern has
      // one digit for the minutes: this exam must take under ten.
      await expect(title(page)).toHaveAccessibleDescription(description('APTO', scored, 1));

      // Colours are computed values, and a change still under way could give one in between.
      await settled(page);
      expect(await background(verdictOf(page, 'APTO'))).toBe(colors.green);
      expect(await textColor(verdictOf(page, 'APTO'))).toBe(colors.black);
      const inView = await body(page)
        .getByRole('listitem')
        .evaluateAll(
          (items) =>
            items.filter((item) => item.getBoundingClientRect().bottom <= window.innerHeight)
              .length,
        );
      // Ten tiles take 10 × 56 + 9 × 2 = 578 of the 800 units of height, so what stands above the
      // list can use at most 222.
      expect(inView).toBeGreaterThanOrEqual(10);
      await page.screenshot({ path: testInfo.outputPath('results-360x800.png') });
      expect(await scan()).toEqual([]);

      await expect(page.getByRole('button', { name: 'Pregunta 5, incorrecta' })).toBeVisible();
      await exam.review(5);
      expect(await scan()).toEqual([]);
      expect(errors.seen).toEqual([]);
    });
  });

  test('with four errors is NO APTO', async ({ page, exam }) => {
    await exam.startRandom();
    // One rule object both answers and scores, so the two cannot disagree. Four misses leave 26
    // right of 30.
    const choose = pick.wrongAt(2, 11, 17, 30);
    const scored = expectedScore(await exam.answer(choose), choose);
    await expect(score(page, scored)).toBeVisible();
    await expect(body(page).getByText('Fallos: 4', { exact: true })).toBeVisible();
    await expect(verdictOf(page, 'NO APTO')).toBeVisible();
    await expect(verdictOf(page, 'APTO')).toHaveCount(0);
    await settled(page);
    expect(await background(verdictOf(page, 'NO APTO'))).toBe(colors.red);
    expect(await textColor(verdictOf(page, 'NO APTO'))).toBe(colors.black);
    await expect(title(page)).toHaveAccessibleDescription(description('NO APTO', scored, 4));
  });

  test('with no error but 31 minutes on the clock is NO APTO', async ({ page, exam }) => {
    // The page's clock is replaced before the exam starts, so the start time and the later jump
    // are read from the same clock.
    await page.clock.install();
    await exam.startRandom();
    // Half the exam, then the wall clock moves on by 31 minutes while the learner thinks.
    const asked = await exam.answer(pick.right, { count: 15 });
    // Read in the page, where the installed clock applies, and not from the test's own process.
    const now = await page.evaluate(() => Date.now());
    // Moves the date on without firing the timers in between, so the extra time can be noticed
    // only by reading the clock again.
    await page.clock.setSystemTime(now + 31 * 60_000);
    // Answers the other 15 and appends them, so that the score is worked out over all 30.
    asked.push(...(await exam.answer(pick.right)));
    await expect(score(page, expectedScore(asked, pick.right))).toBeVisible();
    await expect(body(page).getByText('Fallos: 0', { exact: true })).toBeVisible();
    // The answering adds a few seconds to the 31 minutes; the pattern allows for that up to 31:59.
    await expect(body(page).getByText(/^Tiempo: 31:\d\d$/)).toBeVisible();
    await expect(verdictOf(page, 'NO APTO')).toBeVisible();
    // With nothing missed there is nothing to retry, even though the exam was failed on time.
    await expect(retryButton(page)).toHaveCount(0);
  });

  test('retries the missed questions, then those missed in the retry, and goes back through them', async ({
    page,
    exam,
  }) => {
    await exam.startRandom();
    const asked = await exam.answer(pick.wrongAt(3, 8, 21, 29));
    // Positions count from 1 and the array from 0, so question 3 is `asked[2]`.
    const missed = [3, 8, 21, 29].map((position) => asked[position - 1]);
    const scored = expectedScore(asked, pick.wrongAt(3, 8, 21, 29));
    await expect(score(page, scored)).toBeVisible();

    await exam.retry();
    await expect(title(page)).toHaveText(TITLES.exam);
    await expect(counter(page)).toHaveText(counterText(1, 4));
    const retried = await exam.answer(pick.wrongAt(2, 4));
    // Compared as sets: the retry must ask the same four questions, in whatever order.
    expect(new Set(retried)).toEqual(new Set(missed));
    // A practice over the missed questions: no verdict, whatever the score.
    const retryScored = expectedScore(retried, pick.wrongAt(2, 4));
    await expect(score(page, retryScored)).toBeVisible();
    await expect(body(page).getByText('Fallos: 2', { exact: true })).toBeVisible();
    await expect(verdictOf(page, 'APTO')).toHaveCount(0);
    await expect(verdictOf(page, 'NO APTO')).toHaveCount(0);

    // Leaving a retry half done returns to the results it was started from.
    await exam.retry();
    await expect(counter(page)).toHaveText(counterText(1, 2));
    await back(page);
    await expect(score(page, retryScored)).toBeVisible();

    await exam.retry();
    // The abandoned retry left nothing behind: it starts again at question 1 of 2.
    await expect(counter(page)).toHaveText(counterText(1, 2));
    const retriedAgain = await exam.answer(pick.right);
    // Positions 2 and 4 count within the first retry and not in the exam, hence `retried[1]` and
    // `retried[3]`.
    expect(new Set(retriedAgain)).toEqual(new Set([retried[1], retried[3]]));
    await expect(score(page, expectedScore(retriedAgain, pick.right))).toBeVisible();
    await expect(retryButton(page)).toHaveCount(0);

    // Each step back uncovers the results one level up, told apart by their score: second retry,
    // first retry, exam, menu. The verdict returns with the exam's own results, since it was
    // missing on the retries.
    await back(page);
    await expect(score(page, retryScored)).toBeVisible();
    await back(page);
    await expect(score(page, scored)).toBeVisible();
    await expect(verdictOf(page, 'NO APTO')).toBeVisible();
    await back(page);
    await expect(heading(page, TITLES.menu)).toBeVisible();
  });
});

test.describe('the results of a topic exam', () => {
  test('give no verdict, and a double tap on the review’s back arrow leaves the results on screen', async ({
    page,
    exam,
  }) => {
    await exam.startTopic();
    await expect(counter(page)).toHaveText(counterText(1, 1));
    const scored = expectedScore(await exam.answer(pick.wrong), pick.wrong);
    await expect(score(page, scored)).toBeVisible();
    await expect(body(page).getByText('Fallos: 1', { exact: true })).toBeVisible();
    await expect(verdictOf(page, 'APTO')).toHaveCount(0);
    await expect(verdictOf(page, 'NO APTO')).toHaveCount(0);
    // An empty verdict drops the word and the space after it, so the description must begin with
    // the score.
    await expect(title(page)).toHaveAccessibleDescription(description('', scored, 1));

    await expect(page.getByRole('button', { name: 'Pregunta 1, incorrecta' })).toBeVisible();
    await exam.review(1);
    await settled(page);
    // The first tap is a reader's, on a review that has been on screen a while: its slide-in is
    // shorter than the tap rule's interval.
    await waitOutTapRule(page);
    // The second tap lands on the results' own back arrow, which has only just appeared.
    await doubleTap(page, backArrow(page), 120);
    // Checked before and after the screen settles, so that a step back which takes effect late is
    // caught too.
    await expect(title(page)).toHaveText(TITLES.results);
    await settled(page);
    await expect(title(page)).toHaveText(TITLES.results);
    // One step back reaches the setup, which shows that the double tap had not used up the
    // results' own history entry.
    await page.goBack();
    await expect(title(page)).toHaveText(TITLES.setup);
  });
});
