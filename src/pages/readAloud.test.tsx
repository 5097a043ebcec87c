import { act, fireEvent, screen, within } from '@testing-library/preact';
import { describe, expect, it, onTestFinished, vi } from 'vitest';
import { temas } from '../api_services/temas';
import { tests, type Question } from '../api_services/tests';
import { OPEN, openScreen, screenChange } from '../test/app';
import { byTopic, question } from '../test/questions';
import { spokenFaults, standInSpeech } from '../test/speech';
import { tapAt } from '../test/tap';
import { ExamState } from '../domain/exam';
import { TITLES } from '../vocabulary';
import { openTopicPages } from '../domain/preguntas';
import { ExamPage } from './exam/ExamPage';
import { PreguntasPage } from './preguntas/PreguntasPage';
import { RepasoPage } from './repaso/RepasoPage';
import { QuestionDetailPage } from './exam/ResultsPage';

// Before the first drawing, as the speaking code takes the engine it finds.
const synth = standInSpeech();
/**
 * An attribute name, which `marked` puts in brackets as a selector to find whatever is outlined.
 */
const { READING } = await import('../platform/speech');

/**
 * Finished parts leave the queue, so this is what is still to be said, the current part first:
 * after three `finishOne` calls the exam's fourth part stands at index 0.
 */
const said = () => synth.queue.map((utterance) => utterance.text);
const marked = () => [...document.querySelectorAll(`[${READING}]`)];
const button = (name: string | RegExp) => screen.getByRole('button', { name });

/**
 * `findByRole` waits for the button, so this can follow the opening of a screen at once. It also
 * works after "Detener", when the button offers "Escuchar" again.
 */
async function listen(): Promise<void> {
  fireEvent.click(await screen.findByRole('button', { name: 'Escuchar' }));
}

/**
 * Plays the reading part by part, as an engine does, and checks that while each part is said
 * the element `shows` gives for it, and only that one, is outlined, and that none is between
 * parts or once the reading is over.
 */
async function expectFollowed(shows: readonly (() => Element)[]): Promise<void> {
  // Compared first, so a part too many or too few fails here and not as an outline on the wrong
  // element.
  expect(synth.queue).toHaveLength(shows.length);
  for (const [index, element] of shows.entries()) {
    // Taken before the part is started and finished, since finishing drops it from the queue; it
    // only names the part in a failure.
    const text = synth.queue[0]?.text;
    // `act` lets the drawing caused by the engine's event settle before the outline is looked at.
    await act(() => {
      synth.startOne();
    });
    // `element` is called only now, so it finds the node as it is drawn at this moment and not one
    // from before the reading.
    expect(marked(), `while "${String(text)}" is read`).toEqual([element()]);
    await act(() => {
      synth.finishOne();
    });
    expect(marked(), `after part ${String(index + 1)}`).toEqual([]);
  }
  // The button must have gone back from "Detener" by itself once the last part ended.
  expect(screen.queryByRole('button', { name: 'Detener' })).toBeNull();
}

/** Question n, options "Sí n", "No n" and "Quizá n", the first right, with a hint. */
function numbered(n: number): Question {
  // The number is in every text, so something left over from one question cannot pass for the
  // next: `numbered(2)` offers "Sí 2", "No 2" and "Quizá 2" and hints "Mira bien 2."
  return question(
    `¿Qué indica la señal ${String(n)}?`,
    ['Sí', 'No', 'Quizá'].map((word) => `${word} ${String(n)}`),
    [0],
    { tema: n, pista: `Mira bien ${String(n)}.` },
  );
}

async function openExam(simulation: boolean): Promise<ExamState> {
  // A constant in place of chance gives the same order on every run; the tests rely on question 1
  // coming first and on its options staying as written.
  const exam = new ExamState([numbered(1), numbered(2)], { simulation, random: () => 0.999999 });
  await openScreen(() => <ExamPage exam={exam} />);
  return exam;
}

/**
 * The counter is said as "Pregunta 1 de 2" though the heading shows "Pregunta 1/2". The total is
 * fixed at 2 because `openExam` always sets two questions.
 */
const examSaid = (n: number) => [
  `Pregunta ${String(n)} de 2`,
  `¿Qué indica la señal ${String(n)}?`,
  `Opción 1: Sí ${String(n)}`,
  `Opción 2: No ${String(n)}`,
  `Opción 3: Quizá ${String(n)}`,
];

