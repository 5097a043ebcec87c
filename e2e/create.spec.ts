import { expect, test, type Locator, type Page } from '@playwright/test';
import {
  counter,
  doubleTap,
  heading,
  options,
  settled,
  title,
  topScreen,
  violations,
} from './helpers';
import { byTopic } from '../src/test/questions';
import { SETTLE_MS } from '../src/platform/tap';

const slider = (page: Page) =>
  page.getByRole('slider', { name: 'Selecciona un tema del 1 al 30', exact: true });
const checkbox = (page: Page) =>
  page.getByRole('checkbox', { name: 'Incluir tema y temas anteriores', exact: true });
const startButton = (page: Page) =>
  page.getByRole('button', { name: 'Comenzar examen', exact: true });
const chosen = (page: Page, topic: number) =>
  page.getByText(`Tema seleccionado: ${String(topic)}`, { exact: true });

async function questionOnScreen(page: Page): Promise<string> {
  return (await topScreen(page).locator('main h2 + p').textContent()) ?? '';
}

async function openSetup(page: Page) {
  await page.goto('/');
  await page.getByRole('button', { name: 'Examen por temas' }).click();
  await expect(title(page)).toHaveText('Seleccionar Tema');
  // Its controls take a tap once they have settled (src/platform/tap.ts).
  await page.waitForTimeout(SETTLE_MS);
}

/** Moves the slider by keyboard from wherever it is to `topic`. */
async function chooseTopic(page: Page, topic: number) {
  await slider(page).focus();
  await page.keyboard.press('Home');
  for (let i = 1; i < topic; i++) await page.keyboard.press('ArrowRight');
  await expect(chosen(page, topic)).toBeVisible();
}

/** Answers every question with its first option; gives the question texts in the order asked. */
async function answerAllWithFirst(page: Page, count: number): Promise<string[]> {
  const asked: string[] = [];
  for (let i = 1; i <= count; i++) {
    await expect(heading(page, `Pregunta ${String(i)}/${String(count)}`)).toBeVisible();
    asked.push(await questionOnScreen(page));
    // By keyboard: a tap this soon after the question appeared would be taken for a stray one.
    // Enter and Space in turn: the same key again this soon would be taken for a bouncing key.
    await options(page)
      .first()
      .press(i % 2 ? 'Enter' : 'Space');
  }
  return asked;
}

/** A finger on the page through DevTools touch events, held between the calls. */
async function finger(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  const send = (type: 'touchStart' | 'touchMove' | 'touchEnd', x = 0, y = 0) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y }],
    });
  return {
    down: (x: number, y: number) => send('touchStart', x, y),
    move: (x: number, y: number) => send('touchMove', x, y),
    up: async () => {
      await send('touchEnd');
      await cdp.detach();
    },
  };
}

/** A picture of `control` and the ring round it. */
async function look(page: Page, control: Locator): Promise<Buffer> {
  await settled(page);
  const box = await control.boundingBox();
  if (!box) throw new Error('control not drawn');
  const margin = 12;
  return page.screenshot({
    clip: {
      x: box.x - margin,
      y: box.y - margin,
      width: box.width + 2 * margin,
      height: box.height + 2 * margin,
    },
    animations: 'disabled',
  });
}

