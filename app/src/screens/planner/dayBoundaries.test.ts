/*
 * Checks that three consecutive local midnights come out of one instant, including at month, year
 * and leap-day ends and around clock changes. Each expected day is a year, a zero-based month and
 * a date, to which the assertion adds hour 0 and minute 0.
 */
import { describe, expect, it } from 'vitest';
import { dayBoundaries } from './dayBoundaries.ts';

describe('dayBoundaries', () => {
  it.each([
    {
      name: 'an ordinary afternoon',
      now: new Date(2026, 5, 10, 15, 0),
      days: [
        [2026, 5, 10],
        [2026, 5, 11],
        [2026, 5, 12],
      ],
    },
    {
      name: 'a month end',
      now: new Date(2026, 3, 30, 0, 0),
      days: [
        [2026, 3, 30],
        [2026, 4, 1],
        [2026, 4, 2],
      ],
    },
    {
      name: 'a year end',
      now: new Date(2026, 11, 31, 23, 59),
      days: [
        [2026, 11, 31],
        [2027, 0, 1],
        [2027, 0, 2],
      ],
    },
    {
      name: 'the end of February',
      now: new Date(2028, 1, 28, 12),
      days: [
        [2028, 1, 28],
        [2028, 1, 29],
        [2028, 2, 1],
      ],
    },
    {
      name: 'the eve of the spring clock change',
      now: new Date(2026, 2, 7, 22),
      days: [
        [2026, 2, 7],
        [2026, 2, 8],
        [2026, 2, 9],
      ],
    },
    {
      name: 'the autumn clock change',
      now: new Date(2026, 10, 1, 23, 30),
      days: [
        [2026, 10, 1],
        [2026, 10, 2],
        [2026, 10, 3],
      ],
    },
  ])('on $name: three local midnights', ({ now, days }) => {
    const { today, tomorrow, dayAfterTomorrow } = dayBoundaries(now);
    // Comparing hours as well catches days counted as 24 hours: where 8 March 2026 has 23 hours,
    // its midnight plus 24 hours is 01:00 on 9 March, and where 1 November has 25, it is 23:00 of
    // the same day.
    expect(
      [today, tomorrow, dayAfterTomorrow].map((d) => [
        d.getFullYear(),
        d.getMonth(),
        d.getDate(),
        d.getHours(),
        d.getMinutes(),
      ]),
    ).toEqual(days.map((d) => [...d, 0, 0]));
  });
});
