// The words of the app that more than one place needs: the screens that show them, their tests,
// and the harnesses that drive the app from outside (the browser tests, the walk in every engine,
// the benchmark). Plain data and functions: Node reads it as it is.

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

/** The controls and parts that several places name, as a reader finds them. */
export const LABELS = {
  /** The title bar's arrow back. */
  back: 'Atrás',
  /** The exam's button back to the question before. */
  previous: 'Anterior',
  /** The exam's light bulb, and how a hint is introduced when read aloud. */
  hint: 'Pista',
  /** The hint sheet's heading, which names the sheet. */
  hintSheet: 'Pista para la pregunta:',
  /** The results' button to the missed questions again. */
  retryMissed: 'Repetir falladas',
  /** A screen whose code is on its way, or was dropped: fetch it again. */
  retry: 'Reintentar',
} as const;

/** What a screen whose code is on its way shows, and what one whose code was dropped says. */
export const LOADING_TEXT = 'Cargando…';
export const FAILED_TEXT = 'No se ha podido cargar esta pantalla. Comprueba la conexión.';

/** The exam's question counter: question `at` (from 1) of `of`. */
export const counter = (at: number, of: number): string => `Pregunta ${String(at)}/${String(of)}`;
/** Any question counter, `counter` read back: its position and the exam's length. */
export const COUNTER = /^Pregunta (\d+)\/(\d+)$/;

export * from './timeWords';

/** A score as the results show it: right answers over questions asked. */
export const score = (right: number, asked: number): string => `${String(right)}/${String(asked)}`;

/** The results' score line, for a score as `score` writes it. */
export const scoreLine = (scoreText: string): string => `Respuestas Correctas: ${scoreText}`;
