/*
 * Exercises a running exam: the thirty-question random draw, hasty or clumsy input, the hint sheet
 * and the way out through history. Tests act through the `exam` fixture, then read the counter,
 * the question, and the options' colours and pressed state back from the page. History is mostly
 * judged by its effect, by going back and seeing which screen appears. The tests of an open sheet
 * share a start on the second question, whose content is kept in `shown` so that closing can be
 * proved to change nothing. A final walk scans the screens from setup to answer detail for
 * accessibility.
 */
import {
  anterior,
  backArrow,
  background,
  colors,
  counter,
  darkTheme,
  doubleTap,
  expect,
  finger,
  heading,
  pick,
  hintSheet as sheet,
  options,
  rgb,
  settled,
  swipe,
  tapSettled,
  test,
  textColor,
  title,
  type Question,
  type Page,
  TITLES,
  expectedScore,
  scoreLine,
  tests,
  pace,
  LABELS,
  counterText,
} from './fixtures';

/**
 * These are compared directly with what `background` and `textColor` read from the page, so they
 * must already have the browser's computed form; theme colours go through `rgb` first.
 */
const { green: GREEN, blue: BLUE, black: BLACK } = colors;

const pista = (page: Page) => page.getByRole('button', { name: LABELS.hint, exact: true });

/** The options' colours, once nothing moves. */
async function colours(page: Page): Promise<string[]> {
  await settled(page);
  // `all()` takes the options present at that moment without waiting, hence the settling first.
  // The result keeps screen order, so a caller can compare it position by position.
  return Promise.all((await options(page).all()).map(background));
}

test.describe('a random exam', () => {
  // The score in the name is worked out from the whole bank while the tests are being collected.
  // The check inside uses the questions really asked.
  test(`answered with the first option each time scores ${expectedScore(tests, pick.first)}, missing the topic-1 question`, async ({
    page,
    exam,
  }) => {
    // Thirty answers, each a settled tap, then the whole results list.
    test.slow();
    await exam.startRandom();
    const bulb = page.getByRole('button', { name: LABELS.hint, exact: true });
    expect(await bulb.locator('svg').evaluate((svg) => getComputedStyle(svg).color)).toBe(
      rgb(darkTheme.color.amberAccent),
    );
    // Read before the first answer, so no option may carry the colour of a recorded choice yet.
    for (const option of await options(page).all()) {
      expect(await background(option)).toBe(BLUE);
      expect(await textColor(option)).toBe(BLACK);
    }
    const asked = await exam.answer(pick.first);
    // A Set tells objects apart by identity, so one question asked twice would give 29.
    expect(new Set(asked).size).toBe(30);

    // The results are replaced in the exam's place: their look and review are results.spec.ts's.
    await expect(heading(page, TITLES.results)).toBeVisible();
    await expect(
      page.getByText(scoreLine(expectedScore(asked, pick.first)), { exact: true }),
    ).toBeVisible();
    await page.goBack();
    await expect(heading(page, TITLES.menu)).toBeVisible();
  });

  test('shows a re-answered question with its recorded choice green on return', async ({
    page,
    exam,
  }) => {
    await exam.startRandom();
    // The two answers use different positions, 1 on the first question and 2 on the second, so a
    // choice shown on the wrong question is caught by the colours below.
    await options(page).nth(1).click();
    await expect(counter(page)).toHaveText(counterText(2, 30));
    await tapSettled(page, options(page).nth(2));
    await tapSettled(page, anterior(page));
    // Waits until the second question is back; `colours` waits only for motion to end and could
    // otherwise read the third question's options.
    await expect(counter(page)).toHaveText(counterText(2, 30));
    expect(await colours(page)).toEqual([BLUE, BLUE, GREEN]);
    await tapSettled(page, anterior(page));
    await expect(counter(page)).toHaveText(counterText(1, 30));
    // On the first question the button is absent from the page, not just disabled.
    await expect(anterior(page)).toHaveCount(0);
    expect(await colours(page)).toEqual([BLUE, GREEN, BLUE]);
    // The choice must also reach assistive technology, which cannot tell it from the green alone.
    await expect(options(page).nth(1)).toHaveAttribute('aria-pressed', 'true');
  });

  test(`draws its texts in the theme's levels and "${LABELS.previous}" in the theme's button colours`, async ({
    page,
    exam,
  }) => {
    await exam.startRandom();
    await options(page).first().click();
    await expect(counter(page)).toHaveText(counterText(2, 30));
    await settled(page);
    const { titleLarge, bodyLarge } = darkTheme.text;
    // The theme gives sizes in rem while computed styles are in pixels. With the default root size
    // of 16, "1.5rem" becomes "24px"; `parseFloat` drops the unit.
    const rem = (size: string) => `${String(parseFloat(size) * 16)}px`;
    expect(
      await counter(page).evaluate((h) => {
        const style = getComputedStyle(h);
        return [style.color, style.fontSize, style.fontWeight];
      }),
    ).toEqual([rgb(titleLarge.color), rem(titleLarge.fontSize), String(titleLarge.fontWeight)]);
    expect(await textColor(exam.questionText)).toBe(rgb(bodyLarge.color));
    expect(await background(anterior(page))).toBe(rgb(darkTheme.raisedButton.background));
    expect(await textColor(anterior(page))).toBe(BLACK);
    // As wide as its label, not as the column.
    const [button, option] = await Promise.all([
      anterior(page).boundingBox(),
      options(page).first().boundingBox(),
    ]);
    // A missing option box fails instead of passing unnoticed, as its width falls back to 0 and no
    // button is narrower than that.
    expect(button?.width).toBeLessThan((option?.width ?? 0) / 2);
  });

  test('is abandoned by going back, and starts afresh next time', async ({ page, exam }) => {
    await exam.startRandom();
    await options(page).first().click();
    // Two answers bring the exam to question 3, so an exam wrongly kept would show on the next
    // start as a counter other than 1 or as a button leading back.
    await tapSettled(page, options(page).first());
    await expect(counter(page)).toHaveText(counterText(3, 30));
    await tapSettled(page, backArrow(page));
    await expect(heading(page, TITLES.menu)).toBeVisible();

    await exam.startRandom();
    await expect(counter(page)).toHaveText(counterText(1, 30));
    await expect(anterior(page)).toHaveCount(0);
    await page.goBack();
    await expect(heading(page, TITLES.menu)).toBeVisible();
  });
});

