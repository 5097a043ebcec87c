/**
 * The exam's clock: the time it shows, the countdown of a simulation and when the time is out.
 * The countdown, its warnings and the verdict read the same boundary (`overTime`), so that
 * "Tiempo agotado" is on screen from the very moment the results count the time against it, and
 * an answer counts for the second the countdown shows (`answeredAt`).
 */

/** The official exam's time, in the clock's whole seconds. */
export const MAX_SECONDS = 30 * 60;

/** From this many seconds left, the countdown warns. */
export const LOW_SECONDS = 5 * 60;

/** The warning comes only this early into the last minutes: later, "5 minutos" would mislead. */
const LATEST_WARNING_SECONDS = 4 * 60;

export const TIME_OUT = 'Tiempo agotado';
export const FIVE_MINUTES_LEFT = 'Quedan 5 minutos';

/** How a simulation's countdown stands: plenty of time, little left, or none. */
export type CountdownPhase = 'normal' | 'low' | 'out';

/** Whole seconds elapsed, never negative: what the clock shows is what the verdict judges. */
function shownSeconds(ms: number | undefined): number {
  return ms !== undefined && ms > 0 ? Math.floor(ms / 1000) : 0;
}

/**
 * Whether `elapsedMs` on the exam's clock is past the official time: from the moment the
 * countdown reaches 0:00, so an exam ended as it reads "Tiempo agotado" is over time.
 */
export function overTime(elapsedMs: number | undefined): boolean {
  return shownSeconds(elapsedMs) >= MAX_SECONDS;
}

/**
 * The time on the exam's clock that an answer read at `elapsedMs` counts for, the countdown
 * showing `shownMs`: within the second on screen, or past 30:00 once "Tiempo agotado" shows. A
 * tick comes a little after its second (a busy phone, or an answer handled first in the same
 * millisecond), and the learner is judged by the clock they saw.
 */
export function answeredAt(elapsedMs: number, shownMs: number | undefined): number {
  if (shownMs === undefined) return elapsedMs;
  const latest = overTime(shownMs) ? Infinity : (shownSeconds(shownMs) + 1) * 1000 - 1;
  return Math.min(Math.max(elapsedMs, shownMs), latest);
}

/** A time as the clock shows it: minutes with no leading zero, then two-digit seconds ("4:07"). */
export function formatTime(ms: number | undefined): string {
  const seconds = shownSeconds(ms);
  return `${String(Math.floor(seconds / 60))}:${String(seconds % 60).padStart(2, '0')}`;
}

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
  if (overTime(elapsedMs)) return { text: TIME_OUT, phase: 'out' };
  const left = secondsLeft(elapsedMs);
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
): string | undefined {
  if (phase === 'out') return TIME_OUT;
  if (phase === 'low' && secondsLeft(elapsedMs) > LATEST_WARNING_SECONDS) return FIVE_MINUTES_LEFT;
  return undefined;
}

/** How long from `elapsedMs` on the exam's clock until its whole seconds change. */
export function toNextSecond(elapsedMs: number): number {
  return 1000 - (((elapsedMs % 1000) + 1000) % 1000);
}
