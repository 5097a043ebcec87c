import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Locator, type Page } from '@playwright/test';

const GREEN = 'rgb(76, 175, 80)';
const BLUE = 'rgb(33, 150, 243)';
const AMBER = 'rgb(255, 193, 7)';

const QUESTION = {
  1: '¿Qué significa una luz amarilla intermitente en un semáforo?',
  2: '¿Qué documentos debes llevar siempre en el coche cuando conduces?',
  10: '¿Cuál es la función principal de la ITV?',
  29: '¿Qué significa un semáforo en rojo intermitente?',
} as const;

const tab = (page: Page, tema: number) =>
  page.getByRole('tab', { name: `Tema ${tema}`, exact: true });
const panel = (page: Page, tema: number) =>
  page.getByRole('tabpanel', { name: `Tema ${tema}`, exact: true });

/** The page of `tema` is the one on show: fully in view, its tab selected and in view. */
async function expectShown(page: Page, tema: keyof typeof QUESTION) {
  await expect(tab(page, tema)).toHaveAttribute('aria-selected', 'true');
  await expect(tab(page, tema)).toBeInViewport({ ratio: 1 });
  await expect(page.getByRole('heading', { level: 2, name: QUESTION[tema] })).toBeInViewport({
    ratio: 1,
  });
  await expect(page.getByRole('tab', { selected: true })).toHaveCount(1);
}

/** A finger drawn across the screen at height y, as DevTools touch events: scroll-snap follows. */
async function swipe(page: Page, fromX: number, toX: number, y = 500) {
  const cdp = await page.context().newCDPSession(page);
  const touch = async (type: 'touchStart' | 'touchMove' | 'touchEnd', x?: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: x === undefined ? [] : [{ x, y }],
    });
  await touch('touchStart', fromX);
  for (let step = 1; step <= 10; step++)
    await touch('touchMove', fromX + ((toX - fromX) * step) / 10);
  await touch('touchEnd');
  await cdp.detach();
}

async function css(locator: Locator, property: string) {
  return locator.evaluate((el, name) => getComputedStyle(el).getPropertyValue(name), property);
}

test.beforeEach(async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Repasar Preguntas' }).click();
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Preguntas');
});

test('shows 30 tabs in numeric order, the first selected in bold 16 and the rest at 14', async ({
  page,
}) => {
  await expect(page.getByRole('tab')).toHaveText(
    Array.from({ length: 30 }, (_, i) => `Tema ${i + 1}`),
  );
  await expectShown(page, 1);
  await expect(tab(page, 1)).toHaveCSS('font-size', '16px');
  await expect(tab(page, 1)).toHaveCSS('font-weight', '700');
  await expect(tab(page, 2)).toHaveCSS('font-size', '14px');
  expect(await css(tab(page, 2), 'font-weight')).not.toBe('700');
  // The tab bar sits inside the title bar, beneath the title.
  await expect(page.getByRole('banner').getByRole('tablist')).toBeVisible();
});

test('draws the first question with its correct option green, the others blue, and the hint in amber', async ({
  page,
}) => {
  const first = panel(page, 1);
  await expect(first.getByRole('heading', { level: 2 })).toHaveText(QUESTION[1]);
  await expect(first.getByRole('heading', { level: 2 })).toHaveCSS('font-size', '18px');
  const options = first.getByRole('button');
  await expect(options).toHaveText([
    'Detenerse siempre',
    'Avanzar con precaución',
    'Seguir sin reducir la velocidad',
  ]);
  const correct = first.getByRole('button', { name: 'Avanzar con precaución, correcta' });
  await expect(correct).toHaveCSS('background-color', GREEN);
  for (const name of ['Detenerse siempre', 'Seguir sin reducir la velocidad']) {
    await expect(first.getByRole('button', { name, exact: true })).toHaveCSS(
      'background-color',
      BLUE,
    );
  }
  for (const option of await options.all()) {
    await expect(option).toBeEnabled();
    await expect(option).toHaveCSS('color', 'rgb(0, 0, 0)');
  }
  const hint = first.getByText(
    'La luz amarilla intermitente indica que debes avanzar con precaución.',
  );
  await expect(hint).toHaveCSS('color', AMBER);
  await expect(hint).toHaveCSS('font-size', '14px');
  // Top to bottom: question, options, then the hint 16 below the last option.
  const last = await options.last().boundingBox();
  const hintBox = await hint.boundingBox();
  expect((hintBox?.y ?? 0) - ((last?.y ?? 0) + (last?.height ?? 0))).toBeCloseTo(16, 0);
});

