/*
 * Opens the results on hand-made `ExamResult` objects, with no exam played, and checks the score,
 * the verdict, the time, the tiles, the retry and the review of a question. `renderResults` fills
 * in a practice exam of 4:07 with a limit of 30 unless a test says otherwise. A missed answer
 * refers to its question by the question's text, so the records are built from the same questions
 * that are passed in. The exam screen is replaced by a simple one that lists its questions, while
 * the review opened from a tile is the real one.
 */
import { fireEvent, screen, within } from '@testing-library/preact';
import type { VNode } from 'preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { tests, type Question } from '../../api_services/tests';
import { Screen } from '../../components/Screen';
import { openScreen, screenChange } from '../../test/app';
import { drawing, iconsIn } from '../../test/icons';
import { byTopic } from '../../test/questions';
import type { ExamResult, ExamState, MissedAnswer } from '../../domain/exam';
import type { TimeLimit } from '../../domain/timeLimit';
import { ResultsPage } from './ResultsPage';
import { TITLES } from '../../vocabulary';

// A stand-in for the exam screen: it shows what it was handed, so a retry can be checked here.
vi.mock('./ExamPage', async (actual) => ({
  ...(await actual<object>()),
  // Spread over the real module, so only `ExamPage` is replaced and `QuestionDetailPage` stays as
  // it is. Vitest moves `vi.mock` above the imports; `Screen` and `TITLES` can still be used here
  // because they are read only when the component is drawn.
  ExamPage: ({ exam }: { exam: ExamState }): VNode => (
    <Screen title={TITLES.exam}>
      <p>{exam.simulation ? 'simulacro' : 'práctica'}</p>
      <ul aria-label="Preguntas del examen">
        {exam.questions.map((q) => (
          <li key={q.pregunta}>{q.pregunta}</li>
        ))}
      </ul>
    </Screen>
  ),
}));

/** Opens the results of one exam, as the exam itself would leave them. */
async function renderResults(
  questions: Question[],
  missedAnswers: MissedAnswer[],
  correctCount: number,
  {
    elapsedMs = 247_000,
    simulation = false,
    timeLimit = 30,
  }: { elapsedMs?: number; simulation?: boolean; timeLimit?: TimeLimit } = {},
) {
  // The count of right answers is taken as given and not worked out from the missed ones, so each
  // caller must keep the two in agreement: 30 questions with one missed go with 29.
  const result: ExamResult = {
    questions,
    missedAnswers,
    correctCount,
    elapsedMs,
    simulation,
    timeLimit,
  };
  await openScreen(() => <ResultsPage result={result} />);
}

const tileList = () => screen.getByRole('list');
const resultsTitle = () => screen.getByRole('heading', { level: 1, name: TITLES.results });

afterEach(() => {
  vi.restoreAllMocks();
});

/** The exam over the bank in its first order with the first option always chosen. */
const firstOptionExam: [Question[], MissedAnswer[], number] = [
  tests,
  [
    {
      pregunta: byTopic(1).pregunta,
      tuRespuesta: 'Detenerse siempre',
      respuestaCorrecta: 'Avanzar con precaución',
    },
  ],
  29,
];

describe('the results', () => {
  it('shows the score and one tile per question, in the order asked', async () => {
    // The tuple fills the first three parameters, and the options keep their defaults.
    await renderResults(...firstOptionExam);
    expect(resultsTitle()).toBeInTheDocument();
    expect(screen.getByText('Respuestas Correctas: 29/30')).toBeInTheDocument();
    // `getByRole` throws unless an item holds exactly one button, so this also checks that there
    // is one tile to each list item.
    const names = within(tileList())
      .getAllByRole('listitem')
      .map((item) => within(item).getByRole('button').getAttribute('aria-label'));
    expect(names).toEqual([
      'Pregunta 1, incorrecta',
      ...Array.from({ length: 29 }, (_, i) => `Pregunta ${String(i + 2)}, correcta`),
    ]);
  });

  it('numbers tiles by position and marks each by more than its colour', async () => {
    const unknown = byTopic(3);
    // The topics are 7, 11 and 3, while the tiles must read 1, 2 and 3: the number is the place in
    // the exam, not the topic.
    await renderResults(
      [byTopic(7), byTopic(11), unknown],
      [
        {
          pregunta: byTopic(7).pregunta,
          tuRespuesta: 'Advertencia de peligro',
          respuestaCorrecta: '',
        },
        { pregunta: unknown.pregunta, tuRespuesta: 'Ninguna de ellas', respuestaCorrecta: '' },
      ],
      1,
    );
    expect(screen.getByText('Respuestas Correctas: 1/3')).toBeInTheDocument();
    const names = within(tileList())
      .getAllByRole('button')
      .map((tile) => [tile.getAttribute('aria-label'), tile.querySelectorAll('svg').length]);
    // A record that names no option gives a tile with neither word nor icon.
    expect(names).toEqual([
      ['Pregunta 1, incorrecta', 1],
      ['Pregunta 2, correcta', 1],
      [null, 0],
    ]);
    // Without an `aria-label` the tile still has its number as its name, so a screen reader can
    // tell it from the others.
    expect(screen.getByRole('button', { name: 'Pregunta 3' })).toBeInTheDocument();
  });
});

