import {
  anterior,
  counter,
  doubleTapAt,
  expect,
  fingerTaps,
  hintSheet,
  options,
  onPageClock,
  pick,
  pointOf,
  settled,
  SETTLE_MS,
  tapSettled,
  test,
  title,
  topScreen,
  type Exam,
  type Point,
  type Page,
  type Route,
  ENTRIES,
  TITLES,
  LABELS,
  counterText,
} from './fixtures';

/** A whole exam answered from the keyboard can take longer than a test's default half minute. */
test.describe.configure({ timeout: 90_000 });

/** Keys as DevTools sends them, each with the character it types. */
const KEYS = {
  Enter: { key: 'Enter', code: 'Enter', windowsVirtualKeyCode: 13, text: '\r' },
  '1': { key: '1', code: 'Digit1', windowsVirtualKeyCode: 49, text: '1' },
  '2': { key: '2', code: 'Digit2', windowsVirtualKeyCode: 50, text: '2' },
} as const;

/** A held key repeats after about half a second, some thirty times a second. */
const REPEAT = { delay: 500, every: 33 };

/**
 * Presses `name` on the focus once at each of the moments `at` (ms from now), each key held
 * `hold` ms, and repeating as a held key does, stamped on the page's clock as `fingerTaps` is.
 */
const keyPresses = (page: Page, name: keyof typeof KEYS, at: number[], hold = 10) =>
  onPageClock(page, async (cdp, { stamp, until }) => {
    const { text, ...key } = KEYS[name];
    const sent = { ...key, nativeVirtualKeyCode: key.windowsVirtualKeyCode };
    for (const offset of at) {
      await until(offset);
      await cdp.send('Input.dispatchKeyEvent', {
        type: 'keyDown',
        ...sent,
        text,
        timestamp: stamp(offset),
      });
      for (let repeat = REPEAT.delay; repeat < hold; repeat += REPEAT.every) {
        await until(offset + repeat);
        await cdp.send('Input.dispatchKeyEvent', {
          type: 'keyDown',
          ...sent,
          text,
          autoRepeat: true,
          timestamp: stamp(offset + repeat),
        });
      }
      await until(offset + hold);
      await cdp.send('Input.dispatchKeyEvent', {
        type: 'keyUp',
        ...sent,
        timestamp: stamp(offset + hold),
      });
    }
  });

/** The hurried fingers: a quick double tap, and the one that rests a little longer. */
const FINGERS = [
  { name: 'a quick double tap', hold: 60, gap: 100 },
  { name: 'a double tap held 150 ms, 180 ms apart', hold: 150, gap: 180 },
  { name: 'a double tap held 200 ms, 180 ms apart', hold: 200, gap: 180 },
] as const;

const button = (page: Page, name: string) =>
  topScreen(page).getByRole('button', { name, exact: true });
/**
 * Without `exact` the text would match as a substring, and topic 1 would also be found in "Tema
 * seleccionado: 12".
 */
const chosen = (page: Page, topic: number) =>
  topScreen(page).getByText(`Tema seleccionado: ${String(topic)}`, { exact: true });
/**
 * Looks at the question now on screen only. After a move to the next question, a count of 0 means
 * that the new question has not been answered, and says nothing of the one before.
 */
const answered = (page: Page) => topScreen(page).locator('main button[aria-pressed="true"]');

/** Long enough for any late tap to have been carried out. */
const quiet = (page: Page) => page.waitForTimeout(600);

/** The topic exam on topic 1 (a single question), answered wrongly: its results. */
async function topicOneResults(page: Page, exam: Exam): Promise<void> {
  // The answer has to be wrong: the tests that start from here look for the tile "Pregunta 1,
  // incorrecta" and for "Repetir falladas".
  await exam.startTopic(1);
  await exam.answer(pick.wrong);
  await settled(page);
}

