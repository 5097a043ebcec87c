/*
 * Pins the exam clock's arithmetic to the millisecond: the countdown's text and phase, the time
 * shown in the results, the spoken warnings and the wait until the next tick. The functions of
 * `clock.ts` are called directly with elapsed milliseconds, and those that need a limit get 30
 * minutes. The first group also plays a whole one-question `ExamState`, to check that countdown,
 * results and verdict agree on one instant. There the order of calls matters: the exam keeps the
 * reading made for the countdown and uses it to time its last answer.
 */
import { describe, expect, it } from 'vitest';
import { tests, type Question } from '../api_services/tests';
import {
  countdown,
  countdownAnnouncement,
  formatTime,
  secondsLeft,
  toNextSecond,
  type CountdownPhase,
} from './clock';
import { overTime } from './timeLimit';
import { correctOptionIndex, ExamState } from './exam';
import { verdict } from './results';

const MINUTE = 60_000;

describe('the end of the time', () => {
  /**
   * A simulation of one question, answered right at `answerMs` on its clock, the countdown last
   * read at `readMs` (by default then too): what it showed, the results' time and the verdict.
   */
  const ended = (answerMs: number, readMs = answerMs) => {
    // No `timeLimit` is passed, so the exam takes what `grantedLimit()` gives, while the countdown
    // below is asked about 30 minutes: the expected rows need the two to agree. The array is new,
    // so the exam's shuffle does not touch the bank.
    const exam = new ExamState([tests[0] as Question], { simulation: true });
    // Starting at 0 makes every later time equal to the elapsed time, and 0 counts as started
    // because the exam tests for undefined.
    exam.startClock(0);
    // Must come before the answer: `readClock` stores what the countdown shows, and the end of the
    // exam is worked out from it.
    const shown = countdown(exam.readClock(readMs), 30).text;
    // The one answer is also the last, so it ends the exam; `result()` would throw otherwise.
    exam._selectAnswer(correctOptionIndex(tests[0] as Question), answerMs);
    const result = exam.result();
    return { shown, time: formatTime(result.elapsedMs), judged: verdict(result) };
  };

  // 1,799,900 ms is 1799 whole seconds, which leaves 1 and still passes. At 1,800,000 ms nothing
  // is left: reaching the limit exactly is already out of time.
  it.each([
    ['29:59.9', 30 * MINUTE - 100, false, 'Quedan 0:01', 'APTO'],
    ['30:00.0', 30 * MINUTE, true, 'Tiempo agotado', 'NO APTO'],
    ['30:00.5', 30 * MINUTE + 500, true, 'Tiempo agotado', 'NO APTO'],
    ['30:01', 30 * MINUTE + 1000, true, 'Tiempo agotado', 'NO APTO'],
  ])(
    'at %s is one moment for the countdown and the verdict',
    (_at, elapsedMs, over, shown, judgedAs) => {
      expect(overTime(elapsedMs, 30)).toBe(over);
      expect(countdown(elapsedMs, 30).text).toBe(shown);
      expect(ended(elapsedMs).judged).toBe(judgedAs);
    },
  );

  // The countdown ticks a little after each second: an answer read before the tick counts for
  // the second on screen, and the countdown and the results' time still add up to 30:00.
  it.each([
    ['29:59.999, read then', 30 * MINUTE - 1, undefined, 'Quedan 0:01', '29:59', 'APTO'],
    ['30:00.000, read then', 30 * MINUTE, undefined, 'Tiempo agotado', '30:00', 'NO APTO'],
    ['30:00.001, read then', 30 * MINUTE + 1, undefined, 'Tiempo agotado', '30:00', 'NO APTO'],
    [
      '30:00.000, read at 29:59.000',
      30 * MINUTE,
      30 * MINUTE - 1000,
      'Quedan 0:01',
      '29:59',
      'APTO',
    ],
    [
      '30:00.001, read at 29:59.999',
      30 * MINUTE + 1,
      30 * MINUTE - 1,
      'Quedan 0:01',
      '29:59',
      'APTO',
    ],
    [
      '30:03, read at 29:59.000',
      30 * MINUTE + 3000,
      30 * MINUTE - 1000,
      'Quedan 0:01',
      '29:59',
      'APTO',
    ],
    ['12:34.5, read at 12:33.000', 754_500, 753_000, 'Quedan 17:27', '12:33', 'APTO'],
    ['35:00, read at 30:00.000', 35 * MINUTE, 30 * MINUTE, 'Tiempo agotado', '35:00', 'NO APTO'],
    [
      '29:59.000, read at 30:00.000, on a clock gone back',
      30 * MINUTE - 1000,
      30 * MINUTE,
      'Tiempo agotado',
      '30:00',
      'NO APTO',
    ],
    [
      '12:00, read at 12:33.500, on a clock gone back',
      12 * MINUTE,
      753_500,
      'Quedan 17:27',
      '12:33',
      'APTO',
    ],
  ])(
    'an answer at %s: shown, timed and judged alike',
    (_at, answerMs, readMs, shown, time, judged) => {
      // For the answer at 754,500 ms read at 753,000, the screen showed 1800 − 753 = 1047 seconds,
      // "17:27". The results must then say 12:33, not 12:34, so that the two add up to 30:00.
      expect(ended(answerMs, readMs)).toEqual({ shown, time, judged });
    },
  );

  // An unstarted clock, one set back and a reading that is not a number must not end anybody's
  // time.
  it.each([undefined, -1, -5 * MINUTE, Number.NaN, 0])('is not reached at %s ms', (elapsedMs) => {
    expect(overTime(elapsedMs, 30)).toBe(false);
  });
});

