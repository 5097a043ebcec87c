import { describe, expect, it } from 'vitest';
import { tests, type Question } from '../api_services/tests';
import { byTopic, question } from '../test/questions';
import { seeded } from '../test/seeded';
import { correctOptionIndex, ExamState, type ExamResult, type MissedAnswer } from './exam';
import {
  _getOptionColor,
  _getTileColor,
  countdown,
  errorCount,
  formatTime,
  secondsLeft,
  type CountdownPhase,
  retryQuestions,
  verdict,
  type Verdict,
} from './results';

/** A record of the question text `pregunta` naming `tuRespuesta`. */
function record(pregunta: string, tuRespuesta: string): MissedAnswer {
  return { pregunta, tuRespuesta, respuestaCorrecta: 'a' };
}

const abc = (pregunta: string, correct: number[]) => question(pregunta, ['a', 'b', 'c'], correct);
const Q = abc('¿Q?', [0]);

/** An ended exam's hand-off, with no record unless given. */
function examResult(fields: Partial<ExamResult> & { questions: Question[] }): ExamResult {
  return {
    missedAnswers: [],
    correctCount: fields.questions.length,
    elapsedMs: 0,
    simulation: false,
    ...fields,
  };
}

/** Answers the question on screen right or wrong. */
function answer(exam: ExamState, right: boolean): void {
  const current = exam.currentQuestion;
  if (!current) throw new Error('no question on screen');
  const correct = correctOptionIndex(current);
  exam._selectAnswer(right ? correct : (correct + 1) % current.respuestas.length);
}

describe('_getTileColor', () => {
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
    const reordered = [...missedAnswers.slice(1), ...missedAnswers.slice(0, 1)];
    expect(colours(reordered)).toEqual(colours(missedAnswers));
    expect(colours([...missedAnswers].reverse())).toEqual(colours(missedAnswers));
  });
});

describe('formatTime', () => {
  it.each<[number | undefined, string]>([
    [0, '0:00'],
    [999, '0:00'],
    [59_999, '0:59'],
    [60_000, '1:00'],
    [247_000, '4:07'],
    [1_800_999, '30:00'],
    [1_862_000, '31:02'],
    [3_660_000, '61:00'],
    [-1, '0:00'],
    [-247_000, '0:00'],
    [Number.NaN, '0:00'],
    [undefined, '0:00'],
  ])('%s ms shows %s', (ms, shown) => {
    expect(formatTime(ms)).toBe(shown);
  });
});

describe('the countdown of a simulation', () => {
  const MINUTE = 60_000;
  it.each<[string, number | undefined, number, string, CountdownPhase]>([
    ['not started', undefined, 1800, 'Quedan 30:00', 'normal'],
    ['at the start', 0, 1800, 'Quedan 30:00', 'normal'],
    ['within the first second', 999, 1800, 'Quedan 30:00', 'normal'],
    ['after a second', 1000, 1799, 'Quedan 29:59', 'normal'],
    ['with 10:00 left', 20 * MINUTE, 600, 'Quedan 10:00', 'normal'],
    ['a second before 5:00 left', 25 * MINUTE - 1, 301, 'Quedan 5:01', 'normal'],
    ['after 25 minutes', 25 * MINUTE, 300, 'Quedan 5:00', 'low'],
    ['with 4:07 left', 25 * MINUTE + 53_000, 247, 'Quedan 4:07', 'low'],
    ['in its last second', 30 * MINUTE - 1, 1, 'Quedan 0:01', 'low'],
    ['after 30 minutes', 30 * MINUTE, 0, 'Tiempo agotado', 'out'],
    ['after 31 minutes', 31 * MINUTE, 0, 'Tiempo agotado', 'out'],
    ['on a clock gone backwards', -5 * MINUTE, 1800, 'Quedan 30:00', 'normal'],
    ['on a clock gone back a moment', -1, 1800, 'Quedan 30:00', 'normal'],
  ])('%s (%s ms) shows %s', (_name, elapsedMs, left, text, phase) => {
    expect(secondsLeft(elapsedMs)).toBe(left);
    expect(countdown(elapsedMs)).toEqual({ text, phase });
  });

  it.each([0, 999, 1000, 61_500, 25 * 60_000, 30 * 60_000 - 1, 30 * 60_000])(
    'and the results’ time add up to 30:00 at %s ms',
    (elapsedMs) => {
      const [minutes, seconds] = formatTime(elapsedMs).split(':').map(Number) as [number, number];
      expect(secondsLeft(elapsedMs) + minutes * 60 + seconds).toBe(30 * 60);
    },
  );

  it('reads "Tiempo agotado" at 30:00, a second before the verdict counts the time against it', () => {
    const judged = (elapsedMs: number) =>
      verdict(examResult({ questions: tests.slice(0, 30), simulation: true, elapsedMs }));
    // An exam ended at 30:00 is within the time, as the official one is.
    expect(countdown(30 * 60_000).phase).toBe('out');
    expect(judged(30 * 60_000)).toBe('APTO');
    expect(judged(30 * 60_000 + 1000)).toBe('NO APTO');
  });
});

describe('errorCount and verdict', () => {
  const MINUTE = 60_000;
  const exam30 = tests.slice(0, 30);
  it.each<[string, Partial<ExamResult>, number, Verdict | undefined]>([
    ['a perfect random exam', { simulation: true, elapsedMs: 10 * MINUTE }, 0, 'APTO'],
    ['3 errors', { simulation: true, correctCount: 27, elapsedMs: 10 * MINUTE }, 3, 'APTO'],
    ['4 errors', { simulation: true, correctCount: 26, elapsedMs: 10 * MINUTE }, 4, 'NO APTO'],
    ['no errors in 30:00', { simulation: true, elapsedMs: 30 * MINUTE }, 0, 'APTO'],
    ['no errors in 30:00.999', { simulation: true, elapsedMs: 30 * MINUTE + 999 }, 0, 'APTO'],
    ['no errors in 30:01', { simulation: true, elapsedMs: 30 * MINUTE + 1000 }, 0, 'NO APTO'],
    [
      '3 errors in 30:00',
      { simulation: true, correctCount: 27, elapsedMs: 30 * MINUTE },
      3,
      'APTO',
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
    const questions = [...asked];
    const result = examResult({
      questions,
      missedAnswers: [record(byTopic(14).pregunta, 'x'), record(byTopic(3).pregunta, 'x')],
      correctCount: 3,
    });
    const list = retryQuestions(result);
    expect(list).not.toBe(questions);
    const retry = new ExamState(list, { random: seeded(7) });
    expect(new Set(retry.questions)).toEqual(new Set([byTopic(3), byTopic(14)]));
    expect(retry.questions).toHaveLength(2);
    expect(questions).toEqual(asked);
  });

  it('goes by each question’s latest choice in a real exam', () => {
    const exam = new ExamState([...asked.slice(0, 4)], { random: seeded(3) });
    const [first, second, third] = exam.questions;
    answer(exam, true); // first: right…
    answer(exam, false); // second: wrong…
    exam._previousQuestion();
    exam._previousQuestion();
    answer(exam, false); // …first: wrong after all
    answer(exam, true); // …second: right after all
    answer(exam, false); // third: wrong
    answer(exam, true); // fourth: right
    const result = exam.result();
    expect(retryQuestions(result)).toEqual([first, third]);
    expect(retryQuestions(result)).not.toContain(second);
    expect(errorCount(result)).toBe(2);
  });
});