/**
 * Two questions of the bank with the same option in the same place, the longer question first:
 * asked in turn, that option's button stays as it was, and moves with the question above it.
 */
function sharingAnOption(): [Question, Question] {
  // Tries ordered pairs and returns the first that fits, so the result is the same on each run
  // with the same bank. The option must match at the same index; `?.` covers a question with fewer
  // options than the other.
  for (const a of tests) {
    for (const b of tests) {
      const shared = a.respuestas.some(
        (option, i) => b.respuestas[i]?.respuesta === option.respuesta,
      );
      if (a !== b && shared && a.pregunta.length > b.pregunta.length) return [a, b];
    }
  }
  throw new Error('no two questions share an option in the same place');
}

test.describe('rough use of the exam', () => {
  // Runs while tests are being collected, so a bank without such a pair stops the whole file with
  // the error above, not just the tests that need it.
  const [longer, shorter] = sharingAnOption();
  // Each row holds the end of a test name and the questions to ask first; `undefined` leaves the
  // draw random.
  for (const [draw, first] of [
    ['in a random draw', undefined],
    // Where the first tap found the first option, the next question draws its unchanged second
    // option up under the finger, or pushes it down.
    ['when the next question draws an unchanged option up under the finger', [longer, shorter]],
    ['when the next question pushes an unchanged option down', [shorter, longer]],
  ] as const) {
    test(`a double tap on an option answers one question, ${draw}`, async ({ page, exam }) => {
      await exam.startRandom(first);
      await doubleTap(page, options(page).first(), 120);
      // The counter is read on both sides of the settling: the first read waits for the first
      // tap's answer, the second would catch a late one from the second tap, which would show 3.
      await expect(counter(page)).toHaveText(counterText(2, 30));
      await settled(page);
      await expect(counter(page)).toHaveText(counterText(2, 30));
      // The second question must also be unmarked, in case the second tap recorded a choice
      // without moving on.
      await expect(options(page).and(page.getByRole('button', { pressed: true }))).toHaveCount(0);
    });
  }

  test('Enter held on an option answers one question', async ({ page, exam }) => {
    await exam.startRandom();
    // The listener sits on the document in the capture phase, so it sees each key before handlers
    // on the option itself, even if those stop the event. The list hangs on `window` because a
    // later `evaluate` has to read it.
    await page.evaluate(() => {
      const seen: boolean[] = [];
      Object.assign(window, { keyRepeats: seen });
      document.addEventListener('keydown', (event) => seen.push(event.repeat), { capture: true });
    });
    await options(page).first().focus();
    // A second `down` of a key already down is sent as the keyboard's own repeat.
    await page.keyboard.down('Enter');
    // Thirty repeats 33 ms apart make about one second of holding, long enough to run through many
    // questions if repeats counted as answers.
    for (let i = 0; i < 30; i++) {
      await pace(page, 33);
      await page.keyboard.down('Enter');
    }
    await page.keyboard.up('Enter');
    const repeats = await page.evaluate(
      () => (window as unknown as { keyRepeats: boolean[] }).keyRepeats,
    );
    // Proves that the input was really a held key: one fresh press, then thirty repeats, 31
    // entries in all. If they had arrived as separate presses, the counter check below would be
    // testing something else.
    expect(repeats).toEqual([false, ...Array<boolean>(30).fill(true)]);
    await expect(counter(page)).toHaveText(counterText(2, 30));
    // Focus must be on the new question's first option, which is where further repeats would have
    // answered it.
    await expect(options(page).first()).toBeFocused();
  });

  for (const [direction, from, to] of [
    ['left', 320, 40],
    ['right', 40, 320],
  ] as const) {
    test(`a sideways swipe to the ${direction} on a question keeps the exam`, async ({
      page,
      exam,
    }) => {
      await exam.startRandom();
      // Kept to compare by identity after the swipe, since a new exam would also show the counter
      // at 1.
      const shown = await exam.question();
      const box = await exam.questionText.boundingBox();
      await swipe(page, from, to, (box?.y ?? 0) + (box?.height ?? 0) / 2);
      await settled(page);
      await expect(title(page)).toHaveText(TITLES.exam);
      await expect(counter(page)).toHaveText(counterText(1, 30));
      expect(await exam.question()).toBe(shown);
      // The exam's own history entry is still there: one back leaves it.
      await page.goBack();
      await expect(heading(page, TITLES.menu)).toBeVisible();
    });
  }
});

