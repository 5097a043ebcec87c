/**
 * The time a learner is granted, and when it is out. The countdown, its warnings and the verdict
 * read the same boundary (`overTime`), so that "Tiempo agotado" is on screen from the very moment
 * the results count the time against the learner, and an answer counts for the second the
 * countdown shows (`answeredAt`). Kept apart from how the clock is shown (`clock.ts`), since the
 * exam state, drawn in the menu's tap, needs only this.
 */

/** The limits a learner may be granted, in minutes: the official 30, more on request, or none. */
export type TimeLimit = 30 | 45 | 60 | 'none';

export const OFFICIAL_LIMIT: TimeLimit = 30;

/** The limit chosen last, in memory only: every random exam until the app is closed starts with it. */
let granted: TimeLimit = OFFICIAL_LIMIT;

export function grantedLimit(): TimeLimit {
  return granted;
}

export function grantLimit(limit: TimeLimit): void {
  granted = limit;
}

/** A limit in the clock's whole seconds; none is never reached. */
export function limitSeconds(limit: TimeLimit): number {
  return limit === 'none' ? Number.POSITIVE_INFINITY : limit * 60;
}

/** Whole seconds elapsed, never negative: what the clock shows is what the verdict judges. */
export function shownSeconds(ms: number | undefined): number {
  return ms !== undefined && ms > 0 ? Math.floor(ms / 1000) : 0;
}

/**
 * Whether `elapsedMs` on the exam's clock is past `limit`: from the moment the countdown reaches
 * 0:00, so an exam ended as it reads "Tiempo agotado" is over time.
 */
export function overTime(elapsedMs: number | undefined, limit: TimeLimit): boolean {
  return shownSeconds(elapsedMs) >= limitSeconds(limit);
}

/**
 * The time on the exam's clock that an answer read at `elapsedMs` counts for, the clock showing
 * `shownMs`: within the second on screen, or past the limit once "Tiempo agotado" shows. A tick
 * comes a little after its second (a busy phone, or an answer handled first in the same
 * millisecond), and the learner is judged by the clock they saw.
 */
export function answeredAt(
  elapsedMs: number,
  shownMs: number | undefined,
  limit: TimeLimit,
): number {
  if (shownMs === undefined) return elapsedMs;
  const latest = overTime(shownMs, limit)
    ? Number.POSITIVE_INFINITY
    : (shownSeconds(shownMs) + 1) * 1000 - 1;
  return Math.min(Math.max(elapsedMs, shownMs), latest);
}
