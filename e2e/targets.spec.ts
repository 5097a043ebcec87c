/*
 * Hit-tests the app's controls in a real page, to show that a tap near a small control still
 * reaches it. A table gives, for a screen, how to open it and which locators to probe; a loop
 * turns its entries into tests that open the screen, let it settle and probe. The probe returns a
 * description of each point that lands elsewhere, so an empty array is a pass. Separate tests take
 * the retry button shown when a page's code fails to load, and check that the wider tap area
 * leaves a button's own box alone.
 */
import {
  clockButton,
  darkTheme,
  expect,
  hintSheet,
  options,
  pick,
  settled,
  tapSettled,
  test,
  timeSheet,
  topScreen,
  type Exam,
  type Locator,
  type Menu,
  type Page,
  ENTRIES,
  TITLES,
  LABELS,
} from './fixtures';

const TARGET = darkTheme.target;

/**
 * Where a finger misses `locator`'s controls: for each one fully in view, the points just inside
 * the target's square round its centre (or its own box, where that is larger), a pixel in from
 * the middle of each side, that land on something else. A neighbour whose area overlaps takes such a point.
 */
function misses(locator: Locator): Promise<string[]> {
  // The callback runs in the browser, where this module's constants do not exist, so the target
  // size goes in as an argument and the helper is defined inside.
  return locator.evaluateAll((controls, target) => {
    const name = (element: Element | null) =>
      element
        ? `${element.tagName.toLowerCase()} "${(element.getAttribute('aria-label') ?? element.textContent).slice(0, 30)}"`
        : 'nothing';
    const found: string[] = [];
    for (const control of controls) {
      const box = control.getBoundingClientRect();
      // With a target of 48, a 30 by 60 box is probed over 48 by 60: each side grows to the target
      // on its own and never shrinks.
      const width = Math.max(box.width, target);
      const height = Math.max(box.height, target);
      const x = box.left + box.width / 2;
      const y = box.top + box.height / 2;
      const inView =
        x - width / 2 >= 0 &&
        y - height / 2 >= 0 &&
        x + width / 2 <= innerWidth &&
        y + height / 2 <= innerHeight;
      // Outside the viewport elementFromPoint gives null, which would read as a miss, so a control
      // whose probed area crosses an edge is passed over.
      if (!inView) continue;
      // For a 48 square centred on 100,100 these are 100,77 and 100,123, then 77,100 and 123,100.
      // Corners are not probed.
      const points = [
        [x, y - height / 2 + 1],
        [x, y + height / 2 - 1],
        [x - width / 2 + 1, y],
        [x + width / 2 - 1, y],
      ] as const;
      for (const [px, py] of points) {
        const hit = document.elementFromPoint(px, py);
        // A hit on the control itself or on anything inside it counts. So does one on its
        // pseudo-elements, which hit testing reports as the element that owns them.
        if (!hit || !control.contains(hit))
          found.push(`${name(control)} at ${px.toFixed(1)},${py.toFixed(1)}: ${name(hit)}`);
      }
    }
    return found;
  }, TARGET);
}

interface Screen {
  /** Opens the screen, at rest. */
  open: (fixtures: { page: Page; menu: Menu; exam: Exam }) => Promise<void>;
  /** Every control on it that acts. */
  controls: (page: Page) => Locator[];
}

const back = (page: Page) => topScreen(page).getByRole('button', { name: LABELS.back });
const named = (page: Page, name: string) =>
  topScreen(page).getByRole('button', { name, exact: true });

