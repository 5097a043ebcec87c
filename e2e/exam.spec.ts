import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { tests } from '../src/api_services/tests';
import { SETTLE_MS } from '../src/platform/tap';
import { darkTheme } from '../src/theme';
import {
  colors,
  counter,
  doubleTap,
  heading,
  options,
  rgb,
  settled,
  swipe,
  tapSettled,
  title,
  topScreen,
  watchErrors,
} from './helpers';

const { green: GREEN, blue: BLUE, black: BLACK } = colors;

const background = (locator: Locator) =>
  locator.evaluate((element) => getComputedStyle(element).backgroundColor);
const textColor = (locator: Locator) =>
  locator.evaluate((element) => getComputedStyle(element).color);
const pista = (page: Page) => page.getByRole('button', { name: 'Pista', exact: true });
const anterior = (page: Page) => page.getByRole('button', { name: 'Anterior', exact: true });

/** The options' colours, once nothing moves. */
async function colours(page: Page): Promise<string[]> {
  await settled(page);
  return Promise.all((await options(page).all()).map(background));
}

/** The question text on screen: the paragraph after the counter. */
async function questionOnScreen(page: Page): Promise<string> {
  return (await topScreen(page).locator('main [aria-live] p').textContent()) ?? '';
}

/** Opens a random exam and waits until a tap on its first question counts. */
async function startRandomExam(page: Page) {
  await page.goto('/');
  await page.getByRole('button', { name: 'Examen Aleatorio' }).click();
  await expect(counter(page)).toHaveText('Pregunta 1/30');
  await settled(page);
  await page.waitForTimeout(SETTLE_MS);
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
  await expect(
    page.getByText(`Tema seleccionado: ${String(topic)}`, { exact: true }),
  ).toBeVisible();
}

/** Answers every question with its first option; gives the question texts in the order asked. */
async function answerAllWithFirst(page: Page, count: number): Promise<string[]> {
  const asked: string[] = [];
  for (let i = 1; i <= count; i++) {
    await expect(counter(page)).toHaveText(`Pregunta ${String(i)}/${String(count)}`);
    asked.push(await questionOnScreen(page));
    // A tap on a question shown a moment ago is taken for a double tap and ignored.
    await tapSettled(page, options(page).first());
  }
  return asked;
}

