import {
  clockButton,
  colors,
  counter,
  counterText,
  darkTheme,
  expect,
  LABELS,
  pick,
  rgb,
  tapSettled,
  test,
  textColor,
  timeLimitLabel,
  timeRule,
  timeSheet,
  TIME_LIMITS,
  title,
  type Page,
  TITLES,
} from './fixtures';

const MINUTE = 60_000;

/** The clock's face: behind the modal sheet too, where role queries would skip it. */
const face = (page: Page) => page.locator('[role="timer"]');
/** What the page says, behind the sheet too; and what the sheet says of it, which is heard. */
const said = (page: Page) => page.locator('[role="status"]:not(dialog [role="status"])');
const sheetSays = (page: Page) => timeSheet(page).getByRole('status');
const limit = (page: Page, label: string) =>
  timeSheet(page).getByRole('radio', { name: label, exact: true });
const checked = (page: Page) =>
  Promise.all(TIME_LIMITS.map((each) => limit(page, timeLimitLabel(each)).isChecked()));
/** Answered from the keyboard on Playwright's clock (see countdown.spec.ts). */
const byKey = { keys: ['Enter', 'Space'] } as const;

/** Opens the time sheet from the keyboard and puts the focus on the chosen limit. */
async function openByKeys(page: Page): Promise<void> {
  await clockButton(page).focus();
  await page.keyboard.press('Enter');
  await expect(timeSheet(page)).toBeVisible();
  await expect(timeSheet(page)).toBeFocused();
  await page.keyboard.press('Tab');
}