describe('formatTime', () => {
  // Part seconds are cut, not rounded: 59,999 ms stays at 0:59. Minutes run past 60 with no hours,
  // and 247,000 ms is 4 × 60 + 7 seconds, "4:07".
  it.each<[number | undefined, string]>([
    [0, '0:00'],
    [999, '0:00'],
    [59_999, '0:59'],
    [60_000, '1:00'],
    [247_000, '4:07'],
    [1_800_999, '30:00'],
    [1_862_000, '31:02'],
    [3_660_000, '61:00'],
    [-1, '0:00'],
    [-247_000, '0:00'],
    [Number.NaN, '0:00'],
    [undefined, '0:00'],
  ])('%s ms shows %s', (ms, shown) => {
    expect(formatTime(ms)).toBe(shown);
  });
});

describe('the countdown of a simulation', () => {
  const MINUTE = 60_000;
  // The low phase includes its limit of 300 seconds: 1,499,999 ms is 1499 whole seconds, leaving
  // 301 and "normal", and one millisecond more leaves 300 and "low".
  it.each<[string, number | undefined, number, string, CountdownPhase]>([
    ['not started', undefined, 1800, 'Quedan 30:00', 'normal'],
    ['at the start', 0, 1800, 'Quedan 30:00', 'normal'],
    ['within the first second', 999, 1800, 'Quedan 30:00', 'normal'],
    ['after a second', 1000, 1799, 'Quedan 29:59', 'normal'],
    ['with 10:00 left', 20 * MINUTE, 600, 'Quedan 10:00', 'normal'],
    ['a second before 5:00 left', 25 * MINUTE - 1, 301, 'Quedan 5:01', 'normal'],
    ['after 25 minutes', 25 * MINUTE, 300, 'Quedan 5:00', 'low'],
    ['with 4:07 left', 25 * MINUTE + 53_000, 247, 'Quedan 4:07', 'low'],
    ['in its last second', 30 * MINUTE - 1, 1, 'Quedan 0:01', 'low'],
    ['after 30 minutes', 30 * MINUTE, 0, 'Tiempo agotado', 'out'],
    ['after 31 minutes', 31 * MINUTE, 0, 'Tiempo agotado', 'out'],
    ['on a clock gone backwards', -5 * MINUTE, 1800, 'Quedan 30:00', 'normal'],
    ['on a clock gone back a moment', -1, 1800, 'Quedan 30:00', 'normal'],
  ])('%s (%s ms) shows %s', (_name, elapsedMs, left, text, phase) => {
    expect(secondsLeft(elapsedMs, 30)).toBe(left);
    expect(countdown(elapsedMs, 30)).toEqual({ text, phase });
  });

  it.each([0, 999, 1000, 61_500, 25 * 60_000, 30 * 60_000 - 1, 30 * 60_000])(
    'and the results’ time add up to 30:00 at %s ms',
    (elapsedMs) => {
      const [minutes, seconds] = formatTime(elapsedMs).split(':').map(Number) as [number, number];
      // At 61,500 ms the results show 1:01 and 1739 seconds are left: 61 + 1739 = 1800. Cutting
      // the half second from each side separately would lose one second.
      expect(secondsLeft(elapsedMs, 30) + minutes * 60 + seconds).toBe(30 * 60);
    },
  );
});

describe('what the countdown says aloud', () => {
  // The phase is handed in, not worked out from the time. The warning needs more than 240 seconds
  // left: 1,559,000 ms leaves 241 and speaks, 1,560,000 ms leaves 240 and is silent.
  it.each<[string, CountdownPhase, number | undefined, string | undefined]>([
    ['nothing at the start', 'normal', 0, undefined],
    ['the warning at 5:00 left', 'low', 25 * MINUTE, 'Quedan 5 minutos'],
    ['the warning a little later', 'low', 25.5 * MINUTE, 'Quedan 5 minutos'],
    ['the warning with just over 4:00 left', 'low', 26 * MINUTE - 1000, 'Quedan 5 minutos'],
    // Told late, "5 minutos" would mislead.
    ['nothing with 4:00 left', 'low', 26 * MINUTE, undefined],
    ['nothing with 3:00 left', 'low', 27 * MINUTE, undefined],
    ['"Tiempo agotado" once out', 'out', 30 * MINUTE, 'Tiempo agotado'],
    ['"Tiempo agotado" found out late', 'out', 40 * MINUTE, 'Tiempo agotado'],
  ])('%s', (_name, phase, elapsedMs, said) => {
    expect(countdownAnnouncement(phase, elapsedMs, 30)).toBe(said);
  });
});

describe('the next tick', () => {
  // A whole second waits the full 1000 ms, not 0. Below zero the remainder is made positive first:
  // −1 becomes 999, so the change is 1 ms away.
  it.each([
    [0, 1000],
    [1, 999],
    [999, 1],
    [1000, 1000],
    [61_500, 500],
    [-1, 1],
    [-1500, 500],
  ])('from %s ms comes in %s ms', (elapsedMs, wait) => {
    expect(toNextSecond(elapsedMs)).toBe(wait);
  });
});
