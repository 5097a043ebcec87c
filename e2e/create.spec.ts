import { expect, test, type Page } from '@playwright/test';
import { tests } from '../src/api_services/tests';
import { heading, options, settled, topScreen } from './helpers';

const byTopic = (tema: number) => {
  const found = tests.find((q) => q.tema === tema);
  if (!found) throw new Error(`no topic ${tema}`);
  return found;
};
const optionsOf = options;

async function questionOnScreen(page: Page): Promise<string> {
  return (await topScreen(page).locator('main h2 + p').textContent()) ?? '';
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

test.describe('a topic exam', () => {
  test('of topic 7 alone asks one question, and ends with one tap', async ({ page }) => {
    await openSetup(page);
    await chooseTopic(page, 7);
    await page.getByRole('button', { name: 'Comenzar examen' }).click();
    await expect(heading(page, 'Test Aleatorio')).toBeVisible();
    await expect(heading(page, 'Pregunta 1/1')).toBeVisible();
    expect(await questionOnScreen(page)).toBe(byTopic(7).pregunta);

    // Two taps at once: the results take the exam's place once, with no stray entry.
    await optionsOf(page)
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
    await expect(heading(page, 'Seleccionar Tema')).toBeVisible();
    await page.goBack();
    await expect(heading(page, 'Menú Principal')).toBeVisible();
  });

  test('of topic 7 with the lower topics asks topics 1 to 7, and back returns to the setup as it was', async ({
    page,
  }) => {
    await openSetup(page);
    await chooseTopic(page, 7);
    await page.getByRole('checkbox', { name: 'Incluir tema y temas anteriores' }).check();
    await page.getByRole('button', { name: 'Comenzar examen' }).click();
    const asked = await answerAllWithFirst(page, 7);
    expect(asked.sort()).toEqual([1, 2, 3, 4, 5, 6, 7].map((t) => byTopic(t).pregunta).sort());
    await expect(page.getByText('Respuestas Correctas: 6/7', { exact: true })).toBeVisible();

    await page.getByRole('button', { name: 'Atrás' }).click();
    await expect(heading(page, 'Seleccionar Tema')).toBeVisible();
    await expect(page.getByText('Tema seleccionado: 7', { exact: true })).toBeVisible();
    await expect(page.getByRole('slider')).toHaveValue('7');
    await expect(
      page.getByRole('checkbox', { name: 'Incluir tema y temas anteriores' }),
    ).toBeChecked();
  });

  test('setup slider reaches 30 and 1 at its ends by touch', async ({ page }) => {
    await openSetup(page);
    await settled(page);
    const track = page.locator('.MuiSlider-root');
    const box = await track.boundingBox();
    if (!box) throw new Error('no slider');
    await page.touchscreen.tap(box.x + box.width - 1, box.y + box.height / 2);
    await expect(page.getByText('Tema seleccionado: 30', { exact: true })).toBeVisible();
    await page.touchscreen.tap(box.x + 1, box.y + box.height / 2);
    await expect(page.getByText('Tema seleccionado: 1', { exact: true })).toBeVisible();
  });
});
