/*
 * Checks the exam's countdown and its time sheet through the drawn page, under fake timers that
 * move only when a test advances them. `openExam` builds an `ExamState`, draws it in `ExamPage`
 * and returns it, so a test can read the clock's start, the limit and the result beside what is on
 * screen. Tests then either let time pass with `wait`, which fires timers, or move the wall clock
 * alone with `jump` or `vi.setSystemTime`. The granted limit and the history entry outlive a
 * single exam, so both are put back after each test.
 */
import { act, cleanup, fireEvent, screen, within } from '@testing-library/preact';
import type { VNode } from 'preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openScreen } from '../../test/app';
import { question } from '../../test/questions';
import type { RandomSource } from '../../platform/random';
import { ExamState } from '../../domain/exam';
import { grantLimit, OFFICIAL_LIMIT } from '../../domain/timeLimit';
import { standInSpeech } from '../../test/speech';
import { TIME_LIMITS, TIME_SHEET, timeLimitLabel } from '../../vocabulary';
import { ExamPage } from './ExamPage';
import { optionLabel } from '../../components/ListenButton';
import { spoken } from '../../platform/spoken';

// Before the first drawing, as the speaking code takes the engine it finds.
const synth = standInSpeech();

// Only `ResultsPage` is replaced; the module's other exports stay real. Ending an exam then draws
// one static paragraph, so timers still pending afterwards do not come from the results' own
// drawing.
vi.mock('./ResultsPage', async (actual) => ({
  ...(await actual<object>()),
  ResultsPage: (): VNode => <p>Resultados</p>,
}));

/**
 * Just under 1, so a draw of the form floor(random * n) gives the last index: floor(0.999999 * 3)
 * is 2. The tests name questions and options by their place in the source and need that order
 * kept.
 */
const keepOrder: RandomSource = () => 0.999999;
const MINUTE = 60_000;

/** An exam of `count` questions, in order; "Opción n.0" is the right one of question n. */
async function openExam(count: number, simulation: boolean): Promise<ExamState> {
  const source = Array.from({ length: count }, (_, i) =>
    question(
      `¿Pregunta número ${String(i + 1)}?`,
      ['0', '1', '2'].map((o) => `Opción ${String(i + 1)}.${o}`),
      [0],
    ),
  );
  // Built here rather than by the page, so that the test and the page share one object and its
  // clock.
  const exam = new ExamState(source, { simulation, random: keepOrder });
  const opened = { done: false };
  // Not awaited: the screen is drawn only as fake time advances, so awaiting here would wait for a
  // clock that nobody moves. The loop below moves it in steps of 20 ms until the promise settles.
  void openScreen(() => <ExamPage exam={exam} />).then(() => {
    opened.done = true;
  });
  // The screen is drawn after the tap's frame; the frame that paints question 1 starts the clock.
  while (!opened.done) await wait(20);
  // Part of these 100 ms may already count on the exam's clock, which is why tests that need an
  // exact moment subtract `elapsed(exam)` from their wait.
  await wait(100);
  return exam;
}

/** Lets `ms` pass on the page's clocks, running every timer and frame due meanwhile. */
const wait = (ms: number) =>
  act(async () => {
    // The async form also lets promises settle between timers, and `act` flushes the state updates
    // and effects they cause before the test looks at the page.
    await vi.advanceTimersByTimeAsync(ms);
  });
/** The wall clock jumps while timers are held back, as in a hidden or throttled tab. */
const jump = (ms: number) => {
  // Changes what `Date.now()` returns without firing any timer, so the page shows its old text
  // until its next tick or a `visibilitychange`.
  vi.setSystemTime(Date.now() + ms);
};

/**
 * A query that gives null when there is no clock, because some tests assert its absence.
 * `clockButton`, `status` and `counter` throw instead.
 */
const timer = () => screen.queryByRole('timer');
const clockButton = () => screen.getByRole('button', { name: /^Tiempo del examen: / });
const status = () => screen.getByRole('status');
/**
 * For when the time sheet is open: it has a status region of its own, and `status()` throws on two
 * matches.
 */