test.describe('the second tap of a double tap, however long the finger rests', () => {
  for (const { name, hold, gap } of FINGERS) {
    test.describe(name, () => {
      test('on an option answers one question only', async ({ page, menu }) => {
        await menu.open(ENTRIES.randomExam, TITLES.exam);
        await settled(page);
        await page.waitForTimeout(SETTLE_MS); // the tap rule's interval: a finger on a still control
        await doubleTapAt(page, await pointOf(options(page).first()), hold, gap);
        await expect(counter(page)).toHaveText(counterText(2, 30));
        await quiet(page);
        await expect(counter(page)).toHaveText(counterText(2, 30));
        await expect(answered(page)).toHaveCount(0);
      });

      test(`on "${ENTRIES.randomExam}" opens the exam and answers nothing`, async ({
        page,
        menu,
      }) => {
        await menu.goto();
        await page.waitForTimeout(SETTLE_MS); // the tap rule's interval: a finger on a still control
        const entry = page.getByRole('button', { name: ENTRIES.randomExam, exact: true });
        await doubleTapAt(page, await pointOf(entry), hold, gap);
        await expect(counter(page)).toHaveText(counterText(1, 30));
        await quiet(page);
        await expect(counter(page)).toHaveText(counterText(1, 30));
        await expect(answered(page)).toHaveCount(0);
      });

      test('on "Comenzar examen" opens the exam and answers nothing', async ({ page, menu }) => {
        await menu.open(ENTRIES.topicExam, TITLES.setup);
        await settled(page);
        await page.waitForTimeout(SETTLE_MS); // the tap rule's interval: a finger on a still control
        await doubleTapAt(page, await pointOf(button(page, 'Comenzar examen')), hold, gap);
        await expect(counter(page)).toHaveText(counterText(1, 1));
        await quiet(page);
        await expect(counter(page)).toHaveText(counterText(1, 1));
        await expect(answered(page)).toHaveCount(0);
      });

      test(`on the review's "${LABELS.back}" goes back to the results only`, async ({
        page,
        exam,
      }) => {
        await topicOneResults(page, exam);
        await tapSettled(page, button(page, 'Pregunta 1, incorrecta'));
        await expect(title(page)).toHaveText(TITLES.detail);
        await settled(page);
        await page.waitForTimeout(SETTLE_MS); // the tap rule's interval: a finger on a still control
        await doubleTapAt(page, await pointOf(button(page, LABELS.back)), hold, gap);
        await expect(title(page)).toHaveText(TITLES.results);
        await quiet(page);
        await expect(title(page)).toHaveText(TITLES.results);
      });

      test(`on "${LABELS.retryMissed}" opens the retry and answers nothing`, async ({
        page,
        exam,
      }) => {
        await topicOneResults(page, exam);
        await page.waitForTimeout(SETTLE_MS); // the tap rule's interval: a finger on a still control
        await doubleTapAt(page, await pointOf(button(page, LABELS.retryMissed)), hold, gap);
        await expect(counter(page)).toHaveText(counterText(1, 1));
        await quiet(page);
        await expect(counter(page)).toHaveText(counterText(1, 1));
        await expect(answered(page)).toHaveCount(0);
      });
    });
  }
});

test.describe('a slider that comes under a finger', () => {
  for (const { name, hold, gap } of FINGERS) {
    for (const fraction of [0.15, 0.35]) {
      test(`takes no tap of ${name} on the upper part (${String(fraction)}) of "${ENTRIES.topicExam}"`, async ({
        page,
        menu,
      }) => {
        await menu.goto();
        await page.waitForTimeout(SETTLE_MS); // the tap rule's interval: a finger on a still control
        const entry = page.getByRole('button', { name: ENTRIES.topicExam, exact: true });
        await doubleTapAt(page, await pointOf(entry, fraction), hold, gap);
        await expect(title(page)).toHaveText(TITLES.setup);
        await quiet(page);
        await expect(chosen(page, 1)).toBeVisible();
      });
    }
  }

  test('moves with a finger that comes down once it has settled', async ({ page, menu }) => {
    await menu.open(ENTRIES.topicExam, TITLES.setup);
    await settled(page);
    await page.waitForTimeout(SETTLE_MS); // the tap rule's interval: a finger on a still control
    const slider = topScreen(page).getByRole('slider');
    const box = await slider.boundingBox();
    if (!box) throw new Error('no slider');
    await fingerTaps(page, [
      { at: { x: box.x + box.width * 0.9, y: box.y + box.height / 2 }, hold: 80 },
    ]);
    await expect(chosen(page, 1)).toHaveCount(0);
  });
});

test.describe('a control that did not change takes a tap at once', () => {
  for (const after of [120, 180]) {
    test(`the light bulb, ${String(after)} ms after an answer`, async ({ page, menu }) => {
      await menu.open(ENTRIES.randomExam, TITLES.exam);
      await settled(page);
      await page.waitForTimeout(SETTLE_MS); // the tap rule's interval: a finger on a still control
      const bulb = button(page, LABELS.hint);
      await fingerTaps(page, [
        { at: await pointOf(options(page).first()), hold: 60, gap: after - 60 },
        { at: await pointOf(bulb), hold: 60 },
      ]);
      await expect(counter(page)).toHaveText(counterText(2, 30));
      await expect(page.getByRole('dialog', { name: LABELS.hintSheet })).toBeVisible();
    });
  }
});

