import type { Question } from '../api_services/tests';
import { shuffle, type RandomSource } from '../platform/random';

/** Topic number → that topic's questions, in the order in which they stand in the bank. */
export type TopicMap = ReadonlyMap<number, readonly Question[]>;

/** What one opening of the question browser shows: the questions by topic, and the tab order. */
export interface TopicPages {
  readonly topicMap: TopicMap;
  /** The topics in ascending numeric order: one tab and one page each. */
  readonly topicList: readonly number[];
}

/**
 * Groups questions by "tema". The map keeps the order in which each topic first appears, and
 * each list the questions' own order; the records themselves are shared, never copied.
 */
export function groupByTopic(questions: readonly Question[]): Map<number, Question[]> {
  const topicMap = new Map<number, Question[]>();
  for (const question of questions) {
    const list = topicMap.get(question.tema);
    if (list) list.push(question);
    else topicMap.set(question.tema, [question]);
  }
  return topicMap;
}

/** Topic numbers in ascending numeric order (2 before 10), as a new list. */
export function sortTopics(topics: Iterable<number>): number[] {
  return [...topics].sort((a, b) => a - b);
}

/**
 * Shuffles the bank in place, then groups it. The new order is meant to stay in the bank for
 * every later reader, so this runs once per opening of the browser, not per render.
 */
export function openTopicPages(bank: Question[], random?: RandomSource): TopicPages {
  shuffle(bank, random);
  const topicMap = groupByTopic(bank);
  return { topicMap, topicList: sortTopics(topicMap.keys()) };
}
