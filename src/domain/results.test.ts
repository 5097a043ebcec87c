/*
 * Checks how an exam's hand-off turns into tile and option colours, a verdict and a list to retry.
 * Most cases build the hand-off by hand with `record` and `examResult`, so a table row can hold a
 * combination directly; a few drive a real `ExamState` to confirm that it hands over records these
 * functions read the same way. Small made-up questions cover odd markings, such as no correct
 * option or two, while `byTopic` and `tests` supply questions whose answer texts recur across
 * topics.
 */
import { describe, expect, it } from 'vitest';
import { tests, type Question } from '../api_services/tests';
import { byTopic, question } from '../test/questions';
import { seeded } from '../test/seeded';
import { correctOptionIndex, ExamState, type ExamResult, type MissedAnswer } from './exam';
import {
  _getOptionColor,
  _getTileColor,
  errorCount,
  retryQuestions,
  verdict,
  type Verdict,
} from './results';

/** A record of the question text `pregunta` naming `tuRespuesta`. */
function record(pregunta: string, tuRespuesta: string): MissedAnswer {
  // `respuestaCorrecta` can stay 'a' even for questions where another option is marked, because
  // the functions in `results.ts` read only `pregunta` and `tuRespuesta`.
  return { pregunta, tuRespuesta, respuestaCorrecta: 'a' };
}

/**
 * `correct` holds zero-based positions: [0] marks 'a', [0, 1] marks 'a' and 'b', and [] leaves the
 * question with no right option.
 */
const abc = (pregunta: string, correct: number[]) => question(pregunta, ['a', 'b', 'c'], correct);
const Q = abc('¿Q?', [0]);

/** An ended exam's hand-off, with no record unless given. */
function examResult(fields: Partial<ExamResult> & { questions: Question[] }): ExamResult {
  // `fields` is spread last, so it overrides the defaults. Records and `correctCount` are not tied
  // together: a case that passes `missedAnswers` and wants matching errors has to lower
  // `correctCount` itself.
  return {
    missedAnswers: [],
    correctCount: fields.questions.length,
    elapsedMs: 0,
    simulation: false,
    timeLimit: 30,
    ...fields,
  };
}

/** Answers the question on screen right or wrong. */
function answer(exam: ExamState, right: boolean): void {
  const current = exam.currentQuestion;
  if (!current) throw new Error('no question on screen');
  const correct = correctOptionIndex(current);
  // The wrong choice is the option after the correct one, wrapping round: with three options,
  // correct 2 gives (2 + 1) % 3 = 0. This needs at least two options, since with one the remainder
  // lands on the right one again.
  exam._selectAnswer(right ? correct : (correct + 1) % current.respuestas.length);
}

describe('_getTileColor', () => {
  // Two conditions decide each row: whether a record differs from a correct option, which rules
  // out green, and whether a record names a wrong one, which gives red. With 'a' and 'b' both
  // correct and 'b' recorded, 'b' differs from 'a', so green is out, yet no wrong option is named:
  // transparent.
  it.each<[string, Question, MissedAnswer[], string]>([
    ['no record: answered right', Q, [], 'green'],
    ['a record naming a wrong option', Q, [record('¿Q?', 'b')], 'red'],
    ['a record naming no option', Q, [record('¿Q?', 'zzz')], 'transparent'],
    ['a record naming the correct option', Q, [record('¿Q?', 'a')], 'green'],
    ['a record of another question only', Q, [record('¿R?', 'b')], 'green'],
    [
      'a record naming none beside one naming a wrong option',
      Q,
      [record('¿Q?', 'zzz'), record('¿Q?', 'c')],
      'red',
    ],
    ['no option marked correct, a wrong one named', abc('¿N?', []), [record('¿N?', 'b')], 'red'],
    ['no option marked correct and no record', abc('¿N?', []), [], 'transparent'],
    [
      'two options marked correct, the second named',
      abc('¿D?', [0, 1]),
      [record('¿D?', 'b')],
      'transparent',
    ],
  ])('%s: %s', (_name, q, missedAnswers, color) => {
    expect(_getTileColor(q, missedAnswers)).toBe(color);
  });

  it('colours a question with no correct option red after an exam, not green', () => {
    const none = abc('¿N?', []);
    // The record comes from the exam itself here, not from `record`, so this ties the colour rule
    // to what `ExamState` really stores when no choice can be right.
    const exam = new ExamState([none]);
    expect(exam._selectAnswer(1)).toBe('ended');
    const { missedAnswers } = exam.result();
    expect(missedAnswers).toEqual([{ pregunta: '¿N?', tuRespuesta: 'b', respuestaCorrecta: '' }]);
    expect(_getTileColor(none, missedAnswers)).toBe('red');
  });
});

