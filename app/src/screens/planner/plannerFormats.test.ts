/*
 * Pins the exact text of the planner's date and time formats, the cutting of long names and the
 * reading of stored dates. Expected values are literal, and display dates are built from local
 * parts, so those rows hold in any time zone.
 */
import { describe, expect, it } from 'vitest';
import {
  clockTime,
  cutText,
  dateTimeOf,
  dayText,
  hourMinute,
  longSpanishDate,
  shortTime,
} from './plannerFormats.ts';

describe('time and day formats', () => {
  // Months count from 0, so 11 is December. The rows cover midnight and noon, where the 12-hour
  // form shows 12, and 14:37:59, whose seconds are dropped, not rounded up.
  it.each([
    {
      at: new Date(2026, 11, 23, 14, 37, 59),
      short: '2:37 PM',
      clock: '14:37',
      hm: '14:37',
      day: '23/12/2026',
    },
    { at: new Date(2026, 0, 5, 8, 5), short: '8:05 AM', clock: '08:05', hm: '8:05', day: '05/01/2026' },
    { at: new Date(2026, 6, 1, 0, 0), short: '12:00 AM', clock: '00:00', hm: '0:00', day: '01/07/2026' },
    { at: new Date(2026, 6, 1, 12, 30), short: '12:30 PM', clock: '12:30', hm: '12:30', day: '01/07/2026' },
  ])('writes $at as $short, $clock, $hm and $day', ({ at, short, clock, hm, day }) => {
    expect([shortTime(at), clockTime(at), hourMinute(at), dayText(at)]).toEqual([short, clock, hm, day]);
  });

  it('writes nothing without a date', () => {
    expect([
      shortTime(null),
      clockTime(undefined),
      hourMinute(null),
      dayText(null),
      longSpanishDate(null),
    ]).toEqual(['', '', '', '', '']);
  });

  it.each([
    { at: new Date(2026, 11, 29, 9), long: 'Martes, diciembre 29, 2026' },
    { at: new Date(2026, 11, 23, 0, 0), long: 'Miércoles, diciembre 23, 2026' },
    { at: new Date(2027, 4, 22, 23, 59), long: 'Sábado, mayo 22, 2027' },
    { at: new Date(2027, 0, 1, 0, 30), long: 'Viernes, enero 1, 2027' },
  ])('writes the long Spanish date of $at as weekday, month, day, year', ({ at, long }) => {
    expect(longSpanishDate(at)).toBe(long);
  });
});

describe('cutText', () => {
  // Exactly 15 characters stay whole and 16 are cut. Each emoji takes two UTF-16 units, so cutting
  // by units would leave one emoji where two are expected.
  it.each([
    { text: 'Cálculo diferencial e integral avanzado', length: 15, cut: 'Cálculo diferen…' },
    { text: 'Corto', length: 15, cut: 'Corto' },
    { text: '123456789012345', length: 15, cut: '123456789012345' },
    { text: '1234567890123456', length: 15, cut: '123456789012345…' },
    { text: '🎉🎉🎉🎉', length: 2, cut: '🎉🎉…' },
    { text: undefined, length: 30, cut: '' },
  ])('cuts $text to $length characters', ({ text, length, cut }) => {
    expect(cutText(text, length)).toBe(cut);
  });
});

describe('dateTimeOf', () => {
  it.each([
    { value: '2026-12-23T15:00:00.000Z', time: Date.UTC(2026, 11, 23, 15) },
    { value: new Date(Date.UTC(2026, 0, 1)), time: Date.UTC(2026, 0, 1) },
    { value: '', time: null },
    { value: 'mañana', time: null },
    { value: undefined, time: null },
    { value: null, time: null },
  ])('reads $value', ({ value, time }) => {
    // An absent date makes the chain undefined; `?? null` turns that into the null the rows
    // expect.
    expect(dateTimeOf(value)?.getTime() ?? null).toBe(time);
  });
});