describe('the exam read aloud', () => {
  it.each([false, true])(
    'says each option after its number, and never the clock (a simulation: %s)',
    async (simulation) => {
      await openExam(simulation);
      // Makes sure the clock is on the screen, so that its absence from the reading below means
      // something.
      if (simulation) expect(screen.getByText(/^Quedan/u)).toBeInTheDocument();
      await listen();
      expect(said()).toEqual(examSaid(1));
      expect(said().flatMap(spokenFaults)).toEqual([]);
      // Covers the clock's word, its digits in a form such as 9:05, and the unit spelled out.
      expect(said().join(' ')).not.toMatch(/Quedan|\d:\d\d|minuto/u);
    },
  );

  it('outlines the counter, the question, then each option as it is read, and nothing after', async () => {
    await openExam(false);
    await listen();
    await expectFollowed([
      () => screen.getByRole('heading', { level: 2, name: 'Pregunta 1/2' }),
      () => screen.getByText('¿Qué indica la señal 1?'),
      () => button('Sí 1'),
      () => button('No 1'),
      () => button('Quizá 1'),
    ]);
  });

  it('takes the outline away on "Detener", on the next question and when the exam is left', async () => {
    await openExam(false);
    await listen();
    // Ends the counter, the question and option 1, then begins option 2, so the reading is stopped
    // midway through an option.
    await act(() => {
      synth.finishOne();
      synth.finishOne();
      synth.finishOne();
      synth.startOne();
    });
    expect(synth.queue[0]?.text).toBe('Opción 2: No 1');
    expect(marked()).toEqual([button('No 1')]);
    fireEvent.click(button('Detener'));
    expect(marked()).toEqual([]);

    // Followed to the next question: the outline leaves the option answered.
    await listen();
    await act(() => {
      synth.startOne();
    });
    expect(marked()).toHaveLength(1);
    // Answering while a reading is on queues question 2 without another tap on "Escuchar". None of
    // its parts has started yet, so nothing may be outlined.
    fireEvent.click(button('Sí 1'));
    await screenChange();
    expect(said()).toEqual(examSaid(2));
    expect(marked()).toEqual([]);
    // Passes over the counter and begins the question's own text.
    await act(() => {
      synth.finishOne();
      synth.startOne();
    });
    expect(marked()).toEqual([screen.getByText('¿Qué indica la señal 2?')]);

    // The last answer: the results take the exam's place, and the outline goes with the voice.
    fireEvent.click(button('No 2'));
    expect(
      await screen.findByRole('heading', { level: 1, name: TITLES.results }),
    ).toBeInTheDocument();
    expect(marked()).toEqual([]);
  });

  // The outline moves on as the voice does, never from a tap: the option just heard, or the one
  // being read, answers the first tap on it.
  it.each([
    ['as it is read', 1],
    ['just after it was read', 2],
  ])('answers a tap on an option %s', async (_when, parts) => {
    const exam = await openExam(false);
    // Long after the exam was drawn, on the page's clock, as a learner who listens first.
    const later = performance.now() + 1000;
    vi.spyOn(performance, 'now').mockReturnValue(later);
    // Runs whether the test passes or fails, so the stopped clock cannot reach the next test.
    onTestFinished(() => {
      vi.restoreAllMocks();
    });
    await listen();
    // Three parts end and option 2, "No 1", begins. With `parts` at 2 it ends as well and "Quizá
    // 1" begins, so the tap below lands on an option that has just lost its outline.
    await act(() => {
      for (let i = 0; i < 3; i++) synth.finishOne();
      synth.startOne();
      if (parts === 2) {
        synth.finishOne();
        synth.startOne();
      }
    });
    await screenChange();
    await tapAt(button('No 1'), later + 50);
    // The index counts from 0: 1 means that the single tap answered the first question and moved
    // on.
    expect(exam.currentIndex).toBe(1);
  });

  it('outlines the hint in its sheet while it is read', async () => {
    await openExam(false);
    fireEvent.click(button('Pista'));
    await screenChange();
    const sheet = screen.getByRole('dialog');
    // Looked up inside the sheet, as the exam behind it has an "Escuchar" of its own.
    fireEvent.click(within(sheet).getByRole('button', { name: 'Escuchar' }));
    expect(said()).toEqual(['Mira bien 1.']);
    await expectFollowed([() => within(sheet).getByText('Mira bien 1.')]);
  });
});