const statuses = () => screen.getAllByRole('status').map((region) => region.textContent);
const counter = () => screen.getByRole('heading', { level: 2, name: /^Pregunta/ });
/**
 * NaN before the clock has started, so a missing start cannot pass for a real elapsed time.
 */
const elapsed = (exam: ExamState) => Date.now() - (exam.clockStartedAt ?? Number.NaN);

// Must come before any exam is drawn, so that every timer and frame the page asks for is a fake
// one.
beforeEach(() => {
  vi.useFakeTimers();
});
// The granted limit is kept between exams by design, so without the reset a test that chooses 45
// minutes would start the next one at 45:00. The history state is cleared because an open sheet
// leaves its mark there.
afterEach(() => {
  vi.useRealTimers();
  history.replaceState(null, '');
  grantLimit(OFFICIAL_LIMIT);
});

describe('the countdown of a simulation', () => {
  it('shows "Quedan 30:00" beside the counter, out of the question’s live region', async () => {
    await openExam(2, true);
    expect(timer()).toHaveTextContent(/^Quedan 30:00$/);
    expect(timer()).toHaveAttribute('aria-live', 'off');
    // The timer must sit next to this region and not within it: text that changes each second
    // inside a polite live region would be read out at each change.
    const live = counter().closest('[aria-live="polite"]');
    expect(live).toContainElement(screen.getByText('¿Pregunta número 1?'));
    expect(live).not.toContainElement(timer());
    expect(live?.parentElement).toContainElement(timer());
    // The region that will announce the time is there from the start, saying nothing yet.
    expect(status()).toHaveTextContent(/^$/);
    expect(status()).not.toContainElement(timer());
  });

  it('is not shown in an exam that stands for no official one (a topic exam, a retry)', async () => {
    await openExam(2, false);
    expect(counter()).toHaveTextContent('Pregunta 1/2');
    expect(timer()).toBeNull();
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('steps once a whole second of the exam’s clock, from question 1’s first paint', async () => {
    const exam = await openExam(2, true);
    expect(exam.clockStartedAt).toBeDefined();
    // Lands at exactly 999 ms on the exam's clock. The time left is rounded up to whole seconds,
    // so 1,799.001 s still reads 30:00, and one more millisecond gives 29:59.
    await wait(999 - elapsed(exam));
    expect(timer()).toHaveTextContent('Quedan 30:00');
    await wait(1);
    expect(timer()).toHaveTextContent('Quedan 29:59');
    await wait(60_000);
    expect(timer()).toHaveTextContent('Quedan 28:59');
  });

  it('warns once at 5:00 left, then says "Tiempo agotado" at 0:00 and stays so', async () => {
    const exam = await openExam(2, true);
    // One millisecond before the warning: 300,001 ms are left, which round up to 5:01, and the
    // status region must still be silent.
    await wait(25 * MINUTE - 1 - elapsed(exam));
    expect(timer()).toHaveTextContent('Quedan 5:01');
    expect(status()).toHaveTextContent(/^$/);
    await wait(1);
    expect(timer()).toHaveTextContent('Quedan 5:00');
    expect(status()).toHaveTextContent(/^Quedan 5 minutos$/);
    await wait(5 * MINUTE - 1);
    expect(timer()).toHaveTextContent('Quedan 0:01');
    await wait(1);
    expect(timer()).toHaveTextContent(/^Tiempo agotado$/);
    expect(status()).toHaveTextContent(/^Tiempo agotado$/);
    // The exam goes on, and a clock set back afterwards gives no time back.
    jump(-10 * MINUTE);
    await wait(2000);
    // Calls the tick directly. It returns early because its phase is already "out" and the limit
    // is the same; a fresh reading would show about ten minutes again.
    fireEvent(document, new Event('visibilitychange'));
    expect(timer()).toHaveTextContent('Tiempo agotado');
    fireEvent.click(screen.getByRole('button', { name: 'Opción 1.0' }));
    expect(counter()).toHaveTextContent('Pregunta 2/2');
    expect(timer()).toHaveTextContent('Tiempo agotado');
  });

  // Each row gives a label, the time away, the text expected on the clock and the announcement
  // expected. At 25.5 minutes, 4:30 is left, still near enough to five minutes for the warning to
  // be said.
  it.each([
    ['10 minutes', 10 * MINUTE, 'Quedan 20:00', ''],
    ['25 minutes and a half', 25.5 * MINUTE, 'Quedan 4:30', 'Quedan 5 minutos'],
    // Told late, "5 minutos" would mislead: nothing until the time is out.
    ['27 minutes', 27 * MINUTE, 'Quedan 3:00', ''],
    ['40 minutes', 40 * MINUTE, 'Tiempo agotado', 'Tiempo agotado'],
  ])(
    'after %s hidden, shows the time as soon as the page is shown again',
    async (_name, away, shown, said) => {
      const exam = await openExam(2, true);
      const start = exam.clockStartedAt ?? 0;
      // No timer runs here, so the new text can come only from the `visibilitychange` handler.
      vi.setSystemTime(start + away);
      fireEvent(document, new Event('visibilitychange'));
      expect(timer()).toHaveTextContent(shown);
      expect(status().textContent).toBe(said);
    },
  );

  it('never shows more than 30:00 on a clock gone backwards', async () => {
    const exam = await openExam(2, true);
    await wait(3000);
    expect(timer()).toHaveTextContent('Quedan 29:57');
    // The exam's start now lies almost five minutes in the future. Counted plainly, the next tick
    // would show about 34:56; the clock must hold at the full limit instead.
    jump(-5 * MINUTE);
    await wait(1000);
    expect(timer()).toHaveTextContent('Quedan 30:00');
    // Once the clock is past the start again, the count goes on from it.
    vi.setSystemTime((exam.clockStartedAt ?? 0) + 61_000);
    await wait(1000);
    // Either second is right: the tick already pending falls somewhere between 61 and 62 seconds
    // after the start, and that decides which one is shown last.
    expect(timer()).toHaveTextContent(/^Quedan 28:5[89]$/);
  });

  it('redraws only its own text at a tick', async () => {
    // Three questions: on the last one the results would be drawn ahead meanwhile.
    await openExam(3, true);
    fireEvent.click(screen.getByRole('button', { name: 'Opción 1.1' }));
    // Lets the drawing caused by the answer settle, so that the observer sees ticks only.
    await wait(500);
    const changed = new Set<Node>();
    const watcher = new MutationObserver((records) => {
      for (const record of records) changed.add(record.target);
    });
    watcher.observe(document.body, {
      subtree: true,
      childList: true,
      characterData: true,
      attributes: true,
    });
    await wait(3000);
    watcher.disconnect();
    // The clock: its face, and the name its button takes from beside it.
    const clock = [
      timer(),
      document.getElementById(clockButton().getAttribute('aria-labelledby') ?? ''),
    ];
    // Guards the two checks below, which would pass on an empty set if the clock had stopped.
    expect(changed.size).toBeGreaterThan(0);
    expect([...changed].filter((node) => !clock.some((part) => part?.contains(node)))).toEqual([]);
    // Nothing of the button itself: a control that changed under the finger ignores the tap.
    expect([...changed].filter((node) => clockButton().contains(node))).toEqual([]);
  });

  it('counts on while the hint sheet is open', async () => {
    const exam = await openExam(2, true);
    fireEvent.click(screen.getByRole('button', { name: 'Pista' }));
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    await wait(2 * MINUTE + 1000 - elapsed(exam));
    expect(within(document.body).getByRole('timer', { hidden: true })).toHaveTextContent(
      'Quedan 27:59',
    );
  });

  it.each([
    [
      'the exam ends',
      (): void => {
        fireEvent.click(screen.getByRole('button', { name: 'Opción 1.0' }));
      },
    ],
    [
      'the learner goes back',
      (): void => {
        fireEvent.click(screen.getByRole('button', { name: 'Atrás' }));
      },
    ],
  ])('stops when %s', async (_name, leave) => {
    await openExam(1, true);
    await wait(1000);
    // Shows that a tick really was pending, so the zero at the end proves it was cancelled when
    // the page went away.
    expect(vi.getTimerCount()).toBeGreaterThan(0);
    leave();
    await wait(2000);
    expect(timer()).toBeNull();
    // No tick is waiting any more.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('the time granted', () => {
  const sheet = () => screen.getByRole('dialog', { name: TIME_SHEET });
  const limit = (label: string) => within(sheet()).getByRole('radio', { name: label });
  const choose = async (label: string) => {
    fireEvent.click(limit(label));
    // Advances no time but lets the choice reach the page, so the clock can be checked at the very
    // same moment of the exam.
    await wait(0);
  };
  const openSheet = async () => {
    fireEvent.click(clockButton());
    await wait(0);
    return sheet();
  };

  it('opens from the clock, a button named by the time left, on a sheet of four limits', async () => {
    const exam = await openExam(2, true);
    expect(clockButton()).toHaveAccessibleName('Tiempo del examen: quedan 30:00');
    await wait(1000 - elapsed(exam));
    expect(clockButton()).toHaveAccessibleName('Tiempo del examen: quedan 29:59');
    // Its name is the one way the time is told: the timer itself says nothing, its text unheard.
    expect(timer()).toHaveAttribute('aria-live', 'off');
    expect(timer()).toContainElement(clockButton());
    const depth = history.length;
    const opened = await openSheet();
    // Opening adds one history entry, which is what lets the back button close the sheet and stay
    // in the exam.
    expect(history.length).toBe(depth + 1);
    expect(within(opened).getByRole('group', { name: TIME_SHEET })).toBeInTheDocument();
    const radios = within(opened).getAllByRole<HTMLInputElement>('radio');
    expect(radios.map((radio) => radio.labels?.[0]?.textContent)).toEqual([
      '30 minutos',
      '45 minutos',
      '60 minutos',
      'Sin límite',
    ]);
    // Ties the sheet's order and wording to the shared list, while the literal labels above pin
    // the words themselves.
    expect(TIME_LIMITS.map(timeLimitLabel)).toEqual(
      radios.map((radio) => radio.labels?.[0]?.textContent),
    );
    expect(radios.map((radio) => radio.checked)).toEqual([true, false, false, false]);
  });

  it('takes Tab to the chosen limit, and round the sheet from there', async () => {
    await openExam(2, true);
    const opened = await openSheet();
    opened.focus();
    // A simulated key press moves no focus by itself, so this passes only if the sheet handles Tab
    // on its own.
    fireEvent.keyDown(opened, { key: 'Tab' });
    expect(limit('30 minutos')).toHaveFocus();
    await choose('60 minutos');
    fireEvent.keyDown(opened, { key: 'Tab', shiftKey: true });
    expect(limit('60 minutos')).toHaveFocus();
  });

  it('applies a choice at once to the running exam, counted from its start', async () => {
    const exam = await openExam(2, true);
    await wait(40 * MINUTE - elapsed(exam));
    expect(timer()).toHaveTextContent(/^Tiempo agotado$/);
    await openSheet();
    // Each row gives the label chosen, the clock's text, the button's name and the announcement.
    // All are judged at 40 minutes spent: 60 leaves 20:00, 45 leaves exactly 5:00 and so warns, 30
    // is already over, and no limit shows the 40:00 spent. The order matters too: the last row
    // proves that a new limit clears the announcement of the one before.
    const steps: [string, string, string, string][] = [
      ['60 minutos', 'Quedan 20:00', 'Tiempo del examen: quedan 20:00', ''],
      ['45 minutos', 'Quedan 5:00', 'Tiempo del examen: quedan 5:00', 'Quedan 5 minutos'],
      // Less than the time spent: out at once, and said so.
      ['30 minutos', 'Tiempo agotado', 'Tiempo del examen: tiempo agotado', 'Tiempo agotado'],
      ['Sin límite', 'Tiempo 40:00', 'Tiempo del examen: sin límite, tiempo 40:00', ''],
    ];
    for (const [label, shown, name, said] of steps) {
      await choose(label);
      expect(limit(label)).toBeChecked();
      expect(timer()).toHaveTextContent(new RegExp(`^${shown}$`));
      // Looks the button up by its full expected name and requires the same element, so the name
      // is checked and the button is known not to have been replaced.
      expect(within(document.body).getByRole('button', { hidden: true, name })).toBe(clockButton());
      // Said by the page, and by the sheet over it, which is what a screen reader hears.
      expect(statuses(), label).toEqual([said, said]);
    }
    // With no limit the time spent counts up, and nothing is ever said.
    await wait(2 * MINUTE);
    expect(timer()).toHaveTextContent(/^Tiempo 42:00$/);
    expect(statuses()).toEqual(['', '']);
  });

  it('judges the exam under the limit chosen last, even past the time spent', async () => {
    const exam = await openExam(1, true);
    await wait(40 * MINUTE - elapsed(exam));
    await openSheet();
    await choose('60 minutos');
    // Ten minutes less than the time already spent. The exam is not ended by it: the question can
    // still be answered, and the result carries 30.
    await choose('30 minutos');
    await act(() => {
      screen.getByRole<HTMLDialogElement>('dialog').close();
    });
    await wait(0);
    fireEvent.click(screen.getByRole('button', { name: 'Opción 1.0' }));
    expect(exam.result()).toMatchObject({ timeLimit: 30 });
  });

  it('is kept for the next random exam, and a topic exam has no clock to change it', async () => {
    await openExam(1, true);
    await openSheet();
    await choose('45 minutos');
    // Unmounts the page within the test. The reset in `afterEach` has not run yet, so the 45
    // minutes must survive from one `ExamState` to the next.
    cleanup();
    // A topic exam, between the two, changes nothing and shows no clock.
    await openExam(1, false);
    expect(timer()).toBeNull();
    cleanup();
    await openExam(1, true);
    expect(timer()).toHaveTextContent('Quedan 45:00');
    await openSheet();
    expect(limit('45 minutos')).toBeChecked();
  });

  it('closes by the back button, and by itself, giving the focus back to the clock', async () => {
    const exam = await openExam(2, true);
    // Focused by hand, since a simulated click does not move the focus as a real press would, and
    // the sheet needs somewhere to return it to.
    clockButton().focus();
    await openSheet();
    await act(() => {
      history.back();
    });
    // Going back takes effect after the call returns, so the sheet closes only once some time has
    // passed.
    await wait(50);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(clockButton()).toHaveFocus();
    // The sheet's own entry is gone from the history, so the next press of back would not be spent
    // on a sheet already closed.
    expect(history.state).not.toHaveProperty('layer');
    await openSheet();
    await choose('Sin límite');
    await act(() => {
      screen.getByRole<HTMLDialogElement>('dialog').close();
    });
    await wait(50);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(clockButton()).toHaveFocus();
    expect(exam.timeLimit).toBe('none');
    expect(screen.getByRole('heading', { level: 2, name: /^Pregunta/ })).toHaveTextContent(
      'Pregunta 1/2',
    );
  });

  it('is not read by "Escuchar", which reads the question and its options only', async () => {
    await openExam(2, true);
    await wait(5000);
    let listen = screen.queryByRole('button', { name: 'Escuchar' });
    // The button may appear some time after the question, so this looks again every 100 ms, for at
    // most 5 seconds of fake time. If it never comes, the click below throws and the test fails
    // there.
    for (let tries = 0; !listen && tries < 50; tries++) {
      await wait(100);
      listen = screen.queryByRole('button', { name: 'Escuchar' });
    }
    fireEvent.click(listen as HTMLElement);
    await wait(0);
    const said = synth.queue.map((utterance) => utterance.text);
    // The whole queue is compared, in order, so any text of the clock or its button among the
    // utterances would fail the test.
    expect(said).toEqual([
      'Pregunta 1 de 2',
      '¿Pregunta número 1?',
      ...['Opción 1.0', 'Opción 1.1', 'Opción 1.2'].map((text, index) =>
        spoken([optionLabel(index), text]),
      ),
    ]);
  });
});
