// The words of the app that more than one place needs (the pages that show them, their tests,
// the browser tests, the walk in every engine, the benchmark), and the facts about the content
// those places compute from the bank. Plain data and functions: Node reads it as it is.
import type { Question } from './api_services/tests';
import { correctOptionIndex } from './domain/exam';

/** Each screen's title, as its title bar shows it. */
export const TITLES = {
  menu: 'Menú Principal',
  notes: 'Repaso',
  questions: 'Preguntas',
  setup: 'Seleccionar Tema',
  exam: 'Test Aleatorio',
  results: 'Resultado del Test',
  detail: 'Detalle de Pregunta',
} as const;

/** The home menu's entries. */
export const ENTRIES = {
  notes: 'Repasar Temas',
  questions: 'Repasar Preguntas',
  topicExam: 'Examen por temas',
  randomExam: 'Examen Aleatorio',
  support: 'Apoya la compañía',
} as const;

/** The home menu, in order. */
export const MENU = [
  ENTRIES.notes,
  ENTRIES.questions,
  ENTRIES.topicExam,
  ENTRIES.randomExam,
  ENTRIES.support,
] as const;

/** The menu's entries that open a screen, each with the title of that screen, in menu order. */
export const MENU_SCREENS = [
  [ENTRIES.notes, TITLES.notes],
  [ENTRIES.questions, TITLES.questions],
  [ENTRIES.topicExam, TITLES.setup],
  [ENTRIES.randomExam, TITLES.exam],
] as const;

export { correctOptionIndex };

export * from './timeWords';

/** A score as the results show it: right answers over questions asked. */
export const score = (right: number, asked: number): string => `${String(right)}/${String(asked)}`;

/** The results' score line, for a score as `score` writes it. */
export const scoreLine = (scoreText: string): string => `Respuestas Correctas: ${scoreText}`;

/** Picks the option to answer a question with, by its place, given the question's position (from 1). */
export type Choice = (question: Question, position: number) => number;

/** The score of `questions`, asked in this order, each answered with the option `choose` picks. */
export function expectedScore(questions: readonly Question[], choose: Choice): string {
  const right = questions.filter(
    (question, index) => choose(question, index + 1) === correctOptionIndex(question),
  ).length;
  return score(right, questions.length);
}