test.describe('a double tap beside the open hint sheet, on its backdrop', () => {
  // The backdrop dimmed the whole screen: once the sheet is gone, all of it is new under the
  // finger, the question it dimmed included.
  for (const gap of [80, 200]) {
    test(`${String(gap)} ms apart, closes the sheet and answers nothing`, async ({
      page,
      exam,
    }) => {
      await exam.startRandom();
      await exam.openHint();
      const sheet = hintSheet(page);
      await settled(page);
      await page.waitForTimeout(SETTLE_MS); // the tap rule's interval: a finger on a still control
      // An option above the sheet, dimmed by its backdrop.
      const sheetTop = (await sheet.boundingBox())?.y ?? 0;
      let above: Point | null = null;
      for (const option of await options(page).all()) {
        const point = await pointOf(option);
        if (point.y < sheetTop - 10) above = point;
      }
      if (!above) throw new Error('no option beside the sheet');
      await doubleTapAt(page, above, 60, gap);
      await expect(sheet).toHaveCount(0);
      await quiet(page);
      await expect(counter(page)).toHaveText(counterText(1, 30));
      await expect(answered(page)).toHaveCount(0);
      // Once the learner has seen the question again, a tap answers it.
      await fingerTaps(page, [{ at: above, hold: 60 }]);
      await expect(counter(page)).toHaveText(counterText(2, 30));
    });
  }
});

test.describe('the keyboard', () => {
  for (const gap of [20, 120, 220]) {
    test(`Enter twice on an option, ${String(gap)} ms apart, answers once`, async ({
      page,
      menu,
    }) => {
      await menu.open(ENTRIES.randomExam, TITLES.exam);
      await settled(page);
      await options(page).first().focus();
      await keyPresses(page, 'Enter', [0, gap]);
      await expect(counter(page)).toHaveText(counterText(2, 30));
      await quiet(page);
      await expect(counter(page)).toHaveText(counterText(2, 30));
      // A press once the question has settled answers it.
      await page.keyboard.press('Enter');
      await expect(counter(page)).toHaveText(counterText(3, 30));
    });
  }

  test('"1" twice, 100 ms apart, answers one question, and "2" held down answers once', async ({
    page,
    menu,
  }) => {
    await menu.open(ENTRIES.randomExam, TITLES.exam);
    await settled(page);
    await expect(options(page).first()).toHaveAttribute('aria-keyshortcuts', '1 A');
    await keyPresses(page, '1', [0, 100]);
    await expect(counter(page)).toHaveText(counterText(2, 30));
    await quiet(page);
    await expect(counter(page)).toHaveText(counterText(2, 30));
    // Held well past the repeat's start: a dozen repeats, the last ones once the question settled.
    await keyPresses(page, '2', [0], REPEAT.delay + 12 * REPEAT.every);
    await expect(counter(page)).toHaveText(counterText(3, 30));
    await quiet(page);
    await expect(counter(page)).toHaveText(counterText(3, 30));
    // Each answered with the option its key names.
    for (const [question, chosen] of [
      [2, 1],
      [1, 0],
    ] as const) {
      await tapSettled(page, anterior(page));
      await expect(counter(page)).toHaveText(counterText(question, 30));
      await expect(options(page).nth(chosen)).toHaveAttribute('aria-pressed', 'true');
    }
  });

  test("back from tile 20's review gives the focus to tile 20, and Tab goes on to 21", async ({
    page,
    exam,
  }) => {
    await exam.startRandom();
    // Enter and Space in turn: each press is its own, however quick.
    await exam.answer(pick.first, { keys: ['Enter', 'Space'] });
    const tile = (n: number) =>
      topScreen(page).getByRole('button', { name: new RegExp(`^Pregunta ${String(n)}\\b`) });
    // Tile by tile from the title, as the keyboard goes: the list draws the rows it scrolls to.
    const focusedText = () => page.evaluate(() => document.activeElement?.textContent ?? '');
    for (let i = 0; i < 40 && !/^Pregunta 20\b/.test(await focusedText()); i++) {
      await page.keyboard.press('Tab');
    }
    await expect(tile(20)).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(title(page)).toHaveText(TITLES.detail);
    await button(page, LABELS.back).focus();
    await page.keyboard.press('Enter');
    await expect(title(page)).toHaveText(TITLES.results);
    await expect(tile(20)).toBeFocused();
    await page.keyboard.press('Tab');
    await expect(tile(21)).toBeFocused();
  });
});

/** Three quick taps on one point: down 60 ms, `gap` ms from each lift to the next touch. */
const tripleTapAt = (page: Page, at: Point, gap: number) =>
  fingerTaps(page, [
    { at, hold: 60, gap },
    { at, hold: 60, gap },
    { at, hold: 60 },
  ]);

