/*
 * Drives the question pages with the arrow keys and checks that page, selected tab and focus move
 * together, or all stay put at either end. Each test starts on the opened questions screen,
 * installs a focus counter in the page, then reads it after the key presses to prove that focus
 * was never dropped on the way.
 */
import { byTopic, ENTRIES, expect, settled, test, TITLES, type Page } from './fixtures';

/**
 * `exact` matters: a name otherwise matches as a substring, so "Tema 1" would also find "Tema 10".
 */
const tab = (page: Page, tema: number) =>
  page.getByRole('tab', { name: `Tema ${String(tema)}`, exact: true });
const panel = (page: Page, tema: number) =>
  page.getByRole('tabpanel', { name: `Tema ${String(tema)}`, exact: true });
/** The first question of topic `tema`'s page. */
const question = (page: Page, tema: number) =>
  panel(page, tema).getByRole('heading', { level: 2, name: byTopic(tema).pregunta, exact: true });

/** Counts every moment the focus leaves for nothing: the document holds it then. */
async function watchFocusFalls(page: Page) {
  await page.evaluate(() => {
    const w = window as unknown as { focusFalls: number };
    w.focusFalls = 0;
    // Capturing at the document sees the event before a handler further down could stop it.
    document.addEventListener(
      'focusout',
      (event) => {
        if (event.relatedTarget === null) w.focusFalls++;
      },
      { capture: true },
    );
  });
  // Reads the running total since the watch began; a reload would lose it, as it lives on
  // `window`.
  return () => page.evaluate(() => (window as unknown as { focusFalls: number }).focusFalls);
}

test.beforeEach(async ({ page, menu }) => {
  await menu.open(ENTRIES.questions, TITLES.questions);
  await settled(page);
});

test('with the focus on an option, → and ← turn to the page beside it with the focus on its question', async ({
  page,
}) => {
  const falls = await watchFocusFalls(page);
  // From the tab bar, Tab goes into the page on show.
  await tab(page, 1).focus();
  await page.keyboard.press('Tab');
  const option = panel(page, 1).getByRole('button').first();
  await expect(option).toBeFocused();

  // Each step starts where the last one ended: topics 1, 2, 3, 2, then 1 again.
  for (const [key, tema] of [
    ['ArrowRight', 2],
    ['ArrowRight', 3],
    ['ArrowLeft', 2],
    ['ArrowLeft', 1],
  ] as const) {
    await page.keyboard.press(key);
    await expect(question(page, tema)).toBeFocused();
    await settled(page);
    await expect(tab(page, tema)).toHaveAttribute('aria-selected', 'true');
    await expect(question(page, tema)).toBeInViewport({ ratio: 1 });
    // Checked again at rest, since the end of the slide could still take the focus away.
    await expect(question(page, tema)).toBeFocused();
    expect(await falls()).toBe(0);
  }

  // Tab goes on into the page shown: the focus is in it, not left behind.
  await page.keyboard.press('Tab');
  await expect(panel(page, 1).getByRole('button').first()).toBeFocused();
  // Before the first page, ← leaves everything as it was.
  await page.keyboard.press('ArrowLeft');
  await settled(page);
  await expect(panel(page, 1).getByRole('button').first()).toBeFocused();
  await expect(tab(page, 1)).toHaveAttribute('aria-selected', 'true');
  expect(await falls()).toBe(0);
});

test('after the last page, → leaves the page and the focus as they were', async ({ page }) => {
  const falls = await watchFocusFalls(page);
  // Tabs are numbered from 1, so the count is also the last topic's number.
  const last = await page.getByRole('tab').count();
  await tab(page, 1).focus();
  // End only moves the focus along the strip; Enter then selects that tab.
  await page.keyboard.press('End');
  await page.keyboard.press('Enter');
  await settled(page);
  await expect(tab(page, last)).toHaveAttribute('aria-selected', 'true');
  await page.keyboard.press('Tab');
  const option = panel(page, last).getByRole('button').last();
  await option.focus();
  await page.keyboard.press('ArrowRight');
  await settled(page);
  await expect(option).toBeFocused();
  await expect(tab(page, last)).toHaveAttribute('aria-selected', 'true');
  await expect(question(page, last)).toBeInViewport();
  expect(await falls()).toBe(0);
});
