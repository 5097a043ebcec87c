import type { AnswerOption, Question } from '../api_services/tests';
import type { MissedAnswer } from './exam';

/** A result tile: green answered right, red answered wrong, transparent when the records say neither. */
export type TileColor = 'green' | 'red' | 'transparent';
/** An option on the detail screen: green the correct one, red the wrong choice, grey the rest. */
export type OptionColor = 'green' | 'red' | 'grey';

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