test.describe('a random exam', () => {
  test('answered with the first option each time scores 29/30, missing the topic-1 question', async ({
    page,
  }) => {
    // Thirty answers, each a settled tap, then the whole results list.
    test.slow();
    await startRandomExam(page);
    const bulb = page.getByRole('button', { name: 'Pista', exact: true });
    expect(await bulb.locator('svg').evaluate((svg) => getComputedStyle(svg).color)).toBe(
      rgb(darkTheme.color.amberAccent),
    );
    for (const option of await options(page).all()) {
      expect(await background(option)).toBe(BLUE);
      expect(await textColor(option)).toBe(BLACK);
    }
    const asked = await answerAllWithFirst(page, 30);
    expect(new Set(asked).size).toBe(30);

    // The results are replaced in the exam's place: their look and review are results.spec.ts's.
    await expect(heading(page, 'Resultado del Test')).toBeVisible();
    await expect(page.getByText('Respuestas Correctas: 29/30', { exact: true })).toBeVisible();
    await page.goBack();
    await expect(heading(page, 'Menú Principal')).toBeVisible();
  });

  test('shows a re-answered question with its recorded choice green on return', async ({
    page,
  }) => {
    await startRandomExam(page);
    await options(page).nth(1).click();
    await expect(counter(page)).toHaveText('Pregunta 2/30');
    await tapSettled(page, options(page).nth(2));
    await tapSettled(page, anterior(page));
    await expect(counter(page)).toHaveText('Pregunta 2/30');
    expect(await colours(page)).toEqual([BLUE, BLUE, GREEN]);
    await tapSettled(page, anterior(page));
    await expect(counter(page)).toHaveText('Pregunta 1/30');
    await expect(anterior(page)).toHaveCount(0);
    expect(await colours(page)).toEqual([BLUE, GREEN, BLUE]);
    await expect(options(page).nth(1)).toHaveAttribute('aria-pressed', 'true');
  });

  test('draws its texts in the theme\'s levels and "Anterior" in the theme\'s button colours', async ({
    page,
  }) => {
    await startRandomExam(page);
    await options(page).first().click();
    await expect(counter(page)).toHaveText('Pregunta 2/30');
    await settled(page);
    const { titleLarge, bodyLarge } = darkTheme.text;
    const rem = (size: string) => `${String(parseFloat(size) * 16)}px`;
    expect(
      await counter(page).evaluate((h) => {
        const style = getComputedStyle(h);
        return [style.color, style.fontSize, style.fontWeight];
      }),
    ).toEqual([rgb(titleLarge.color), rem(titleLarge.fontSize), String(titleLarge.fontWeight)]);
    expect(await textColor(topScreen(page).locator('main [aria-live] p'))).toBe(
      rgb(bodyLarge.color),
    );
    expect(await background(anterior(page))).toBe(rgb(darkTheme.raisedButton.background));
    expect(await textColor(anterior(page))).toBe(BLACK);
    // As wide as its label, not as the column.
    const [button, option] = await Promise.all([
      anterior(page).boundingBox(),
      options(page).first().boundingBox(),
    ]);
    expect(button?.width).toBeLessThan((option?.width ?? 0) / 2);
  });

  test('is abandoned by going back, and starts afresh next time', async ({ page }) => {
    await startRandomExam(page);
    await options(page).first().click();
    await tapSettled(page, options(page).first());
    await expect(counter(page)).toHaveText('Pregunta 3/30');
    await tapSettled(page, page.getByRole('button', { name: 'Atrás' }));
    await expect(heading(page, 'Menú Principal')).toBeVisible();

    await tapSettled(page, page.getByRole('button', { name: 'Examen Aleatorio' }));
    await expect(counter(page)).toHaveText('Pregunta 1/30');
    await expect(anterior(page)).toHaveCount(0);
    await page.goBack();
    await expect(heading(page, 'Menú Principal')).toBeVisible();
  });
});

test.describe('rough use of the exam', () => {
  test('a double tap on an option answers one question', async ({ page }) => {
    await startRandomExam(page);
    await doubleTap(page, options(page).first(), 120);
    await expect(counter(page)).toHaveText('Pregunta 2/30');
    await settled(page);
    await expect(counter(page)).toHaveText('Pregunta 2/30');
    await expect(options(page).and(page.locator('[aria-pressed="true"]'))).toHaveCount(0);
  });

  test('Enter held on an option answers one question', async ({ page }) => {
    await startRandomExam(page);
    await page.evaluate(() => {
      const seen: boolean[] = [];
      Object.assign(window, { keyRepeats: seen });
      document.addEventListener('keydown', (event) => seen.push(event.repeat), { capture: true });
    });
    await options(page).first().focus();
    // A second `down` of a key already down is sent as the keyboard's own repeat.
    await page.keyboard.down('Enter');
    for (let i = 0; i < 30; i++) {
      await page.waitForTimeout(33);
      await page.keyboard.down('Enter');
    }
    await page.keyboard.up('Enter');
    const repeats = await page.evaluate(
      () => (window as unknown as { keyRepeats: boolean[] }).keyRepeats,
    );
    expect(repeats).toEqual([false, ...Array<boolean>(30).fill(true)]);
    await expect(counter(page)).toHaveText('Pregunta 2/30');
    await expect(options(page).first()).toBeFocused();
  });

  for (const [direction, from, to] of [
    ['left', 320, 40],
    ['right', 40, 320],
  ] as const) {
    test(`a sideways swipe to the ${direction} on a question keeps the exam`, async ({ page }) => {
      await startRandomExam(page);
      const text = await questionOnScreen(page);
      const box = await topScreen(page).locator('main [aria-live] p').boundingBox();
      await swipe(page, from, to, (box?.y ?? 0) + (box?.height ?? 0) / 2);
      await settled(page);
      await expect(title(page)).toHaveText('Test Aleatorio');
      await expect(counter(page)).toHaveText('Pregunta 1/30');
      expect(await questionOnScreen(page)).toBe(text);
      // The exam's own history entry is still there: one back leaves it.
      await page.goBack();
      await expect(heading(page, 'Menú Principal')).toBeVisible();
    });
  }
});

