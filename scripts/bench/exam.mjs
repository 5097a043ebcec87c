// @ts-check
// The walk through the app that several figures share: the menu, an exam, back to the menu.
import { pick, questionAmong } from '../../testkit/facts.ts';
import { answerExam as answerEach, openEntry } from '../../testkit/flows.ts';
import { READING_PAUSE_MS } from '../../testkit/pace.ts';
import {
  counter as counterText,
  ENTRIES,
  LABELS,
  scoreLine,
  TITLES,
} from '../../src/vocabulary.ts';
import { QUESTIONS, sleep } from './phone.mjs';
import { Touch } from './touch.mjs';

/** @typedef {import('./page.mjs').Target} Target */
/** @typedef {import('./page.mjs').Point} Point */

export { READING_PAUSE_MS };

/** @param {string} name @returns {Target} */
const button = (name) => ({ role: 'button', name });
/** @param {string} name @returns {Target} */
const heading = (name) => ({ role: 'heading', name });

export const EXAM_ENTRY = button(ENTRIES.randomExam);
export const MENU_HEADING = heading(TITLES.menu);
/** The results' score line (its fixed start), the first thing the results draw. */
export const SCORE = /** @type {Target} */ ({ text: scoreLine('').trimEnd(), prefix: true });
/** Whichever question's counter is shown, by the word all counters start with. */
const ANY_COUNTER = /** @type {Target} */ ({
  role: 'heading',
  name: counterText(1, QUESTIONS).split(' ')[0],
  prefix: true,
});
/**
 * The answer option at position `nth`: the toggle buttons of the main region, none of them
 * pressed on a question the bench sees for the first time.
 * @param {number} nth
 */
const optionAt = (nth) =>
  /** @type {Target} */ ({ role: 'button', pressed: false, within: { role: 'main' }, nth });

/** @param {number} k */
export const counter = (k) => heading(counterText(k, QUESTIONS));

/**
 * What shows once question k is answered: the next counter, or the score.
 * @param {number} k
 * @returns {Target}
 */
export const afterAnswer = (k) => (k < QUESTIONS ? counter(k + 1) : SCORE);

/**
 * The benchmark's hands on the menu: a look at the screen, then a finger's tap.
 * @param {Touch} touch
 * @returns {import('../../testkit/flows.ts').MenuDriver}
 */
const onMenu = (touch) => ({
  title: async (text) => {
    await touch.waitFor(heading(text));
  },
  tap: async (name) => {
    await touch.waitFor(button(name));
    await sleep(READING_PAUSE_MS);
    await touch.tapWhenShown(button(name));
  },
});

/** Menu → "Examen Aleatorio" → question 1. @param {Touch} touch */
export async function startExam(touch) {
  await openEntry(onMenu(touch), ENTRIES.randomExam, TITLES.exam);
  await touch.waitFor(counter(1));
}

/**
 * Answers with the first option of each question, waiting for what comes next, until the
 * results show. `answer(k, option)` does the tapping, tap by default: the figures that time an
 * answer time it there, from the click to the frame that shows what follows.
 * @param {Touch} touch
 * @param {(k: number, option: Point) => Promise<void>} [answer]
 */
export async function answerExam(
  touch,
  answer = async (_k, option) => {
    await sleep(READING_PAUSE_MS);
    await touch.tap(option);
  },
) {
  await answerEach(
    {
      counter: async () => (await touch.waitFor(ANY_COUNTER)).text,
      question: async () => questionAmong(await touch.paragraphs()),
      answer: async ({ option, position }) => {
        await answer(position, await touch.waitFor(optionAt(option)));
      },
      shows: async (next) => {
        await touch.waitFor(next === 'results' ? SCORE : counter(next.at));
      },
    },
    pick.first,
  );
}

/** From the results back to the menu with the title bar's back arrow. @param {Touch} touch */
export async function backToMenu(touch) {
  for (let i = 0; i < 3; i++) {
    await touch.waitFor(button(LABELS.back));
    await sleep(READING_PAUSE_MS);
    await touch.tapWhenShown(button(LABELS.back));
    try {
      await touch.waitFor(EXAM_ENTRY, 3000);
      return;
    } catch {
      // Another screen sits between the results and the menu: go back once more.
    }
  }
  throw new Error(`"${LABELS.back}" did not lead back to the menu`);
}

/**
 * The menu, loaded, with the screens it fetches at idle fetched.
 * @param {import('@playwright/test').BrowserContext} context
 * @param {string} url
 */
export async function openMenu(context, url) {
  const page = await context.newPage();
  const touch = await Touch.on(page);
  await page.goto(url, { waitUntil: 'load' });
  await touch.waitFor(EXAM_ENTRY);
  await page.waitForLoadState('networkidle');
  return { page, touch };
}
