/*
 * Pins the Spanish day headings, the period titles and the height rule of calendarConfig as exact
 * values. The functions are pure, so each case is just arguments and the expected result, with
 * dates built in local time.
 */
import { describe, expect, it } from 'vitest';
import { calendarHeight, dayHeading, periodTitle } from './calendarConfig.ts';

describe('the calendar’s texts', () => {
  it('names the days from Monday as written, without accents', () => {
    // 8 March 2027 is a Monday, so the week ends on a Sunday. That checks the lookup by getDay,
    // where Sunday is 0 and comes first in the name tables.
    const week = Array.from({ length: 7 }, (_, index) => new Date(2027, 2, 8 + index));
    expect(week.map((date) => dayHeading('month', date))).toEqual([
      'Lun',
      'Mar',
      'Mie',
      'Jue',
      'Vie',
      'Sab',
      'Dom',
    ]);
    expect(week.map((date) => dayHeading('day', date))).toEqual([
      'Lunes',
      'Martes',
      'Miercoles',
      'Jueves',
      'Viernes',
      'Sabado',
      'Domingo',
    ]);
    expect(dayHeading('week', new Date(2027, 2, 10))).toBe('Mie 10');
  });

  it.each([
    ['month', new Date(2027, 8, 1), new Date(2027, 8, 30), 'Septiembre 2027'],
    ['week', new Date(2027, 2, 8), new Date(2027, 2, 14), '8 – 14 Marzo 2027'],
    ['week', new Date(2027, 2, 29), new Date(2027, 3, 4), '29 Marzo – 4 Abril 2027'],
    ['week', new Date(2027, 11, 27), new Date(2028, 0, 2), '27 Diciembre 2027 – 2 Enero 2028'],
    ['day', new Date(2027, 2, 10), new Date(2027, 2, 10), 'Miercoles 10 Marzo 2027'],
  ] as const)('titles the %s from %s to %s "%s"', (view, first, last, title) => {
    expect(periodTitle(view, first, last)).toBe(title);
  });
});

// Fixed heights ignore the screen, so an iPhone5,2 gets 480 from 568. The rest subtract 140: 915
// gives 775, and iPhone14,5 must not match the iPhone4 prefix.
describe('the calendar’s height', () => {
  it.each([
    ['in the browser', false, 'iPad13,1', 900, 500],
    ['on an iPad', true, 'iPad13,1', 1180, 860],
    ['on an iPhone 4', true, 'iPhone4,1', 480, 400],
    ['on an iPhone 5', true, 'iPhone5,2', 568, 480],
    ['on another phone', true, 'Pixel 7', 915, 775],
    ['on a newer iPhone', true, 'iPhone14,5', 844, 704],
  ])('is right %s', (_name, native, model, screenHeight, height) => {
    expect(calendarHeight({ native, model, screenHeight })).toBe(height);
  });
});
