// The words of the exam's time sheet, its clock's name and the rule its results were judged by.
// `vocabulary.ts` hands them on; apart, they come with the exam's chunk, not the first script.
import type { TimeLimit } from './domain/timeLimit';

/** The sheet the random exam's clock opens, and the start of the clock's name. */
export const TIME_SHEET = 'Tiempo del examen';

/** The limits the sheet offers, in order. */
export const TIME_LIMITS: readonly TimeLimit[] = [30, 45, 60, 'none'];

/** A limit as the sheet offers it: "45 minutos", "Sin límite". */
export const timeLimitLabel = (limit: TimeLimit): string =>
  limit === 'none' ? 'Sin límite' : `${String(limit)} minutos`;

/** The clock's name, the time it `shows` included, so a learner hears it whenever they ask. */
export const timeButtonName = (limit: TimeLimit, shows: string): string =>
  `${TIME_SHEET}: ${limit === 'none' ? 'sin límite, ' : ''}${shows.charAt(0).toLowerCase()}${shows.slice(1)}`;

/** What the results say of the limit their verdict was given under, unless it was the official one. */
export const timeRule = (limit: TimeLimit): string | undefined =>
  limit === 30
    ? undefined
    : limit === 'none'
      ? 'Sin límite de tiempo'
      : `Tiempo ampliado: ${String(limit)} minutos`;
