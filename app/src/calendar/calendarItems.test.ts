import { describe, expect, it } from 'vitest';
import { SCREENS } from '@/main/screens.ts';
import { eventEntry } from '@/screens/planner/calendarEntries.ts';
import { drawnItem, itemsInRange, overlapsRange, tapAction, type CalendarItem } from './calendarItems.ts';

const day = (d: number, hour = 0, minute = 0) => new Date(2027, 2, d, hour, minute);
// The month view of March 2027 from Monday 1 March to Monday 12 April, the end excluded.
const range = { start: day(1), end: new Date(2027, 3, 12) };

describe('the half-open range rule', () => {
  it.each([
    ['an event inside the range', day(10, 9), day(10, 11), true],
    ['an event that began before the range and runs into it', new Date(2027, 1, 26, 9), day(2, 18), true],
    ['an event that ends exactly at the range’s start', new Date(2027, 1, 28, 9), day(1), false],
    ['an event that ends a minute into the range', new Date(2027, 1, 28, 9), day(1, 0, 1), true],
    ['an event that ends before it starts, inside the range', day(10, 9), day(10, 8), true],
    ['an event over before the range', new Date(2027, 1, 20, 9), new Date(2027, 1, 28, 23, 59), false],
    ['an event starting exactly at the range’s end', new Date(2027, 3, 12), new Date(2027, 3, 12, 2), false],
    ['a task at the range’s start', day(1), undefined, true],
    ['a task at the last minute of the range', new Date(2027, 3, 11, 23, 59), undefined, true],
    ['a task exactly at the range’s end', new Date(2027, 3, 12), undefined, false],
    ['a task before the range', new Date(2027, 1, 28, 23, 59), undefined, false],
  ])('%s: %s', (_name, start, end, shown) => {
    expect(overlapsRange({ start, ...(end ? { end } : {}) }, range)).toBe(shown);
  });

  it('hands over only the overlapping entries, in their order', () => {
    const items: CalendarItem[] = [
      { id: 'a', title: 'antes', start: new Date(2027, 1, 1), className: ['hwEvent'] },
      { id: 'b', title: 'dentro', start: day(5), className: ['examEvent'] },
      { id: 'c', title: 'viaje', start: new Date(2027, 1, 27), end: day(3), className: ['assignmentEvent'] },
    ];
    expect(itemsInRange(items, range).map((item) => item.title)).toEqual(['dentro', 'viaje']);
  });
});

describe('an entry as the widget draws it', () => {
  it.each([
    ['courseEvent', undefined],
    ['assignmentEvent', '#ECB470'],
    ['wasZeltaEvent', '#ff0000'],
    ['zeltaEvent', '#ff0000'],
    ['hwEvent', '#B03C8B'],
    ['examEvent', '#7FBD42'],
  ] as const)('gives a %s the colour %s', (kind, color) => {
    const drawn = drawnItem({ id: '1', title: 't', start: day(10, 9), className: [kind] });
    expect(drawn.color).toBe(color);
    expect(drawn.className).toBe(kind);
  });

  it('keeps a timed entry’s times and stretches an all-day one over the end’s day', () => {
    const timed = drawnItem({
      id: '1',
      title: 't',
      start: day(10, 9),
      end: day(10, 11),
      className: ['zeltaEvent'],
    });
    expect([timed.start, timed.end, timed.allDay]).toEqual([day(10, 9), day(10, 11), undefined]);
    const trip = drawnItem({
      id: '2',
      title: 'Viaje',
      start: day(14, 6),
      end: day(15, 18),
      allDay: true,
      className: ['assignmentEvent'],
    });
    expect([trip.start, trip.end, trip.allDay]).toEqual([day(14), day(16), true]);
  });
});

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

describe('a tap on an entry', () => {
  it.each([
    ['courseEvent', SCREENS.course],
    ['assignmentEvent', SCREENS.newEvent],
    ['wasZeltaEvent', SCREENS.newEvent],
    ['hwEvent', SCREENS.newTask],
    ['examEvent', SCREENS.newExam],
  ] as const)('on a %s opens %s with its id', (kind, name) => {
    expect(tapAction({ id: 42, title: 't', start: day(1), className: [kind] })).toEqual({
      open: { name, params: { id: '42' } },
    });
  });

  it('on a school event asks to copy it', () => {
    expect(tapAction({ id: 's1', title: 't', start: day(1), className: ['zeltaEvent'] })).toEqual({
      copy: true,
    });
  });
});
