/*
 * Presses keys on a mounted exam page and checks which choices land in the `ExamState` it was
 * given and which question the heading counts. Time is simulated: one shared clock feeds both
 * `performance.now` and the timestamp of each key, so gaps of a few milliseconds are exact and
 * need no waiting. A test opens an exam first, which moves the clock on, and then times its keys
 * from there. Choices read as pairs of question position and option position, both from zero.
 */
import { act, fireEvent, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Question } from '../../api_services/tests';
import { openScreen, screenChange } from '../../test/app';
import { question } from '../../test/questions';
import { SETTLE_MS } from '../../platform/tap';
import type { RandomSource } from '../../platform/random';
import { ExamState } from '../../domain/exam';
import { ExamPage } from './ExamPage';
import { TITLES } from '../../vocabulary';

/** A random source under which the shuffle leaves every list as it is. */
const keepOrder: RandomSource = () => 0.999999;

/** Question n: options "Opción n.0" to "Opción n.2". */
const numbered = (n: number): Question =>
  question(
    `¿Pregunta número ${String(n)}?`,
    [0, 1, 2].map((i) => `Opción ${String(n)}.${String(i)}`),
    [0],
    { tema: n, pista: `Pista ${String(n)}.` },
  );

/** The page's clock, which the tap rule reads for what changed and when. */
const clock = { now: 10_000 };

/** An exam over `count` numbered questions, opened long before the first key of a test. */
async function openExam(count = 3): Promise<ExamState> {
  const exam = new ExamState(
    Array.from({ length: count }, (_, i) => numbered(i + 1)),
    { random: keepOrder },
  );
  await openScreen(() => <ExamPage exam={exam} />);
  // From 10000 to 11000: a first key pressed at `clock.now` comes a full second after the page
  // opened, so it does not count as a press on something that has just appeared.
  clock.now += 1000;
  return exam;
}

/**
 * A key pressed at `at` on the page's clock, on the focus unless told: the page's clock stands
 * there while it is handled, and what it changes is seen before the next key. True when nothing
 * stopped it.
 */
async function press(
  key: string,
  at: number,
  init: KeyboardEventInit = {},
  target: Element = document.activeElement ?? document.body,
): Promise<boolean> {
  clock.now = at;
  const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, ...init });
  // An event's own `timeStamp` is read-only and set at creation, so an own property hides it.
  // `useOptionKeys` copies this value to the Enter it sends to the option, which is how the
  // simulated time reaches the tap rule.
  Object.defineProperty(event, 'timeStamp', { value: at });
  await act(() => {
    target.dispatchEvent(event);
  });
  await screenChange();
  // Read after handling: false for a key that picks an option, since the page cancels it, and true
  // for one it leaves alone.
  return !event.defaultPrevented;
}

const counter = () => screen.getByRole('heading', { level: 2, name: /^Pregunta/ });
/** The choice recorded for each question so far, by position. */
const chosen = (exam: ExamState) => [...exam.selectedAnswers.entries()];

beforeEach(() => {
  clock.now = 10_000;
  // Reads the clock at each call, so later changes to `clock.now` take effect without a new mock.
  vi.spyOn(performance, 'now').mockImplementation(() => clock.now);
});
afterEach(() => {
  vi.restoreAllMocks();
  history.replaceState(null, '');
});

