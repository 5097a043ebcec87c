import { expect, test, type Locator, type Page } from '@playwright/test';
import { tests, type Question } from '../src/api_services/tests';
import { correctOptionIndex } from '../src/domain/exam';
import { darkTheme } from '../src/theme';
import {
  colors,
  counter,
  doubleTap,
  heading,
  options,
  settled,
  tapSettled,
  title,
  topScreen,
  violations,
  watchErrors,
} from './helpers';
import { byTopic } from '../src/test/questions';

const { height: TILE_HEIGHT, gap: TILE_GAP } = darkTheme.tile;

/** A whole exam answered by a finger can take longer than a test's default half minute. */
test.describe.configure({ timeout: 90_000 });

/** Picks an option of a question: its position in the question's options. */
type Choice = (question: Question, position: number) => number;
const right = (question: Question): number => correctOptionIndex(question);
const wrong = (question: Question): number =>
  (correctOptionIndex(question) + 1) % question.respuestas.length;
/** Wrong on the questions asked at the given positions (from 1), right on the others. */
const wrongAt =
  (...positions: number[]): Choice =>
  (question, position) =>
    positions.includes(position) ? wrong(question) : right(question);

const background = (locator: Locator) =>
  locator.evaluate((element) => getComputedStyle(element).backgroundColor);
const textColor = (locator: Locator) =>
  locator.evaluate((element) => getComputedStyle(element).color);

/** The bank's question on screen, found by its text. */
async function questionOnScreen(page: Page): Promise<Question> {
  const texts = await topScreen(page).locator('main p').allTextContents();
  const found = tests.find((q) => texts.includes(q.pregunta));
  if (!found) throw new Error(`no question of the bank on screen: ${texts.join(' | ')}`);
  return found;
}

/**
 * Answers `count` questions of the exam on screen from the one shown, or all that are left, as
 * `choose` says; gives them in the order asked.
 */
async function answerExam(page: Page, choose: Choice, count?: number): Promise<Question[]> {
  await expect(counter(page)).toBeVisible();
  const [from, total] = ((await counter(page).textContent()) ?? '')
    .replace('Pregunta ', '')
    .split('/')
    .map(Number) as [number, number];
  const last = count === undefined ? total : from + count - 1;
  const asked: Question[] = [];
  for (let position = from; position <= last; position++) {
    await expect(counter(page)).toHaveText(`Pregunta ${String(position)}/${String(total)}`);
    const question = await questionOnScreen(page);
    asked.push(question);
    await tapSettled(page, options(page).nth(choose(question, position)));
  }
  if (last === total) await expect(title(page)).toHaveText('Resultado del Test');
  return asked;
}

async function startRandomExam(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: 'Examen Aleatorio', exact: true }).click();
  await expect(counter(page)).toHaveText('Pregunta 1/30');
}

const score = (page: Page, text: string) =>
  topScreen(page).getByText(`Respuestas Correctas: ${text}`, { exact: true });
const verdictOf = (page: Page, word: 'APTO' | 'NO APTO') =>
  topScreen(page).getByText(word, { exact: true });
const retryButton = (page: Page) =>
  topScreen(page).getByRole('button', { name: 'Repetir falladas', exact: true });
/** The scrolling box of the results list. */
const resultsScroller = (page: Page) => topScreen(page).locator('main ul').locator('..');
const back = (page: Page) => tapSettled(page, page.getByRole('button', { name: 'Atrás' }));

/** Scrolls the results list to its end, gathering each tile's name and colour on the way. */
async function collectTiles(page: Page) {
  const scroller = resultsScroller(page);
  const tiles = new Map<string, string>();
  let mostBuilt = 0;
  for (let step = 0; step < 40; step++) {
    await settled(page);
    // Read in one go: the list builds and drops tiles as it scrolls.
    const built = await topScreen(page)
      .getByRole('listitem')
      .getByRole('button')
      .evaluateAll((buttons) =>
        buttons.map((tile): [string, string] => [
          tile.getAttribute('aria-label') ?? tile.textContent,
          getComputedStyle(tile).backgroundColor,
        ]),
      );
    mostBuilt = Math.max(mostBuilt, built.length);
    for (const [name, colour] of built) tiles.set(name, colour);
    const atEnd = await scroller.evaluate((element) => {
      element.scrollTop += 200;
      return element.scrollTop + element.clientHeight >= element.scrollHeight - 1;
    });
    if (atEnd && step > 0) break;
  }
  return { tiles, mostBuilt };
}