describe('_getOptionColor', () => {
  it.each<[string, Question, MissedAnswer[], string[]]>([
    ['no record', Q, [], ['green', 'grey', 'grey']],
    ['the wrong choice named', Q, [record('¿Q?', 'c')], ['green', 'grey', 'red']],
    ['the correct option named', Q, [record('¿Q?', 'a')], ['green', 'grey', 'grey']],
    ['a record naming no option', Q, [record('¿Q?', 'zzz')], ['green', 'grey', 'grey']],
    ['a record of another question', Q, [record('¿R?', 'b')], ['green', 'grey', 'grey']],
    [
      'two options marked correct',
      abc('¿D?', [0, 1]),
      [record('¿D?', 'b')],
      ['green', 'green', 'grey'],
    ],
  ])('%s', (_name, q, missedAnswers, colors) => {
    // A correct option is green before any record is looked at, which is why 'b' stays green in
    // the last row although a record names it.
    expect(q.respuestas.map((option) => _getOptionColor(q, option, missedAnswers))).toEqual(colors);
  });
});

describe('matching by text over the bank', () => {
  const t1 = byTopic(1);
  const t7 = byTopic(7);
  const t8 = byTopic(8);
  const t11 = byTopic(11);
  // Wrong in topics 7 and 8 with texts that are correct in topics 11 and 1.
  const missedAnswers = [
    record(t7.pregunta, 'Advertencia de peligro'),
    record(t8.pregunta, 'Avanzar con precaución'),
    record(t1.pregunta, 'Detenerse siempre'),
  ];

  it('colours each question by its own records', () => {
    // Topic 11 has no record of its own. Were records not filtered by question text, 'Avanzar con
    // precaución' would differ from its correct option and cost it the green tile.
    expect([t1, t7, t8, t11].map((q) => _getTileColor(q, missedAnswers))).toEqual([
      'red',
      'red',
      'red',
      'green',
    ]);
    expect(t1.respuestas.map((o) => _getOptionColor(t1, o, missedAnswers))).toEqual([
      'red',
      'green',
      'grey',
    ]);
    expect(t11.respuestas.map((o) => _getOptionColor(t11, o, missedAnswers))).toEqual([
      'green',
      'grey',
      'grey',
    ]);
  });

  it('gives the same colours whatever the order of the records', () => {
    const colours = (records: MissedAnswer[]) =>
      tests.map((q) => [
        _getTileColor(q, records),
        ...q.respuestas.map((o) => _getOptionColor(q, o, records)),
      ]);
    // Moves the first record to the end, so topics 7, 8, 1 become 8, 1, 7; the reversal below
    // gives 1, 8, 7. Colours are compared over the whole bank, including questions without a
    // record.
    const reordered = [...missedAnswers.slice(1), ...missedAnswers.slice(0, 1)];
    expect(colours(reordered)).toEqual(colours(missedAnswers));
    expect(colours([...missedAnswers].reverse())).toEqual(colours(missedAnswers));
  });
});