test('a tap on "Tema 10" shows topic 10, and a far tab slides its page fully into view', async ({
  page,
}) => {
  await tab(page, 10).click();
  await expectShown(page, 10);
  await expect(tab(page, 10)).toHaveCSS('font-weight', '700');
  await expect(tab(page, 1)).toHaveCSS('font-size', '14px');
  await tab(page, 29).click();
  await expectShown(page, 29);
  await expect(page.getByRole('heading', { level: 2, name: QUESTION[10] })).not.toBeInViewport();
});

test('a swipe right to left moves to topic 2 and selects its tab; back the other way', async ({
  page,
}) => {
  const width = page.viewportSize()?.width ?? 400;
  await swipe(page, width - 40, 40);
  await expectShown(page, 2);
  await swipe(page, 40, width - 40);
  await expectShown(page, 1);
});

test('a swipe selects a tab that was out of sight and scrolls it into view', async ({ page }) => {
  await tab(page, 10).click();
  await expectShown(page, 10);
  const width = page.viewportSize()?.width ?? 400;
  // Tema 1 is now scrolled out of the tab bar; swipe back to it page by page.
  for (let tema = 9; tema >= 1; tema--) {
    await swipe(page, 40, width - 40);
    await expect(tab(page, tema)).toHaveAttribute('aria-selected', 'true');
  }
  await expectShown(page, 1);
});

test('pressing an option changes nothing', async ({ page }) => {
  const first = panel(page, 1);
  const before = await first.textContent();
  for (const option of await first.getByRole('button').all()) await option.click();
  await expectShown(page, 1);
  expect(await first.textContent()).toBe(before);
  await expect(first.getByRole('button', { name: 'Avanzar con precaución, correcta' })).toHaveCSS(
    'background-color',
    GREEN,
  );
  await expect(first.getByRole('button', { name: 'Detenerse siempre' })).toHaveCSS(
    'background-color',
    BLUE,
  );
});

test('the selected tab and its page survive a rotation and back', async ({ page }) => {
  await tab(page, 10).click();
  await expectShown(page, 10);
  const portrait = page.viewportSize() ?? { width: 412, height: 839 };
  await page.setViewportSize({ width: portrait.height, height: portrait.width });
  await expectShown(page, 10);
  await page.setViewportSize(portrait);
  await expectShown(page, 10);
  // The pages rest exactly on the selected one, not part-way to a neighbour.
  const offset = await panel(page, 10).evaluate(
    (el) => el.getBoundingClientRect().left - (el.parentElement?.getBoundingClientRect().left ?? 0),
  );
  expect(Math.abs(offset)).toBeLessThan(1);
});

test('keyboard focus stays on the page on show, and axe finds nothing serious', async ({
  page,
}) => {
  await tab(page, 2).click();
  await expectShown(page, 2);
  // From the tab bar, Tab goes into the page on show and not into a page beside it.
  await page.keyboard.press('Tab');
  await expect(panel(page, 2).getByRole('button').first()).toBeFocused();
  await expectShown(page, 2);
  const results = await new AxeBuilder({ page }).analyze();
  const serious = results.violations.filter(
    (v) => v.impact === 'serious' || v.impact === 'critical',
  );
  expect(
    serious.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`),
  ).toEqual([]);
});
