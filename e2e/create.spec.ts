/*
 * Drives the setup screen and the topic exam it starts through a real page, by tap, held finger
 * and keyboard. The locators find the controls by exact Spanish accessible names, so a reworded
 * label fails here, and the `exam` fixture carries out the longer steps. Expected questions and
 * scores come from shared helpers rather than written-out numbers. Going back and reading the
 * title shows what each step left in history, and pictures taken before and after focus show
 * whether a control is visibly marked.
 */
import {
  byTopic,
  counter,
  doubleTap,
  expect,
  finger,
  heading,
  pick,
  options,
  settled,
  test,
  title,
  type Locator,
  type Page,
  TITLES,
  expectedScore,
  scoreLine,
  LABELS,
  counterText,
} from './fixtures';

const slider = (page: Page) =>
  page.getByRole('slider', { name: 'Selecciona un tema del 1 al 30', exact: true });
const checkbox = (page: Page) =>
  page.getByRole('checkbox', { name: 'Incluir tema y temas anteriores', exact: true });
const startButton = (page: Page) =>
  page.getByRole('button', { name: 'Comenzar examen', exact: true });
/**
 * The exact match matters: a loose one for topic 1 would also find "Tema seleccionado: 10" and be
 * true for the wrong topic.
 */
const chosen = (page: Page, topic: number) =>
  page.getByText(`Tema seleccionado: ${String(topic)}`, { exact: true });

/** A picture of `control` and the ring round it. */
async function look(page: Page, control: Locator): Promise<Buffer> {
  // Anything still moving would make two pictures differ for a reason other than focus.
  await settled(page);
  const box = await control.boundingBox();
  if (!box) throw new Error('control not drawn');
  // A ring is drawn outside the element's box, so the clip is widened on all four sides: a control
  // of 300 by 20 gives a picture of 324 by 44.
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
  test('of topic 7 alone asks one question, and ends with one tap', async ({ page, exam }) => {
    await exam.startTopic(7);
    await expect(title(page)).toHaveText(TITLES.exam);
    await expect(heading(page, counterText(1, 1))).toBeVisible();
    expect(await exam.question()).toBe(byTopic(7));

    // Two taps at once: the results take the exam's place once, with no stray entry.
    await options(page)
      .nth(1)
      .evaluate((button: HTMLElement) => {
        button.click();
        button.click();
      });
    // The callback returns 1 because the taps above hit `nth(1)`; the two must change together or
    // the score is worked out for another answer.
    await expect(
      page.getByText(scoreLine(expectedScore([byTopic(7)], () => 1)), { exact: true }),
    ).toBeVisible();
    await expect(
      page.getByRole('button', { name: 'Pregunta 1, incorrecta', exact: true }),
    ).toBeVisible();
    // One step back from the results already shows the setup, which holds only if the results
    // replaced the exam's entry once. A second entry from the second click would need another
    // step.
    await page.goBack();
    await expect(title(page)).toHaveText(TITLES.setup);
    await page.goBack();
    await expect(title(page)).toHaveText(TITLES.menu);
  });

  test('of topic 7 with the lower topics asks topics 1 to 7, and back returns to the setup as it was', async ({
    page,
    exam,
  }) => {
    // The `true` ticks the checkbox, so seven questions are expected instead of one.
    await exam.startTopic(7, true);
    await expect(counter(page)).toHaveText(counterText(1, 7));
    // By keyboard, as fast as the keys come; Enter and Space in turn, as the same key again this
    // soon on the option it has just changed would be taken for a bouncing key.
    const asked = await exam.answer(pick.first, { keys: ['Enter', 'Space'] });
    // Both sides are sorted because the order of asking is not under test. A repeated or skipped
    // topic still fails, as the two lists would then differ.
    expect(asked.map((q) => q.pregunta).sort()).toEqual(
      [1, 2, 3, 4, 5, 6, 7].map((t) => byTopic(t).pregunta).sort(),
    );
    await expect(
      page.getByText(scoreLine(expectedScore(asked, pick.first)), { exact: true }),
    ).toBeVisible();

    // By keyboard: the results have only just appeared, and a tap this soon would be ignored.
    await page.getByRole('button', { name: LABELS.back }).press('Enter');
    await expect(title(page)).toHaveText(TITLES.setup);
    // The label, the slider's value and the tick are checked separately, since any one of them
    // could be reset while the others survive.
    await expect(chosen(page, 7)).toBeVisible();
    await expect(slider(page)).toHaveValue('7');
    await expect(checkbox(page)).toBeChecked();
  });

  test('a double tap on the start button opens one exam and answers nothing', async ({
    page,
    exam,
  }) => {
    await exam.openSetup();
    await settled(page);
    // The second tap lands on the first option, which appeared under the finger a moment ago.
    await doubleTap(page, startButton(page), 120);
    // Topic 1 is the untouched setting and has one question, so a second tap that answered it
    // would end the exam and take this heading away.
    await expect(heading(page, counterText(1, 1))).toBeVisible();
    await settled(page);
    await expect(counter(page)).toHaveText(counterText(1, 1));
    // Also guards the loop below: `all()` does not wait, and with an empty list the loop would
    // pass without checking anything.
    await expect(options(page)).toHaveCount(byTopic(1).respuestas.length);
    for (const option of await options(page).all())
      await expect(option).toHaveAttribute('aria-pressed', 'false');
    await page.goBack();
    await expect(title(page)).toHaveText(TITLES.setup);
  });
});

