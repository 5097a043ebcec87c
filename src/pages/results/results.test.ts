/*
 * Checks the rules that colour result tiles and review options from the list of missed answers.
 * Small made-up questions cover the edge cases one at a time, one test takes its records from a
 * real exam run, and the last group uses the bank, where one question's wrong text is another's
 * correct one. The colour functions only read their inputs, so questions and records are shared
 * between cases.
 */
import { describe, expect, it } from 'vitest';
import { tests, type Question } from '../api_services/tests';
import { ExamState, type MissedAnswer } from './exam';
import { _getOptionColor, _getTileColor } from './results';

/**
 * The options are always a, b and c, and `correct` lists the positions marked right: [0] marks a,
 * [0, 1] marks a and b, and an empty list marks none.
 */
function question(pregunta: string, correct: number[]): Question {
  return {
    pregunta,
    tema: 1,
    respuestas: ['a', 'b', 'c'].map((respuesta, index) => ({
      respuesta,
      correcta: correct.includes(index),
    })),
    pista: 'Pista.',
  };
}

/** A record of the question text `pregunta` naming `tuRespuesta`. */
function record(pregunta: string, tuRespuesta: string): MissedAnswer {
  // The correct answer is fixed at a even where that is untrue, because the colours depend only on
  // the question text and the chosen text.
  return { pregunta, tuRespuesta, respuestaCorrecta: 'a' };
}

const Q = question('¿Q?', [0]);

describe('_getTileColor', () => {
  // A tile is green when some option is correct and no record differs from any correct one. With a
  // correct, a record of zzz rules out green but names no wrong option, so the tile is
  // transparent; adding c makes it red. With a and b both correct, a record of b differs from a,
  // yet b is not wrong, so the tile is transparent too.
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
    [
      'no option marked correct, a wrong one named',
      question('¿N?', []),
      [record('¿N?', 'b')],
      'red',
    ],
    ['no option marked correct and no record', question('¿N?', []), [], 'transparent'],
    [
      'two options marked correct, the second named',
      question('¿D?', [0, 1]),
      [record('¿D?', 'b')],
      'transparent',
    ],
  ])('%s: %s', (_name, q, missedAnswers, color) => {
    expect(_getTileColor(q, missedAnswers)).toBe(color);
  });

  it('colours a question with no correct option red after an exam, not green', () => {
    const none = question('¿N?', []);
    let handed: MissedAnswer[] = [];
    const exam = new ExamState([none], {
      changed: () => undefined,
      showResults: (_questions, missedAnswers) => {
        handed = missedAnswers;
      },
    });
    exam.initState();
    // Position 1 is option b. It answers the only question, so the exam ends and hands over its
    // records before this call returns.
    exam._selectAnswer(1);
    expect(handed).toEqual([{ pregunta: '¿N?', tuRespuesta: 'b', respuestaCorrecta: '' }]);
    expect(_getTileColor(none, handed)).toBe('red');
  });
});

describe('_getOptionColor', () => {
  // Colours are listed in option order a, b, c. A correct option is green before the records are
  // looked at, so naming it never changes it.
  it.each<[string, Question, MissedAnswer[], string[]]>([
    ['no record', Q, [], ['green', 'grey', 'grey']],
    ['the wrong choice named', Q, [record('¿Q?', 'c')], ['green', 'grey', 'red']],
    ['the correct option named', Q, [record('¿Q?', 'a')], ['green', 'grey', 'grey']],
    ['a record naming no option', Q, [record('¿Q?', 'zzz')], ['green', 'grey', 'grey']],
    ['a record of another question', Q, [record('¿R?', 'b')], ['green', 'grey', 'grey']],
    [
      'two options marked correct',
      question('¿D?', [0, 1]),
      [record('¿D?', 'b')],
      ['green', 'green', 'grey'],
    ],
  ])('%s', (_name, q, missedAnswers, colors) => {
    expect(q.respuestas.map((option) => _getOptionColor(q, option, missedAnswers))).toEqual(colors);
  });
});

describe('matching by text over the bank', () => {
  const byTopic = (tema: number): Question => {
    const found = tests.find((q) => q.tema === tema);
    // Fails at once with the topic number if the bank lacks it, rather than later on an undefined
    // question.
    if (!found) throw new Error(`no topic ${tema}`);
    return found;
  };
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
    // Topic 11 has no record of its own. Its correct text appears as the wrong choice of topic 7,
    // and it must stay green all the same.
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
    // One row per question: the tile's colour, then each option's, so a single comparison covers
    // the whole bank.
    const colours = (records: MissedAnswer[]) =>
      tests.map((q) => [
        _getTileColor(q, records),
        ...q.respuestas.map((o) => _getOptionColor(q, o, records)),
      ]);
    // Moves the first record to the end; the check after it reverses a copy, because reverse
    // changes the array in place.
    const reordered = [...missedAnswers.slice(1), ...missedAnswers.slice(0, 1)];
    expect(colours(reordered)).toEqual(colours(missedAnswers));
    expect(colours([...missedAnswers].reverse())).toEqual(colours(missedAnswers));
  });
});