const screens: Record<string, Screen> = {
  'the menu': {
    open: ({ menu }) => menu.goto(),
    controls: (page) => [topScreen(page).getByRole('main').getByRole('button')],
  },
  'the topic setup': {
    open: ({ exam }) => exam.openSetup(),
    controls: (page) => [
      back(page),
      page.getByRole('slider'),
      page.getByRole('checkbox'),
      named(page, 'Comenzar examen'),
    ],
  },
  'the exam': {
    open: async ({ exam }) => {
      await exam.startRandom();
      await exam.answer(pick.first, { count: 1 });
    },
    controls: (page) => [
      back(page),
      named(page, LABELS.hint),
      clockButton(page),
      options(page),
      named(page, LABELS.previous),
    ],
  },
  'the time sheet': {
    open: async ({ page, exam }) => {
      await exam.startRandom();
      await tapSettled(page, clockButton(page));
      await expect(timeSheet(page)).toBeVisible();
    },
    // A choice is its whole row: the label holds the radio button.
    controls: (page) => [timeSheet(page).locator('label')],
  },
  'the hint sheet': {
    open: async ({ exam }) => {
      await exam.startRandom();
      await exam.openHint();
    },
    // The sheet is probed as one control, so a hit on any of its contents counts for it.
    controls: (page) => [hintSheet(page)],
  },
  'the results': {
    open: async ({ exam }) => {
      await exam.startTopic(3, true);
      await exam.answer(pick.wrongAt(2));
    },
    controls: (page) => [
      back(page),
      named(page, LABELS.retryMissed),
      topScreen(page).getByRole('list').getByRole('button'),
    ],
  },
  'the question review': {
    open: async ({ exam }) => {
      await exam.startTopic();
      await exam.answer(pick.wrong);
      await exam.review(1);
    },
    controls: (page) => [back(page)],
  },
  'the question browser': {
    open: ({ menu }) => menu.open(ENTRIES.questions, TITLES.questions),
    controls: (page) => [
      back(page),
      page.getByRole('tab'),
      page.getByRole('tabpanel', { name: 'Tema 1' }).getByRole('button'),
    ],
  },
  'the topic review': {
    open: ({ menu }) => menu.open(ENTRIES.notes, TITLES.notes),
    controls: (page) => [back(page)],
  },
};

test.describe('every control takes taps over at least the target’s square', () => {
  for (const [name, screen] of Object.entries(screens)) {
    test(name, async ({ page, menu, exam }) => {
      await screen.open({ page, menu, exam });
      // Positions are read once, without the retries of an expect, so a screen still moving would
      // be measured somewhere it does not stay.
      await settled(page);
      for (const controls of screen.controls(page)) {
        // A locator that matches nothing would yield no misses and pass, so at least one match is
        // required first; the locator's text names it in the failure.
        expect(await controls.count(), String(controls)).toBeGreaterThan(0);
        expect(await misses(controls)).toEqual([]);
      }
    });
  }

  test.describe('on a first visit whose code the link drops', () => {
    // A service worker could answer the request itself, and the route below would then not see it.
    test.use({ serviceWorkers: 'block' });

    test(`"${LABELS.retry}"`, async ({ page, menu, errors }) => {
      errors.allow(/^Failed to load resource/);
      // Must be in place before the menu entry is opened, which is when the code is asked for. The
      // pattern allows any build hash and an optional query, as in /assets/RepasoPage-a1_B.js?x=1.
      await page.route(/\/assets\/RepasoPage-[\w-]+\.js(\?.*)?$/, (route) =>
        route.abort('internetdisconnected'),
      );
      await menu.open(ENTRIES.notes, TITLES.notes);
      const retry = named(page, LABELS.retry);
      await expect(retry).toBeVisible({ timeout: 15_000 });
      await settled(page);
      expect(await misses(retry)).toEqual([]);
      expect(await misses(back(page))).toEqual([]);
    });
  });

  test('the buttons look as they did: the reach past their edges is unseen', async ({
    page,
    exam,
  }) => {
    await exam.startRandom();
    await exam.answer(pick.first, { count: 1 });
    const anterior = named(page, LABELS.previous);
    await settled(page);
    // The bounding box covers the button's own border box and not what reaches past it, so a reach
    // made by enlarging the button would fail here.
    expect((await anterior.boundingBox())?.height).toBe(
      parseFloat(darkTheme.raisedButton.minHeight),
    );
    // A point just past the reach lands beside the button, not on it.
    const beside = await anterior.evaluate((button, target) => {
      const box = button.getBoundingClientRect();
      // For a button 40 high at top 100 and a target of 48, this is 100 + 20 + 24 + 0.5 = 144.5,
      // while the lowest point the probe expects to hit is 143.
      const below = box.top + box.height / 2 + target / 2 + 0.5;
      return button.contains(document.elementFromPoint(box.left + box.width / 2, below));
    }, TARGET);
    expect(beside).toBe(false);
  });
});
