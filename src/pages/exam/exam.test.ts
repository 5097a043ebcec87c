/*
 * Drives `ExamState` without a screen and checks the position, score, missed records and host
 * calls that follow. `start` draws an exam over a mocked host, and `play` feeds it taps and steps
 * back. Small hand-made questions kept in order give exact expected values, while the built-in
 * bank with seeded sources covers random paths and the real texts. A draw reorders its source in
 * place, so tests that use the bank hand the exam a new array and leave the shared list alone.
 */
import { describe, expect, it, vi } from 'vitest';
import { tests, type Question } from '../api_services/tests';
import type { RandomSource } from '../platform/random';
import { seeded } from '../test/seeded';
import { ExamState, hintText, NO_HINT, type ExamHost, type MissedAnswer } from './exam';

/** A random source under which the shuffle leaves every list as it is. */
const keepOrder: RandomSource = () => 0.999999;

/**
 * `correct` holds the positions marked correct: `[0]` marks one option, `[1, 2]` two and `[]`
 * none.
 */
function question(pregunta: string, texts: string[], correct: number[]): Question {
  return {
    pregunta,
    tema: 1,
    respuestas: texts.map((respuesta, index) => ({ respuesta, correcta: correct.includes(index) })),
    pista: `Pista de ${pregunta}`,
  };
}

// Three questions whose correct options sit at different positions.
const A = question('¿A?', ['a0', 'a1', 'a2'], [0]);
const B = question('¿B?', ['b0', 'b1', 'b2'], [2]);
const C = question('¿C?', ['c0', 'c1', 'c2'], [1]);

/**
 * `initState` must run before the first tap, because a new exam has no questions and drops taps
 * until they are drawn. `satisfies` checks the host against its interface but keeps the mock
 * types, so a test can read `mock.calls`.
 */
function start(source: Question[], random: RandomSource = keepOrder) {
  const host = { changed: vi.fn(), showResults: vi.fn() } satisfies ExamHost;
  const exam = new ExamState(source, host, random);
  exam.initState();
  return { exam, host };
}

type Step = number | 'back';

/**
 * A number answers whichever question is on screen at that moment: in `[1, 0, 'back', 'back', 2]`
 * the 1 and the 2 both answer A, and the 0 answers B.
 */
function play(exam: ExamState, steps: readonly Step[]): void {
  for (const step of steps) {
    if (step === 'back') exam._previousQuestion();
    else exam._selectAnswer(step);
  }
}

function missed(pregunta: string, tuRespuesta: string, respuestaCorrecta: string): MissedAnswer {
  return { pregunta, tuRespuesta, respuestaCorrecta };
}

