/*
 * Plays whole exams on the real exam screen and checks what a learner sees, where the focus goes
 * and what the browser's history holds. `openExam` builds an `ExamState` over made-up questions in
 * a fixed order and opens the screen on top of an opener, so that leaving has somewhere to go. The
 * tests then click options and read the page again, mostly through the small queries below. What
 * waits for a frame needs `screenChange` first, and what comes at idle or by a history step needs
 * `waitFor` or a `find` query. Where the moment of a tap matters, the test sets the clock itself
 * and taps with `tapAt`. The tests share one document and one history, so mocks and the entry's
 * state are reset after each, and history lengths are compared within a test.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Question } from '../../api_services/tests';
import { APP_TITLE } from '../../components/Screen';
import { OPEN, openScreen, screenChange } from '../../test/app';
import { question } from '../../test/questions';
import { tapAt } from '../../test/tap';
import { SETTLE_MS } from '../../platform/tap';
import type { RandomSource } from '../../platform/random';
import { ExamState } from '../../domain/exam';
import { ExamPage } from './ExamPage';
import { score, scoreLine, TITLES } from '../../vocabulary';

/** A random source under which the shuffle leaves every list as it is. */
const keepOrder: RandomSource = () => 0.999999;

/** Question n: options "Opción n.0" to "Opción n.2", the one at `correct` right. */
function numbered(n: number, correct = 0): Question {
  // With `correct` left at 0, "Opción n.0" is the right answer and the other two are wrong.
  // `numbered(2, 1)` turns this round, so that choosing "Opción 2.0" counts as an error.
  return question(
    `¿Pregunta número ${String(n)}?`,
    [0, 1, 2].map((i) => `Opción ${String(n)}.${String(i)}`),
    [correct],
    { tema: n, pista: `Pista ${String(n)}.` },
  );
}

/** Opens an exam over `source`, in its order, on top of a stand-in home screen. */
async function openExam(source: Question[]): Promise<ExamState> {
  // Built once, outside the function that draws: a state made inside it would start again at
  // question 1 with each drawing. The same object is returned so that a test can ask it for its
  // result.
  const exam = new ExamState(source, { random: keepOrder });
  await openScreen(() => <ExamPage exam={exam} />);
  return exam;
}

/** The results' score line, as the results show it. */
const scored = (correct: number, of: number) => scoreLine(score(correct, of));
/** The results' lines of the score and of errors, drawn ahead or shown. */
const scoreText = () => screen.getByText(/^Respuestas Correctas/);
/**
 * A text query also finds what is hidden from screen readers, while a role query skips it. This is
 * why the results drawn ahead can be found by their score line while their heading, asked for by
 * role, is still absent.
 */
const errorsLine = () => screen.getByText(/^Fallos: /);

const option = (name: string) => screen.getByRole('button', { name });
const counter = () => screen.getByRole('heading', { level: 2, name: /^Pregunta/ });
const bulb = () => screen.getByRole('button', { name: 'Pista' });
/**
 * A `query`, not a `get`: on question 1 there is no such button, and the tests assert that null.
 * Where the button must be there, they cast the value to an element before clicking.
 */
const previous = () => screen.queryByRole('button', { name: 'Anterior' });
/** The labels of the options shown as the recorded choice. */
const pressed = () =>
  screen.queryAllByRole('button', { pressed: true }).map((button) => button.textContent);

// `replaceState` clears the state of the current entry only, so that a `layer` left by one test is
// not read by the next. The entries pushed stay, and `history.length` keeps growing through the
// file: compare it with a depth taken in the same test.
afterEach(() => {
  vi.restoreAllMocks();
  history.replaceState(null, '');
});

