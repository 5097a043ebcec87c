import type { AnswerOption, Question } from '../api_services/tests';
import type { ExamResult, MissedAnswer } from './exam';

/** A result tile: green answered right, red answered wrong, transparent when the records say neither. */
export type TileColor = 'green' | 'red' | 'transparent';
/** An option on the detail screen: green the correct one, red the wrong choice, grey the rest. */
export type OptionColor = 'green' | 'red' | 'grey';
export type Verdict = 'APTO' | 'NO APTO';

/** The official exam's pass mark: at most this many errors… */
export const MAX_ERRORS = 3;
/** …within this time, as the clock shows it (whole seconds). */
export const MAX_SECONDS = 30 * 60;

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

/** Whole seconds elapsed, never negative: what the clock shows is what the verdict judges. */
function shownSeconds(ms: number | undefined): number {
  return ms !== undefined && ms > 0 ? Math.floor(ms / 1000) : 0;
}

/** A time as the clock shows it: minutes with no leading zero, then two-digit seconds ("4:07"). */
export function formatTime(ms: number | undefined): string {
  const seconds = shownSeconds(ms);
  return `${String(Math.floor(seconds / 60))}:${String(seconds % 60).padStart(2, '0')}`;
}

/** How a simulation's countdown stands: plenty of time, little left, or none. */
export type CountdownPhase = 'normal' | 'low' | 'out';

/** From this many seconds left, the countdown warns. */
export const LOW_SECONDS = 5 * 60;

export const TIME_OUT = 'Tiempo agotado';

/**
 * Whole seconds left of the official exam's time: the clock's own whole seconds taken from it,
 * so that the countdown and the results' time always add up to `MAX_SECONDS`.
 */
export function secondsLeft(elapsedMs: number | undefined): number {
  return Math.max(0, MAX_SECONDS - shownSeconds(elapsedMs));
}

/** The countdown as a simulation shows it ("Quedan 4:07", then "Tiempo agotado"), and its phase. */
export function countdown(elapsedMs: number | undefined): {
  text: string;
  phase: CountdownPhase;
} {
  const left = secondsLeft(elapsedMs);
  if (left === 0) return { text: TIME_OUT, phase: 'out' };
  return {
    text: `Quedan ${formatTime(left * 1000)}`,
    phase: left <= LOW_SECONDS ? 'low' : 'normal',
  };
}

/** Only an exam that stands for the official one is judged, by its errors and its time. */
export function verdict(result: ExamResult): Verdict | undefined {
  if (!result.simulation) return undefined;
  const passed = errorCount(result) <= MAX_ERRORS && shownSeconds(result.elapsedMs) <= MAX_SECONDS;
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
