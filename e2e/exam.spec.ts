import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { tests } from '../src/api_services/tests';

const GREEN = 'rgb(76, 175, 80)';
const BLUE = 'rgb(33, 150, 243)';
const RED = 'rgb(244, 67, 54)';
const GREY = 'rgb(158, 158, 158)';
const BLACK = 'rgb(0, 0, 0)';

const byTopic = (tema: number) => {
  const found = tests.find((q) => q.tema === tema);
  if (!found) throw new Error(`no topic ${tema}`);
  return found;
};

const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });
/** The screen on top: the ones under it stay in the page, hidden. */
const topScreen = (page: Page) => page.locator('.screen:not([hidden])');
/** The answer options of the exam screen, in order. */
const optionsOf = (page: Page) => topScreen(page).locator('main button[aria-pressed]');
/** The scrolling box of the results list. */
const resultsScroller = (page: Page) => topScreen(page).locator('main ul').locator('..');
const background = (locator: Locator) =>
  locator.evaluate((element) => getComputedStyle(element).backgroundColor);
const textColor = (locator: Locator) =>
  locator.evaluate((element) => getComputedStyle(element).color);

/** Waits for screens and sheets to finish sliding in (a focus ripple pulses for ever: not that). */
async function settled(page: Page) {
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.effect?.getTiming().iterations === Infinity),
  );
}

/** The options' colours; polled, since a button eases from one colour to the next. */
async function colours(page: Page): Promise<string[]> {
  return Promise.all((await optionsOf(page).all()).map(background));
}

/** The question text on screen: the paragraph after the counter. */
async function questionOnScreen(page: Page): Promise<string> {
  return (await topScreen(page).locator('main h2 + p').textContent()) ?? '';
}

async function startRandomExam(page: Page) {
  await page.goto('/');
  await page.getByRole('button', { name: 'Examen Aleatorio' }).click();
  await expect(heading(page, 'Pregunta 1/30')).toBeVisible();
}

async function openSetup(page: Page) {
  await page.goto('/');
  await page.getByRole('button', { name: 'Examen por temas' }).click();
  await expect(heading(page, 'Seleccionar Tema')).toBeVisible();
}

/** Moves the slider by keyboard from wherever it is to `topic`. */
async function chooseTopic(page: Page, topic: number) {
  await page.getByRole('slider').focus();
  await page.keyboard.press('Home');
  for (let i = 1; i < topic; i++) await page.keyboard.press('ArrowRight');
  await expect(page.getByText(`Tema seleccionado: ${topic}`, { exact: true })).toBeVisible();
}

/** Answers every question with its first option; gives the question texts in the order asked. */
async function answerAllWithFirst(page: Page, count: number): Promise<string[]> {
  const asked: string[] = [];
  for (let i = 1; i <= count; i++) {
    await expect(heading(page, `Pregunta ${i}/${count}`)).toBeVisible();
    asked.push(await questionOnScreen(page));
    await optionsOf(page).first().click();
  }
  return asked;
}

