/**
 * The browser tests' one driver: every flow more than one spec walks (open a menu entry, start
 * each exam, read the question on screen, answer an exam, scan, watch for errors) is a fixture
 * here. Specs import `test` and `expect` from this module, never from `@playwright/test`.
 */
import { test as base, expect, type Locator, type Page } from '@playwright/test';
import { answerExam } from '../testkit/flows';
import { problemWatchScript } from '../testkit/watch.mjs';
import {
  body,
  consoleErrors,
  counter,
  COUNTER,
  counterText,
  drawFirst,
  ENTRIES,
  LABELS,
  pick,
  hintSheet,
  openEntry,
  options,
  questionAmong,
  questionText,
  settled,
  tapSettled,
  title,
  TITLES,
  violations,
  waitOutTapRule,
  type Choice,
  type Question,
} from './helpers';

export * from './helpers';
export { expect };
export type { Locator, Page, Route } from '@playwright/test';

export interface Menu {
  /** Loads the app and waits for the menu. */
  goto(): Promise<void>;
  /**
   * Opens a menu entry as a reader who has looked at the menu, and waits for its screen's
   * title; loads the app first on a blank page.
   */
  open(entry: string, screenTitle: string): Promise<void>;
}

export interface Exam {
  /**
   * From the menu (loaded first on a blank page): a random exam, ready for a reader's tap; on a
   * freshly loaded app, one that asks `first` first.
   */
  startRandom(first?: readonly Question[]): Promise<void>;
  /**
   * A random exam on Playwright's clock: installs it, loads the app, runs `prepare`, opens the
   * exam by keyboard on the clock held still, and moves the clock on to the countdown's first
   * step. From then on the exam's clock reads what `page.clock` moved it by, plus 1 s (and less
   * than a tenth more). Events keep the real time stamps the tap rule compares: answer by keys.
   */
  startRandomOnClock(prepare?: () => Promise<void>): Promise<void>;
  /** From the menu (loaded first on a blank page): the topic exam's setup. */
  openSetup(): Promise<void>;
  /** On the setup: moves the slider by keyboard to `topic`, and ticks the lower topics in. */
  chooseTopic(topic: number, lower?: boolean): Promise<void>;
  /** On the setup: taps "Comenzar examen" and waits until the first question takes a tap. */
  begin(): Promise<void>;
  /** `openSetup`, `chooseTopic` and `begin` in one. */
  startTopic(topic?: number, lower?: boolean): Promise<void>;
  /** On the results: taps "Repetir falladas" and waits until the first question takes a tap. */
  retry(): Promise<void>;
  /** The question on screen: its paragraph. */
  readonly questionText: Locator;
  /** The question on screen: its record in the bank, found by its text. */
  question(): Promise<Question>;
  /**
   * Answers the exam on screen from the question shown, as `choose` picks, until the results
   * show (or `count` questions); each a reader's tap, or the `keys` in turn on the option.
   * Gives the questions in the order asked.
   */
  answer(choose?: Choice, how?: { count?: number; keys?: readonly string[] }): Promise<Question[]>;
  /** Taps the light bulb and waits until the hint sheet has risen. */
  openHint(): Promise<void>;
  /** On the results: taps the tile of the question asked at `position` and waits for its review. */
  review(position: number): Promise<void>;
}

/**
 * What the page reported as broken: console errors, and what the page itself reports
 * (uncaught errors, unhandled rejections, policy violations: `watchProblems` in testkit/watch.mjs).
 */
export interface ErrorWatch {
  /** What was reported so far, each with what kind of report it was. */
  readonly seen: readonly string[];
  /** What was reported so far and not allowed: what fails the test at its end. */
  readonly unexpected: readonly string[];
  /** From now on, reports matching `pattern` are expected: the test checks them itself. */
  allow(pattern: RegExp): void;
}

interface Fixtures {
  menu: Menu;
  exam: Exam;
  /** Waits until nothing moves, then gives the serious and critical axe findings on screen. */
  scan: () => Promise<string[]>;
  /** Watches every test; one that saw a report not allowed fails. */
  errors: ErrorWatch;
}

function menuOf(page: Page): Menu {
  const menu: Menu = {
    async goto() {
      await page.goto('/');
      await expect(title(page)).toHaveText(TITLES.menu);
    },
    async open(entry, screenTitle) {
      if (page.url() === 'about:blank') await menu.goto();
      await openEntry(page, entry, screenTitle);
    },
  };
  return menu;
}