test.describe('the results of a random exam', () => {
  test('answered with the first option each time: 29/30, tiles and the review as before', async ({
    page,
  }) => {
    await startRandomExam(page);
    const asked = await answerExam(page, () => 0);
    await expect(score(page, '29/30')).toBeVisible();
    await settled(page);
    // Whole-width tiles, 56 high, one under the other with a 2-unit gap and no list marker.
    const first = page.getByRole('button', { name: /^Pregunta 1,/ });
    const second = page.getByRole('button', { name: /^Pregunta 2,/ });
    const [a, b, list] = await Promise.all([
      first.boundingBox(),
      second.boundingBox(),
      resultsScroller(page).boundingBox(),
    ]);
    expect(a).toMatchObject({ x: list?.x, width: list?.width, height: TILE_HEIGHT });
    expect((b?.y ?? 0) - (a?.y ?? 0)).toBe(TILE_HEIGHT + TILE_GAP);
    expect(
      await topScreen(page)
        .getByRole('listitem')
        .first()
        .evaluate((item) => getComputedStyle(item).listStyleType),
    ).toBe('none');

    const { tiles, mostBuilt } = await collectTiles(page);
    expect(tiles.size).toBe(30);
    expect(mostBuilt).toBeLessThan(30);
    const position = asked.indexOf(byTopic(1)) + 1;
    const red = [...tiles].filter(([, colour]) => colour === colors.red).map(([name]) => name);
    expect(red).toEqual([`Pregunta ${String(position)}, incorrecta`]);
    expect([...tiles].filter(([, colour]) => colour === colors.green)).toHaveLength(29);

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
    await tapSettled(page, tile);
    await expect(title(page)).toHaveText('Detalle de Pregunta');
    await expect(page.getByText(`Pregunta: ${byTopic(1).pregunta}`)).toBeVisible();
    await settled(page);
    const cases: [string, string][] = [
      ['Detenerse siempre, incorrecta', colors.red],
      ['Avanzar con precaución, correcta', colors.green],
      ['Seguir sin reducir la velocidad', colors.grey],
    ];
    for (const [name, colour] of cases) {
      const button = page.getByRole('button', { name, exact: true });
      await expect(button).toBeDisabled();
      expect(await background(button)).toBe(colour);
      expect(await textColor(button)).toBe(colors.black);
    }
    await expect(page.getByText(`Pista: ${byTopic(1).pista}`)).toBeVisible();

    await page.goBack();
    await expect(score(page, '29/30')).toBeVisible();
    await page.goBack();
    await expect(heading(page, 'Menú Principal')).toBeVisible();
  });

  test.describe('on a 360 × 800 phone', () => {
    test.use({ viewport: { width: 360, height: 800 } });

    test('with one error: errors, time and APTO, heard with the title, ten tiles in view', async ({
      page,
    }, testInfo) => {
      const errors = watchErrors(page);
      await startRandomExam(page);
      await answerExam(page, wrongAt(5));
      await expect(score(page, '29/30')).toBeVisible();
      await expect(topScreen(page).getByText('Fallos: 1', { exact: true })).toBeVisible();
      await expect(topScreen(page).getByText(/^Tiempo: \d:\d\d$/)).toBeVisible();
      await expect(verdictOf(page, 'APTO')).toBeVisible();
      await expect(retryButton(page)).toBeVisible();

      await expect(title(page)).toBeFocused();
      await expect(title(page)).toHaveAccessibleDescription(
        /^APTO Respuestas Correctas: 29\/30 Fallos: 1 Tiempo: \d:\d\d$/,
      );

      await settled(page);
      expect(await background(verdictOf(page, 'APTO'))).toBe(colors.green);
      expect(await textColor(verdictOf(page, 'APTO'))).toBe(colors.black);
      const inView = await topScreen(page)
        .getByRole('listitem')
        .evaluateAll(
          (items) =>
            items.filter((item) => item.getBoundingClientRect().bottom <= window.innerHeight)
              .length,
        );
      expect(inView).toBeGreaterThanOrEqual(10);
      await page.screenshot({ path: testInfo.outputPath('results-360x800.png') });
      expect(await violations(page)).toEqual([]);

      await tapSettled(page, page.getByRole('button', { name: 'Pregunta 5, incorrecta' }));
      await expect(title(page)).toHaveText('Detalle de Pregunta');
      await settled(page);
      expect(await violations(page)).toEqual([]);
      expect(errors).toEqual([]);
    });
  });

  test('with four errors is NO APTO', async ({ page }) => {
    await startRandomExam(page);
    await answerExam(page, wrongAt(2, 11, 17, 30));
    await expect(score(page, '26/30')).toBeVisible();
    await expect(topScreen(page).getByText('Fallos: 4', { exact: true })).toBeVisible();
    await expect(verdictOf(page, 'NO APTO')).toBeVisible();
    await expect(verdictOf(page, 'APTO')).toHaveCount(0);
    await settled(page);
    expect(await background(verdictOf(page, 'NO APTO'))).toBe(colors.red);
    expect(await textColor(verdictOf(page, 'NO APTO'))).toBe(colors.black);
    await expect(title(page)).toHaveAccessibleDescription(
      /^NO APTO Respuestas Correctas: 26\/30 Fallos: 4 Tiempo: \d:\d\d$/,
    );
  });

  test('with no error but 31 minutes on the clock is NO APTO', async ({ page }) => {
    await page.clock.install();
    await startRandomExam(page);
    // Half the exam, then the wall clock moves on by 31 minutes while the learner thinks.
    await answerExam(page, right, 15);
    const now = await page.evaluate(() => Date.now());
    await page.clock.setSystemTime(now + 31 * 60_000);
    await answerExam(page, right);
    await expect(score(page, '30/30')).toBeVisible();
    await expect(topScreen(page).getByText('Fallos: 0', { exact: true })).toBeVisible();
    await expect(topScreen(page).getByText(/^Tiempo: 31:\d\d$/)).toBeVisible();
    await expect(verdictOf(page, 'NO APTO')).toBeVisible();
    await expect(retryButton(page)).toHaveCount(0);
  });

  test('retries the missed questions, then those missed in the retry, and goes back through them', async ({
    page,
  }) => {
    await startRandomExam(page);
    const asked = await answerExam(page, wrongAt(3, 8, 21, 29));
    const missed = [3, 8, 21, 29].map((position) => asked[position - 1]);
    await expect(score(page, '26/30')).toBeVisible();

    await tapSettled(page, retryButton(page));
    await expect(title(page)).toHaveText('Test Aleatorio');
    await expect(counter(page)).toHaveText('Pregunta 1/4');
    const retried = await answerExam(page, wrongAt(2, 4));
    expect(new Set(retried)).toEqual(new Set(missed));
    // A practice over the missed questions: no verdict, whatever the score.
    await expect(score(page, '2/4')).toBeVisible();
    await expect(topScreen(page).getByText('Fallos: 2', { exact: true })).toBeVisible();
    await expect(verdictOf(page, 'APTO')).toHaveCount(0);
    await expect(verdictOf(page, 'NO APTO')).toHaveCount(0);

    // Leaving a retry half done returns to the results it was started from.
    await tapSettled(page, retryButton(page));
    await expect(counter(page)).toHaveText('Pregunta 1/2');
    await back(page);
    await expect(score(page, '2/4')).toBeVisible();

    await tapSettled(page, retryButton(page));
    await expect(counter(page)).toHaveText('Pregunta 1/2');
    const retriedAgain = await answerExam(page, right);
    expect(new Set(retriedAgain)).toEqual(new Set([retried[1], retried[3]]));
    await expect(score(page, '2/2')).toBeVisible();
    await expect(retryButton(page)).toHaveCount(0);

    await back(page);
    await expect(score(page, '2/4')).toBeVisible();
    await back(page);
    await expect(score(page, '26/30')).toBeVisible();
    await expect(verdictOf(page, 'NO APTO')).toBeVisible();
    await back(page);
    await expect(heading(page, 'Menú Principal')).toBeVisible();
  });
});

