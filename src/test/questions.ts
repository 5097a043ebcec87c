import { tests, type Question } from '../api_services/tests';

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

/** The bank's question of a topic (each topic has one). */
export function byTopic(tema: number): Question {
  const found = tests.find((q) => q.tema === tema);
  if (!found) throw new Error(`No question of topic ${String(tema)}`);
  return found;
}