test.describe('the hint sheet', () => {
  const sheet = (page: Page) => page.getByRole('dialog', { name: 'Pista para la pregunta:' });

  async function openOnSecondQuestion(page: Page) {
    await startRandomExam(page);
    await options(page).nth(2).click();
    await expect(counter(page)).toHaveText('Pregunta 2/30');
    const text = await questionOnScreen(page);
    await tapSettled(page, pista(page));
    await expect(sheet(page)).toBeVisible();
    await settled(page);
    // The sheet and its scrim take a tap once they have settled, as the exam's controls do.
    await page.waitForTimeout(SETTLE_MS);
    return text;
  }

  /** The sheet's layer entry is gone from history: the top entry is the exam's own. */
  const layerGone = (page: Page) =>
    expect
      .poll(() => page.evaluate(() => (history.state as { layer?: boolean } | null)?.layer))
      .toBeFalsy();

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

  test('stops at 9/16 of the screen with large text, and its content scrolls', async ({ page }) => {
    await startRandomExam(page);
    await page.evaluate(() => {
      document.documentElement.style.fontSize = '400%';
    });
    await tapSettled(page, pista(page));
    await expect(sheet(page)).toBeVisible();
    await settled(page);
    const viewport = page.viewportSize() ?? { width: 0, height: 0 };
    const box = await sheet(page).boundingBox();
    expect(Math.abs((box?.height ?? 0) - viewport.height * (9 / 16))).toBeLessThanOrEqual(1);
    expect(Math.round((box?.y ?? 0) + (box?.height ?? 0))).toBe(viewport.height);
    const hint = sheet(page).getByRole('paragraph');
    const scroller = sheet(page).locator('h2').locator('..');
    await hint.scrollIntoViewIfNeeded();
    await settled(page);
    expect(await scroller.evaluate((element) => element.scrollTop)).toBeGreaterThan(0);
    await expect(hint).toBeInViewport();
  });

  test("is drawn as a raised card over a scrim, its texts in the theme's levels", async ({
    page,
  }) => {
    await openOnSecondQuestion(page);
    const looks = await sheet(page).evaluate((dialog) => {
      const style = getComputedStyle(dialog);
      return {
        background: style.backgroundColor,
        radius: [
          style.borderTopLeftRadius,
          style.borderTopRightRadius,
          style.borderBottomLeftRadius,
        ],
        scrim: getComputedStyle(dialog, '::backdrop').backgroundColor,
      };
    });
    expect(looks).toEqual({
      background: rgb(darkTheme.sheet.background),
      radius: [darkTheme.sheet.radius, darkTheme.sheet.radius, '0px'],
      scrim: darkTheme.sheet.scrim,
    });
    const { titleLarge, bodyMedium } = darkTheme.text;
    expect(await textColor(sheet(page).getByRole('heading'))).toBe(rgb(titleLarge.color));
    expect(await textColor(sheet(page).getByRole('paragraph'))).toBe(rgb(bodyMedium.color));
  });

  test('rises without motion when the learner asks for less motion', async ({ page }) => {
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await startRandomExam(page);
    await tapSettled(page, pista(page));
    await expect(sheet(page)).toBeVisible();
    expect(
      await page.evaluate(() => document.getAnimations().filter((a) => a.playState === 'running')),
    ).toHaveLength(0);
  });

  test('closes by the back button and leaves the exam as it was', async ({ page }) => {
    const text = await openOnSecondQuestion(page);
    await page.goBack();
    await expect(sheet(page)).toHaveCount(0);
    await expect(counter(page)).toHaveText('Pregunta 2/30');
    expect(await questionOnScreen(page)).toBe(text);
    await expect(anterior(page)).toBeVisible();

    // The sheet's entry was the only one taken: one more back leaves the exam.
    await page.goBack();
    await expect(heading(page, 'Menú Principal')).toBeVisible();
  });

  test('keeps Tab and Shift+Tab inside while open, then gives focus back to the light bulb', async ({
    page,
  }) => {
    await startRandomExam(page);
    await pista(page).focus();
    await page.keyboard.press('Enter');
    await expect(sheet(page)).toBeVisible();
    const inSheet = () =>
      page.evaluate(() => document.activeElement?.closest('dialog[open]') !== null);
    expect(await inSheet()).toBe(true);
    for (const key of ['Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab']) {
      await page.keyboard.press(key);
      expect(await inSheet(), `after ${key}`).toBe(true);
    }
    await page.keyboard.press('Escape');
    await expect(sheet(page)).toHaveCount(0);
    await expect(pista(page)).toBeFocused();
  });

  /** A finger drawn down the sheet from near its top, by `distance`, in ten steps `stepMs` apart. */
  async function dragDown(page: Page, distance: number, stepMs = 0) {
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
    for (let i = 1; i <= 10; i++) {
      if (stepMs) await page.waitForTimeout(stepMs);
      await touch('touchMove', (i * distance) / 10);
    }
    if (stepMs) await page.waitForTimeout(stepMs);
    await touch('touchEnd', distance);
    await cdp.detach();
  }

  const closers: [string, (page: Page) => Promise<void>][] = [
    ['Escape', (page) => page.keyboard.press('Escape')],
    ['a click outside', (page) => page.mouse.click(180, 120)],
    ['a tap outside', (page) => page.touchscreen.tap(180, 120)],
    ['a drag down', (page) => dragDown(page, 250)],
    [
      // The phone's back gesture closes a modal dialog without any step in history.
      "the dialog's own close",
      (page) =>
        page.evaluate(() => {
          document.querySelector('dialog')?.close();
        }),
    ],
  ];
  for (const [how, close] of closers) {
    test(`closes by ${how}, leaving the exam and one history entry fewer`, async ({ page }) => {
      const errors = watchErrors(page);
      const text = await openOnSecondQuestion(page);
      await close(page);
      await expect(sheet(page)).toHaveCount(0);
      await layerGone(page);
      await expect(title(page)).toHaveText('Test Aleatorio');
      await expect(counter(page)).toHaveText('Pregunta 2/30');
      expect(await questionOnScreen(page)).toBe(text);
      await expect(pista(page)).toBeFocused();

      // Only the sheet's entry went: one back leaves the exam.
      await page.goBack();
      await expect(heading(page, 'Menú Principal')).toBeVisible();
      expect(errors).toEqual([]);
    });
  }

  test('springs back after a short slow drag, and stays open', async ({ page }) => {
    await openOnSecondQuestion(page);
    await dragDown(page, 20, 30);
    await settled(page);
    await expect(sheet(page)).toBeVisible();
    const viewport = page.viewportSize() ?? { width: 0, height: 0 };
    const box = await sheet(page).boundingBox();
    expect(Math.round((box?.y ?? 0) + (box?.height ?? 0))).toBe(viewport.height);
  });

  test('takes no tap on the exam under it while open', async ({ page }) => {
    await openOnSecondQuestion(page);
    const option = await options(page).first().boundingBox();
    // The first option lies under the scrim: the tap closes the sheet and answers nothing.
    await page.touchscreen.tap((option?.x ?? 0) + 10, (option?.y ?? 0) + 10);
    await expect(sheet(page)).toHaveCount(0);
    await settled(page);
    await expect(counter(page)).toHaveText('Pregunta 2/30');
    await expect(options(page).and(page.locator('[aria-pressed="true"]'))).toHaveCount(0);
  });
});

test('every exam screen passes an accessibility scan', async ({ page }) => {
  test.slow();
  const scan = async (where: string) => {
    await settled(page);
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
  await tapSettled(page, options(page).first());
  await tapSettled(page, page.getByRole('button', { name: 'Anterior' }));
  await scan('exam');
  await tapSettled(page, page.getByRole('button', { name: 'Pista', exact: true }));
  await expect(page.getByRole('dialog')).toBeVisible();
  await settled(page);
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