test.describe('the results of a topic exam', () => {
  test('give no verdict, and a double tap on the review’s back arrow leaves the results on screen', async ({
    page,
  }) => {
    await page.goto('/');
    await page.getByRole('button', { name: 'Examen por temas', exact: true }).click();
    await expect(title(page)).toHaveText('Seleccionar Tema');
    await tapSettled(page, page.getByRole('button', { name: 'Comenzar examen' }));
    await expect(counter(page)).toHaveText('Pregunta 1/1');
    await answerExam(page, wrong);
    await expect(score(page, '0/1')).toBeVisible();
    await expect(topScreen(page).getByText('Fallos: 1', { exact: true })).toBeVisible();
    await expect(verdictOf(page, 'APTO')).toHaveCount(0);
    await expect(verdictOf(page, 'NO APTO')).toHaveCount(0);
    await expect(title(page)).toHaveAccessibleDescription(
      /^Respuestas Correctas: 0\/1 Fallos: 1 Tiempo: \d:\d\d$/,
    );

    await tapSettled(page, page.getByRole('button', { name: 'Pregunta 1, incorrecta' }));
    await expect(title(page)).toHaveText('Detalle de Pregunta');
    await settled(page);
    // The second tap lands on the results' own back arrow, which has only just appeared.
    await doubleTap(page, page.getByRole('button', { name: 'Atrás' }), 120);
    await expect(title(page)).toHaveText('Resultado del Test');
    await page.waitForTimeout(500);
    await expect(title(page)).toHaveText('Resultado del Test');
    await page.goBack();
    await expect(title(page)).toHaveText('Seleccionar Tema');
  });
});
