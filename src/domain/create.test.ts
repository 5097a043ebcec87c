/*
 * Checks the topic filter on the built-in bank, once by the topics it returns and once, on a
 * reversed copy, by the order and identity of its records.
 */
import { describe, expect, it } from 'vitest';
import { tests } from '../api_services/tests';
import { _filterQuestions } from './create';

const range = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => from + i);

describe('_filterQuestions', () => {
  it.each([
    { topic: 7, include: false, temas: [7] },
    { topic: 7, include: true, temas: range(1, 7) },
    { topic: 1, include: false, temas: [1] },
    { topic: 1, include: true, temas: [1] },
    { topic: 30, include: false, temas: [30] },
    { topic: 30, include: true, temas: range(1, 30) },
  ])('topic $topic, lower topics $include: topics $temas', ({ topic, include, temas }) => {
    // The comparison minds order, so the ranges also rely on the bank listing its topics from 1
    // up.
    expect(_filterQuestions(tests, topic, include).map((q) => q.tema)).toEqual(temas);
  });

  it('builds a new list of the same records in the bank’s current order, and leaves the bank alone', () => {
    const bank = [...tests].reverse();
    const before = [...bank];
    const list = _filterQuestions(bank, 30, true);
    expect(list).not.toBe(bank);
    expect(list.map((q) => q.tema)).toEqual(range(1, 30).reverse());
    list.forEach((q, i) => {
      // Limit 30 lets every record through, so positions in the list and the bank must agree.
      expect(q).toBe(bank[i]);
    });
    list.reverse();
    expect(bank).toEqual(before);
  });
});
