/*
 * Checks the conversions between seconds since midnight, clock times, dates and picker text,
 * mostly with worked values at the edges of their ranges.
 */
import { describe, expect, it } from 'vitest';
import {
  clockFromSeconds,
  currentWholeHourSeconds,
  minuteChoices,
  parseClockText,
  secondsFromClock,
  snapMinute,
  withTimeOfDay,
} from './timeOfDay.ts';

describe('time of day', () => {
  it('starts at the current whole hour', () => {
    expect(currentWholeHourSeconds(new Date(2026, 11, 23, 14, 37, 12))).toBe(14 * 3600);
    expect(currentWholeHourSeconds(new Date(2026, 11, 23, 0, 59))).toBe(0);
  });

  // The last row runs past midnight: 87000 / 3600 floors to 24 and 24 % 24 gives hour 0, while
  // 1450 % 60 gives minute 10.
  it.each([
    [0, 0, 0],
    [9 * 3600 + 5 * 60, 9, 5],
    [23 * 3600 + 55 * 60 + 59, 23, 55],
    [24 * 3600 + 10 * 60, 0, 10],
  ])('reads %i seconds as %i:%i', (seconds, hour, minute) => {
    expect(clockFromSeconds(seconds)).toEqual({ hour, minute });
  });

  it('turns a clock time back into seconds', () => {
    expect(secondsFromClock({ hour: 13, minute: 40 })).toBe(49200);
  });

  it('offers minutes by the step', () => {
    expect(minuteChoices(10)).toEqual([0, 10, 20, 30, 40, 50]);
    expect(minuteChoices(5)).toHaveLength(12);
    expect(snapMinute(37, 5)).toBe(35);
    expect(snapMinute(37, 10)).toBe(30);
  });

  it('sets the local hour and minute on a date and keeps its day', () => {
    // Where clocks go forward at 2:00 on this day, adding 52200 seconds to midnight would give
    // 15:30; setting the local fields gives 14:30.
    const result = withTimeOfDay(new Date(2026, 2, 8, 1, 15, 30, 5), 14 * 3600 + 30 * 60);
    expect([result.getFullYear(), result.getMonth(), result.getDate()]).toEqual([2026, 2, 8]);
    expect([result.getHours(), result.getMinutes(), result.getSeconds()]).toEqual([14, 30, 0]);
  });

  // "25:00" matches the digit pattern but fails the hour range.
  it.each([
    ['2000-01-01T09:05:00', { hour: 9, minute: 5 }],
    ['21:50', { hour: 21, minute: 50 }],
    ['2000-01-01', null],
    ['25:00', null],
  ])('parses the picker value %s', (text, expected) => {
    expect(parseClockText(text)).toEqual(expected);
  });
});