test.describe('the hint sheet', () => {
  /** The sheet's layer entry is gone from history: the top entry is the exam's own. */
  const layerGone = (page: Page) =>
    expect
      .poll(() => page.evaluate(() => (history.state as { layer?: boolean } | null)?.layer))
      .toBeFalsy();

  test.describe('open on the second question', () => {
    /** The question the sheet was opened on. */
    let shown: Question;
    // Starting on the second question makes damage visible: an exam that restarted would show 1,
    // and the button to the previous question would be gone.
    test.beforeEach(async ({ page, exam }) => {
      await exam.startRandom();
      await exam.answer(() => 2, { count: 1 });
      await expect(counter(page)).toHaveText(counterText(2, 30));
      // Must be read before the sheet opens, as the tests compare the question after closing with
      // this one.
      shown = await exam.question();
      await exam.openHint();
      await settled(page);
    });

    test('shows the hint of the question on screen, at most 9/16 of the screen high', async ({
      page,
    }) => {
      await expect(sheet(page).getByText(shown.pista, { exact: true })).toBeVisible();

      // Without a fixed viewport the size falls back to 0, and the height check then fails rather
      // than passing on nothing.
      const viewport = page.viewportSize() ?? { width: 0, height: 0 };
      const box = await sheet(page).boundingBox();
      expect(box).not.toBeNull();
      if (box) {
        // The extra pixel allows for rounding: on a screen 640 high the limit is 360 and 361 still
        // passes. The next check ties the sheet's lower edge to the bottom of the screen.
        expect(box.height).toBeLessThanOrEqual(viewport.height * (9 / 16) + 1);
        expect(Math.round(box.y + box.height)).toBe(viewport.height);
      }
    });

    test("is drawn as a raised card over a scrim, its texts in the theme's levels", async ({
      page,
    }) => {
      const looks = await sheet(page).evaluate((dialog) => {
        const style = getComputedStyle(dialog);
        return {
          background: style.backgroundColor,
          radius: [
            style.borderTopLeftRadius,
            style.borderTopRightRadius,
            style.borderBottomLeftRadius,
          ],
          scrim: getComputedStyle(dialog, '::backdrop').backgroundColor,
        };
      });
      // Only the upper corners are rounded; the lower one is square because the sheet meets the
      // screen's edge there.
      expect(looks).toEqual({
        background: rgb(darkTheme.sheet.background),
        radius: [darkTheme.sheet.radius, darkTheme.sheet.radius, '0px'],
        scrim: darkTheme.sheet.scrim,
      });
      const { titleLarge, bodyMedium } = darkTheme.text;
      expect(await textColor(sheet(page).getByRole('heading'))).toBe(rgb(titleLarge.color));
      expect(await textColor(sheet(page).getByRole('paragraph'))).toBe(rgb(bodyMedium.color));
    });

    test('closes by the back button and leaves the exam as it was', async ({ page, exam }) => {
      await page.goBack();
      await expect(sheet(page)).toHaveCount(0);
      await expect(counter(page)).toHaveText(counterText(2, 30));
      expect(await exam.question()).toBe(shown);
      await expect(anterior(page)).toBeVisible();

      // The sheet's entry was the only one taken: one more back leaves the exam.
      await page.goBack();
      await expect(heading(page, TITLES.menu)).toBeVisible();
    });

    const closers: [string, (page: Page) => Promise<void>][] = [
      ['Escape', (page) => page.keyboard.press('Escape')],
      ['a click outside', (page) => page.mouse.click(180, 120)],
      ['a tap outside', (page) => page.touchscreen.tap(180, 120)],
      ['a drag down', (page) => dragDown(page, 250)],
      [
        // The phone's back gesture closes a modal dialog without any step in history.
        "the dialog's own close",
        (page) =>
          page.evaluate(() => {
            document.querySelector('dialog')?.close();
          }),
      ],
    ];
    for (const [how, close] of closers) {
      // The error watch fails any of these that logs an error.
      test(`closes by ${how}, leaving the exam and one history entry fewer`, async ({
        page,
        exam,
      }) => {
        await close(page);
        await expect(sheet(page)).toHaveCount(0);
        // The sheet can be gone from the page before its history entry is. Going back too early
        // would use up that entry and stay in the exam, so this wait has to come before `goBack`.
        await layerGone(page);
        await expect(title(page)).toHaveText(TITLES.exam);
        await expect(counter(page)).toHaveText(counterText(2, 30));
        expect(await exam.question()).toBe(shown);
        // Focus returns to the button that opened the sheet, so a keyboard user goes on from the
        // same place.
        await expect(pista(page)).toBeFocused();

        // Only the sheet's entry went: one back leaves the exam.
        await page.goBack();
        await expect(heading(page, TITLES.menu)).toBeVisible();
      });
    }

    test('springs back after a short slow drag, and stays open', async ({ page }) => {
      // Ten steps of 2 pixels, 30 ms apart, with one more pause before lifting: 20 pixels in about
      // a third of a second. The drag that closes the sheet goes 250 pixels with no pauses.
      await dragDown(page, 20, 30);
      await settled(page);
      await expect(sheet(page)).toBeVisible();
      const viewport = page.viewportSize() ?? { width: 0, height: 0 };
      const box = await sheet(page).boundingBox();
      // Being visible would also hold for a sheet left hanging 20 pixels low; its lower edge must
      // be back at the bottom of the screen.
      expect(Math.round((box?.y ?? 0) + (box?.height ?? 0))).toBe(viewport.height);
    });

    test('takes no tap on the exam under it while open', async ({ page }) => {
      // The place is measured and tapped by coordinates because a tap through the locator would
      // wait for the option to be reachable, which the scrim prevents.
      const option = await options(page).first().boundingBox();
      // The first option lies under the scrim: the tap closes the sheet and answers nothing.
      await page.touchscreen.tap((option?.x ?? 0) + 10, (option?.y ?? 0) + 10);
      await expect(sheet(page)).toHaveCount(0);
      await settled(page);
      await expect(counter(page)).toHaveText(counterText(2, 30));
      await expect(options(page).and(page.getByRole('button', { pressed: true }))).toHaveCount(0);
    });
  });

  test('closed the moment it opens, gives its entry back and the light bulb opens it again', async ({
    page,
    exam,
  }) => {
    await exam.startRandom();
    // Closed before the page has painted it (a busy phone, a back gesture at once): its close
    // comes before anything the sheet does once painted.
    await pista(page).evaluate(async (bulb) => {
      if (bulb instanceof HTMLElement) bulb.click();
      // Awaiting a resolved promise yields only to other microtasks, so the dialog can open in
      // between but no frame is painted before the close. This relies on the page opening it
      // within microtasks; if it waited for a timer or a frame, the loop would never end.
      while (!document.querySelector('dialog')?.open) await Promise.resolve();
      document.querySelector('dialog')?.close();
    });
    await expect(sheet(page)).toHaveCount(0);
    await layerGone(page);
    // A close this early must not leave the page believing that the sheet is still open, or the
    // button would do nothing.
    await exam.openHint();
    await expect(sheet(page)).toBeVisible();
  });

  test('stops at 9/16 of the screen with large text, and its content scrolls', async ({
    page,
    exam,
  }) => {
    await exam.startRandom();
    await page.evaluate(() => {
      // Raises the root size from 16 to 64 pixels, so that text sized in rem outgrows the sheet.
      document.documentElement.style.fontSize = '400%';
    });
    await exam.openHint();
    await settled(page);
    const viewport = page.viewportSize() ?? { width: 0, height: 0 };
    const box = await sheet(page).boundingBox();
    // Unlike the check for normal text, this wants the limit reached and not just kept: on a
    // screen 640 high, between 359 and 361.
    expect(Math.abs((box?.height ?? 0) - viewport.height * (9 / 16))).toBeLessThanOrEqual(1);
    expect(Math.round((box?.y ?? 0) + (box?.height ?? 0))).toBe(viewport.height);
    const hint = sheet(page).getByRole('paragraph');
    // The scrolling element is taken to be the heading's direct parent, so wrapping the heading in
    // another element breaks this lookup.
    const scroller = sheet(page).getByRole('heading').locator('..');
    await hint.scrollIntoViewIfNeeded();
    await settled(page);
    // A position above 0 shows that the content was too tall and that this element did the
    // scrolling.
    expect(await scroller.evaluate((element) => element.scrollTop)).toBeGreaterThan(0);
    await expect(hint).toBeInViewport();
  });

  test('rises without motion when the learner asks for less motion', async ({ page, exam }) => {
    // Set before the sheet exists, so the preference already holds when it opens.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await exam.startRandom();
    await exam.openHint();
    // There is deliberately no settling before this, since waiting would let a running animation
    // end and the count would be zero either way.
    expect(
      await page.evaluate(() => document.getAnimations().filter((a) => a.playState === 'running')),
    ).toHaveLength(0);
  });

  test('keeps Tab and Shift+Tab inside while open, then gives focus back to the light bulb', async ({
    page,
    exam,
  }) => {
    await exam.startRandom();
    // Forwards and back past either end of the sheet, then forwards only, each from a fresh sheet.
    for (const keys of [
      ['Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab'],
      ['Tab', 'Tab', 'Tab', 'Tab', 'Tab'],
    ]) {
      await pista(page).focus();
      await page.keyboard.press('Enter');
      await expect(sheet(page)).toBeVisible();
      // Focus on the dialog itself counts too, as `contains` includes the element it is called on.
      // Focus that fell back to the page's body does not.
      const inSheet = () =>
        sheet(page).evaluate(
          (dialog) => dialog.matches('[open]') && dialog.contains(document.activeElement),
        );
      // Focus must already be inside before any Tab; otherwise the first key could be what brought
      // it in.
      expect(await inSheet()).toBe(true);
      for (const key of keys) {
        await page.keyboard.press(key);
        expect(await inSheet(), `after ${key}`).toBe(true);
      }
      await page.keyboard.press('Escape');
      await expect(sheet(page)).toHaveCount(0);
      await expect(pista(page)).toBeFocused();
    }
  });
});

