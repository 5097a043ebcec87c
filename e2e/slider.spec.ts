import { expect, finger, settled, test, type Page, pace, waitOutTapRule } from './fixtures';

const slider = (page: Page) =>
  page.getByRole('slider', { name: 'Selecciona un tema del 1 al 30', exact: true });
const chosen = (page: Page) => page.getByText(/^Tema seleccionado: \d+$/);

/** The setup on a small phone with the text at twice its size: the screen scrolls. */
async function openSmallSetup(page: Page, exam: { openSetup(): Promise<void> }) {
  await exam.openSetup();
  await page.evaluate(() => {
    document.documentElement.style.fontSize = '200%';
  });
  await settled(page);
  // The whole page has just been drawn anew: a reader looks before touching it.
  await waitOutTapRule(page);
  const box = await slider(page).boundingBox();
  if (!box) throw new Error('no slider');
  return box;
}

/** A finger drawn from (x, y) by (dx, dy) in ten steps, a frame apart. */
async function drag(page: Page, x: number, y: number, dx: number, dy: number) {
  const touch = await finger(page);
  await touch.down(x, y);
  for (let step = 1; step <= 10; step++) {
    await pace(page, 16);
    await touch.move(x + (dx * step) / 10, y + (dy * step) / 10);
  }
  await touch.up();
  await settled(page);
}

const scrolled = (page: Page) => page.getByRole('main').evaluate((main) => main.scrollTop);

test.use({ viewport: { width: 320, height: 568 } });

test.describe('a scroll that starts on the topic slider', () => {
  for (const { name, dx } of [
    { name: 'straight up', dx: 0 },
    { name: 'up and a little sideways', dx: 30 },
  ]) {
    test(`${name}, scrolls the setup and leaves the topic as it was`, async ({ page, exam }) => {
      const box = await openSmallSetup(page, exam);
      await expect(chosen(page)).toHaveText('Tema seleccionado: 1');
      // Well to the right of the thumb: a touch there puts the thumb under it at once.
      await drag(page, box.x + box.width * 0.7, box.y + box.height / 2, dx, -150);
      expect(await scrolled(page)).toBeGreaterThan(0);
      await expect(chosen(page)).toHaveText('Tema seleccionado: 1');
      await expect(slider(page)).toHaveValue('1');
      // The keys move it on from there.
      await slider(page).focus();
      await page.keyboard.press('ArrowRight');
      await expect(chosen(page)).toHaveText('Tema seleccionado: 2');
      await expect(slider(page)).toHaveValue('2');
    });
  }
});

test('a sideways drag on the slider still moves the topic, and the page stays put', async ({
  page,
  exam,
}) => {
  const box = await openSmallSetup(page, exam);
  // From the thumb at topic 1, half a thumb in from the input's left edge.
  await drag(page, box.x + 10, box.y + box.height / 2, 150, 0);
  expect(await scrolled(page)).toBe(0);
  await expect(chosen(page)).not.toHaveText('Tema seleccionado: 1');
  const topic = Number((await chosen(page).textContent())?.replace(/\D+/, ''));
  expect(topic).toBeGreaterThan(10);
  await expect(slider(page)).toHaveValue(String(topic));
});