describe('answering and re-answering', () => {
  it.each<{
    name: string;
    steps: Step[];
    index: number;
    correctCount: number;
    missedAnswers: MissedAnswer[];
    selected: [number, number][];
  }>([
    {
      name: 'wrong, back, right: the record goes and the score rises',
      steps: [1, 'back', 0],
      index: 1,
      correctCount: 1,
      missedAnswers: [],
      selected: [[0, 0]],
    },
    {
      name: 'right, back, wrong: the score falls and one record is added',
      steps: [0, 'back', 2],
      index: 1,
      correctCount: 0,
      missedAnswers: [missed('¿A?', 'a2', 'a0')],
      selected: [[0, 2]],
    },
    {
      name: 'wrong, back, another wrong: one record, with the last text, at the end',
      steps: [1, 0, 'back', 'back', 2],
      index: 1,
      correctCount: 0,
      missedAnswers: [missed('¿B?', 'b0', 'b2'), missed('¿A?', 'a2', 'a0')],
      selected: [
        [0, 2],
        [1, 0],
      ],
    },
    {
      name: 'the same wrong option twice: the score stays, the record moves to the end',
      steps: [1, 0, 'back', 'back', 1],
      index: 1,
      correctCount: 0,
      missedAnswers: [missed('¿B?', 'b0', 'b2'), missed('¿A?', 'a1', 'a0')],
      selected: [
        [0, 1],
        [1, 0],
      ],
    },
    {
      name: 'the same right option twice: the score stays',
      steps: [0, 'back', 0],
      index: 1,
      correctCount: 1,
      missedAnswers: [],
      selected: [[0, 0]],
    },
    {
      name: 'back two and answer: the next question is shown, not the furthest reached',
      steps: [0, 2, 'back', 'back', 1],
      index: 1,
      correctCount: 1,
      missedAnswers: [missed('¿A?', 'a1', 'a0')],
      selected: [
        [0, 1],
        [1, 2],
      ],
    },
    {
      name: 'back two and answer on through: one choice per question',
      steps: [0, 2, 'back', 'back', 1, 0],
      index: 2,
      correctCount: 0,
      missedAnswers: [missed('¿A?', 'a1', 'a0'), missed('¿B?', 'b0', 'b2')],
      selected: [
        [0, 1],
        [1, 0],
      ],
    },
    {
      name: '"Anterior" at the first question changes nothing',
      steps: ['back'],
      index: 0,
      correctCount: 0,
      missedAnswers: [],
      selected: [],
    },
  ])('$name', ({ steps, index, correctCount, missedAnswers, selected }) => {
    const { exam, host } = start([A, B, C]);
    play(exam, steps);
    expect(exam.currentIndex).toBe(index);
    // Answering again first takes back the old outcome. In `[0, 2, 'back', 'back', 1, 0]` the
    // score climbs to 2, stays there through both steps back, then falls to 1 and to 0 as A and B
    // turn wrong.
    expect(exam.correctCount).toBe(correctCount);
    expect(exam.missedAnswers).toEqual(missedAnswers);
    // A `Map` keeps a key's place when its value is set again, so A's entry stays first after a
    // new answer, although A's missed record is removed and pushed to the end.
    expect([...exam.selectedAnswers]).toEqual(selected);
    expect(host.showResults).not.toHaveBeenCalled();
  });

  it('redraws after every move and never after a refused one', () => {
    const { exam, host } = start([A, B, C]);
    exam._previousQuestion();
    expect(host.changed).not.toHaveBeenCalled();
    play(exam, [0, 'back', 1]);
    expect(host.changed).toHaveBeenCalledTimes(3);
  });

  it('takes only the first of several options marked correct as the correct one', () => {
    const { exam } = start([question('¿D?', ['d0', 'd1', 'd2'], [1, 2])]);
    // Option 2 is marked correct too, but choices are compared with the first marked position, 1,
    // so this one scores nothing.
    exam._selectAnswer(2);
    expect(exam.correctCount).toBe(0);
    expect(exam.missedAnswers).toEqual([missed('¿D?', 'd2', 'd1')]);
  });

  it('counts every choice wrong in a question with no option marked correct', () => {
    const none = question('¿E?', ['e0', 'e1', 'e2'], []);
    const { exam, host } = start([none, A]);
    // With nothing marked, the correct position is −1, which no accepted choice equals. The second
    // choice finds the earlier 0 different from −1, so it replaces the record and leaves the score
    // alone. The final 0 answers A correctly and ends the exam.
    play(exam, [0, 'back', 1, 0]);
    expect(exam.correctCount).toBe(1);
    expect(exam.missedAnswers).toEqual([missed('¿E?', 'e1', '')]);
    expect(host.showResults).toHaveBeenCalledOnce();
  });
});

