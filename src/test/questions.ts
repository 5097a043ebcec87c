import type { Question } from '../api_services/tests';

/** A question record: its options by text, with the positions of those marked correct. */
export function question(
  pregunta: string,
  texts: readonly string[],
  correct: readonly number[],
  { tema = 1, pista = `Pista de ${pregunta}` }: { tema?: number; pista?: string } = {},
): Question {
  return {
    pregunta,
    tema,
    respuestas: texts.map((respuesta, index) => ({ respuesta, correcta: correct.includes(index) })),
    pista,
  };
}

export { byTopic } from '../../testkit/facts';
