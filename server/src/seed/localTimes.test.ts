/*
 * Checks the conversions an import relies on: the calendar day at an offset, times of day and full
 * date-times as UTC text.
 */
import { describe, expect, it } from 'vitest';
import { dayAt, normalizedDateTime, timeOfDay } from './localTimes.ts';

describe('local times of an import', () => {
  // The first two rows sit on either side of local midnight: at -06:00, 05:30Z is still 23:30 the
  // day before, and 06:00Z is exactly 00:00.
  it.each([
    { now: '2026-12-23T05:30:00.000Z', offset: '-06:00', day: '2026-12-22' },
    { now: '2026-12-23T06:00:00.000Z', offset: '-06:00', day: '2026-12-23' },
    { now: '2026-12-31T23:30:00.000Z', offset: '+01:00', day: '2027-01-01' },
    { now: '2026-12-23T12:00:00.000Z', offset: '+05:30', day: '2026-12-23' },
  ])('$now at $offset falls on $day', ({ now, offset, day }) => {
    expect(dayAt(new Date(now), offset)).toBe(day);
  });

  it('turns a time of day at an offset into UTC text', () => {
    expect(timeOfDay('07:30', '-06:00', '2026-12-23')).toBe('2026-12-23T13:30:00.000Z');
    expect(timeOfDay('21:15', '+05:30', '2026-12-23')).toBe('2026-12-23T15:45:00.000Z');
  });

  it('writes every date-time as UTC with milliseconds', () => {
    // The second case leaves out the seconds, which must be accepted.
    expect(normalizedDateTime('2026-12-23T12:00:00-06:00')).toBe('2026-12-23T18:00:00.000Z');
    expect(normalizedDateTime('2026-12-23T18:00Z')).toBe('2026-12-23T18:00:00.000Z');
  });
});