describe('the end of the exam', () => {
  it('hands the results over once, as the same lists, and then takes no more taps', () => {
    const { exam, host } = start([A, B]);
    play(exam, [1, 2]);
    expect(host.showResults).toHaveBeenCalledOnce();
    expect(host.showResults).toHaveBeenCalledWith(exam.questions, exam.missedAnswers, 1);
    const [questions, missedAnswers] = host.showResults.mock.calls[0] as [unknown, unknown];
    expect(questions).toBe(exam.questions);
    expect(missedAnswers).toBe(exam.missedAnswers);

    // Taps that were queued behind the last answer.
    play(exam, [0, 'back', 1]);
    expect(host.showResults).toHaveBeenCalledOnce();
    expect(exam.correctCount).toBe(1);
    expect(exam.missedAnswers).toEqual([missed('¿A?', 'a1', 'a0')]);
    // The last answer does not advance the position, and an ended exam refuses the step back.
    expect(exam.currentIndex).toBe(1);
  });

  it('ends at once in an exam of one question', () => {
    const { exam, host } = start([B]);
    exam._selectAnswer(0);
    expect(host.showResults).toHaveBeenCalledWith([B], [missed('¿B?', 'b0', 'b2')], 0);
  });

  it.each([1, 2, 3, 4, 5])(
    'leaves every question answered and the score whole, whatever the path (run %i)',
    (seed) => {
      // One seeded stream feeds both the shuffle and the choices, so a failing run can be repeated
      // from its number.
      const random = seeded(seed);
      const { exam, host } = start([...tests], random);
      // Random answers with an occasional step back, until the exam ends.
      while (!exam.isEnded) {
        // A step back is tried only where it can succeed. Answers are more likely than steps back,
        // so the path drifts towards the last question and the loop ends.
        if (exam.currentIndex > 0 && random() < 0.3) exam._previousQuestion();
        else exam._selectAnswer(Math.floor(random() * 3));
      }
      const n = exam.questions.length;
      expect(n).toBe(30);
      expect(exam.selectedAnswers.size).toBe(n);
      // Each question ends as either a point or a record. A new answer that failed to take back
      // the earlier outcome would push the sum above 30.
      expect(exam.correctCount + exam.missedAnswers.length).toBe(n);
      const expectedMissed = exam.questions.flatMap((q, index) => {
        const chosen = exam.selectedAnswers.get(index) ?? -1;
        const option = q.respuestas[chosen];
        return option && !option.correcta ? [option.respuesta] : [];
      });
      // Both sides are sorted because the records follow the order of the latest answers, while
      // the expected texts follow question order.
      expect(exam.missedAnswers.map((m) => m.tuRespuesta).sort()).toEqual(expectedMissed.sort());
      expect(new Set(exam.missedAnswers.map((m) => m.pregunta)).size).toBe(
        exam.missedAnswers.length,
      );
      expect(host.showResults).toHaveBeenCalledOnce();
    },
  );
});

describe('the built-in bank', () => {
  // Finds a question by `tema` because positions change with each shuffle; throwing stops a test
  // early when the bank lacks the topic.
  function byTopic(tema: number): Question {
    const found = tests.find((q) => q.tema === tema);
    if (!found) throw new Error(`no topic ${tema}`);
    return found;
  }

  it('scores 29 of 30 when the first option is always chosen, missing topic 1', () => {
    const { exam, host } = start([...tests], seeded(7));
    for (let i = 0; i < 30; i++) exam._selectAnswer(0);
    expect(host.showResults).toHaveBeenCalledOnce();
    expect(exam.correctCount).toBe(29);
    expect(exam.missedAnswers).toEqual([
      missed(byTopic(1).pregunta, 'Detenerse siempre', 'Avanzar con precaución'),
    ]);
  });

  it.each([
    { text: 'Advertencia de peligro', wrongIn: 7, rightIn: 11 },
    { text: 'Avanzar con precaución', wrongIn: 8, rightIn: 1 },
  ])(
    'scores "$text" by its question: wrong in $wrongIn, right in $rightIn',
    ({ text, wrongIn, rightIn }) => {
      const wrongQ = byTopic(wrongIn);
      const rightQ = byTopic(rightIn);
      const { exam } = start([wrongQ, rightQ]);
      // `start` keeps the given order, so this tap lands on `wrongQ`. A text that was not there
      // would give −1, and the ignored tap would leave the next one on the wrong question.
      exam._selectAnswer(wrongQ.respuestas.findIndex((o) => o.respuesta === text));
      exam._selectAnswer(rightQ.respuestas.findIndex((o) => o.respuesta === text));
      expect(exam.correctCount).toBe(1);
      expect(exam.missedAnswers).toEqual([
        missed(wrongQ.pregunta, text, wrongQ.respuestas.find((o) => o.correcta)?.respuesta ?? ''),
      ]);
    },
  );
});

