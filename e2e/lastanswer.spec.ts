import { expect, test, type Page } from '@playwright/test';
import { darkTheme } from '../src/theme';
import { counter, openEntry, options, settled, tapSettled, title, topScreen } from './helpers';

/** A whole exam answered by a finger can take longer than a test's default half minute. */
test.describe.configure({ timeout: 90_000 });

const { height: TILE_HEIGHT, gap: TILE_GAP } = darkTheme.tile;
const ROW = TILE_HEIGHT + TILE_GAP;
const PORTRAIT = { width: 412, height: 915 };
const LANDSCAPE = { width: 915, height: 412 };

/** The tiles wholly inside the list's view, each drawn (its text there), as a reader sees them. */
async function tilesInView(page: Page): Promise<{ whole: number; fit: number }> {
  const list = topScreen(page).getByRole('list');
  return list.evaluate((ul, row) => {
    const view = (ul.parentElement ?? ul).getBoundingClientRect();
    const whole = [...ul.querySelectorAll('li')].filter((li) => {
      const box = li.getBoundingClientRect();
      return (
        box.top >= view.top &&
        box.bottom <= view.bottom + 0.5 &&
        /Pregunta \d+/.test(li.textContent)
      );
    }).length;
    return { whole, fit: Math.min(30, Math.floor((view.height + 2) / row)) };
  }, ROW);
}

test.describe('the last answer', () => {
  for (const { name, from, to } of [
    { name: 'read in landscape, answered in portrait', from: LANDSCAPE, to: PORTRAIT },
    { name: 'read in portrait, answered in landscape', from: PORTRAIT, to: LANDSCAPE },
  ]) {
    test(`${name}: the results draw every tile that fits`, async ({ page }) => {
      await page.setViewportSize(from);
      await page.goto('/');
      await openEntry(page, 'Examen Aleatorio', 'Test Aleatorio');
      for (let position = 1; position < 30; position++) {
        await expect(counter(page)).toHaveText(`Pregunta ${String(position)}/30`);
        await tapSettled(page, options(page).first());
      }
      await expect(counter(page)).toHaveText('Pregunta 30/30');
      // The learner reads the last question: the results are made ready meanwhile.
      await page.waitForTimeout(1000);
      await page.setViewportSize(to);
      await settled(page);
      await tapSettled(page, options(page).first());
      await expect(title(page)).toHaveText('Resultado del Test');
      await settled(page);
      const { whole, fit } = await tilesInView(page);
      expect(fit).toBeGreaterThan(3);
      expect(whole).toBe(fit);
      // Tab walks on past the tiles in view, never stopping where the list runs out.
      await expect(
        topScreen(page).getByRole('button', { name: new RegExp(`^Pregunta ${String(fit)}\\b`) }),
      ).toBeInViewport({ ratio: 1 });
      await page.screenshot({
        path: `/tmp/lastanswer-${String(to.width)}x${String(to.height)}.png`,
      });
    });
  }
});