function examOf(page: Page, menu: Menu): Exam {
  /** The first question is up and still: a tap on it now counts. */
  const ready = async () => {
    await expect
      .poll(async () => COUNTER.exec((await counter(page).textContent()) ?? '')?.[1])
      .toBe('1');
    await settled(page);
    await waitOutTapRule(page);
  };
  const exam: Exam = {
    async startRandom(first) {
      if (first) {
        if (page.url() === 'about:blank') await menu.goto();
        // The exam's draw takes these numbers, and the page its own ones after them.
        await page.evaluate((values) => {
          const own = Math.random.bind(Math);
          Math.random = () => values.shift() ?? own();
        }, drawFirst(first));
      }
      await menu.open(ENTRIES.randomExam, TITLES.exam);
      await expect(counter(page)).toHaveText(counterText(1, 30));
      if (first?.[0]) await expect(questionText(page)).toHaveText(first[0].pregunta);
      await ready();
    },
    async startRandomOnClock(prepare = () => Promise.resolve()) {
      const timer = page.getByRole('timer');
      await page.clock.install();
      await menu.goto();
      await prepare();
      // The menu is alive (hydrated) once it asks for its fonts.
      await page.waitForFunction(() => document.documentElement.classList.contains('fonts'));
      await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 2000);
      await page.getByRole('button', { name: ENTRIES.randomExam, exact: true }).focus();
      await page.keyboard.press('Enter');
      for (let step = 0; step < 100 && !(await timer.isVisible()); step++)
        await page.clock.runFor(20);
      await expect(counter(page)).toHaveText(counterText(1, 30));
      await expect(timer).toHaveText('Quedan 30:00');
      for (let step = 0; step < 100 && (await timer.textContent()) === 'Quedan 30:00'; step++)
        await page.clock.runFor(20);
      await expect(timer).toHaveText('Quedan 29:59');
    },
    async openSetup() {
      await menu.open(ENTRIES.topicExam, TITLES.setup);
    },
    async chooseTopic(topic, lower = false) {
      await page.getByRole('slider', { name: 'Selecciona un tema del 1 al 30' }).focus();
      await page.keyboard.press('Home');
      for (let i = 1; i < topic; i++) await page.keyboard.press('ArrowRight');
      await expect(
        page.getByText(`Tema seleccionado: ${String(topic)}`, { exact: true }),
      ).toBeVisible();
      if (lower) {
        // A tap as a reader's, past the tap rule's interval since the keys moved the slider.
        await waitOutTapRule(page);
        await page.getByRole('checkbox', { name: 'Incluir tema y temas anteriores' }).check();
      }
    },
    async begin() {
      await tapSettled(page, page.getByRole('button', { name: 'Comenzar examen', exact: true }));
      await expect(title(page)).toHaveText(TITLES.exam);
      await ready();
    },
    async startTopic(topic = 1, lower = false) {
      await exam.openSetup();
      if (topic !== 1 || lower) await exam.chooseTopic(topic, lower);
      await exam.begin();
    },
    async retry() {
      await tapSettled(page, page.getByRole('button', { name: LABELS.retryMissed, exact: true }));
      await expect(title(page)).toHaveText(TITLES.exam);
      await ready();
    },
    questionText: questionText(page),
    async question() {
      await expect(questionText(page)).toBeVisible();
      return questionAmong(await body(page).getByRole('paragraph').allTextContents());
    },
    answer: (choose = pick.first, { count, keys } = {}) =>
      answerExam(
        {
          counter: async () => {
            await expect(counter(page)).toBeVisible();
            return (await counter(page).textContent()) ?? '';
          },
          question: () => exam.question(),
          async answer({ option, step }) {
            const target = options(page).nth(option);
            const key = keys?.[step % keys.length];
            if (key) await target.press(key);
            else await tapSettled(page, target);
          },
          async shows(next) {
            if (next === 'results') await expect(title(page)).toHaveText(TITLES.results);
            else await expect(counter(page)).toHaveText(counterText(next.at, next.of));
          },
        },
        choose,
        count,
      ),
    async openHint() {
      await tapSettled(page, page.getByRole('button', { name: LABELS.hint, exact: true }));
      await expect(hintSheet(page)).toBeVisible();
      await settled(page);
      // The sheet and its scrim take a tap once they have settled, as the exam's controls do.
      await waitOutTapRule(page);
    },
    async review(position) {
      await tapSettled(
        page,
        page.getByRole('button', { name: new RegExp(`^Pregunta ${String(position)},`) }),
      );
      await expect(title(page)).toHaveText(TITLES.detail);
    },
  };
  return exam;
}

export const test = base.extend<Fixtures>({
  errors: [
    async ({ page }, use) => {
      const seen = consoleErrors(page);
      // The page's own reports, watched as every harness watches them, from its first script
      // on and across reloads.
      await page.exposeBinding('reportProblem', (_source, problem: string) => {
        seen.push(problem);
      });
      await page.addInitScript({ content: problemWatchScript('reportProblem') });
      const allowed: RegExp[] = [];
      const unexpected = () => seen.filter((report) => !allowed.some((p) => p.test(report)));
      await use({
        seen,
        get unexpected() {
          return unexpected();
        },
        allow: (pattern) => {
          allowed.push(pattern);
        },
      });
      expect(unexpected(), 'errors the page reported').toEqual([]);
    },
    { auto: true },
  ],
  menu: async ({ page }, use) => {
    await use(menuOf(page));
  },
  exam: async ({ page, menu }, use) => {
    await use(examOf(page, menu));
  },
  scan: async ({ page }, use) => {
    await use(async () => {
      await settled(page);
      return violations(page);
    });
  },
});