describe('the keys of the exam', () => {
  // `null` marks a key that must answer nothing. "4" and "d" give position 3, where three options
  // leave no button; "0" is in neither list and "Enter" is longer than one character, so both give
  // −1.
  it.each([
    ['1', 0],
    ['2', 1],
    ['3', 2],
    ['a', 0],
    ['b', 1],
    ['c', 2],
    ['A', 0],
    ['B', 1],
    ['C', 2],
    ['4', null],
    ['d', null],
    ['0', null],
    ['Enter', null],
  ])('%s answers with option %s', async (key, answered) => {
    const exam = await openExam();
    await press(key, clock.now);
    expect(chosen(exam)).toEqual(answered === null ? [] : [[0, answered]]);
    expect(counter()).toHaveTextContent(answered === null ? 'Pregunta 1/3' : 'Pregunta 2/3');
  });

  it.each([
    ['Control', { ctrlKey: true }],
    ['Alt', { altKey: true }],
    ['Meta', { metaKey: true }],
  ])('do nothing with %s held', async (_name, modifier) => {
    const exam = await openExam();
    await press('1', clock.now, modifier);
    // A second later, so that the settling time cannot be the reason this key is ignored.
    await press('a', clock.now + 1000, modifier);
    expect(chosen(exam)).toEqual([]);
  });

  it('answer with a capital letter typed with Shift', async () => {
    const exam = await openExam();
    // Shift is not among the modifiers that stop a key: "B" is lowered to "b", position 1.
    await press('B', clock.now, { shiftKey: true });
    expect(chosen(exam)).toEqual([[0, 1]]);
  });

  it('name each option in its aria-keyshortcuts, question after question', async () => {
    await openExam();
    const shortcuts = (n: number) =>
      [0, 1, 2].map((i) =>
        screen
          .getByRole('button', { name: `Opción ${String(n)}.${String(i)}` })
          .getAttribute('aria-keyshortcuts'),
      );
    expect(shortcuts(1)).toEqual(['1 A', '2 B', '3 C']);
    await press('b', clock.now);
    // The next question's options must carry the shortcuts too, even if their buttons are new.
    expect(shortcuts(2)).toEqual(['1 A', '2 B', '3 C']);
    expect(screen.getByRole('button', { name: 'Anterior' })).not.toHaveAttribute(
      'aria-keyshortcuts',
    );
  });

  it('answer once for a key held down, its repeats long after', async () => {
    const exam = await openExam();
    const down = clock.now;
    await press('2', down);
    // `SETTLE_MS + 600` is past the settling time, so there only the `repeat` flag can stop the
    // key from answering the second question.
    for (const after of [500, 530, 560, SETTLE_MS + 600, 2000]) {
      await press('2', down + after, { repeat: true });
    }
    expect(chosen(exam)).toEqual([[0, 1]]);
    expect(counter()).toHaveTextContent('Pregunta 2/3');
  });

  it.each([20, 100, SETTLE_MS - 20])(
    'ignore the same key again %d ms after it changed the question, and take it once seen',
    async (gap) => {
      const exam = await openExam();
      const first = clock.now;
      await press('1', first);
      await press('1', first + gap);
      expect(chosen(exam)).toEqual([[0, 0]]);
      expect(counter()).toHaveTextContent('Pregunta 2/3');
      // With a gap of 20, the ignored press is at 20 ms and this one at `SETTLE_MS + 20`: the full
      // settling time has passed since the ignored press as well as since the question changed.
      await press('1', first + gap + SETTLE_MS);
      expect(chosen(exam)).toEqual([
        [0, 0],
        [1, 0],
      ]);
    },
  );

  it('are judged with Enter by one rule: a key right after Enter answered on its option is ignored', async () => {
    const exam = await openExam();
    const first = clock.now;
    const option = screen.getByRole('button', { name: 'Opción 1.0' });
    option.focus();
    // jsdom clicks for no key: a press that stands is carried out as the browser would.
    expect(await press('Enter', first)).toBe(true);
    await act(() => {
      option.click();
    });
    expect(counter()).toHaveTextContent('Pregunta 2/3');
    // The click moved the exam on at `first`, so this key names an option of the second question
    // only 100 ms after it appeared.
    await press('1', first + 100);
    expect(chosen(exam)).toEqual([[0, 0]]);
  });

  it('do nothing while the hint sheet is open', async () => {
    const exam = await openExam();
    fireEvent.click(screen.getByRole('button', { name: 'Pista' }));
    await screenChange();
    const sheet = screen.getByRole('dialog', { name: 'Pista para la pregunta:' });
    await press('1', clock.now + 1000);
    // Sent from inside the sheet this time: an open dialog stops the keys wherever they are
    // pressed.
    await press('b', clock.now + 1000, {}, sheet);
    expect(chosen(exam)).toEqual([]);
    expect(sheet).toBeInTheDocument();
  });

  it('do nothing in a field that takes them', async () => {
    const exam = await openExam();
    const field = document.createElement('input');
    document.body.append(field);
    field.focus();
    await press('1', clock.now + 1000);
    await press('a', clock.now + 1000);
    // Removed before the check, so that a failing expectation does not leave the field to later
    // tests.
    field.remove();
    expect(chosen(exam)).toEqual([]);
  });

  it('do nothing on the results', async () => {
    // With a single question, the first answer is also the last and brings up the results.
    const exam = await openExam(1);
    await press('1', clock.now);
    expect(screen.getByRole('heading', { level: 1, name: TITLES.results })).toBeInTheDocument();
    await press('2', clock.now + 1000);
    await press('c', clock.now + 1000);
    expect(chosen(exam)).toEqual([[0, 0]]);
  });
});
