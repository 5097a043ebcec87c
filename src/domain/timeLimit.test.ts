import { afterEach, describe, expect, it, vi } from 'vitest';
import { question } from '../test/questions';
import { countdown, formatTime } from './clock';
import { ExamState } from './exam';
import { verdict } from './results';
import {
  grantedLimit,
  grantLimit,
  limitSeconds,
  OFFICIAL_LIMIT,
  overTime,
  type TimeLimit,
} from './timeLimit';

const MINUTE = 60_000;

/** Four questions, in order; the first option of each is the right one. */
const four = () =>
  [1, 2, 3, 4].map((n) => question(`¿P${String(n)}?`, ['a', 'b', 'c'], [0], { tema: n }));

afterEach(() => {
  grantLimit(OFFICIAL_LIMIT);
});

describe('each limit at its boundary', () => {
  /**
   * A simulation of four questions under `limit`, `errors` of them answered wrong, the last at
   * `answerMs` on its clock, the clock last read at `readMs` (by default then too): what the clock
   * showed, the results' time and the verdict.
   */
  const ended = (limit: TimeLimit, errors: number, answerMs: number, readMs = answerMs) => {
    const exam = new ExamState(four(), {
      simulation: true,
      timeLimit: limit,
      random: () => 0.9999,
    });
    exam.startClock(0);
    const shown = countdown(exam.readClock(readMs), limit).text;
    for (let n = 0; n < 4; n++) exam._selectAnswer(n < errors ? 1 : 0, n < 3 ? 0 : answerMs);
    const result = exam.result();
    return { shown, time: formatTime(result.elapsedMs), judged: verdict(result) };
  };

  it.each<[TimeLimit, number, string, number, number | undefined, string, string, string]>([
    [30, 0, '29:59.999', 30 * MINUTE - 1, undefined, 'Quedan 0:01', '29:59', 'APTO'],
    [30, 0, '30:00', 30 * MINUTE, undefined, 'Tiempo agotado', '30:00', 'NO APTO'],
    [45, 0, '30:00', 30 * MINUTE, undefined, 'Quedan 15:00', '30:00', 'APTO'],
    [45, 3, '44:59.999', 45 * MINUTE - 1, undefined, 'Quedan 0:01', '44:59', 'APTO'],
    [45, 4, '44:59.999', 45 * MINUTE - 1, undefined, 'Quedan 0:01', '44:59', 'NO APTO'],
    [45, 0, '45:00', 45 * MINUTE, undefined, 'Tiempo agotado', '45:00', 'NO APTO'],
    // A late tick: the answer counts for the second on screen.
    [
      45,
      0,
      '45:00.5, read at 44:59',
      45 * MINUTE + 500,
      45 * MINUTE - 1000,
      'Quedan 0:01',
      '44:59',
      'APTO',
    ],
    // Out of time on screen: the answer counts when it came.
    [45, 0, '50:00, read at 45:00', 50 * MINUTE, 45 * MINUTE, 'Tiempo agotado', '50:00', 'NO APTO'],
    [60, 0, '59:59.999', 60 * MINUTE - 1, undefined, 'Quedan 0:01', '59:59', 'APTO'],
    [60, 0, '60:00', 60 * MINUTE, undefined, 'Tiempo agotado', '60:00', 'NO APTO'],
    // With no limit, errors alone: the time counts up and is never out.
    ['none', 0, '60:00', 60 * MINUTE, undefined, 'Tiempo 60:00', '60:00', 'APTO'],
    ['none', 3, '5 hours', 300 * MINUTE, undefined, 'Tiempo 300:00', '300:00', 'APTO'],
    ['none', 4, '10:00', 10 * MINUTE, undefined, 'Tiempo 10:00', '10:00', 'NO APTO'],
    [
      'none',
      0,
      '90:02, read at 90:00',
      90 * MINUTE + 2000,
      90 * MINUTE,
      'Tiempo 90:00',
      '90:00',
      'APTO',
    ],
  ])(
    '%s minutes, %s errors, answered at %s: shown, timed and judged alike',
    (limit, errors, _at, answerMs, readMs, shown, time, judged) => {
      expect(ended(limit, errors, answerMs, readMs)).toEqual({ shown, time, judged });
      expect(overTime(answerMs, limit)).toBe(
        limit !== 'none' && answerMs >= limitSeconds(limit) * 1000,
      );
    },
  );

  it('keeps the official limit’s seconds', () => {
    expect(limitSeconds(OFFICIAL_LIMIT)).toBe(30 * 60);
    expect(limitSeconds(30)).toBe(30 * 60);
  });
});

describe('the time granted', () => {
  const simulation = () => new ExamState(four(), { simulation: true });

  it('is the official 30 minutes until the learner picks another', () => {
    expect(grantedLimit()).toBe(30);
    expect(simulation().timeLimit).toBe(30);
  });

  it('is kept for every later exam', () => {
    grantLimit(45);
    expect(simulation().timeLimit).toBe(45);
    grantLimit('none');
    expect(simulation().timeLimit).toBe('none');
    expect(simulation().timeLimit).toBe('none');
  });

  it('is forgotten when the app is loaded again', async () => {
    grantLimit(60);
    vi.resetModules();
    const reloaded = await import('./timeLimit');
    expect(reloaded.grantedLimit()).toBe(30);
  });

  it('applies to the running exam at once, is told to its readers, and is its results’ rule', () => {
    const exam = simulation();
    exam.startClock(0);
    const told = vi.fn();
    exam.subscribe(told);
    exam.setTimeLimit(45);
    expect(told).toHaveBeenCalledTimes(1);
    expect(exam.timeLimit).toBe(45);
    // The same limit again tells nothing.
    exam.setTimeLimit(45);
    expect(told).toHaveBeenCalledTimes(1);
    // 40 minutes spent: back to 30 is over time at once, judged so.
    exam.readClock(40 * MINUTE);
    exam.setTimeLimit(30);
    expect(countdown(40 * MINUTE, exam.timeLimit).text).toBe('Tiempo agotado');
    for (let n = 0; n < 4; n++) exam._selectAnswer(0, 40 * MINUTE);
    expect(exam.result()).toMatchObject({ timeLimit: 30 });
    expect(verdict(exam.result())).toBe('NO APTO');
    // Once ended, nothing changes.
    exam.setTimeLimit('none');
    expect(exam.result().timeLimit).toBe(30);
    expect(told).toHaveBeenCalledTimes(6);
  });
});
