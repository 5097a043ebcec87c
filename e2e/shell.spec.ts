import { expect, test, type Page } from '@playwright/test';

const ENTRIES = [
  'Repasar Temas',
  'Repasar Preguntas',
  'Examen por temas',
  'Examen Aleatorio',
  'Apoya la compañía',
];

const title = (page: Page) => page.getByRole('heading', { level: 1 });

/** Collects what the page reports as broken: uncaught errors and console errors. */
function watchErrors(page: Page) {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  return errors;
}

test.describe('home menu', () => {
  test.use({ colorScheme: 'light' });

  test('shows its five entries with arrows, no back arrow, dark even when light is preferred', async ({
    page,
  }) => {
    const errors = watchErrors(page);
    await page.goto('/');
    await expect(title(page)).toHaveText('Menú Principal');
    const entries = page.getByRole('list').getByRole('button');
    await expect(entries).toHaveText(ENTRIES);
    for (const entry of await entries.all()) await expect(entry.locator('svg')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Atrás' })).toHaveCount(0);
    const background = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
    expect(background).toBe('rgb(18, 18, 18)');
    await expect(page).toHaveTitle('Test Carnet B');
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('es');
    expect(errors).toEqual([]);
  });
});

for (const [entry, screenTitle] of [
  ['Repasar Temas', 'Repaso'],
  ['Repasar Preguntas', 'Preguntas'],
  ['Examen por temas', 'Seleccionar Tema'],
] as const) {
  test(`"${entry}" opens "${screenTitle}" and both back arrow and browser back return`, async ({
    page,
  }) => {
    await page.goto('/');
    for (const goBack of [
      () => page.getByRole('button', { name: 'Atrás' }).click(),
      () => page.goBack(),
    ]) {
      await page.getByRole('button', { name: entry }).click();
      await expect(title(page)).toHaveText(screenTitle);
      await expect(title(page)).toBeFocused();
      await expect(page).toHaveTitle(`${screenTitle} · Test Carnet B`);
      await goBack();
      await expect(title(page)).toHaveText('Menú Principal');
      await expect(page.getByRole('button', { name: 'Atrás' })).toHaveCount(0);
    }
  });
}

test.describe('support link', () => {
  /** Replaces window.open: records the address and answers as a browser would. */
  async function stubOpen(page: Page, blocked: boolean) {
    await page.addInitScript((isBlocked) => {
      const calls: string[] = [];
      (window as unknown as { openCalls: string[] }).openCalls = calls;
      window.open = (url?: string | URL) => {
        calls.push(String(url));
        return isBlocked ? null : ({ opener: window } as unknown as Window);
      };
    }, blocked);
  }

  test('opens the address when the browser allows it', async ({ page }) => {
    const errors = watchErrors(page);
    await stubOpen(page, false);
    await page.goto('/');
    await page.getByRole('button', { name: 'Apoya la compañía' }).click();
    const calls = await page.evaluate(
      () => (window as unknown as { openCalls: string[] }).openCalls,
    );
    expect(calls).toHaveLength(1);
    expect(calls[0]).toMatch(/^https:\/\/[a-z0-9.-]+$/);
    expect(errors).toEqual([]);
    await expect(title(page)).toHaveText('Menú Principal');
  });

  test('leaves an uncaught "Could not launch" error and an unchanged menu when refused', async ({
    page,
  }) => {
    await stubOpen(page, true);
    await page.goto('/');
    const failure = page.waitForEvent('pageerror');
    await page.getByRole('button', { name: 'Apoya la compañía' }).click();
    const calls = await page.evaluate(
      () => (window as unknown as { openCalls: string[] }).openCalls,
    );
    expect((await failure).message).toBe(`Could not launch ${calls[0] ?? ''}`);
    await expect(title(page)).toHaveText('Menú Principal');
    await expect(page.getByRole('list').getByRole('button')).toHaveText(ENTRIES);
  });
});

test.describe('start-up', () => {
  for (const path of ['/', '/repaso', '/preguntas', '/no-existe']) {
    test(`opened at ${path} starts on the home menu alone`, async ({ page }) => {
      const errors = watchErrors(page);
      await page.goto(path);
      await expect(title(page)).toHaveText('Menú Principal');
      await expect(page.getByRole('button', { name: 'Atrás' })).toHaveCount(0);
      expect(errors).toEqual([]);
    });
  }

  test('a reload in the middle of a screen starts afresh, and back stays on the menu', async ({
    page,
  }) => {
    const errors = watchErrors(page);
    await page.goto('/');
    await page.getByRole('button', { name: 'Repasar Temas' }).click();
    await expect(title(page)).toHaveText('Repaso');
    await page.reload();
    await expect(title(page)).toHaveText('Menú Principal');
    await page.goBack();
    await expect(title(page)).toHaveText('Menú Principal');
    expect(errors).toEqual([]);
  });
});