test.describe('the time granted in a random exam', () => {
  test('opens by tap and by keyboard, on four limits with "30 minutos" chosen; back and Escape close it', async ({
    page,
    exam,
    scan,
  }) => {
    await exam.startRandom();
    await expect(clockButton(page)).toHaveAccessibleName(
      /^Tiempo del examen: quedan (30:00|29:[0-5]\d)$/,
    );
    await tapSettled(page, clockButton(page));
    await expect(timeSheet(page)).toBeVisible();
    await expect(timeSheet(page).getByRole('radio')).toHaveCount(4);
    expect(await checked(page)).toEqual([true, false, false, false]);
    expect(await scan()).toEqual([]);
    // Back closes the sheet first, and the exam stays.
    await page.goBack();
    await expect(timeSheet(page)).toBeHidden();
    await expect(counter(page)).toHaveText(counterText(1, 30));
    await expect(clockButton(page)).toBeFocused();

    await openByKeys(page);
    await expect(limit(page, timeLimitLabel(30))).toBeFocused();
    await page.keyboard.press('ArrowDown');
    await expect(limit(page, timeLimitLabel(45))).toBeChecked();
    await expect(face(page)).toHaveText(/^Quedan 4[45]:\d\d$/);
    await page.keyboard.press('Escape');
    await expect(timeSheet(page)).toBeHidden();
    await expect(clockButton(page)).toBeFocused();
    await expect(clockButton(page)).toHaveAccessibleName(/^Tiempo del examen: quedan 4[45]:\d\d$/);
    await expect(counter(page)).toHaveText(counterText(1, 30));
  });

  test('applies a limit at once to the running exam, counted from its start, and judges by the last', async ({
    page,
    exam,
  }) => {
    await exam.startRandomOnClock();
    await page.clock.fastForward(40 * MINUTE - 1000);
    await expect(face(page)).toHaveText('Tiempo agotado');
    await openByKeys(page);
    // The sheet is over the page, so a screen reader hears the warnings from the sheet.
    const steps: [string, string, string, string, string][] = [
      [
        'ArrowDown',
        timeLimitLabel(45),
        'Quedan 5:00',
        darkTheme.color.amberAccent,
        'Quedan 5 minutos',
      ],
      ['ArrowDown', timeLimitLabel(60), 'Quedan 20:00', darkTheme.text.body.color, ''],
      [
        'ArrowUp',
        timeLimitLabel(45),
        'Quedan 5:00',
        darkTheme.color.amberAccent,
        'Quedan 5 minutos',
      ],
      // Less than the time spent: out at once.
      ['ArrowUp', timeLimitLabel(30), 'Tiempo agotado', colors.red, 'Tiempo agotado'],
    ];
    for (const [key, label, shown, colour, heard] of steps) {
      await page.keyboard.press(key);
      await expect(limit(page, label)).toBeChecked();
      await expect(face(page)).toHaveText(shown);
      await expect(sheetSays(page), label).toHaveText(heard);
      // Nothing moves on the clock's face (its colour has no transition), and frames are held
      // still with Playwright's clock.
      expect(await textColor(face(page)), label).toBe(
        colour.startsWith('#') ? rgb(colour) : colour,
      );
    }
    await expect(said(page)).toHaveText('Tiempo agotado');
    await page.keyboard.press('Escape');
    await expect(timeSheet(page)).toBeHidden();
    // The results come in a frame of their own.
    await page.clock.resume();
    await exam.answer(pick.right, byKey);
    await expect(title(page)).toHaveText(TITLES.results);
    await expect(page.getByText('NO APTO', { exact: true })).toBeVisible();
    await expect(page.getByText(/^Tiempo: 40:\d\d$/)).toBeVisible();
    // The official limit: no rule is named.
    await expect(page.getByText(/^Tiempo ampliado|^Sin límite/)).toHaveCount(0);
  });

  test('"Sin límite" shows the time spent counting up, never warns, and the results say so', async ({
    page,
    exam,
    scan,
  }) => {
    await exam.startRandomOnClock();
    await openByKeys(page);
    for (let step = 0; step < 3; step++) await page.keyboard.press('ArrowDown');
    await expect(limit(page, timeLimitLabel('none'))).toBeChecked();
    await expect(face(page)).toHaveText('Tiempo 0:01');
    await page.keyboard.press('Escape');
    await page.clock.runFor(1000);
    await expect(face(page)).toHaveText('Tiempo 0:02');
    await expect(clockButton(page)).toHaveAccessibleName(
      'Tiempo del examen: sin límite, tiempo 0:02',
    );
    await page.clock.fastForward(35 * MINUTE);
    await expect(face(page)).toHaveText('Tiempo 35:02');
    expect(await textColor(face(page))).toBe(rgb(darkTheme.text.body.color));
    await expect(said(page)).toHaveText('');
    await page.clock.resume();
    expect(await scan()).toEqual([]);
    await exam.answer(pick.right, byKey);
    // Past every limit, judged by its errors alone.
    await expect(page.getByText('APTO', { exact: true })).toBeVisible();
    const time = page.getByText(/^Tiempo: 35:\d\d$/);
    await expect(time).toBeVisible();
    await expect(time.locator('xpath=following-sibling::*[1]')).toHaveText(timeRule('none') ?? '');
  });

  test('keeps "45 minutos" for a later random exam, names it in the results, and forgets it on reload', async ({
    page,
    exam,
    scan,
  }) => {
    await exam.startRandom();
    await tapSettled(page, clockButton(page));
    await tapSettled(page, limit(page, timeLimitLabel(45)));
    await expect(face(page)).toHaveText(/^Quedan 4[45]:\d\d$/);
    await page.goBack();
    await expect(timeSheet(page)).toBeHidden();
    await exam.answer(pick.first);
    const time = page.getByText(/^Tiempo: \d+:\d\d$/);
    await expect(time.locator('xpath=following-sibling::*[1]')).toHaveText(timeRule(45) ?? '');
    expect(await scan()).toEqual([]);

    await page.goBack();
    await expect(title(page)).toHaveText(TITLES.menu);
    await exam.startRandom();
    await expect(face(page)).toHaveText(/^Quedan (45:00|44:[0-5]\d)$/);
    await tapSettled(page, clockButton(page));
    expect(await checked(page)).toEqual([false, true, false, false]);

    await page.reload();
    await expect(title(page)).toHaveText(TITLES.menu);
    await exam.startRandom();
    await expect(face(page)).toHaveText(/^Quedan (30:00|29:[0-5]\d)$/);
    await tapSettled(page, clockButton(page));
    expect(await checked(page)).toEqual([true, false, false, false]);
  });

  test(`stays out of a topic exam and of "${LABELS.retryMissed}"`, async ({ page, exam }) => {
    await exam.startTopic(2, true);
    await expect(counter(page)).toHaveText(counterText(1, 2));
    await expect(clockButton(page)).toHaveCount(0);
    await exam.answer(pick.wrong);
    await expect(page.getByText(/^Tiempo ampliado|^Sin límite/)).toHaveCount(0);
    await exam.retry();
    await expect(clockButton(page)).toHaveCount(0);
  });
});

test.describe('in the system’s colours', () => {
  test.use({ forcedColors: 'active' });

  // Under emulated system colours axe reads the page's own text colour against the system's
  // canvas, on every screen alike (the exam's title and question too): contrast is looked at
  // in the screenshots instead.
  const besideContrast = (findings: string[]) =>
    findings.filter((finding) => !finding.startsWith('color-contrast:'));

  test('the clock and its sheet pass the scan', async ({ page, exam, scan }) => {
    await exam.startRandom();
    expect(besideContrast(await scan())).toEqual([]);
    await tapSettled(page, clockButton(page));
    await expect(timeSheet(page)).toBeVisible();
    expect(besideContrast(await scan())).toEqual([]);
  });
});