test.describe('a topic exam', () => {
  test('of topic 7 alone asks one question, and ends with one tap', async ({ page }) => {
    await openSetup(page);
    await chooseTopic(page, 7);
    await startButton(page).click();
    await expect(title(page)).toHaveText('Test Aleatorio');
    await expect(heading(page, 'Pregunta 1/1')).toBeVisible();
    expect(await questionOnScreen(page)).toBe(byTopic(7).pregunta);

    // Two taps at once: the results take the exam's place once, with no stray entry.
    await options(page)
      .nth(1)
      .evaluate((button: HTMLElement) => {
        button.click();
        button.click();
      });
    await expect(page.getByText('Respuestas Correctas: 0/1', { exact: true })).toBeVisible();
    await expect(
      page.getByRole('button', { name: 'Pregunta 1, incorrecta', exact: true }),
    ).toBeVisible();
    await page.goBack();
    await expect(title(page)).toHaveText('Seleccionar Tema');
    await page.goBack();
    await expect(title(page)).toHaveText('Menú Principal');
  });

  test('of topic 7 with the lower topics asks topics 1 to 7, and back returns to the setup as it was', async ({
    page,
  }) => {
    await openSetup(page);
    await chooseTopic(page, 7);
    await checkbox(page).check();
    await startButton(page).click();
    const asked = await answerAllWithFirst(page, 7);
    expect(asked.sort()).toEqual([1, 2, 3, 4, 5, 6, 7].map((t) => byTopic(t).pregunta).sort());
    await expect(page.getByText('Respuestas Correctas: 6/7', { exact: true })).toBeVisible();

    // By keyboard, for the same reason: the results have only just appeared.
    await page.getByRole('button', { name: 'Atrás' }).press('Enter');
    await expect(title(page)).toHaveText('Seleccionar Tema');
    await expect(chosen(page, 7)).toBeVisible();
    await expect(slider(page)).toHaveValue('7');
    await expect(checkbox(page)).toBeChecked();
  });

  test('a double tap on the start button opens one exam and answers nothing', async ({ page }) => {
    await openSetup(page);
    await settled(page);
    // The second tap lands on the first option, which appeared under the finger a moment ago.
    await doubleTap(page, startButton(page), 120);
    await expect(heading(page, 'Pregunta 1/1')).toBeVisible();
    await page.waitForTimeout(400);
    await expect(counter(page)).toHaveText('Pregunta 1/1');
    await expect(options(page)).toHaveCount(byTopic(1).respuestas.length);
    for (const option of await options(page).all())
      await expect(option).toHaveAttribute('aria-pressed', 'false');
    await page.goBack();
    await expect(title(page)).toHaveText('Seleccionar Tema');
  });
});

test.describe('the topic slider', () => {
  test('reaches 30 and 1 at its ends by keyboard, one topic a step', async ({ page }) => {
    await openSetup(page);
    await expect(chosen(page, 1)).toBeVisible();
    await slider(page).focus();
    for (const [key, topic] of [
      ['End', 30],
      ['ArrowRight', 30],
      ['ArrowLeft', 29],
      ['Home', 1],
      ['ArrowLeft', 1],
      ['ArrowUp', 2],
    ] as const) {
      await page.keyboard.press(key);
      await expect(chosen(page, topic)).toBeVisible();
      await expect(slider(page)).toHaveValue(String(topic));
    }
  });

  test('reaches 30 and 1 at its ends by touch', async ({ page }) => {
    await openSetup(page);
    await settled(page);
    const box = await slider(page).boundingBox();
    if (!box) throw new Error('no slider');
    await page.touchscreen.tap(box.x + box.width - 1, box.y + box.height / 2);
    await expect(chosen(page, 30)).toBeVisible();
    await page.touchscreen.tap(box.x + 1, box.y + box.height / 2);
    await expect(chosen(page, 1)).toBeVisible();
  });

  test('follows the finger while it is still down', async ({ page }) => {
    await openSetup(page);
    await settled(page);
    const box = await slider(page).boundingBox();
    if (!box) throw new Error('no slider');
    const y = box.y + box.height / 2;
    // The thumb at topic 1 sits half a thumb in from the input's left edge.
    const thumbX = box.x + 10;
    const touch = await finger(page);
    await touch.down(thumbX, y);
    for (let step = 1; step <= 10; step++) await touch.move(thumbX + step * 15, y);
    await expect(chosen(page, 1)).toBeHidden();
    await expect(page.getByText(/^Tema seleccionado: \d+$/)).not.toHaveText('Tema seleccionado: 1');
    const held = await page.getByText(/^Tema seleccionado: \d+$/).textContent();
    await touch.up();
    await expect(page.getByText(/^Tema seleccionado: \d+$/)).toHaveText(held ?? '');
  });
});

test.describe('the keyboard focus', () => {
  test('rings the slider and the checkbox', async ({ page }) => {
    await openSetup(page);
    for (const control of [slider(page), checkbox(page)]) {
      const before = await look(page, control);
      // The keyboard's way in, so the focus shows as it would to a keyboard user.
      while (!(await control.evaluate((el) => el === document.activeElement)))
        await page.keyboard.press('Tab');
      await expect(control).toBeFocused();
      expect(await control.evaluate((el) => el.matches(':focus-visible'))).toBe(true);
      const after = await look(page, control);
      expect(after.equals(before), 'focusing it changes what is drawn').toBe(false);
    }
  });
});

test('the setup passes an accessibility scan, cleared, ticked and focused', async ({ page }) => {
  await openSetup(page);
  await settled(page);
  expect(await violations(page)).toEqual([]);
  await chooseTopic(page, 2);
  await checkbox(page).check();
  await checkbox(page).focus();
  await settled(page);
  expect(await violations(page)).toEqual([]);
});
