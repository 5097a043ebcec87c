import {
  colors,
  counter,
  darkTheme,
  expect,
  options,
  pick,
  rgb,
  settled,
  tapSettled,
  test,
  textColor,
  title,
  topScreen,
  type Locator,
  type Page,
  TITLES,
  counterText,
  hintSheet,
  LABELS,
} from './fixtures';

const MINUTE = 60_000;

const clock = (page: Page) => topScreen(page).getByRole('timer');
const said = (page: Page) => topScreen(page).getByRole('status');

/**
 * On Playwright's clock, the questions are answered from the keyboard: the clock's jumps move the
 * page's `performance.now()` but not its events' time stamps, which the tap rule compares, while
 * a key press acts at once.
 */
// Enter and Space in turn: the same key again on a control it has just changed would count as a
// bouncing key, and the paused clock never lets that moment pass.
const byKey = { keys: ['Enter', 'Space'] } as const;

/** Whether an element or one of its ancestors would have a screen reader announce its changes. */
const inLiveRegion = (locator: Locator) =>
  locator.evaluate((element) => {
    const live =
      '[aria-live="polite"], [aria-live="assertive"], [role="status"], [role="alert"], [role="log"]';
    return element.closest(live) !== null;
  });

test.describe('the countdown of a random exam', () => {
  test('shows "Quedan 30:00" at question 1 beside the counter, in the body colour, out of every live region', async ({
    page,
    exam,
    scan,
    errors,
  }) => {
    await page.clock.install();
    await exam.startRandom();
    await expect(counter(page)).toHaveText(counterText(1, 30));
    await expect(clock(page)).toHaveText(/^Quedan (30:00|29:5\d)$/);
    await settled(page);
    expect(await textColor(clock(page))).toBe(rgb(darkTheme.text.body.color));
    // On the counter's line, at its right end, in the same text level.
    const [line, time, body] = await Promise.all([
      counter(page).boundingBox(),
      clock(page).boundingBox(),
      topScreen(page).locator('main [aria-live="polite"]:has(h2)').locator('..').boundingBox(),
    ]);
    expect(time?.y).toBeCloseTo(line?.y ?? Number.NaN, 0);
    expect(time?.height).toBeCloseTo(line?.height ?? Number.NaN, 0);
    expect((time?.x ?? 0) + (time?.width ?? 0)).toBeCloseTo((body?.x ?? 0) + (body?.width ?? 0), 0);
    expect((line?.x ?? 0) + (line?.width ?? 0)).toBeLessThan(time?.x ?? 0);
    // The ticking text is never announced; the question's region holds what it held.
    expect(await inLiveRegion(clock(page))).toBe(false);
    await expect(clock(page)).toHaveAttribute('aria-live', 'off');
    const asked = topScreen(page).locator('main [aria-live="polite"]:has(h2)');
    await expect(asked.getByRole('heading', { name: counterText(1, 30) })).toBeVisible();
    await expect(asked.locator('p')).toHaveCount(1);
    await expect(asked.getByRole('timer')).toHaveCount(0);
    // The region for the two announcements is there before either is made.
    await expect(said(page)).toHaveText('');
    expect(await inLiveRegion(said(page))).toBe(true);
    expect(await scan()).toEqual([]);
    // A tap answers as it does without Playwright's clock.
    await tapSettled(page, options(page).first());
    await expect(counter(page)).toHaveText(counterText(2, 30));
    expect(errors.seen).toEqual([]);
  });

  test('counts on one step a second from question 1', async ({ page, exam }) => {
    await exam.startRandomOnClock();
    await page.clock.runFor(1000);
    await expect(clock(page)).toHaveText('Quedan 29:58');
    await page.clock.runFor(60_000);
    await expect(clock(page)).toHaveText('Quedan 28:58');
    await exam.answer(pick.first, { count: 1, ...byKey });
    await expect(counter(page)).toHaveText(counterText(2, 30));
    await page.clock.runFor(1000);
    await expect(clock(page)).toHaveText('Quedan 28:57');
  });

  test('shows the time left at 25 minutes and past 30, on the wall clock', async ({
    page,
    exam,
  }) => {
    test.slow();
    await exam.startRandomOnClock();
    // 1 s since the start already: 24:59 more is 25:00 on the exam's clock.
    await page.clock.fastForward(24 * MINUTE + 59_000);
    await expect(clock(page)).toHaveText('Quedan 5:00');
    await expect(said(page)).toHaveText('Quedan 5 minutos');
    await page.clock.resume();
    await settled(page);
    expect(await textColor(clock(page))).toBe(rgb(darkTheme.color.amberAccent));

    await page.clock.fastForward(5 * MINUTE + 1000);
    await expect(clock(page)).toHaveText('Tiempo agotado');
    await settled(page);
    expect(await textColor(clock(page))).toBe(colors.red);
    await expect(said(page)).toHaveText('Tiempo agotado');
    expect(await inLiveRegion(clock(page))).toBe(false);
    expect(await said(page).getAttribute('aria-live')).toBe('polite');

    // The learner may still answer every question; the time is judged at the end.
    await exam.answer(pick.first, byKey);
    await expect(title(page)).toHaveText(TITLES.results);
    await expect(topScreen(page).getByText('NO APTO', { exact: true })).toBeVisible();
    await expect(topScreen(page).getByText(/^Tiempo: 3\d:\d\d$/)).toBeVisible();
    await expect(topScreen(page).getByRole('timer')).toHaveCount(0);
  });

  test('says "Quedan 5 minutos" from the hint sheet too, where the page behind is not heard', async ({
    page,
    exam,
  }) => {
    await exam.startRandomOnClock();
    await page.getByRole('button', { name: LABELS.hint, exact: true }).focus();
    await page.keyboard.press('Enter');
    await expect(hintSheet(page)).toBeVisible();
    await page.clock.fastForward(24 * MINUTE + 59_000);
    await expect(hintSheet(page).getByRole('status')).toHaveText('Quedan 5 minutos');
    // Closed, the sheet says nothing more: the page says it again from its own place.
    await page.keyboard.press('Escape');
    await expect(hintSheet(page)).toBeHidden();
    await expect(said(page)).toHaveText('Quedan 5 minutos');
  });
});

