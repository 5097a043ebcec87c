// What the harnesses (the browser tests, the walk in every engine, the benchmark) know of the
// app's content, computed from its own sources, so that none of them retypes it.
import { tests, type Question } from '../src/api_services/tests';
import { correctOptionIndex } from '../src/domain/exam';
import { ENTRIES, score, TITLES } from '../src/vocabulary';

export { correctOptionIndex };

/** The menu's entries that open a screen, each with the title of that screen, in menu order. */
export const MENU_SCREENS = [
  [ENTRIES.notes, TITLES.notes],
  [ENTRIES.questions, TITLES.questions],
  [ENTRIES.topicExam, TITLES.setup],
  [ENTRIES.randomExam, TITLES.exam],
] as const;

/** The bank's question of a topic (each topic has one). */
export function byTopic(tema: number): Question {
  const found = tests.find((q) => q.tema === tema);
  if (!found) throw new Error(`No question of topic ${String(tema)}`);
  return found;
}

/** The bank's question whose text is `pregunta`. */
export function byText(pregunta: string): Question {
  const found = tests.find((q) => q.pregunta === pregunta);
  if (!found) throw new Error(`No question "${pregunta}" in the bank`);
  return found;
}

/** The bank's question whose text is one of `texts` (the paragraphs a screen shows). */
export function questionAmong(texts: readonly string[]): Question {
  const found = tests.find((q) => texts.includes(q.pregunta));
  if (!found) throw new Error(`No question of the bank among: ${texts.join(' | ')}`);
  return found;
}

/** An option that is not the question's right one: the one after it. */
export const wrongOption = (question: Question): number =>
  (correctOptionIndex(question) + 1) % question.respuestas.length;

/** Picks the option to answer a question with, by its place, given the question's position (from 1). */
export type Choice = (question: Question, position: number) => number;

/** The answers an exam can be given, question by question. */
export const pick = {
  /** The first option, whatever it says. */
  first: (() => 0) satisfies Choice,
  right: correctOptionIndex satisfies Choice,
  wrong: wrongOption satisfies Choice,
  /** Wrong on the questions asked at the given positions (from 1), right on the others. */
  wrongAt:
    (...positions: number[]): Choice =>
    (question, position) =>
      positions.includes(position) ? wrongOption(question) : correctOptionIndex(question),
};

/** The score of `questions`, asked in this order, each answered with the option `choose` picks. */
export function expectedScore(questions: readonly Question[], choose: Choice): string {
  const right = questions.filter(
    (question, index) => choose(question, index + 1) === correctOptionIndex(question),
  ).length;
  return score(right, questions.length);
}
