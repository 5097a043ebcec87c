/*
 * Plays exams through `ExamState` as the screen would, by choosing option positions and stepping
 * back, then checks the score, the missed answers, the recorded choices, the clock and the notices
 * to subscribers. Most tests build an exam with `start`, whose default random source keeps the
 * questions in the order given, so that a list of steps has one known course. Seeded sources are
 * used where the draw or a random path is under test. Making an exam shuffles the list it
 * receives, so tests that use the bank pass a copy.
 */
import { describe, expect, it } from 'vitest';
import { tests, type Question } from '../api_services/tests';
import type { RandomSource } from '../platform/random';
import { byTopic, question } from '../test/questions';
import { seeded, sequence } from '../test/seeded';
import { ExamState, hintText, NO_HINT, type AnswerOutcome, type MissedAnswer } from './exam';

/** A random source under which the shuffle leaves every list as it is. */
const keepOrder: RandomSource = () => 0.999999;

// Three questions whose correct options sit at different positions.
const A = question('¿A?', ['a0', 'a1', 'a2'], [0]);
const B = question('¿B?', ['b0', 'b1', 'b2'], [2]);
/**
 * Choosing 0 is right for A alone, 2 for B alone and 1 for C alone, so a score kept against the
 * wrong question shows up.
 */
const C = question('¿C?', ['c0', 'c1', 'c2'], [1]);

/**
 * The exam reorders `source` itself. Pass `[...tests]` rather than `tests`, or the shared bank
 * changes for the tests that follow.
 */
function start(source: Question[], random: RandomSource = keepOrder): ExamState {
  return new ExamState(source, { random });
}

/**
 * A number is an option's position in whichever question is on screen when the step is played, not
 * a question's number.
 */
type Step = number | 'back';

/** Plays the steps; gives what each answer or "Anterior" led to. */
function play(exam: ExamState, steps: readonly Step[]): (AnswerOutcome | boolean)[] {
  // One entry per step, in order: an answer gives 'next', 'ended' or 'ignored', and a step back
  // gives whether it moved.
  return steps.map((step) =>
    step === 'back' ? exam._previousQuestion() : exam._selectAnswer(step),
  );
}

function missed(pregunta: string, tuRespuesta: string, respuestaCorrecta: string): MissedAnswer {
  return { pregunta, tuRespuesta, respuestaCorrecta };
}

describe('answering and re-answering', () => {
  // Each row checks that a new answer first undoes the old one. In steps 1, 0, back, back, 2 the
  // record of A (a1) is removed and a new one (a2) goes in after B's, so the list reads B, A while
  // the index ends at 1.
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
    const exam = start([A, B, C]);
    const outcomes = play(exam, steps);
    // The last question, C, is reached at most and not answered, so no row may end the exam.
    expect(outcomes).not.toContain('ended');
    expect(exam.isEnded).toBe(false);
    expect(exam.currentIndex).toBe(index);
    expect(exam.correctCount).toBe(correctCount);
    expect(exam.missedAnswers).toEqual(missedAnswers);
    // A Map keeps a key's first place when its value is replaced, so the pairs stay in question
    // order even where the missed answers do not.
    expect([...exam.selectedAnswers]).toEqual(selected);
  });

  it('says which moves happened, so that the screen redraws after those only', () => {
    const exam = start([A, B, C]);
    // False appears where "Anterior" is pressed on question 1, at the first step and again after
    // returning there: nothing moved, so nothing needs drawing.
    expect(play(exam, ['back', 0, 'back', 'back', 1, 2])).toEqual([
      false,
      'next',
      true,
      false,
      'next',
      'next',
    ]);
  });

  it('takes only the first of several options marked correct as the correct one', () => {
    const exam = start([question('¿D?', ['d0', 'd1', 'd2'], [1, 2])]);
    // Position 2 is marked correct too, yet it scores as wrong because `correctOptionIndex` stops
    // at position 1, whose text the record gives.
    exam._selectAnswer(2);
    expect(exam.correctCount).toBe(0);
    expect(exam.missedAnswers).toEqual([missed('¿D?', 'd2', 'd1')]);
  });

  it('counts every choice wrong in a question with no option marked correct', () => {
    const none = question('¿E?', ['e0', 'e1', 'e2'], []);
    const exam = start([none, A]);
    // With no correct option the index is −1, which no choice can equal. Answering again must
    // therefore replace the record, e0 by e1, and not lower the score; the 1 counted comes from A.
    expect(play(exam, [0, 'back', 1, 0])).toEqual(['next', true, 'next', 'ended']);
    expect(exam.correctCount).toBe(1);
    expect(exam.missedAnswers).toEqual([missed('¿E?', 'e1', '')]);
  });
});

