/*
 * Checks how the question browser gets its pages: grouping by topic, sorting the topic numbers,
 * and the opening that shuffles the bank before doing both. Small hand-made questions show the
 * order within a topic, and the built-in bank shows the full run of thirty topics.
 */
import { describe, expect, it } from 'vitest';
import { tests } from '../api_services/tests';
import { shuffle } from '../platform/random';
import { question } from '../test/questions';
import { seeded, sequence } from '../test/seeded';
import { groupByTopic, openTopicPages, sortTopics } from './preguntas';

/**
 * Only the topic and the text matter here; the two options are filler.
 */
const of = (tema: number, pregunta: string) => question(pregunta, ['sí', 'no'], [0], { tema });

describe('groupByTopic', () => {
  it('puts the questions of one topic together in their own order, keyed in order of first sight', () => {
    const a = of(10, 'a');
    const b = of(2, 'b');
    const c = of(10, 'c');
    const d = of(1, 'd');
    const topicMap = groupByTopic([a, b, c, d]);
    // The second question of topic 10 joins the existing list, so it adds no key and 10 keeps its
    // first place.
    expect([...topicMap.keys()]).toEqual([10, 2, 1]);
    expect(topicMap.get(10)).toEqual([a, c]);
    // The very records, not copies.
    expect(topicMap.get(10)?.[1]).toBe(c);
    expect(topicMap.get(2)?.[0]).toBe(b);
  });

  it('groups nothing into an empty map', () => {
    expect(groupByTopic([]).size).toBe(0);
  });
});

describe('sortTopics', () => {
  it.each([
    { topics: [10, 2], sorted: [2, 10] },
    { topics: [30, 3, 20, 2, 1], sorted: [1, 2, 3, 20, 30] },
    { topics: [9, 10, 11, 100], sorted: [9, 10, 11, 100] },
    { topics: [], sorted: [] },
  ])('orders $topics as numbers: $sorted', ({ topics, sorted }) => {
    const input = [...topics];
    // A plain `sort()` compares numbers as text and would put 10 before 2.
    expect(sortTopics(input)).toEqual(sorted);
    expect(input).toEqual(topics);
  });
});

describe('openTopicPages', () => {
  it('shuffles the bank itself once, then lists topics 1 to 30 with one question each', () => {
    const before = [...tests];
    const expected = [...tests];
    // A fresh generator with the same seed repeats the same draws, so the orders agree only if the
    // opening shuffles exactly once.
    shuffle(expected, seeded(7));
    try {
      const { topicMap, topicList } = openTopicPages(tests, seeded(7));

      // The same list object, now in the order of one shuffle with that source.
      expect(tests).toEqual(expected);
      expect(tests).not.toEqual(before);
      expect(new Set(tests)).toEqual(new Set(before));
      expect(topicList).toEqual(Array.from({ length: 30 }, (_, i) => i + 1));
      for (const tema of topicList) {
        const questions = topicMap.get(tema);
        expect(questions).toHaveLength(1);
        expect(questions?.[0]?.tema).toBe(tema);
      }
    } finally {
      // The opening reorders the shared bank itself, so its contents are put back in place, even
      // when a check above fails.
      tests.splice(0, tests.length, ...before);
    }
  });

  it('keeps two questions of one topic in the order the shuffle left them', () => {
    const first = of(2, 'primera');
    const second = of(2, 'segunda');
    const other = of(10, 'otra');
    const bank = [first, second, other];
    // n = 3 swaps 2 with 0 → [other, second, first]; n = 2 keeps 1 in place.
    const { topicMap, topicList } = openTopicPages(bank, sequence(0, 0.9));
    expect(bank).toEqual([other, second, first]);
    // Topic 10 now comes first in the bank, but the tabs go by number.
    expect(topicList).toEqual([2, 10]);
    // The shuffle left `second` ahead of `first`, and grouping keeps that.
    expect(topicMap.get(2)).toEqual([second, first]);
    expect(topicMap.get(10)).toEqual([other]);
  });

  it('draws afresh at each opening: two openings, two shuffles', () => {
    const bank = Array.from({ length: 8 }, (_, i) => of(i + 1, `q${String(i)}`));
    // One generator serves both openings, so the second continues its draws instead of repeating
    // them.
    const random = seeded(3);
    openTopicPages(bank, random);
    const once = [...bank];
    openTopicPages(bank, random);
    expect(bank).not.toEqual(once);
    expect(new Set(bank)).toEqual(new Set(once));
  });
});