/** What overlaps or is cut on the counter's line, the question and the first option, as seen now. */
async function layoutProblems(page: Page): Promise<string[]> {
  await settled(page);
  // By role: the results drawn ahead, unseen, hold a main of their own.
  return topScreen(page)
    .getByRole('main')
    .evaluate((main) => {
      const find = (selector: string) => {
        const found = main.querySelector(selector);
        if (!found) throw new Error(`nothing at ${selector}`);
        return found;
      };
      const parts = {
        counter: find('h2'),
        clock: find('[role="timer"]'),
        question: find('[aria-live="polite"] p'),
        option: find('button[aria-pressed]'),
      };
      const header = parts.clock.parentElement as HTMLElement;
      const bounds = header.getBoundingClientRect();
      const problems: string[] = [];
      const entries = Object.entries(parts).map(
        ([name, element]) => [name, element, element.getBoundingClientRect()] as const,
      );
      for (const [name, element, box] of entries) {
        if (box.left < bounds.left - 0.5 || box.right > bounds.right + 0.5)
          problems.push(`${name} sticks out of the line`);
        // By its text, not its scroll size: a button's wider tap area overflows it unseen.
        const text = document.createRange();
        text.selectNodeContents(element);
        const inked = text.getBoundingClientRect();
        if (
          inked.left < box.left - 1 ||
          inked.right > box.right + 1 ||
          inked.top < box.top - 1 ||
          inked.bottom > box.bottom + 1
        )
          problems.push(`${name} is cut`);
      }
      for (const [i, [a, , one]] of entries.entries())
        for (const [b, , other] of entries.slice(i + 1))
          if (
            one.left < other.right - 0.5 &&
            other.left < one.right - 0.5 &&
            one.top < other.bottom - 0.5 &&
            other.top < one.bottom - 0.5
          )
            problems.push(`${a} overlaps ${b}`);
      const clockBox = parts.clock.getBoundingClientRect();
      if (Math.abs(clockBox.right - bounds.right) > 1) problems.push('the clock is not at the end');
      const page = document.scrollingElement as Element;
      if (page.scrollWidth > window.innerWidth) problems.push('the page scrolls sideways');
      return problems;
    });
}