describe('what the score means', () => {
  const thirty = tests.slice(0, 30);
  const missed = (questions: Question[]): MissedAnswer[] =>
    questions.map((q) => ({ pregunta: q.pregunta, tuRespuesta: 'x', respuestaCorrecta: '' }));

  // Each row gives the errors, the time taken, whether it is a simulation, the time line, the
  // verdict, the limit and the line that names it. Three errors pass and four fail. 1 862 000 ms
  // is 1862 s, or 31:02, which fails under 30 minutes with no errors and passes under 60. Under 45
  // minutes, 44:59 passes and 45:00 exactly is already out of time. Minutes are not turned into
  // hours: 3 660 000 ms reads 61:00.
  it.each<[string, number, number, boolean, string, string | undefined, TimeLimit?, string?]>([
    ['a random exam passed', 1, 247_000, true, 'Tiempo: 4:07', 'APTO'],
    ['a random exam with four errors', 4, 247_000, true, 'Tiempo: 4:07', 'NO APTO'],
    ['a random exam out of time', 0, 1_862_000, true, 'Tiempo: 31:02', 'NO APTO'],
    ['a topic exam of 30', 10, 3_660_000, false, 'Tiempo: 61:00', undefined],
    // Under another limit than the official one, the results say which.
    [
      '45 minutes, in 44:59',
      3,
      2_699_000,
      true,
      'Tiempo: 44:59',
      'APTO',
      45,
      'Tiempo ampliado: 45 minutos',
    ],
    [
      '45 minutes, out at 45:00',
      0,
      2_700_000,
      true,
      'Tiempo: 45:00',
      'NO APTO',
      45,
      'Tiempo ampliado: 45 minutos',
    ],
    [
      '60 minutes, in 31:02',
      0,
      1_862_000,
      true,
      'Tiempo: 31:02',
      'APTO',
      60,
      'Tiempo ampliado: 60 minutos',
    ],
    [
      'no limit, in 90:00',
      3,
      5_400_000,
      true,
      'Tiempo: 90:00',
      'APTO',
      'none',
      'Sin límite de tiempo',
    ],
    [
      'no limit, four errors',
      4,
      60_000,
      true,
      'Tiempo: 1:00',
      'NO APTO',
      'none',
      'Sin límite de tiempo',
    ],
    // A topic exam is judged by no limit, so none is named.
    ['a topic exam with no limit granted', 0, 60_000, false, 'Tiempo: 1:00', undefined, 'none'],
  ])('%s', async (_name, errors, elapsedMs, simulation, time, judged, timeLimit = 30, rule) => {
    // The errors go in twice, as that many records and as a count of 30 less them. A row that
    // names no limit runs under 30.
    await renderResults(thirty, missed(thirty.slice(0, errors)), 30 - errors, {
      elapsedMs,
      simulation,
      timeLimit,
    });
    expect(screen.getByText(`Fallos: ${String(errors)}`)).toBeInTheDocument();
    expect(screen.getByText(time)).toBeInTheDocument();
    // "NO APTO" contains "APTO", so the words are matched whole. The word that was not expected
    // must be absent, and for a practice exam, where `judged` is undefined, both must be.
    for (const word of ['APTO', 'NO APTO']) {
      if (word === judged) expect(screen.getByText(word, { exact: true })).toBeInTheDocument();
      else expect(screen.queryByText(word, { exact: true })).toBeNull();
    }
    // With no such line the optional chaining gives undefined, which is also what a row without a
    // rule expects, so one assertion covers both.
    expect(screen.queryByText(/^Tiempo ampliado|^Sin límite/)?.textContent).toBe(rule);
    // The rule stands beside the time.
    if (rule) expect(screen.getByText(time).nextElementSibling).toHaveTextContent(rule);
    // `filter` drops a missing verdict or rule, so that no double space is left. The first row
    // gives "APTO Respuestas Correctas: 29/30 Fallos: 1 Tiempo: 4:07".
    const description = [
      judged,
      `Respuestas Correctas: ${String(30 - errors)}/30`,
      `Fallos: ${String(errors)}`,
      time,
      rule,
    ]
      .filter(Boolean)
      .join(' ');
    expect(resultsTitle()).toHaveAccessibleDescription(description);
  });

  it('shows a time that the clock cannot give as 0:00', async () => {
    // The exam's clock starts from `Date.now`, which follows the device's clock and can go
    // backwards when that is set back, so a negative time is possible.
    await renderResults(thirty, [], 30, { elapsedMs: -3000 });
    expect(screen.getByText('Tiempo: 0:00')).toBeInTheDocument();
  });
});