describe('errorCount and verdict', () => {
  const MINUTE = 60_000;
  const exam30 = tests.slice(0, 30);
  // Rows override a 30-question result with a 30-minute limit, so 27 correct means 3 errors, the
  // most that passes. Time is floored to whole seconds: 1,799,999 ms counts as 1799 and passes,
  // 1,800,000 ms as 1800 and fails. Negative time counts as 0. Rows without `simulation` get no
  // verdict.
  it.each<[string, Partial<ExamResult>, number, Verdict | undefined]>([
    ['a perfect random exam', { simulation: true, elapsedMs: 10 * MINUTE }, 0, 'APTO'],
    ['3 errors', { simulation: true, correctCount: 27, elapsedMs: 10 * MINUTE }, 3, 'APTO'],
    ['4 errors', { simulation: true, correctCount: 26, elapsedMs: 10 * MINUTE }, 4, 'NO APTO'],
    ['no errors in 29:59.999', { simulation: true, elapsedMs: 30 * MINUTE - 1 }, 0, 'APTO'],
    // The countdown reads "Tiempo agotado" from 30:00.000 on.
    ['no errors in 30:00', { simulation: true, elapsedMs: 30 * MINUTE }, 0, 'NO APTO'],
    ['no errors in 30:00.999', { simulation: true, elapsedMs: 30 * MINUTE + 999 }, 0, 'NO APTO'],
    ['no errors in 30:01', { simulation: true, elapsedMs: 30 * MINUTE + 1000 }, 0, 'NO APTO'],
    [
      '3 errors in 29:59',
      { simulation: true, correctCount: 27, elapsedMs: 30 * MINUTE - 1000 },
      3,
      'APTO',
    ],
    [
      '3 errors in 30:00',
      { simulation: true, correctCount: 27, elapsedMs: 30 * MINUTE },
      3,
      'NO APTO',
    ],
    ['a clock set back', { simulation: true, elapsedMs: -5 * MINUTE }, 0, 'APTO'],
    [
      'a topic exam of 30, all wrong and slow',
      { correctCount: 0, elapsedMs: 90 * MINUTE },
      30,
      undefined,
    ],
    ['a topic exam of 30, perfect', { elapsedMs: 10 * MINUTE }, 0, undefined],
  ])('%s', (_name, fields, errors, judged) => {
    const result = examResult({ questions: exam30, ...fields });
    expect(errorCount(result)).toBe(errors);
    expect(verdict(result)).toBe(judged);
  });

  it('counts the errors of a short exam against its own length', () => {
    expect(errorCount(examResult({ questions: [byTopic(7)], correctCount: 0 }))).toBe(1);
  });
});

describe('retryQuestions', () => {
  // Deliberately not in topic order, so the expected lists show that a retry follows the order
  // asked rather than topic numbers or the order of the records.
  const asked = [byTopic(3), byTopic(9), byTopic(1), byTopic(20), byTopic(14)];

  it.each<[string, Question[], Question[]]>([
    [
      'two wrong questions, recorded in another order',
      [byTopic(20), byTopic(9)],
      [byTopic(9), byTopic(20)],
    ],
    ['one wrong question', [byTopic(1)], [byTopic(1)]],
    ['every question wrong', [...asked].reverse(), asked],
    ['none wrong', [], []],
  ])('%s', (_name, wrong, retried) => {
    const result = examResult({
      questions: asked,
      missedAnswers: wrong.map((q) => record(q.pregunta, 'x')),
      correctCount: asked.length - wrong.length,
    });
    expect(retryQuestions(result)).toEqual(retried);
  });

  it('asks exactly the two missed questions in a new exam that leaves the first one alone', () => {
    // A copy, so that `asked` keeps the original order to compare with at the end; with one shared
    // array, an in-place shuffle would change both sides and go unnoticed.
    const questions = [...asked];
    const result = examResult({
      questions,
      missedAnswers: [record(byTopic(14).pregunta, 'x'), record(byTopic(3).pregunta, 'x')],
      correctCount: 3,
    });
    const list = retryQuestions(result);
    expect(list).not.toBe(questions);
    const retry = new ExamState(list, { random: seeded(7) });
    // Sets ignore order, which the new exam may shuffle; the length check below catches a repeated
    // question that a set would hide.
    expect(new Set(retry.questions)).toEqual(new Set([byTopic(3), byTopic(14)]));
    expect(retry.questions).toHaveLength(2);
    expect(questions).toEqual(asked);
  });

  it('goes by each question’s latest choice in a real exam', () => {
    const exam = new ExamState([...asked.slice(0, 4)], { random: seeded(3) });
    // Taken from the exam after construction, because its shuffled order decides which question
    // each `answer` call below reaches.
    const [first, second, third] = exam.questions;
    answer(exam, true); // first: right…
    answer(exam, false); // second: wrong…
    // Two steps back from the third question return to the first, so the next two answers replace
    // earlier ones.
    exam._previousQuestion();
    exam._previousQuestion();
    answer(exam, false); // …first: wrong after all
    answer(exam, true); // …second: right after all
    answer(exam, false); // third: wrong
    answer(exam, true); // fourth: right
    const result = exam.result();
    expect(retryQuestions(result)).toEqual([first, third]);
    expect(retryQuestions(result)).not.toContain(second);
    // Final choices are wrong, right, wrong, right: 4 - 2 = 2 errors. Adding up every attempt
    // instead would count three right answers and leave only 1.
    expect(errorCount(result)).toBe(2);
  });
});