test.describe('the topic slider', () => {
  test('reaches 30 and 1 at its ends by keyboard, one topic a step', async ({ page, exam }) => {
    await exam.openSetup();
    await expect(chosen(page, 1)).toBeVisible();
    await slider(page).focus();
    // Each row starts from the topic the row before it left, so the order matters: End gives 30,
    // ArrowRight cannot pass it, ArrowLeft gives 29; Home gives 1, ArrowLeft stays there, ArrowUp
    // gives 2.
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

  test('reaches 30 and 1 at its ends by touch', async ({ page, exam }) => {
    await exam.openSetup();
    await settled(page);
    const box = await slider(page).boundingBox();
    if (!box) throw new Error('no slider');
    // One pixel inside the edge, as a tap at exactly `box.x + box.width` would fall beside the
    // slider.
    await page.touchscreen.tap(box.x + box.width - 1, box.y + box.height / 2);
    await expect(chosen(page, 30)).toBeVisible();
    await page.touchscreen.tap(box.x + 1, box.y + box.height / 2);
    await expect(chosen(page, 1)).toBeVisible();
  });

  test('follows the finger while it is still down', async ({ page, exam }) => {
    await exam.openSetup();
    await settled(page);
    const box = await slider(page).boundingBox();
    if (!box) throw new Error('no slider');
    const y = box.y + box.height / 2;
    // The thumb at topic 1 sits half a thumb in from the input's left edge.
    const thumbX = box.x + 10;
    const touch = await finger(page);
    await touch.down(thumbX, y);
    // Ten moves of 15 pixels carry the finger 150 to the right. No exact topic is expected from
    // that, as it depends on the slider's width.
    for (let step = 1; step <= 10; step++) await touch.move(thumbX + step * 15, y);
    // Both checks run before `touch.up()`, so a slider that changed only on release would fail.
    // The second looks for a label with some other number, because a label that had vanished
    // altogether would satisfy the first.
    await expect(chosen(page, 1)).toBeHidden();
    await expect(page.getByText(/^Tema seleccionado: \d+$/)).not.toHaveText('Tema seleccionado: 1');
    // Whatever topic shows under the finger must still show after it lifts: the release neither
    // resets the choice nor moves it.
    const held = await page.getByText(/^Tema seleccionado: \d+$/).textContent();
    await touch.up();
    await expect(page.getByText(/^Tema seleccionado: \d+$/)).toHaveText(held ?? '');
  });
});

test.describe('the keyboard focus', () => {
  test('rings the slider and the checkbox', async ({ page, exam }) => {
    await exam.openSetup();
    for (const control of [slider(page), checkbox(page)]) {
      // Taken while the control is unfocused; on the second pass the focus still rests on the
      // slider when the checkbox is pictured.
      const before = await look(page, control);
      // The keyboard's way in, so the focus shows as it would to a keyboard user.
      while (!(await control.evaluate((el) => el === document.activeElement)))
        await page.keyboard.press('Tab');
      await expect(control).toBeFocused();
      // Being focused is not enough: styles tied to `:focus-visible` apply only when the browser
      // judges that the focus should show.
      expect(await control.evaluate((el) => el.matches(':focus-visible'))).toBe(true);
      const after = await look(page, control);
      // The encoded pictures are compared byte for byte. This proves that something drawn changes,
      // not what the ring looks like.
      expect(after.equals(before), 'focusing it changes what is drawn').toBe(false);
    }
  });
});

test('the setup passes an accessibility scan, cleared, ticked and focused', async ({
  page,
  exam,
  scan,
}) => {
  await exam.openSetup();
  expect(await scan()).toEqual([]);
  await exam.chooseTopic(2, true);
  // Focus goes on last, so that the second scan sees the ticked and focused states together.
  await checkbox(page).focus();
  expect(await scan()).toEqual([]);
});