describe('"Repetir falladas"', () => {
  const asked = [byTopic(4), byTopic(1), byTopic(12), byTopic(7)];
  const wrongIn = (...questions: Question[]): MissedAnswer[] =>
    questions.map((q) => ({ pregunta: q.pregunta, tuRespuesta: 'x', respuestaCorrecta: '' }));

  it('is not offered when nothing was missed', async () => {
    await renderResults(asked, [], asked.length, { simulation: true });
    expect(screen.queryByRole('button', { name: 'Repetir falladas' })).toBeNull();
  });

  it('opens a practice exam over the missed questions alone, and back returns to the results', async () => {
    // A copy, so that `asked` keeps the first order. If the retry shuffled or cut the list it was
    // given, the comparison at the end would show it.
    const questions = [...asked];
    await renderResults(questions, wrongIn(byTopic(7), byTopic(1)), 2, { simulation: true });
    fireEvent.click(screen.getByRole('button', { name: 'Repetir falladas' }));
    await screenChange();

    expect(screen.getByRole('heading', { level: 1, name: TITLES.exam })).toBeInTheDocument();
    const retried = within(screen.getByRole('list', { name: 'Preguntas del examen' }))
      .getAllByRole('listitem')
      .map((item) => item.textContent);
    // Both sides are sorted because only the choice of questions is checked here, not the order in
    // which the retry asks them.
    expect(retried.sort()).toEqual([byTopic(1).pregunta, byTopic(7).pregunta].sort());
    // The results came from a simulation, yet the retry must not be one: the replaced screen
    // writes "práctica" only when `exam.simulation` is false.
    expect(screen.getByText('práctica')).toBeInTheDocument();
    // The retry drew from a list of its own.
    expect(questions).toEqual(asked);

    fireEvent.click(screen.getByRole('button', { name: 'Atrás' }));
    await screenChange();
    expect(resultsTitle()).toBeInTheDocument();
  });
});

describe('the question review', () => {
  it('shows the correct option, the wrong choice and the hint, and goes back to the results', async () => {
    await renderResults(...firstOptionExam);
    fireEvent.click(screen.getByRole('button', { name: 'Pregunta 1, incorrecta' }));
    // The review is drawn after the tap's frame.
    await screenChange();

    expect(screen.getByRole('heading', { level: 1, name: TITLES.detail })).toBeInTheDocument();
    expect(
      screen.getByText('Pregunta: ¿Qué significa una luz amarilla intermitente en un semáforo?'),
    ).toBeInTheDocument();
    // Only buttons inside `main` are kept, which leaves out those of the title bar. The third
    // option was neither chosen nor right, so it has no label beyond its text and no icon.
    const options = screen
      .getAllByRole('button')
      .filter((button) => button.closest('main'))
      .map((button) => [button.textContent, button.getAttribute('aria-label'), iconsIn(button)]);
    // Said and drawn, not only coloured: whose answer was wrong, and which one is right.
    expect(options).toEqual([
      ['Detenerse siempre', 'Detenerse siempre, tu respuesta, incorrecta', [drawing('close')]],
      ['Avanzar con precaución', 'Avanzar con precaución, correcta', [drawing('check')]],
      ['Seguir sin reducir la velocidad', null, []],
    ]);
    for (const button of screen.getAllByRole('button', { name: /siempre|precaución|velocidad/ })) {
      expect(button).toBeDisabled();
    }
    expect(
      screen.getByText(
        'Pista: La luz amarilla intermitente indica que debes avanzar con precaución.',
      ),
    ).toBeInTheDocument();

    fireEvent.click(screen.getByRole('button', { name: 'Atrás' }));
    expect(
      await screen.findByRole('heading', { level: 1, name: TITLES.results }),
    ).toBeInTheDocument();
  });

  it('shows a question answered right with its correct option alone marked', async () => {
    await renderResults(...firstOptionExam);
    fireEvent.click(screen.getByRole('button', { name: 'Pregunta 2, correcta' }));
    await screenChange();
    // "incorrecta" contains "correcta", so this filter would also catch an option marked wrong.
    // Buttons outside the accessibility tree are skipped, since a tile of the results carries the
    // same word in its label.
    const marked = screen
      .getAllByRole('button', { hidden: false })
      .map((button) => button.getAttribute('aria-label'))
      .filter((name) => name?.includes('correcta'));
    // The one miss in `firstOptionExam` is on question 1, so question 2 was answered right with
    // its first option, and that is the one marked.
    expect(marked).toEqual([`${byTopic(2).respuestas[0]?.respuesta ?? ''}, correcta`]);
  });

  it('does nothing when an option is tapped', async () => {
    await renderResults(...firstOptionExam);
    fireEvent.click(screen.getByRole('button', { name: 'Pregunta 1, incorrecta' }));
    await screenChange();
    fireEvent.click(screen.getByRole('button', { name: 'Avanzar con precaución, correcta' }));
    await screenChange();
    // The options of the review are disabled buttons, so the click sets nothing off and the same
    // screen must still be showing after a frame.
    expect(screen.getByRole('heading', { level: 1, name: TITLES.detail })).toBeVisible();
  });
});