describe('the question browser read aloud', () => {
  it('says the options after their numbers, the right one, then the hint, outlining each', async () => {
    await openScreen(() => <PreguntasPage pages={openTopicPages(tests)} />);
    await listen();
    const first = byTopic(1);
    // Used twice: for the text of the "Respuesta correcta" part and, below, for the button
    // outlined while that part is read.
    const right = first.respuestas.findIndex((option) => option.correcta);
    const rightText = first.respuestas[right]?.respuesta ?? '';
    expect(said()).toEqual([
      first.pregunta,
      ...first.respuestas.map((option, i) => `Opción ${String(i + 1)}: ${option.respuesta}`),
      `Respuesta correcta: ${rightText}`,
      `Pista: ${first.pista}`,
    ]);
    expect(said().flatMap(spokenFaults)).toEqual([]);
    // The block around the question's heading; options and hint are looked up inside it, not on
    // the whole screen.
    const page = () =>
      screen.getByRole('heading', { level: 2, name: first.pregunta }).parentElement;
    // Gives a function and not the button itself, as `expectFollowed` needs. The buttons of the
    // block are counted from 0 in drawing order, so the options must come first among them.
    const option = (i: number) => () =>
      within(page() as HTMLElement).getAllByRole('button')[i] as HTMLElement;
    await expectFollowed([
      () => screen.getByRole('heading', { level: 2, name: first.pregunta }),
      ...first.respuestas.map((_, i) => option(i)),
      option(right),
      () => within(page() as HTMLElement).getByText(first.pista),
    ]);
  });
});

describe('the review read aloud', () => {
  it('says the options after their numbers, then the right one and the choice, outlining each', async () => {
    const asked = numbered(7);
    await openScreen(() => (
      <QuestionDetailPage
        question={asked}
        missedAnswers={[
          { pregunta: asked.pregunta, tuRespuesta: 'Quizá 7', respuestaCorrecta: 'Sí 7' },
        ]}
      />
    ));
    await listen();
    expect(said()).toEqual([
      'Pregunta: ¿Qué indica la señal 7?',
      'Opción 1: Sí 7',
      'Opción 2: No 7',
      'Opción 3: Quizá 7',
      'Respuesta correcta: Sí 7',
      'Tu respuesta: Quizá 7',
      'Pista: Mira bien 7.',
    ]);
    expect(said().flatMap(spokenFaults)).toEqual([]);
    // Seven parts over five elements: the right answer and the choice outline options 1 and 3 a
    // second time. A name given as a string must match whole, so the two options whose name may go
    // on after the text are found by pattern.
    await expectFollowed([
      () => screen.getByText('Pregunta: ¿Qué indica la señal 7?'),
      () => button(/^Sí 7/u),
      () => button('No 7'),
      () => button(/^Quizá 7/u),
      () => button(/^Sí 7/u),
      () => button(/^Quizá 7/u),
      () => screen.getByText('Pista: Mira bien 7.'),
    ]);
  });
});

describe('the topic notes read aloud', () => {
  it('outline each title, description and table row as it is read', async () => {
    await openScreen(() => <RepasoPage />);
    await listen();
    // One flat list in reading order: a note with five table rows gives seven entries, its title,
    // its description and the rows.
    await expectFollowed(
      temas.flatMap(({ titulo, descripcion, tabla }) => {
        // Asked for anew at each part; `tbody` leaves the heading row out, so index 0 is the first
        // row of data.
        const rows = () =>
          screen.getByRole('region', { name: `Tabla: ${titulo}` }).querySelectorAll('tbody tr');
        return [
          () => screen.getByRole('heading', { level: 2, name: titulo }),
          () => screen.getByText(descripcion),
          ...tabla.filas.map((_, i) => () => rows()[i] as Element),
        ];
      }),
    );
  });

  it('takes the outline away when the screen is left', async () => {
    await openScreen(() => <RepasoPage />);
    await listen();
    await act(() => {
      synth.startOne();
    });
    // Without an outline to begin with, the last check would pass even if leaving the screen
    // cleared nothing.
    expect(marked()).toHaveLength(1);
    fireEvent.click(button('Atrás'));
    await screenChange();
    expect(screen.getByRole('button', { name: OPEN })).toBeVisible();
    expect(marked()).toEqual([]);
  });
});
