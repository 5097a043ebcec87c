/*
 * Checks the content facts and answer strategies that the harnesses share, first on small made-up
 * questions with known scores, then across the whole question bank.
 */
import { describe, expect, it } from 'vitest';
import { tests, type Question } from '../src/api_services/tests';
import { question } from '../src/test/questions';
import { MENU, score } from '../src/vocabulary';
import { byTopic, expectedScore, MENU_SCREENS, pick, wrongOption, type Choice } from './facts';

describe('the facts the harnesses read', () => {
  it('gives each menu entry that opens a screen in the menu order', () => {
    // The screens must be a prefix of the menu, so an entry without a screen can only come after
    // them.
    expect(MENU_SCREENS.map(([entry]) => entry)).toEqual(MENU.slice(0, MENU_SCREENS.length));
  });

  it('computes a score from the bank and the answers given', () => {
    const right = question('¿A?', ['sí', 'no'], [0]);
    const wrongFirst = question('¿B?', ['no', 'sí'], [1]);
    // With no option marked correct, picking the first must not score: `[none]` gives 0/1.
    const none = question('¿C?', ['no', 'tampoco'], []);
    const cases: [readonly Question[], Choice, string][] = [
      [[right, wrongFirst, none], pick.first, '1/3'],
      [[right, wrongFirst], (_, at) => at - 1, '2/2'],
      [[right, wrongFirst], pick.wrongAt(2), '1/2'],
      [[none], pick.first, '0/1'],
      [[], pick.first, '0/0'],
    ];
    for (const [questions, choose, expected] of cases)
      expect(expectedScore(questions, choose)).toBe(expected);
    // The bank's one question whose first option is wrong.
    expect(expectedScore(tests, pick.first)).toBe(score(tests.length - 1, tests.length));
    expect(expectedScore(tests, pick.wrong)).toBe(score(0, tests.length));
  });

  it('finds a wrong option and each topic in the bank', () => {
    // An index out of range gives undefined, which fails here too.
    for (const q of tests) expect(q.respuestas[wrongOption(q)]?.correcta).toBe(false);
    // `toBe` compares identity, so a second question on the same topic would fail.
    for (const q of tests) expect(byTopic(q.tema)).toBe(q);
  });
});