/** Scrolls the results list to its end, gathering each tile's name and colour on the way. */
async function collectTiles(page: Page) {
  const scroller = resultsScroller(page);
  const tiles = new Map<string, string>();
  let mostBuilt = 0;
  for (let step = 0; step < 40; step++) {
    // Read in one go: the list builds and drops tiles as it scrolls.
    const built = await topScreen(page)
      .getByRole('listitem')
      .getByRole('button')
      .evaluateAll((buttons) =>
        // A tile dropped between finding and reading is no longer drawn: skip it.
        buttons
          .filter((tile) => tile.isConnected)
          .map((tile): [string, string] => [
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
    await page.waitForTimeout(50);
    if (atEnd && step > 0) break;
  }
  return { tiles, mostBuilt };
}

async function scrollToTile(page: Page, index: number) {
  await resultsScroller(page).evaluate((element, top) => {
    element.scrollTop = top;
  }, index * 58);
}

test.describe('a random exam', () => {
  test('answered with the first option each time scores 29/30, missing the topic-1 question', async ({
    page,
  }) => {
    await startRandomExam(page);
    const bulb = page.getByRole('button', { name: 'Pista', exact: true });
    expect(await bulb.locator('svg').evaluate((svg) => getComputedStyle(svg).color)).toBe(
      'rgb(255, 215, 64)',
    );
    for (const option of await optionsOf(page).all()) {
      expect(await background(option)).toBe(BLUE);
      expect(await textColor(option)).toBe(BLACK);
    }
    const asked = await answerAllWithFirst(page, 30);
    expect(new Set(asked).size).toBe(30);

    await expect(heading(page, 'Resultado del Test')).toBeVisible();
    await expect(page.getByText('Respuestas Correctas: 29/30', { exact: true })).toBeVisible();
    // Whole-width tiles, 56 high, one under the other with a 2-unit gap and no list marker.
    const first = page.getByRole('button', { name: /^Pregunta 1,/ });
    const second = page.getByRole('button', { name: /^Pregunta 2,/ });
    const [a, b, list] = await Promise.all([
      first.boundingBox(),
      second.boundingBox(),
      resultsScroller(page).boundingBox(),
    ]);
    expect(a).toMatchObject({ x: list?.x, width: list?.width, height: 56 });
    expect((b?.y ?? 0) - (a?.y ?? 0)).toBe(58);
    expect(
      await topScreen(page)
        .getByRole('listitem')
        .first()
        .evaluate((item) => getComputedStyle(item).listStyleType),
    ).toBe('none');

    const { tiles, mostBuilt } = await collectTiles(page);
    expect(tiles.size).toBe(30);
    expect(mostBuilt).toBeLessThan(30);
    const position = asked.indexOf(byTopic(1).pregunta) + 1;
    const red = [...tiles].filter(([, colour]) => colour === RED).map(([name]) => name);
    expect(red).toEqual([`Pregunta ${position}, incorrecta`]);
    expect([...tiles].filter(([, colour]) => colour === GREEN)).toHaveLength(29);

    await scrollToTile(page, position - 1);
    await page
      .getByRole('button', { name: `Pregunta ${position}, incorrecta`, exact: true })
      .click();
    await expect(heading(page, 'Detalle de Pregunta')).toBeVisible();
    await expect(page.getByText(`Pregunta: ${byTopic(1).pregunta}`)).toBeVisible();
    const cases: [string, string][] = [
      ['Detenerse siempre, incorrecta', RED],
      ['Avanzar con precaución, correcta', GREEN],
      ['Seguir sin reducir la velocidad', GREY],
    ];
    for (const [name, colour] of cases) {
      const button = page.getByRole('button', { name, exact: true });
      await expect(button).toBeDisabled();
      expect(await background(button)).toBe(colour);
      expect(await textColor(button)).toBe(BLACK);
    }
    await expect(page.getByText(`Pista: ${byTopic(1).pista}`)).toBeVisible();

    await page.goBack();
    await expect(page.getByText('Respuestas Correctas: 29/30', { exact: true })).toBeVisible();
    await page.goBack();
    await expect(heading(page, 'Menú Principal')).toBeVisible();
  });

  test('shows a re-answered question with its recorded choice green on return', async ({
    page,
  }) => {
    await startRandomExam(page);
    await optionsOf(page).nth(1).click();
    await expect(heading(page, 'Pregunta 2/30')).toBeVisible();
    await optionsOf(page).nth(2).click();
    await page.getByRole('button', { name: 'Anterior' }).click();
    await expect(heading(page, 'Pregunta 2/30')).toBeVisible();
    await expect.poll(() => colours(page)).toEqual([BLUE, BLUE, GREEN]);
    await page.getByRole('button', { name: 'Anterior' }).click();
    await expect(heading(page, 'Pregunta 1/30')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Anterior' })).toHaveCount(0);
    await expect.poll(() => colours(page)).toEqual([BLUE, GREEN, BLUE]);
    await expect(optionsOf(page).nth(1)).toHaveAttribute('aria-pressed', 'true');
  });

  test('is abandoned by going back, and starts afresh next time', async ({ page }) => {
    await startRandomExam(page);
    await optionsOf(page).first().click();
    await optionsOf(page).first().click();
    await expect(heading(page, 'Pregunta 3/30')).toBeVisible();
    await page.getByRole('button', { name: 'Atrás' }).click();
    await expect(heading(page, 'Menú Principal')).toBeVisible();

    await page.getByRole('button', { name: 'Examen Aleatorio' }).click();
    await expect(heading(page, 'Pregunta 1/30')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Anterior' })).toHaveCount(0);
    await page.goBack();
    await expect(heading(page, 'Menú Principal')).toBeVisible();
  });
});

test.describe('the hint sheet', () => {
  const sheet = (page: Page) => page.getByRole('dialog', { name: 'Pista para la pregunta:' });

  async function openOnSecondQuestion(page: Page) {
    await startRandomExam(page);
    await optionsOf(page).nth(2).click();
    await expect(heading(page, 'Pregunta 2/30')).toBeVisible();
    const text = await questionOnScreen(page);
    await page.getByRole('button', { name: 'Pista', exact: true }).click();
    await expect(sheet(page)).toBeVisible();
    await settled(page);
    return text;
  }

  test('shows the hint of the question on screen, at most 9/16 of the screen high', async ({
    page,
  }) => {
    const text = await openOnSecondQuestion(page);
    const hint = tests.find((q) => q.pregunta === text)?.pista ?? 'missing';
    await expect(sheet(page).getByText(hint, { exact: true })).toBeVisible();

    const viewport = page.viewportSize() ?? { width: 0, height: 0 };
    const box = await sheet(page).boundingBox();
    expect(box).not.toBeNull();
    if (box) {
      expect(box.height).toBeLessThanOrEqual(viewport.height * (9 / 16) + 1);
      expect(Math.round(box.y + box.height)).toBe(viewport.height);
    }
  });

  test('closes by the back button and leaves the exam as it was', async ({ page }) => {
    const text = await openOnSecondQuestion(page);
    await page.goBack();
    await expect(sheet(page)).toHaveCount(0);
    await expect(heading(page, 'Pregunta 2/30')).toBeVisible();
    expect(await questionOnScreen(page)).toBe(text);
    await expect(page.getByRole('button', { name: 'Anterior' })).toBeVisible();

    // The sheet's entry was the only one taken: one more back leaves the exam.
    await page.goBack();
    await expect(heading(page, 'Menú Principal')).toBeVisible();
  });

  const closers: [string, (page: Page) => Promise<void>][] = [
    ['Escape', (page) => page.keyboard.press('Escape')],
    ['a tap outside', (page) => page.mouse.click(180, 120)],
    [
      'a drag down',
      async (page) => {
        const box = await sheet(page).boundingBox();
        if (!box) throw new Error('no sheet');
        const x = box.x + box.width / 2;
        const y = box.y + 30;
        const cdp = await page.context().newCDPSession(page);
        const touch = async (type: 'touchStart' | 'touchMove' | 'touchEnd', dy: number) => {
          await cdp.send('Input.dispatchTouchEvent', {
            type,
            touchPoints: type === 'touchEnd' ? [] : [{ x, y: y + dy }],
          });
        };
        await touch('touchStart', 0);
        for (let i = 1; i <= 10; i++) await touch('touchMove', i * 25);
        await touch('touchEnd', 250);
      },
    ],
  ];
  for (const [how, close] of closers) {
    test(`closes by ${how}, leaving the exam and no history entry behind`, async ({ page }) => {
      const text = await openOnSecondQuestion(page);
      await close(page);
      await expect(sheet(page)).toHaveCount(0);
      await expect(heading(page, 'Pregunta 2/30')).toBeVisible();
      expect(await questionOnScreen(page)).toBe(text);
      if (how === 'Escape')
        await expect(page.getByRole('button', { name: 'Pista', exact: true })).toBeFocused();

      await page.goBack();
      await expect(heading(page, 'Menú Principal')).toBeVisible();
    });
  }
});

test('every exam screen passes an accessibility scan', async ({ page }) => {
  const scan = async (where: string) => {
    const results = await new AxeBuilder({ page }).analyze();
    const serious = results.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => `${where}: ${v.id} ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
    expect(serious).toEqual([]);
  };
  await openSetup(page);
  await scan('setup');
  await chooseTopic(page, 2);
  await page.getByRole('checkbox', { name: 'Incluir tema y temas anteriores' }).check();
  await scan('setup, ticked');
  await page.getByRole('button', { name: 'Comenzar examen' }).click();
  await expect(heading(page, 'Pregunta 1/2')).toBeVisible();
  await optionsOf(page).first().click();
  await page.getByRole('button', { name: 'Anterior' }).click();
  await scan('exam');
  await page.getByRole('button', { name: 'Pista', exact: true }).click();
  await expect(page.getByRole('dialog')).toBeVisible();
  await page.waitForTimeout(400);
  await scan('hint sheet');
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await answerAllWithFirst(page, 2);
  await expect(heading(page, 'Resultado del Test')).toBeVisible();
  await scan('results');
  await page.getByRole('button', { name: 'Pregunta 1,' }).click();
  await expect(heading(page, 'Detalle de Pregunta')).toBeVisible();
  await scan('detail');
});
