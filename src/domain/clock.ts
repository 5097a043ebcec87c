/**
 * How the exam's clock is shown: the time, the countdown of a simulation against the limit
 * granted (`timeLimit.ts`), or the time spent counting up when there is none, and what it says
 * aloud.
 */
import { limitSeconds, overTime, shownSeconds, type TimeLimit } from './timeLimit';

/** From this many seconds left, the countdown warns. */
export const LOW_SECONDS = 5 * 60;

/** The warning comes only this early into the last minutes: later, "5 minutos" would mislead. */
const LATEST_WARNING_SECONDS = 4 * 60;

export const TIME_OUT = 'Tiempo agotado';
export const FIVE_MINUTES_LEFT = 'Quedan 5 minutos';

/** How a simulation's countdown stands: plenty of time, little left, or none. */
export type CountdownPhase = 'normal' | 'low' | 'out';

/** A time as the clock shows it: minutes with no leading zero, then two-digit seconds ("4:07"). */
export function formatTime(ms: number | undefined): string {
  const seconds = shownSeconds(ms);
  return `${String(Math.floor(seconds / 60))}:${String(seconds % 60).padStart(2, '0')}`;
}

/**
 * Whole seconds left of `limit`: the clock's own whole seconds taken from it, so that the
 * countdown and the results' time always add up to the limit.
 */
export function secondsLeft(elapsedMs: number | undefined, limit: TimeLimit): number {
  return Math.max(0, limitSeconds(limit) - shownSeconds(elapsedMs));
}

/**
 * The clock as a simulation shows it, and its phase: "Quedan 4:07", then "Tiempo agotado"; with
 * no limit, the time spent ("Tiempo 4:07"), which never warns.
 */
export function countdown(
  elapsedMs: number | undefined,
  limit: TimeLimit,
): { text: string; phase: CountdownPhase } {
  if (limit === 'none') return { text: `Tiempo ${formatTime(elapsedMs)}`, phase: 'normal' };
  if (overTime(elapsedMs, limit)) return { text: TIME_OUT, phase: 'out' };
  const left = secondsLeft(elapsedMs, limit);
  return {
    text: `Quedan ${formatTime(left * 1000)}`,
    phase: left <= LOW_SECONDS ? 'low' : 'normal',
  };
}

/**
 * What is said aloud when the countdown enters `phase` at `elapsedMs`: "Tiempo agotado", or the
 * warning of the last minutes unless it would come late (a tab hidden until less than four
 * minutes were left). Nothing for the other phases.
 */
export function countdownAnnouncement(
  phase: CountdownPhase,
  elapsedMs: number | undefined,
  limit: TimeLimit,
): string | undefined {
  if (phase === 'out') return TIME_OUT;
  if (phase === 'low' && secondsLeft(elapsedMs, limit) > LATEST_WARNING_SECONDS) {
    return FIVE_MINUTES_LEFT;
  }
  return undefined;
}

/** How long from `elapsedMs` on the exam's clock until its whole seconds change. */
export function toNextSecond(elapsedMs: number): number {
  return 1000 - (((elapsedMs % 1000) + 1000) % 1000);
}