describe('the end of the exam', () => {
  it('hands over the same lists it kept, and then takes no more taps', () => {
    const exam = start([A, B]);
    expect(play(exam, [1, 2])).toEqual(['next', 'ended']);
    const result = exam.result();
    expect(result).toMatchObject({ correctCount: 1, simulation: false });
    // Identity, not equality: the results receive the exam's own arrays, so nothing is copied at
    // the hand-off.
    expect(result.questions).toBe(exam.questions);
    expect(result.missedAnswers).toBe(exam.missedAnswers);
    expect(result.missedAnswers).toEqual([missed('¿A?', 'a1', 'a0')]);

    // Taps that were queued behind the last answer.
    expect(play(exam, [0, 'back', 1])).toEqual(['ignored', false, 'ignored']);
    expect(exam.result()).toEqual(result);
    // The last answer does not advance the index, so it rests on the final question, here 1.
    expect(exam.currentIndex).toBe(1);
  });

  it('has no result before its last answer', () => {
    const exam = start([A, B]);
    exam._selectAnswer(0);
    // Results exist only after the end; `draft()` is the call that works during the exam.
    expect(() => exam.result()).toThrow();
  });

  it.each([
    { answer: 2, correctCount: 1, missedAnswers: [] },
    { answer: 0, correctCount: 0, missedAnswers: [missed('¿B?', 'b0', 'b2')] },
  ])(
    'ends at once in an exam of one question, answered $answer',
    ({ answer, correctCount, missedAnswers }) => {
      const exam = start([B]);
      expect(exam._selectAnswer(answer)).toBe('ended');
      expect(exam.result()).toMatchObject({ questions: [B], missedAnswers, correctCount });
    },
  );

  it('carries whether it stands for the official exam', () => {
    const exam = new ExamState([A], { simulation: true, random: keepOrder });
    exam._selectAnswer(0);
    expect(exam.result().simulation).toBe(true);
  });

  it.each([1, 2, 3, 4, 5])(
    'leaves every question answered and the score whole, whatever the path (run %i)',
    (seed) => {
      // One generator feeds both the shuffle and the path, so a seed repeats the whole run, and a
      // failing one can be replayed.
      const random = seeded(seed);
      const exam = start([...tests], random);
      let ended = 0;
      // Random answers with an occasional step back, until the exam ends.
      while (!exam.isEnded) {
        // At question 1 the step back is not even drawn for. Going back less than a third of the
        // time makes the walk drift forward until it ends.
        if (exam.currentIndex > 0 && random() < 0.3) exam._previousQuestion();
        else if (exam._selectAnswer(Math.floor(random() * 3)) === 'ended') ended += 1;
      }
      expect(ended).toBe(1);
      const { questions, missedAnswers, correctCount } = exam.result();
      const n = questions.length;
      expect(n).toBe(30);
      // The exam moves forward only by an answer, so reaching the end means that every question
      // has a recorded choice.
      expect(exam.selectedAnswers.size).toBe(n);
      expect(correctCount + missedAnswers.length).toBe(n);
      // Rebuilds the wrong answers from the last choices alone, without the exam's own
      // bookkeeping, to check one against the other.
      const expectedMissed = questions.flatMap((q, index) => {
        const option = q.respuestas[exam.selectedAnswers.get(index) ?? -1];
        return option && !option.correcta ? [option.respuesta] : [];
      });
      // Sorted on both sides, since answering again moves a record to the end of the list.
      expect(missedAnswers.map((m) => m.tuRespuesta).sort()).toEqual(expectedMissed.sort());
      // No question may leave two records. Records are matched by question text, so this also
      // relies on the texts being distinct.
      expect(new Set(missedAnswers.map((m) => m.pregunta)).size).toBe(missedAnswers.length);
    },
  );
});

