import type { Question } from '../api_services/tests';

export const FIRST_TOPIC = 1;
export const LAST_TOPIC = 30;

/**
 * The questions of a topic exam, as a new list in the bank's current order: the exam shuffles
 * the list it is given, and this one is its own, so the bank keeps its order.
 */
export function _filterQuestions(
  bank: readonly Question[],
  selectedTopic: number,
  includePrevious: boolean,
): Question[] {
  return bank.filter((question) =>
    includePrevious ? question.tema <= selectedTopic : question.tema === selectedTopic,
  );
}