for (const [width, height] of [
  [320, 800],
  [320, 568],
  [360, 800],
  [412, 800],
] as const) {
  for (const text of ['100%', '200%']) {
    test(`at ${String(width)}x${String(height)} and ${text} text, the clock overlaps nothing and nothing is cut`, async ({
      page,
      exam,
    }) => {
      test.slow();
      await page.setViewportSize({ width, height });
      await exam.startRandomOnClock(() =>
        page.evaluate((size) => {
          document.documentElement.style.fontSize = size;
        }, text),
      );
      await page.clock.resume();
      expect(await layoutProblems(page)).toEqual([]);
      await page.clock.fastForward(4 * MINUTE);
      await expect(clock(page)).toHaveText(/^Quedan 25:5\d$/);
      // The widest counter, on the last question, and the widest clock, out of time.
      await exam.answer(pick.first, { count: 29, ...byKey });
      await expect(counter(page)).toHaveText(counterText(30, 30));
      expect(await layoutProblems(page)).toEqual([]);
      await page.clock.fastForward(27 * MINUTE);
      await expect(clock(page)).toHaveText('Tiempo agotado');
      expect(await layoutProblems(page)).toEqual([]);
      // The clock's button lies exactly over its text.
      const [face, button] = await Promise.all([
        clock(page).boundingBox(),
        clock(page).getByRole('button').boundingBox(),
      ]);
      expect(button).toEqual(face);
    });
  }
}

test.describe('no countdown', () => {
  test('in a topic exam', async ({ page, exam }) => {
    await page.clock.install();
    await exam.startTopic();
    await expect(counter(page)).toHaveText(counterText(1, 1));
    await page.clock.fastForward(31 * MINUTE);
    await expect(counter(page)).toHaveText(counterText(1, 1));
    await expect(page.getByRole('timer')).toHaveCount(0);
    await expect(page.getByText(/^Quedan|^Tiempo agotado$/)).toHaveCount(0);
  });

  test('in a retry of the missed questions', async ({ page, exam }) => {
    await page.clock.install();
    await exam.startRandom();
    await exam.answer(pick.first, byKey);
    await expect(title(page)).toHaveText(TITLES.results);
    await exam.retry();
    await expect(counter(page)).toHaveText(counterText(1, 1));
    await page.clock.fastForward(31 * MINUTE);
    await expect(counter(page)).toHaveText(counterText(1, 1));
    await expect(page.getByRole('timer')).toHaveCount(0);
    await expect(page.getByText(/^Quedan|^Tiempo agotado$/)).toHaveCount(0);
  });
});

test.describe('the last answer at the end of the time', () => {
  // The clock is held still from question 1 on, so each answer lands at the moment set. A tick
  // that is late (a busy phone, or a key handled before the timer due in the same millisecond)
  // is the wall clock moved on without the timers: what the learner saw is still the second before.
  for (const [offset, tick, shown, time, judged] of [
    [-1, 'on time', 'Quedan 0:01', '29:59', 'APTO'],
    [0, 'on time', 'Tiempo agotado', '30:00', 'NO APTO'],
    [1, 'on time', 'Tiempo agotado', '30:00', 'NO APTO'],
    [0, 'late', 'Quedan 0:01', '29:59', 'APTO'],
    [1, 'late', 'Quedan 0:01', '29:59', 'APTO'],
  ] as const) {
    test(`${String(offset)} ms from 30:00, the tick ${tick}: the countdown shown, the time and the verdict agree`, async ({
      page,
      exam,
    }) => {
      test.slow();
      await exam.startRandomOnClock();
      // "Quedan 29:59" came within the last 20 ms step; one step at a time up to the next
      // second finds the exam's whole seconds to the millisecond.
      await page.clock.runFor(960);
      for (let step = 0; step < 60 && (await clock(page).textContent()) !== 'Quedan 29:58'; step++)
        await page.clock.runFor(1);
      await expect(clock(page)).toHaveText('Quedan 29:58');
      await exam.answer(pick.right, { count: 29, ...byKey });
      await expect(counter(page)).toHaveText(counterText(30, 30));
      // Now 2 s into the exam: 30:00 comes 29:58 later.
      await page.clock.fastForward(29 * MINUTE - 100);
      if (tick === 'on time') {
        await page.clock.runFor(58_100 + offset);
      } else {
        await page.clock.runFor(58_100 - 1);
        await page.clock.setSystemTime((await page.evaluate(() => Date.now())) + 1 + offset);
      }
      const seen = await clock(page).textContent();
      await exam.answer(pick.right, { count: 1, keys: ['Enter'] });
      await expect(title(page)).toHaveText(TITLES.results);
      const results = topScreen(page);
      expect({
        seen,
        time: await results.getByText(/^Tiempo: /).textContent(),
        judged: await results.getByText(/^(NO )?APTO$/).textContent(),
      }).toEqual({ seen: shown, time: `Tiempo: ${time}`, judged });
    });
  }
});