describe('its readers', () => {
  it.each([
    { name: 'an answer that moves on', steps: [0], told: 1 },
    { name: 'the last answer', steps: [0, 2], told: 2 },
    { name: '"Anterior"', steps: [0, 'back'], told: 2 },
    { name: '"Anterior" on question 1', steps: ['back'], told: 0 },
    { name: 'an answer out of range', steps: [7], told: 0 },
    { name: 'taps once it has ended', steps: [0, 2, 1, 'back'], told: 2 },
  ] satisfies { name: string; steps: Step[]; told: number }[])(
    'are told of $name: $told times, each time after the change',
    ({ steps, told }) => {
      const exam = start([A, B]);
      const seen: number[] = [];
      // The last answer leaves the index where it was, so 10 is added to make the end visible:
      // steps 0, 2 are seen as 1, then 11.
      exam.subscribe(() => seen.push(exam.currentIndex + (exam.isEnded ? 10 : 0)));
      const expected: number[] = [];
      for (const step of steps) {
        const before = seen.length;
        // Played one step at a time so that the state right after it can be compared with what the
        // listener saw. A notice sent before the change would record the older value.
        play(exam, [step]);
        if (seen.length > before) expected.push(exam.currentIndex + (exam.isEnded ? 10 : 0));
      }
      // `expected` grows only when a notice came, so the comparison below cannot notice a missing
      // one; this count does.
      expect(seen).toHaveLength(told);
      expect(seen).toEqual(expected);
    },
  );

  it('are told no more once they stop listening, and each reader is told', () => {
    const exam = start([A, B, C]);
    const first: number[] = [];
    const second: number[] = [];
    const stop = exam.subscribe(() => first.push(exam.currentIndex));
    exam.subscribe(() => second.push(exam.currentIndex));
    exam._selectAnswer(0);
    stop();
    exam._selectAnswer(0);
    // The first reader stopped after one change and keeps [1]; the second goes on and sees both.
    expect(first).toEqual([1]);
    expect(second).toEqual([1, 2]);
  });
});

describe('the exam clock', () => {
  /** An exam of two questions shown at `shownAt` (if at all) and answered at the given times. */
  function timed(shownAt: number[], answeredAt: [number, number]): number {
    // The countdown is not read here, so these times are tested with no shown second to hold the
    // answer to.
    const exam = start([A, B]);
    for (const at of shownAt) exam.startClock(at);
    exam._selectAnswer(0, answeredAt[0]);
    exam._selectAnswer(0, answeredAt[1]);
    return exam.result().elapsedMs;
  }

  // The first start stands: 50,000 − 1000 = 49,000, whatever was painted at 30,000. A clock set
  // back gives 10,000 − 50,000, which is raised to 0, and with no start the end is measured from
  // itself.
  it.each<{ name: string; shownAt: number[]; answeredAt: [number, number]; elapsedMs: number }>([
    {
      name: 'runs from the first paint to the last answer',
      shownAt: [1000],
      answeredAt: [4000, 61000],
      elapsedMs: 60000,
    },
    {
      name: 'keeps the first paint when shown again',
      shownAt: [1000, 30000],
      answeredAt: [40000, 50000],
      elapsedMs: 49000,
    },
    {
      name: 'is never negative when the clock goes back',
      shownAt: [50000],
      answeredAt: [20000, 10000],
      elapsedMs: 0,
    },
    { name: 'reads zero when never shown', shownAt: [], answeredAt: [2000, 5000], elapsedMs: 0 },
  ])('$name', ({ shownAt, answeredAt, elapsedMs }) => {
    expect(timed(shownAt, answeredAt)).toBe(elapsedMs);
  });

  it('tells when it started: unset until the first paint, then that paint alone', () => {
    const exam = start([A, B]);
    expect(exam.clockStartedAt).toBeUndefined();
    exam.startClock(1000);
    exam.startClock(30000);
    expect(exam.clockStartedAt).toBe(1000);
  });

  it('does not run on after the end', () => {
    const exam = start([A]);
    exam.startClock(0);
    exam._selectAnswer(0, 5000);
    // This tap comes after the end and is ignored, so its 9000 must not replace the 5000 already
    // taken.
    exam._selectAnswer(1, 9000);
    expect(exam.result().elapsedMs).toBe(5000);
  });
});

