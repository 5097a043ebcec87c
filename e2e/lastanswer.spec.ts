import {
  body,
  correctOptionIndex,
  counter,
  expect,
  expectedScore,
  pick,
  resultsScroller,
  scoreLine,
  settled,
  test,
  title,
  TITLES,
  type Choice,
  pace,
  counterText,
} from './fixtures';

/** A whole exam answered by a finger can take longer than a test's default half minute. */
test.describe.configure({ timeout: 90_000 });

const PORTRAIT = { width: 412, height: 915 };
const LANDSCAPE = { width: 915, height: 412 };
/** Whatever each question is, its first option: one of the bank's is wrong. */
const choose: Choice = pick.first;

test.describe('the last answer', () => {
  for (const { name, from, to } of [
    { name: 'read in landscape, answered in portrait', from: LANDSCAPE, to: PORTRAIT },
    { name: 'read in portrait, answered in landscape', from: PORTRAIT, to: LANDSCAPE },
  ]) {
    test(`${name}: the results list every tile, at the new width, the last one reached`, async ({
      page,
      exam,
    }, testInfo) => {
      await page.setViewportSize(from);
      await exam.startRandom();
      const total = Number((await counter(page).textContent())?.split('/')[1]);
      const asked = await exam.answer(choose, { count: total - 1 });
      await expect(counter(page)).toHaveText(counterText(total, total));
      // The learner reads the last question, and turns the phone meanwhile.
      await pace(page, 1000);
      await page.setViewportSize(to);
      await settled(page);
      asked.push(...(await exam.answer(choose)));
      await expect(title(page)).toHaveText(TITLES.results);
      await expect(
        body(page).getByText(scoreLine(expectedScore(asked, choose)), { exact: true }),
      ).toBeVisible();
      await settled(page);

      // One plain list: every tile there at once, in the order asked, each with its outcome.
      const tiles = body(page).getByRole('listitem').getByRole('button');
      await expect(tiles).toHaveCount(total);
      const outcomes = asked.map(
        (question, index) =>
          `Pregunta ${String(index + 1)}, ${choose(question, index + 1) === correctOptionIndex(question) ? 'correcta' : 'incorrecta'}`,
      );
      expect(
        await tiles.evaluateAll((buttons) => buttons.map((b) => b.getAttribute('aria-label'))),
      ).toEqual(outcomes);

      // Laid out for the phone as it is now: the list within the screen, each tile its whole width.
      const scroller = resultsScroller(page);
      const [list, first] = await Promise.all([
        scroller.boundingBox(),
        tiles.first().boundingBox(),
      ]);
      expect(list?.x).toBeGreaterThanOrEqual(0);
      expect((list?.x ?? 0) + (list?.width ?? Infinity)).toBeLessThanOrEqual(to.width);
      expect(first?.width).toBe(list?.width);

      // The list scrolls down to its last tile, drawn whole inside it.
      await scroller.evaluate((element) => {
        element.scrollTop = element.scrollHeight;
      });
      await settled(page);
      const [view, last] = await Promise.all([scroller.boundingBox(), tiles.last().boundingBox()]);
      expect(last?.y).toBeGreaterThanOrEqual(view?.y ?? Infinity);
      expect((last?.y ?? 0) + (last?.height ?? Infinity)).toBeLessThanOrEqual(
        (view?.y ?? 0) + (view?.height ?? 0) + 0.5,
      );
      await page.screenshot({
        path: testInfo.outputPath(`results-${String(to.width)}x${String(to.height)}.png`),
      });
    });
  }
});