/** A finger drawn down the sheet from near its top, by `distance`, in ten steps `stepMs` apart. */
async function dragDown(page: Page, distance: number, stepMs = 0) {
  const box = await sheet(page).boundingBox();
  if (!box) throw new Error('no sheet');
  const x = box.x + box.width / 2;
  const y = box.y + 30;
  const touch = await finger(page);
  await touch.down(x, y);
  // Positions are counted from the start point, so the last step lands exactly on `distance`: 250
  // gives 25, 50 and so on to 250.
  for (let i = 1; i <= 10; i++) {
    if (stepMs) await pace(page, stepMs);
    await touch.move(x, y + (i * distance) / 10);
  }
  // A slow drag rests once more before lifting, so the finger is not moving at the moment of
  // release.
  if (stepMs) await pace(page, stepMs);
  await touch.up();
}

test('every exam screen passes an accessibility scan', async ({ page, exam, scan }) => {
  test.slow();
  await exam.openSetup();
  expect(await scan(), 'setup').toEqual([]);
  // Topic 2 with the one below it gives two questions, the shortest exam that has a previous
  // question to return to.
  await exam.chooseTopic(2, true);
  expect(await scan(), 'setup, ticked').toEqual([]);
  await exam.begin();
  await expect(heading(page, counterText(1, 2))).toBeVisible();
  await tapSettled(page, options(page).first());
  // Returning to the first question puts a recorded choice on screen, so the scan covers the
  // chosen colour as well as the plain one.
  await tapSettled(page, anterior(page));
  expect(await scan(), 'exam').toEqual([]);
  await exam.openHint();
  expect(await scan(), 'hint sheet').toEqual([]);
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // Answers from the first question again through to the end, which brings up the results.
  await exam.answer(pick.first);
  await expect(heading(page, TITLES.results)).toBeVisible();
  expect(await scan(), 'results').toEqual([]);
  await exam.review(1);
  await expect(heading(page, TITLES.detail)).toBeVisible();
  expect(await scan(), 'detail').toEqual([]);
});