describe('the exam screen', () => {
  it('shows the question on screen, its options unpressed, and "Anterior" from the second on', async () => {
    await openExam([numbered(1), numbered(2), numbered(3)]);
    expect(screen.getByRole('heading', { level: 1, name: TITLES.exam })).toBeInTheDocument();
    expect(counter()).toHaveTextContent('Pregunta 1/3');
    expect(screen.getByText('¿Pregunta número 1?')).toBeInTheDocument();
    for (const name of ['Opción 1.0', 'Opción 1.1', 'Opción 1.2']) {
      expect(option(name)).toHaveAttribute('aria-pressed', 'false');
    }
    expect(previous()).toBeNull();

    // `fireEvent` runs inside `act`, so the redraw is done when it returns and the next question
    // can be read without waiting.
    fireEvent.click(option('Opción 1.1'));
    expect(counter()).toHaveTextContent('Pregunta 2/3');
    expect(screen.getByText('¿Pregunta número 2?')).toBeInTheDocument();
    expect(pressed()).toEqual([]);
    expect(previous()).toBeInTheDocument();
  });

  it('shows the recorded choice pressed on return, whether or not it was right', async () => {
    await openExam([numbered(1), numbered(2), numbered(3)]);
    fireEvent.click(option('Opción 1.1'));
    fireEvent.click(option('Opción 2.0'));
    // Two answers have led to question 3, so the first step back shows question 2 and the second
    // shows question 1. "Opción 2.0" is right and "Opción 1.1" wrong, and both come back pressed
    // in the same way.
    fireEvent.click(previous() as HTMLElement);
    expect(counter()).toHaveTextContent('Pregunta 2/3');
    expect(pressed()).toEqual(['Opción 2.0']);
    fireEvent.click(previous() as HTMLElement);
    expect(counter()).toHaveTextContent('Pregunta 1/3');
    expect(pressed()).toEqual(['Opción 1.1']);
    expect(previous()).toBeNull();

    // Answering again moves to the next question, which shows its own earlier choice.
    fireEvent.click(option('Opción 1.2'));
    expect(counter()).toHaveTextContent('Pregunta 2/3');
    expect(pressed()).toEqual(['Opción 2.0']);
  });

  it('keeps focus on the option in the same place from question to question', async () => {
    const user = userEvent.setup();
    await openExam([numbered(1), numbered(2)]);
    // The focus is set by hand and the answer given with Enter, because `fireEvent.click` would
    // not move the focus. The options are keyed by position, so the third button of question 1 is
    // the same element as the third of question 2 and keeps the focus while its text changes.
    option('Opción 1.2').focus();
    await user.keyboard('{Enter}');
    expect(counter()).toHaveTextContent('Pregunta 2/2');
    expect(option('Opción 2.2')).toHaveFocus();
  });

  it('gives the focus to the first option when "Anterior" leaves with it', async () => {
    const user = userEvent.setup();
    await openExam([numbered(1), numbered(2)]);
    fireEvent.click(option('Opción 1.0'));
    // On question 2 "Anterior" has the focus, and pressing it leads to question 1, where it is not
    // drawn. The focus falls to the page's body, and the layout effect of `Questions` then gives
    // it to the first button with `aria-pressed`.
    previous()?.focus();
    await user.keyboard('{Enter}');
    expect(counter()).toHaveTextContent('Pregunta 1/2');
    expect(previous()).toBeNull();
    expect(option('Opción 1.0')).toHaveFocus();
  });

  it('has its title described by the question on screen, which a live region announces next', async () => {
    await openExam([numbered(1), numbered(2)]);
    const title = screen.getByRole('heading', { level: 1, name: TITLES.exam });
    expect(title).toHaveAccessibleDescription('Pregunta 1/2 ¿Pregunta número 1?');
    fireEvent.click(option('Opción 1.0'));
    expect(title).toHaveAccessibleDescription('Pregunta 2/2 ¿Pregunta número 2?');
    // This compares text content, which joins the heading and the paragraph with no space between
    // them. The accessible description above puts a space between its two parts, hence the two
    // spellings of the same words.
    expect(counter().closest('[aria-live]')).toHaveTextContent('Pregunta 2/2¿Pregunta número 2?');
  });

  it('shows the results in its place after the last answer, handing them the exam', async () => {
    await openExam([numbered(1), numbered(2, 1)]);
    // Taken once the exam is open, so it already counts the exam's own entry. If the results were
    // pushed as a screen of their own, the length would be one more.
    const depth = history.length;
    fireEvent.click(option('Opción 1.0'));
    // Question 2 has its right option at index 1, so this answer is an error and the score is 1 of
    // 2. It follows the first answer at once, before the results could be drawn at idle.
    fireEvent.click(option('Opción 2.0'));
    // In the exam's own history entry; the results are drawn after the tap's frame.
    expect(history.length).toBe(depth);
    await screenChange();
    expect(screen.getByText(scored(1, 2))).toBeInTheDocument();
    expect(errorsLine()).toHaveTextContent('Fallos: 1');
    const tiles = within(screen.getByRole('list')).getAllByRole('button');
    expect(tiles.map((tile) => tile.getAttribute('aria-label'))).toEqual([
      'Pregunta 1, correcta',
      'Pregunta 2, incorrecta',
    ]);
    expect(screen.getByRole('heading', { level: 1, name: TITLES.results })).toBeVisible();
    expect(screen.queryByRole('heading', { name: TITLES.exam })).toBeNull();
    expect(history.length).toBe(depth);
  });

  it('leaves the results, by back, for the screen that opened the exam', async () => {
    await openExam([numbered(1)]);
    fireEvent.click(option('Opción 1.0'));
    await screenChange();
    const title = screen.getByRole('heading', { level: 1, name: TITLES.results });
    await act(() => {
      history.back();
    });
    // A step back in history is completed asynchronously, so the opener is waited for. The
    // results' title must then be gone from the document, not just hidden in it.
    expect(await screen.findByRole('button', { name: OPEN })).toBeInTheDocument();
    expect(title).not.toBeInTheDocument();
  });

  it('lets no tap through on the results that came under the finger with the last answer', async () => {
    let now = 10_000;
    vi.spyOn(performance, 'now').mockImplementation(() => now);
    await openExam([numbered(1)]);
    // By this clock the exam has been open for a second when it is answered. The taps come at 11
    // 000, at 11 120, which must open nothing, and at 11 120 plus `SETTLE_MS`, which must open the
    // review.
    now += 1000;
    await tapAt(option('Opción 1.0'), now);
    await screenChange();
    const tile = screen.getByRole('button', { name: 'Pregunta 1, correcta' });
    await tapAt(tile, now + 120);
    await screenChange();
    expect(screen.queryByRole('heading', { level: 1, name: TITLES.detail })).toBeNull();
    // A tap once that double tap is over, as a learner who has looked.
    await tapAt(tile, now + 120 + SETTLE_MS);
    await screenChange();
    expect(screen.getByRole('heading', { level: 1, name: TITLES.detail })).toBeVisible();
  });

  it('draws the results while the last question is read, and the last answer updates them', async () => {
    await openExam([numbered(1), numbered(2)]);
    fireEvent.click(option('Opción 1.0'));
    await screenChange();
    // The learner reads it; meanwhile, at idle, the results are drawn unseen.
    const draft = await waitFor(scoreText);
    expect(draft).toHaveTextContent(scored(1, 2));
    expect(draft.closest('[aria-hidden="true"]')).not.toBeNull();
    expect(screen.queryByRole('heading', { name: TITLES.results })).toBeNull();
    expect(counter()).toHaveTextContent('Pregunta 2/2');
    fireEvent.click(option('Opción 2.0'));
    // Lets only pending promises finish and waits for no frame. With `screenChange` here the test
    // would also pass if the results came a frame late.
    await act(() => Promise.resolve());
    // The very draft, shown at once with the last answer in it.
    expect(scoreText()).toBe(draft);
    expect(draft).toHaveTextContent(scored(2, 2));
    expect(draft.closest('[aria-hidden="true"]')).toBeNull();
    expect(screen.getByRole('heading', { level: 1, name: TITLES.results })).toBeVisible();
    expect(screen.queryByRole('heading', { name: TITLES.exam })).toBeNull();
  });

  it('gives the focus and the document’s title to the results drawn ahead only once they are shown', async () => {
    await openExam([numbered(1), numbered(2)]);
    // `hidden: true` finds headings outside the accessibility tree too, so both titles can be
    // looked up while the results are still unseen.
    const heading = (name: string) => screen.getByRole('heading', { level: 1, name, hidden: true });
    fireEvent.click(option('Opción 1.0'));
    await screenChange();
    await waitFor(scoreText);
    expect(heading(TITLES.results)).toBeInTheDocument();
    expect(heading(TITLES.exam)).toHaveFocus();
    expect(document.title).toBe(`${TITLES.exam} · ${APP_TITLE}`);
    fireEvent.click(option('Opción 2.1'));
    await screenChange();
    expect(heading(TITLES.results)).toHaveFocus();
    expect(document.title).toBe(`${TITLES.results} · ${APP_TITLE}`);
  });

  // In each case the second tap reaches a button that is still drawn although the first has
  // already ended the exam. The first answer, "Opción 1.1", is wrong: a score of 0 of 1 shows that
  // it stood, since "Opción 1.0" taken in its place would give 1 of 1.
  it.each([
    { name: 'the same option again', second: 'Opción 1.1' },
    { name: 'another option', second: 'Opción 1.0' },
    { name: 'the light bulb', second: 'Pista' },
  ])(
    'shows the results once, with the first answer, when $name is tapped with the last answer',
    async ({ second }) => {
      await openExam([numbered(1)]);
      const depth = history.length;
      const first = option('Opción 1.1');
      const then = screen.getByRole('button', { name: second });
      // Both taps land before the screen is drawn again.
      await act(() => {
        first.click();
        then.click();
      });
      await screenChange();
      expect(screen.getAllByText(/^Respuestas Correctas/)).toHaveLength(1);
      expect(screen.getByText(scored(0, 1))).toBeInTheDocument();
      expect(errorsLine()).toHaveTextContent('Fallos: 1');
      expect(screen.queryByRole('dialog')).toBeNull();
      expect(history.length).toBe(depth);
      // An open hint sheet marks its history entry with `layer`, so this shows that the light bulb
      // pushed nothing, even if no dialog can be seen.
      expect(history.state).not.toHaveProperty('layer');
    },
  );

  it('starts the clock when question 1 is painted, once', async () => {
    const now = vi.spyOn(Date, 'now').mockReturnValue(10_000);
    const exam = await openExam([numbered(1), numbered(2)]);
    // The clock starts in an animation frame, which must run while `Date.now` still gives 10 000.
    // The last answer comes at 40 000, which makes 30 000; a clock started again on question 2, at
    // 25 000, would give 15 000.
    await screenChange();
    now.mockReturnValue(25_000);
    fireEvent.click(option('Opción 1.0'));
    await screenChange();
    now.mockReturnValue(40_000);
    fireEvent.click(option('Opción 2.0'));
    expect(exam.result().elapsedMs).toBe(30_000);
  });

  it('shows an empty exam as a screen with its title, a message and the back arrow', async () => {
    await openExam([]);
    expect(screen.getByRole('heading', { level: 1, name: TITLES.exam })).toBeInTheDocument();
    expect(screen.getByText('No hay preguntas para este examen.')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Atrás' })).toBeInTheDocument();
    // With no question, `Questions` returns a plain screen before it reaches the actions of the
    // title bar. `useResultsDrawn` asks for at least one question, so no results are drawn either.
    expect(screen.queryByRole('button', { name: 'Pista' })).toBeNull();
  });

  it('leaves the exam by the back arrow', async () => {
    await openExam([numbered(1), numbered(2)]);
    fireEvent.click(option('Opción 1.0'));
    fireEvent.click(screen.getByRole('button', { name: 'Atrás' }));
    expect(await screen.findByRole('button', { name: OPEN })).toBeInTheDocument();
    expect(screen.queryByText(TITLES.exam)).toBeNull();
  });
});

describe('the hint sheet', () => {
  const sheet = () => screen.getByRole('dialog', { name: 'Pista para la pregunta:' });
  /** The phone's back gesture: the dialog closes itself, with no history step. */
  const closeFromInside = async () => {
    await act(() => {
      screen.getByRole<HTMLDialogElement>('dialog').close();
    });
    expect(screen.queryByRole('dialog')).toBeNull();
    // Its history entry goes with it; until then the navigator takes no other operation.
    await waitFor(() => {
      expect(history.state).not.toHaveProperty('layer');
    });
  };

  /** The exam open on three questions, the page's clock set by the test, the hint sheet open. */
  async function openSheet(clock: { now: number }): Promise<void> {
    // The mock reads `clock.now` at each call, so a test moves the time on by changing the object
    // it passed in. From 10 000, the sheet opens at 11 000 and the function returns at 12 000.
    vi.spyOn(performance, 'now').mockImplementation(() => clock.now);
    // jsdom lays nothing out: the sheet lies over the lower part of a 360×800 screen.
    const box = { offsetLeft: 0, offsetTop: 500, offsetWidth: 360, offsetHeight: 300 };
    // The getters are replaced on the prototype, so every HTML element reports this box until the
    // mocks are restored. It spans 500 to 800 from the top: a tap at y 600 falls inside it and one
    // at y 300 above it.
    for (const [name, value] of Object.entries(box)) {
      vi.spyOn(HTMLElement.prototype, name as keyof typeof box, 'get').mockReturnValue(value);
    }
    await openExam([numbered(1), numbered(2), numbered(3)]);
    clock.now += 1000;
    fireEvent.click(bulb());
    // The sheet is on screen for a frame at least before anything closes it.
    await screenChange();
    clock.now += 1000;
  }

  // Its backdrop dimmed the whole screen: all of it is new under the finger once it closes.
  it.each([
    ['where it lay', { x: 100, y: 600 }],
    ['beside it', { x: 100, y: 300 }],
  ])('lets no tap through %s right after it closes, and one once seen', async (_name, at) => {
    const clock = { now: 10_000 };
    await openSheet(clock);
    await closeFromInside();
    await tapAt(option('Opción 1.0'), clock.now + 120, at);
    expect(counter()).toHaveTextContent('Pregunta 1/3');
    await tapAt(option('Opción 1.0'), clock.now + 120 + SETTLE_MS, at);
    expect(counter()).toHaveTextContent('Pregunta 2/3');
  });

  it.each([80, 200])(
    'closes on a double tap outside it, %d ms apart, and leaves the question under it unanswered',
    async (gap) => {
      const clock = { now: 10_000 };
      await openSheet(clock);
      const beside = { x: 100, y: 300 };
      // The first tap lands on its backdrop, the second on the option it dimmed.
      await tapAt(sheet(), clock.now, beside);
      expect(screen.queryByRole('dialog')).toBeNull();
      await tapAt(option('Opción 1.0'), clock.now + gap, beside);
      expect(counter()).toHaveTextContent('Pregunta 1/3');
      expect(pressed()).toEqual([]);
    },
  );

  it('is not built until it is first opened', async () => {
    await openExam([numbered(1)]);
    // `hidden: true` matters here: a dialog already built but closed would be missed by a plain
    // role query, and the test would pass without proving anything.
    expect(screen.queryByRole('dialog', { hidden: true })).toBeNull();
  });

  it('opens on the hint of the question on screen, and reads it anew each time', async () => {
    await openExam([numbered(1), numbered(2)]);
    fireEvent.click(bulb());
    expect(within(sheet()).getByText('Pista 1.')).toBeInTheDocument();
    await closeFromInside();
    fireEvent.click(option('Opción 1.2'));
    fireEvent.click(bulb());
    expect(within(sheet()).getByText('Pista 2.')).toBeInTheDocument();
  });

  it('closed from inside, gives its history entry back and the focus to the light bulb', async () => {
    await openExam([numbered(1), numbered(2)]);
    fireEvent.click(option('Opción 1.2'));
    const depth = history.length;
    // `fireEvent.click` does not focus what it clicks, so the light bulb is focused by hand.
    // Otherwise there would be no focus on it for the closing sheet to give back.
    bulb().focus();
    fireEvent.click(bulb());
    expect(history.length).toBe(depth + 1);
    expect(history.state).toHaveProperty('layer', true);
    await closeFromInside();
    expect(bulb()).toHaveFocus();
    // Nothing changed underneath, and the exam is still there.
    expect(counter()).toHaveTextContent('Pregunta 2/2');
    expect(screen.queryByRole('button', { name: OPEN })).toBeNull();
  });

  it('closes by the back button and leaves the exam as it was', async () => {
    await openExam([numbered(1), numbered(2)]);
    fireEvent.click(option('Opción 1.1'));
    // Goes back to a question already answered, so that there is a recorded choice to find again
    // after the sheet has closed.
    fireEvent.click(previous() as HTMLElement);
    fireEvent.click(bulb());
    expect(sheet()).toHaveTextContent('Pista 1.');

    await act(() => {
      history.back();
    });
    await waitFor(() => {
      expect(screen.queryByRole('dialog')).toBeNull();
    });
    expect(counter()).toHaveTextContent('Pregunta 1/2');
    expect(pressed()).toEqual(['Opción 1.1']);
    // The step back used up the sheet's entry alone. Had it also left the exam, the opener's
    // button would be on screen.
    expect(screen.queryByRole('button', { name: OPEN })).toBeNull();
  });

  it.each([
    { name: 'a missing hint', pista: undefined, shown: 'No hay pista disponible.' },
    { name: 'an empty hint', pista: '', shown: '' },
  ])('shows $name as "$shown"', async ({ pista, shown }) => {
    // A record from outside the built-in bank may lack its hint.
    const record = { ...numbered(1), pista } as Question;
    await openExam([record]);
    fireEvent.click(bulb());
    const heading = within(sheet()).getByRole('heading', { name: 'Pista para la pregunta:' });
    // The hint is found by its place after the heading and compared whole, since
    // `toHaveTextContent` with a string would accept a partial match.
    expect(heading.nextElementSibling?.textContent).toBe(shown);
  });
});