describe('the draw', () => {
  it('shuffles the list it is given in place, once, and asks it in that order', () => {
    const bank = [...tests];
    const before = [...bank];
    const host = { changed: vi.fn(), showResults: vi.fn() } satisfies ExamHost;
    const exam = new ExamState(bank, host, seeded(3));
    expect(bank).toEqual(before); // nothing is drawn until the state starts

    exam.initState();
    expect(bank).not.toEqual(before);
    // This holds because the bank has 30 records, the most an exam asks; a longer bank would be
    // cut.
    expect(exam.questions).toEqual(bank);
    expect(exam.questions).not.toBe(bank);
    exam.questions.forEach((q, i) => {
      expect(q).toBe(bank[i]); // the same records, not copies
    });
    expect(new Set(bank)).toEqual(new Set(before));

    const drawn = [...bank];
    exam.initState();
    expect(bank).toEqual(drawn);
  });

  it('draws independent orders for two exams in a row', () => {
    const bank = [...tests];
    const first = start(bank, seeded(11)).exam.questions.map((q) => q.tema);
    // This draw starts from the order the first one left in `bank`. `first` is already a separate
    // list of topic numbers, so it cannot change now.
    const second = start(bank, seeded(12)).exam.questions.map((q) => q.tema);
    expect(second).not.toEqual(first);
  });

  it.each([
    { size: 45, asked: 30 },
    { size: 30, asked: 30 },
    { size: 7, asked: 7 },
    { size: 1, asked: 1 },
  ])('asks $asked of a source of $size, the first ones after the shuffle', ({ size, asked }) => {
    const source = Array.from({ length: size }, (_, i) => question(`¿Q${i}?`, ['x', 'y'], [0]));
    const { exam } = start(source, seeded(size));
    expect(exam.questions).toHaveLength(asked);
    // `source` has been shuffled in place by now, so its leading entries are the ones drawn: 30 of
    // 45, or all 7 of 7.
    expect(exam.questions).toEqual(source.slice(0, asked));
  });

  it('gives an empty source an exam with no question that ignores taps', () => {
    const { exam, host } = start([]);
    expect(exam.currentQuestion).toBeUndefined();
    // The tap must be dropped before the exam tries to move on: with no questions, 0 < −1 is
    // false, which would lead straight to the results.
    play(exam, [0, 'back']);
    expect(host.showResults).not.toHaveBeenCalled();
    expect(host.changed).not.toHaveBeenCalled();
  });

  it('ignores an option position the question does not have', () => {
    const { exam, host } = start([A, B]);
    play(exam, [3, -1]);
    expect(exam.selectedAnswers.size).toBe(0);
    expect(exam.currentIndex).toBe(0);
    expect(host.changed).not.toHaveBeenCalled();
  });
});

describe('hintText', () => {
  // Only `null` and an absent field get the fallback. The empty string must pass through, so a
  // truthiness check would fail the second row.
  it.each<[{ pista?: string | null }, string]>([
    [{ pista: 'Una pista.' }, 'Una pista.'],
    [{ pista: '' }, ''],
    [{ pista: null }, NO_HINT],
    [{}, NO_HINT],
  ])('%j reads %j', (record, shown) => {
    expect(hintText(record)).toBe(shown);
  });

  it('reads "No hay pista disponible." for a missing hint', () => {
    // Pins the wording itself, since the table above compares with the constant and would accept
    // any text.
    expect(NO_HINT).toBe('No hay pista disponible.');
  });
});