test.describe('a quick triple tap is one gesture: it acts once on what its first tap brought', () => {
  for (const gap of [150, 200]) {
    test(`on question 29, ${String(gap)} ms between taps, answers question 29 only`, async ({
      page,
      exam,
    }) => {
      await exam.startRandom();
      await exam.answer(pick.first, { count: 28 });
      await expect(counter(page)).toHaveText(counterText(29, 30));
      await page.waitForTimeout(SETTLE_MS); // the tap rule's interval: a finger on a still control
      await tripleTapAt(page, await pointOf(options(page).first()), gap);
      await expect(counter(page)).toHaveText(counterText(30, 30));
      await quiet(page);
      await expect(counter(page)).toHaveText(counterText(30, 30));
      await expect(answered(page)).toHaveCount(0);
    });

    test(`on question 30, ${String(gap)} ms between taps, shows the results and opens nothing`, async ({
      page,
      exam,
    }) => {
      await exam.startRandom();
      await exam.answer(pick.first, { count: 29 });
      await expect(counter(page)).toHaveText(counterText(30, 30));
      await page.waitForTimeout(SETTLE_MS); // the tap rule's interval: a finger on a still control
      await tripleTapAt(page, await pointOf(options(page).first()), gap);
      await expect(title(page)).toHaveText(TITLES.results);
      await quiet(page);
      await expect(title(page)).toHaveText(TITLES.results);
    });

    test(`on "${ENTRIES.randomExam}", ${String(gap)} ms between taps, answers nothing`, async ({
      page,
      menu,
    }) => {
      await menu.goto();
      await page.waitForTimeout(SETTLE_MS); // the tap rule's interval: a finger on a still control
      const entry = page.getByRole('button', { name: ENTRIES.randomExam, exact: true });
      await tripleTapAt(page, await pointOf(entry), gap);
      await expect(counter(page)).toHaveText(counterText(1, 30));
      await quiet(page);
      await expect(counter(page)).toHaveText(counterText(1, 30));
      await expect(answered(page)).toHaveCount(0);
    });
  }
});

test.describe('a screen that arrives in place of a failure is new content', () => {
  // A first visit, and the exam's code dropped until the link is back.
  test.use({ serviceWorkers: 'block' });

  for (const gap of [100, 250]) {
    test(`a double tap on "${LABELS.retry}", ${String(gap)} ms apart, opens the exam and answers nothing`, async ({
      page,
      menu,
      errors,
    }) => {
      errors.allow(/^Failed to load resource/);
      let back = false;
      await page.route(/\/assets\/ExamPage-[\w-]+\.js(\?.*)?$/, async (route: Route) => {
        if (back) await route.continue();
        else await route.abort('internetdisconnected');
      });
      await menu.goto();
      await page.waitForTimeout(SETTLE_MS); // the tap rule's interval: a finger on a still control
      await fingerTaps(page, [
        {
          at: await pointOf(page.getByRole('button', { name: ENTRIES.randomExam, exact: true })),
          hold: 60,
        },
      ]);
      const retry = topScreen(page).getByRole('button', { name: LABELS.retry });
      await expect(retry).toBeVisible({ timeout: 15_000 });
      back = true;
      await settled(page);
      await page.waitForTimeout(SETTLE_MS); // the tap rule's interval: a finger on a still control
      await fingerTaps(page, [
        { at: await pointOf(retry), hold: 60, gap },
        { at: await pointOf(retry), hold: 60 },
      ]);
      await expect(counter(page)).toHaveText(counterText(1, 30));
      await quiet(page);
      await expect(counter(page)).toHaveText(counterText(1, 30));
      await expect(answered(page)).toHaveCount(0);
    });
  }
});

test.describe('a control that did not change takes every tap of a gesture', () => {
  for (const gap of [100, 200]) {
    test(`"${LABELS.previous}" tapped twice, ${String(gap)} ms apart, goes back twice`, async ({
      page,
      exam,
    }) => {
      await exam.startRandom();
      await exam.answer(pick.first, { count: 2 });
      await expect(counter(page)).toHaveText(counterText(3, 30));
      await page.waitForTimeout(SETTLE_MS); // the tap rule's interval: a finger on a still control
      const cdp = await page.context().newCDPSession(page);
      const tapAnterior = async () => {
        // Where "Anterior" is now: the question above it may have made it move.
        const at = await pointOf(anterior(page));
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
        await page.waitForTimeout(60); // the finger's hold
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
        return Date.now();
      };
      const lifted = await tapAnterior();
      await expect(counter(page)).toHaveText(counterText(2, 30));
      await page.waitForTimeout(Math.max(0, gap - (Date.now() - lifted))); // the gap between taps
      await tapAnterior();
      await cdp.detach();
      await expect(counter(page)).toHaveText(counterText(1, 30));
    });
  }
});
