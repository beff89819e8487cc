import { describe, expect, it } from 'vitest';
import { drawnItem, overlapsRange } from '@/calendar/calendarItems.ts';
import { eventEntry } from './calendarEntries.ts';

describe('an event around midnight on the calendars', () => {
  /** "2027-03-10 22:00" on the local clock. */
  const local = (text: string) => {
    const [year, month, date, hour, minute] = text.split(/[- :]/).map(Number) as number[];
    return new Date(year ?? 0, (month ?? 1) - 1, date, hour, minute);
  };
  const dayOf = (date: Date) => `${date.getDate()}/${date.getMonth() + 1}`;
  const plusDays = (date: Date, days: number) =>
    new Date(date.getFullYear(), date.getMonth(), date.getDate() + days);

  // New York's spring clock change is on Sunday 8 March 2026 (a day of 23 hours), its autumn one on Sunday
  // 1 November 2026 (25 hours); under a zone without them these are ordinary nights.
  it.each([
    ['22:00 to 00:00', '2027-03-10 22:00', '2027-03-11 00:00', ['10/3'], false],
    ['23:00 to 00:00', '2027-03-10 23:00', '2027-03-11 00:00', ['10/3'], false],
    ['00:00 to 00:00 of the next day', '2027-03-10 00:00', '2027-03-11 00:00', ['10/3'], false],
    ['23:00 to 01:00', '2027-03-10 23:00', '2027-03-11 01:00', ['10/3', '11/3'], true],
    ['22:00 to 00:00 two days later', '2027-03-10 22:00', '2027-03-12 00:00', ['10/3', '11/3'], true],
    ['22:00 to 00:00 before the spring clock change', '2026-03-07 22:00', '2026-03-08 00:00', ['7/3'], false],
    ['the 23-hour day of the spring clock change', '2026-03-08 00:00', '2026-03-09 00:00', ['8/3'], false],
    ['the 25-hour day of the autumn clock change', '2026-11-01 00:00', '2026-11-02 00:00', ['1/11'], false],
    [
      '23:00 to 03:00 over the autumn change',
      '2026-10-31 23:00',
      '2026-11-01 03:00',
      ['31/10', '1/11'],
      true,
    ],
  ] as const)('%s: from %s to %s on %j, all-day %s', (_name, from, to, days, allDay) => {
    const [start, end] = [local(from), local(to)];
    const entry = eventEntry({
      id: 'e',
      name: 'Fiesta',
      startDate: start.toISOString(),
      endDate: end.toISOString(),
    });
    if (!entry) throw new Error('no entry');
    const drawn = drawnItem(entry);
    // A timed block keeps its times; an all-day one covers its days from their midnights.
    const midnight = plusDays(start, 0);
    expect([drawn.allDay === true, drawn.start, drawn.end]).toEqual(
      allDay ? [true, midnight, plusDays(midnight, days.length)] : [false, start, end],
    );
    // The day views from two days before the start to three after it: which of them are handed the event.
    const shownOn = [-2, -1, 0, 1, 2, 3]
      .map((offset) => plusDays(start, offset))
      .filter((day) => overlapsRange(entry, { start: day, end: plusDays(day, 1) }));
    expect(shownOn.map(dayOf)).toEqual(days);
  });
});
