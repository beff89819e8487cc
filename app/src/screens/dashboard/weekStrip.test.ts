/*
 * Checks which seven dates the home screen's strip holds for a given moment, how each day is named
 * and which one is marked. Each moment goes through `weekStrip`, and most results are compared as
 * one short text per day. The moments are chosen around Sundays and Mondays, month and year ends
 * and clock changes, where counting days goes wrong most easily.
 */
import { describe, expect, it } from 'vitest';
import { activeIndex, markDay, weekStrip } from './weekStrip.ts';

/**
 * A star follows the marked day. Tuesday and Wednesday share the letter M, so only the date tells
 * them apart.
 */
const show = (now: Date) =>
  weekStrip(now).map((day) => `${day.letter}${day.day}/${day.month + 1}/${day.year}${day.active ? '*' : ''}`);

describe('weekStrip', () => {
  // Sunday and Monday start the strip themselves; the other days go back to their Monday, even
  // into the old year.
  it.each([
    {
      name: 'a Wednesday: Monday to Sunday of this week',
      now: new Date(2026, 11, 23, 15, 0),
      strip: [
        'L21/12/2026',
        'M22/12/2026',
        'M23/12/2026*',
        'J24/12/2026',
        'V25/12/2026',
        'S26/12/2026',
        'D27/12/2026',
      ],
    },
    {
      name: 'a Sunday: that Sunday, then the next Monday to Saturday, across the year end',
      now: new Date(2026, 11, 27, 23, 59),
      strip: [
        'D27/12/2026*',
        'L28/12/2026',
        'M29/12/2026',
        'M30/12/2026',
        'J31/12/2026',
        'V1/1/2027',
        'S2/1/2027',
      ],
    },
    {
      name: 'a Monday: starts today',
      now: new Date(2026, 11, 28, 0, 0),
      strip: [
        'L28/12/2026*',
        'M29/12/2026',
        'M30/12/2026',
        'J31/12/2026',
        'V1/1/2027',
        'S2/1/2027',
        'D3/1/2027',
      ],
    },
    {
      name: 'a Saturday in the new year: the Monday of the old one',
      now: new Date(2027, 0, 2, 12, 0),
      strip: [
        'L28/12/2026',
        'M29/12/2026',
        'M30/12/2026',
        'J31/12/2026',
        'V1/1/2027',
        'S2/1/2027*',
        'D3/1/2027',
      ],
    },
    {
      name: 'a month end',
      now: new Date(2026, 3, 30, 8, 0),
      strip: ['L27/4/2026', 'M28/4/2026', 'M29/4/2026', 'J30/4/2026*', 'V1/5/2026', 'S2/5/2026', 'D3/5/2026'],
    },
    {
      name: 'the Sunday of the autumn clock change, before it',
      now: new Date(2026, 10, 1, 0, 30),
      strip: [
        'D1/11/2026*',
        'L2/11/2026',
        'M3/11/2026',
        'M4/11/2026',
        'J5/11/2026',
        'V6/11/2026',
        'S7/11/2026',
      ],
    },
    {
      name: 'the Tuesday after the spring clock change, just before midnight',
      now: new Date(2026, 2, 10, 23, 59),
      strip: [
        'L9/3/2026',
        'M10/3/2026*',
        'M11/3/2026',
        'J12/3/2026',
        'V13/3/2026',
        'S14/3/2026',
        'D15/3/2026',
      ],
    },
  ])('on $name', ({ now, strip }) => {
    expect(show(now)).toEqual(strip);
  });

  it('names each day as a person says it, for a screen reader', () => {
    // The 6th is a Wednesday, so the strip starts on Monday the 4th. The names are Spanish and in
    // lower case.
    expect(weekStrip(new Date(2027, 0, 6, 9, 0)).map((day) => day.spoken)).toEqual([
      'lunes 4 de enero',
      'martes 5 de enero',
      'miércoles 6 de enero',
      'jueves 7 de enero',
      'viernes 8 de enero',
      'sábado 9 de enero',
      'domingo 10 de enero',
    ]);
  });

  it('holds each day at its local midnight', () => {
    // Where the clocks go forward on 8 March 2026, that Sunday has 23 hours, and steps of 24 hours
    // would put the following days at 01:00.
    for (const day of weekStrip(new Date(2026, 2, 8, 12))) {
      expect([day.date.getHours(), day.date.getMinutes()]).toEqual([0, 0]);
    }
  });

  it('marks only the tapped day', () => {
    // Wednesday, index 2, was marked by `weekStrip` and must lose its mark.
    const strip = markDay(weekStrip(new Date(2026, 11, 23)), 5);
    expect(strip.map((day) => day.active)).toEqual([false, false, false, false, false, true, false]);
    expect(activeIndex(strip)).toBe(5);
  });
});