describe('the built-in bank', () => {
  // The options are not shuffled, only the questions, so the score is the same for any seed.
  it('scores 29 of 30 when the first option is always chosen, missing topic 1', () => {
    const exam = start([...tests], seeded(7));
    const outcomes = Array.from({ length: 30 }, () => exam._selectAnswer(0));
    expect(outcomes.filter((o) => o === 'ended')).toHaveLength(1);
    expect(outcomes.at(-1)).toBe('ended');
    expect(exam.result().correctCount).toBe(29);
    expect(exam.result().missedAnswers).toEqual([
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
      const exam = start([wrongQ, rightQ]);
      // Looks the option up by its text. Were the text absent, −1 would be ignored as an answer
      // and the exam would stay on this question, failing the checks below.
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
  it('shuffles the list it is given in place, once, when the exam is made', () => {
    const bank = [...tests];
    const before = [...bank];
    const exam = start(bank, seeded(3));
    expect(bank).not.toEqual(before);
    expect(new Set(bank)).toEqual(new Set(before));
    // The bank holds exactly as many questions as an exam asks, so the exam's list equals the
    // shuffled bank while being a separate array.
    expect(exam.questions).toEqual(bank);
    expect(exam.questions).not.toBe(bank);
    exam.questions.forEach((q, i) => {
      expect(q).toBe(bank[i]); // the same records, not copies
    });

    // Playing the exam draws nothing more.
    const drawn = [...bank];
    play(exam, [0, 1, 'back', 2]);
    expect(bank).toEqual(drawn);
  });

  it('draws by Fisher–Yates from the end, one draw per position', () => {
    // Draws of 0 at lengths 3 and 2: swap the last with the first, then the middle with the first.
    const exam = start([A, B, C], sequence(0, 0));
    // The first draw turns A, B, C into C, B, A; the second swaps the first two, giving B, C, A.
    expect(exam.questions).toEqual([B, C, A]);
  });

  it('draws independent orders for two exams in a row', () => {
    const bank = [...tests];
    const first = start(bank, seeded(11)).questions.map((q) => q.tema);
    // The second exam shuffles the bank as the first one left it, as happens when exams follow one
    // another.
    const second = start(bank, seeded(12)).questions.map((q) => q.tema);
    expect(second).not.toEqual(first);
  });

  it.each([
    { size: 45, asked: 30 },
    { size: 31, asked: 30 },
    { size: 30, asked: 30 },
    { size: 7, asked: 7 },
    { size: 1, asked: 1 },
  ])('asks $asked of a source of $size, the first ones after the shuffle', ({ size, asked }) => {
    const source = Array.from({ length: size }, (_, i) =>
      question(`¿Q${String(i)}?`, ['x', 'y'], [0]),
    );
    const exam = start(source, seeded(size));
    expect(exam.questions).toHaveLength(asked);
    // `source` was reordered by making the exam, so its first records are now the drawn ones; of
    // 45 questions, the last 15 after the shuffle are left out.
    expect(exam.questions).toEqual(source.slice(0, asked));
  });

  it('gives an empty source an exam with no question that ignores taps', () => {
    const exam = start([]);
    expect(exam.currentQuestion).toBeUndefined();
    // With no question on screen an answer is ignored before anything is recorded, so such an exam
    // does not end and `result()` would throw.
    expect(play(exam, [0, 'back'])).toEqual(['ignored', false]);
    expect(exam.isEnded).toBe(false);
  });

  it('ignores an option position the question does not have', () => {
    const exam = start([A, B]);
    // A has positions 0 to 2; both 3 and −1 find no option, and the question stays on screen
    // unanswered.
    expect(play(exam, [3, -1])).toEqual(['ignored', 'ignored']);
    expect(exam.selectedAnswers.size).toBe(0);
    expect(exam.currentIndex).toBe(0);
  });
});

describe('hintText', () => {
  // Only null and a missing field are replaced; an empty hint is kept, which a test for falsy
  // values would get wrong.
  it.each<[{ pista?: string | null }, string]>([
    [{ pista: 'Una pista.' }, 'Una pista.'],
    [{ pista: '' }, ''],
    [{ pista: null }, NO_HINT],
    [{}, NO_HINT],
  ])('%j reads %j', (record, shown) => {
    expect(hintText(record)).toBe(shown);
  });

  it('reads "No hay pista disponible." for a missing hint', () => {
    // The rows above compare with the constant itself and would pass with any wording, so the text
    // is fixed here.
    expect(NO_HINT).toBe('No hay pista disponible.');
  });
});
