import type { AnswerOption, Question } from '../api_services/tests';
import { overTime } from './timeLimit';
import type { ExamResult, MissedAnswer } from './exam';

/** A result tile: green answered right, red answered wrong, transparent when the records say neither. */
export type TileColor = 'green' | 'red' | 'transparent';
/** An option on the detail screen: green the correct one, red the wrong choice, grey the rest. */
export type OptionColor = 'green' | 'red' | 'grey';
export type Verdict = 'APTO' | 'NO APTO';

/** The official exam's pass mark: at most this many errors, within the time granted (`overTime`). */
export const MAX_ERRORS = 3;

/** The records that belong to a question: matched by its text, so their order never matters. */
function recordsOf(question: Question, missedAnswers: readonly MissedAnswer[]): MissedAnswer[] {
  return missedAnswers.filter((missed) => missed.pregunta === question.pregunta);
}

export function _getTileColor(
  question: Question,
  missedAnswers: readonly MissedAnswer[],
): TileColor {
  const records = recordsOf(question, missedAnswers);
  // A question with no option marked correct can never have been answered right: without this
  // check no option would clear the flag and its tile would be green.
  let clean = question.respuestas.some((option) => option.correcta);
  for (const option of question.respuestas) {
    if (option.correcta && records.some((missed) => missed.tuRespuesta !== option.respuesta)) {
      clean = false;
    }
  }
  if (clean) return 'green';
  const wrongNamed = question.respuestas.some(
    (option) =>
      !option.correcta && records.some((missed) => missed.tuRespuesta === option.respuesta),
  );
  return wrongNamed ? 'red' : 'transparent';
}

export function _getOptionColor(
  question: Question,
  option: AnswerOption,
  missedAnswers: readonly MissedAnswer[],
): OptionColor {
  if (option.correcta) return 'green';
  const named = recordsOf(question, missedAnswers).some(
    (missed) => missed.tuRespuesta === option.respuesta,
  );
  return named ? 'red' : 'grey';
}

/** The questions not answered right: every question is answered once an exam ends. */
export function errorCount(result: ExamResult): number {
  return result.questions.length - result.correctCount;
}

/**
 * Only an exam that stands for the official one is judged: by its errors, and by its time
 * against the limit granted, if any.
 */
export function verdict(result: ExamResult): Verdict | undefined {
  if (!result.simulation) return undefined;
  const passed = errorCount(result) <= MAX_ERRORS && !overTime(result.elapsedMs, result.timeLimit);
  return passed ? 'APTO' : 'NO APTO';
}

/**
 * The questions whose latest choice was wrong, in the order the exam asked them: a new list, so
 * that the retry's shuffle leaves the exam's and the bank's orders alone.
 */
export function retryQuestions(result: ExamResult): Question[] {
  const missed = new Set(result.missedAnswers.map((record) => record.pregunta));
  return result.questions.filter((question) => missed.has(question.pregunta));
}
