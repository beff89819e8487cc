import { describe, expect, it } from 'vitest';
import type { CalendarWidgetEntry } from './calendarTypes.ts';
import { cutBusyDays } from './calendarOverflow.ts';

// Six weeks from Monday 1 March 2027, as the month view asks for them.
const month = { start: new Date(2027, 2, 1), end: new Date(2027, 3, 12) };

const at = (day: number, hour: number, endDay = day, endHour?: number): CalendarWidgetEntry => ({
  title: `${day}/${hour}`,
  start: new Date(2027, 2, day, hour),
  ...(endHour === undefined ? {} : { end: new Date(2027, 2, endDay, endHour) }),
  className: 'hwEvent',
});
const allDay = (title: string, fromDay: number, toDayExcluded: number): CalendarWidgetEntry => ({
  title,
  start: new Date(2027, 2, fromDay),
  end: new Date(2027, 2, toDayExcluded),
  allDay: true,
  className: 'assignmentEvent',
});
const busy = (day: number, count: number) => Array.from({ length: count }, (_, n) => at(day, 8 + n));

const cut = (entries: CalendarWidgetEntry[], rows: number) => {
  const { shown, overflows } = cutBusyDays(entries, month, rows);
  return {
    shown: shown.map((entry) => entry.title).sort(),
    overflows: overflows.map(({ day, hidden }) => `${day.getDate()}/${day.getMonth() + 1}: +${hidden}`),
  };
};

describe('the busy days of the month view', () => {
  it.each([
    ['a day that fits its entries shows them all', busy(10, 2), 2, ['10/8', '10/9'], []],
    ['a fuller day shows its first one and counts the rest', busy(10, 5), 2, ['10/8'], ['10/3: +4']],
    ['with room for three, two and a count', busy(10, 5), 3, ['10/8', '10/9'], ['10/3: +3']],
    ['one line only: the count alone', busy(10, 3), 1, [], ['10/3: +3']],
    // Classes at the same hour go by title as the widget orders them, an accented initial among the others.
    [
      'at the same hour, by title',
      ['Química', 'Álgebra', 'Física'].map((title) => ({ ...at(10, 8), title })),
      2,
      ['Álgebra'],
      ['10/3: +2'],
    ],
    // An end at midnight closes the day before: 23:00 to 00:00 is on the 10th only.
    ['an end at midnight', [...busy(11, 2), at(10, 23, 11, 0)], 2, ['10/23', '11/8', '11/9'], []],
    // An entry that began before the range counts on its first day.
    [
      'an entry that began before the range',
      [{ ...at(1, 8), start: new Date(2027, 1, 27, 8), end: new Date(2027, 2, 1, 9) }, ...busy(1, 2)],
      2,
      ['1/8'],
      ['1/3: +2'],
    ],
  ])('%s', (_name, entries, rows, shown, overflows) => {
    expect(cut(entries, rows)).toEqual({ shown, overflows });
  });

  it('counts a spanning entry hidden by a busy day on each of its days, with a line there too', () => {
    // The trip starts after the 10th's entries have taken its room, so it is hidden there and on the 11th,
    // which shows its own two entries and counts the trip.
    const trip = { ...at(10, 12, 12, 0), title: 'Viaje' };
    const entries = [...busy(10, 4), trip, at(11, 8), at(11, 9)];
    expect(cut(entries, 3)).toEqual({
      shown: ['10/8', '10/9', '11/8', '11/9'],
      overflows: ['10/3: +3', '11/3: +1'],
    });
  });

  it('shows a spanning entry first when it begins earliest, on every day it covers', () => {
    const entries = [allDay('Congreso', 9, 12), ...busy(10, 4), at(11, 8)];
    expect(cut(entries, 2)).toEqual({ shown: ['11/8', 'Congreso'], overflows: ['10/3: +4'] });
  });

  it('counts each entry on its own local day after the autumn clock change', () => {
    // Six weeks from Monday 26 October 2026: New York turns its clocks back on Sunday 1 November, so a day
    // there is not always 24 hours from the range's start; the entry at 23:30 on the 2nd stays on the 2nd.
    const autumn = { start: new Date(2026, 9, 26), end: new Date(2026, 11, 7) };
    const onTheSecond = [21, 22, 23].map((hour) => ({
      ...at(2, hour),
      start: new Date(2026, 10, 2, hour, 30),
    }));
    const { shown, overflows } = cutBusyDays(
      [...onTheSecond, { ...at(3, 8), start: new Date(2026, 10, 3, 8) }],
      autumn,
      2,
    );
    expect(shown.map((entry) => entry.title)).toEqual(['2/21', '3/8']);
    expect(overflows.map(({ day, hidden }) => `${day.getDate()}/${day.getMonth() + 1}: +${hidden}`)).toEqual([
      '2/11: +2',
    ]);
  });
});
