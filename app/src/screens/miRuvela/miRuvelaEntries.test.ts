/*
 * Checks how courses, events, tasks and exams become the entries of the Mi Ruvela calendar. The
 * first group covers the weekly repetition of classes, the second the merged list with its order,
 * classes and all-day flag. The last compares entries made for a shown range only with the full
 * list filtered to that range, so the two ways of building them must agree. `now` is passed in as
 * a fixed date, because the weeks that get classes depend on it.
 */
import { describe, expect, it } from 'vitest';
import type { Assignment, Exam, NewCourse, Task } from '@ruvela/records';
import { itemsInRange } from '@/calendar/calendarItems.ts';
import { classEntries, miRuvelaCalendar, miRuvelaEntries, miRuvelaEntriesIn } from './miRuvelaEntries.ts';

/**
 * Takes the month counted from 1, unlike the Date constructor, and gives the ISO text in which
 * records store their dates.
 */
const at = (year: number, month: number, day: number, hour = 0, minute = 0, second = 0) =>
  new Date(year, month - 1, day, hour, minute, second).toISOString();
// A time of day is stored on some date; only its local hour and minute count.
const timeOfDay = (hour: number, minute: number) => at(2025, 8, 14, hour, minute);

/**
 * Only "lun" yields classes. "mar" has times but is switched off, and "jue" is switched on but has
 * no times; the counts below would grow if either were let through.
 */
const mondays: NewCourse = {
  id: 'c1',
  name: 'Cálculo',
  days: {
    lun: { value: true, startTime: timeOfDay(8, 0), endTime: timeOfDay(9, 30) },
    mar: { value: false, startTime: timeOfDay(8, 0), endTime: timeOfDay(9, 30) },
    jue: { value: true },
  },
};

/** Local "yyyy-mm-dd HH:MM" of a date. */
const local = (date: Date | undefined) =>
  date
    ? `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')} ` +
      `${String(date.getHours()).padStart(2, '0')}:${String(date.getMinutes()).padStart(2, '0')}`
    : undefined;

describe('the classes of Mi Ruvela', () => {
  it('on a Wednesday in March start on this week’s Monday and repeat every Monday through 29 November', () => {
    const entries = classEntries(mondays, new Date(2027, 2, 10, 15, 30));
    const starts = entries.map((entry) => local(entry.start));
    expect(starts[0]).toBe('2027-03-08 08:00');
    expect(starts.at(-1)).toBe('2027-11-29 08:00');
    // From 8 March to 29 November is 266 days, or 38 weeks, which makes 39 Mondays with both ends
    // counted.
    expect(starts).toHaveLength(39);
    // Every 7 calendar days, each at 08:00 to 09:30, titled with the course and carrying its id.
    entries.forEach((entry, index) => {
      // Days past the end of the month roll over: index 4 gives 36 March, which is 5 April.
      // Stepping by calendar day and not by milliseconds keeps the hour at 08:00 when the clocks
      // change.
      const expected = new Date(2027, 2, 8 + 7 * index, 8, 0);
      expect(local(entry.start)).toBe(local(expected));
      expect(local(entry.end)).toBe(local(new Date(2027, 2, 8 + 7 * index, 9, 30)));
      expect(entry).toMatchObject({ title: 'Cálculo', id: 'c1', className: ['courseEvent'] });
    });
  });

  // The rows mark the edges of the period. In December the current week still gets its class; on
  // Tuesday 30 November the Monday just past is shown; and a Sunday belongs to the week that
  // follows it, so 21 November starts with the 22nd.
  it.each([
    ['in December, only in the current week', new Date(2027, 11, 15, 9, 0), ['2027-12-13 08:00']],
    ['on 30 November, this week’s Monday only', new Date(2027, 10, 30, 23, 0), ['2027-11-29 08:00']],
    [
      'on a Sunday, from the next day on',
      new Date(2027, 10, 21, 12, 0),
      ['2027-11-22 08:00', '2027-11-29 08:00'],
    ],
  ])('show %s', (_name, now, starts) => {
    expect(classEntries(mondays, now).map((entry) => local(entry.start))).toEqual(starts);
  });

  it('keep their hour across the autumn daylight-saving change', () => {
    // In New York the clocks go back on Sunday 1 November 2026; a class never moves to 07:00 or 09:00.
    const entries = classEntries(mondays, new Date(2026, 9, 21, 10, 0));
    // Steps of 168 hours would give 07:00 from 2 November on in a zone that sets its clocks back
    // the day before. The expected texts are local, so the case also holds where the clocks do not
    // change.
    expect(entries.map((entry) => local(entry.start))).toEqual([
      '2026-10-19 08:00',
      '2026-10-26 08:00',
      '2026-11-02 08:00',
      '2026-11-09 08:00',
      '2026-11-16 08:00',
      '2026-11-23 08:00',
      '2026-11-30 08:00',
    ]);
  });
});

describe('miRuvelaEntries', () => {
  const now = new Date(2027, 2, 10, 7, 0);
  // "Feria" is over before `now` and is still expected, so being past does not remove an event.
  // "Junta" is left out as finished and "Sin fecha" because it has no start.
  const events: Assignment[] = [
    { id: 'e1', name: 'Feria', startDate: at(2027, 3, 9, 10), endDate: at(2027, 3, 9, 13) },
    { id: 'e2', name: 'Viaje', startDate: at(2027, 3, 14, 6), endDate: at(2027, 3, 15, 18), isZelta: true },
    { id: 'e3', name: 'Junta', startDate: at(2027, 3, 10, 15), finished: true },
    { id: 'e4', name: 'Sin fecha' },
  ];
  const tasks: Task[] = [
    { id: 't1', title: 'Ensayo', date: at(2027, 3, 10, 18, 0, 42) },
    { id: 't2', title: 'Entregada', date: at(2027, 3, 10, 12), finished: true },
  ];
  const exams: Exam[] = [
    { id: 'x1', name: 'Parcial', date: at(2027, 3, 11, 9) },
    { id: 'x2', name: 'Hecho', date: at(2027, 3, 11, 9), finished: true },
  ];

  it('holds the classes, then the open events, tasks and exams; finished items are left out', () => {
    const entries = miRuvelaEntries({ newCourses: [mondays], assignments: events, tasks, exams }, now);
    const rest = entries.filter((entry) => entry.className[0] !== 'courseEvent');
    // The Monday course alone gives 39 entries for this `now`, so the check covers the classes
    // exactly and shows that they come first.
    expect(entries.slice(0, 39).every((entry) => entry.className[0] === 'courseEvent')).toBe(true);
    // "Viaje" has `isZelta` set and gets a class of its own; the other open event has the ordinary
    // one.
    expect(rest.map((entry) => [entry.title, entry.className[0]])).toEqual([
      ['Feria', 'assignmentEvent'],
      ['Viaje', 'wasZeltaEvent'],
      ['Ensayo', 'hwEvent'],
      ['Parcial', 'examEvent'],
    ]);
  });

  it('flags an event that ends on another day all-day; tasks and exams start to the minute with no end', () => {
    // Without courses the titles are unique, so entries can be looked up by title without one
    // hiding another.
    const entries = miRuvelaEntries({ assignments: events, tasks, exams }, now);
    const byTitle = Object.fromEntries(entries.map((entry) => [entry.title, entry]));
    // An event within one day has no flag at all, not a false one.
    expect(byTitle.Feria?.allDay).toBeUndefined();
    expect(byTitle.Viaje?.allDay).toBe(true);
    expect(local(byTitle.Ensayo?.start)).toBe('2027-03-10 18:00');
    // The task is stored at 18:00:42, and the 42 seconds are dropped.
    expect(byTitle.Ensayo?.start.getSeconds()).toBe(0);
    expect(byTitle.Ensayo?.end).toBeUndefined();
    expect(byTitle.Parcial?.end).toBeUndefined();
  });

  it('is empty for a student without any course or item', () => {
    expect(miRuvelaEntries({}, now)).toEqual([]);
  });
});

describe('the entries of a shown range', () => {
  // An evening class on another weekday, so that a range can also end where a second course
  // begins.
  const saturdays: NewCourse = {
    id: 'c2',
    name: 'Química',
    days: { sab: { value: true, startTime: timeOfDay(19, 0), endTime: timeOfDay(21, 0) } },
  };
  // "Congreso" runs from 30 October to 3 November and so crosses the edge of some ranges below;
  // "Cerrado" falls within them but is finished and must not appear.
  const lists = {
    newCourses: [mondays, saturdays],
    assignments: [
      { id: 'e1', name: 'Congreso', startDate: at(2026, 10, 30, 9), endDate: at(2026, 11, 3, 18) },
      { id: 'e2', name: 'Cerrado', startDate: at(2026, 11, 2, 9), finished: true },
    ],
    tasks: [{ id: 't1', title: 'Ensayo', date: at(2026, 11, 9, 8, 0) }],
    exams: [{ id: 'x1', name: 'Final', date: at(2026, 11, 30, 10) }],
  };
  // A Wednesday: Monday's classes start on 19 October and Saturday's on the 24th, so earlier weeks
  // have none.
  const now = new Date(2026, 9, 21, 10, 0);
  // Months count from 1 and a missing hour means midnight, so a range ending on [2026, 11, 9] does
  // not include that day.
  const range = (from: [number, number, number, number?], to: [number, number, number, number?]) => ({
    start: new Date(from[0], from[1] - 1, from[2], from[3] ?? 0),
    end: new Date(to[0], to[1] - 1, to[2], to[3] ?? 0),
  });
  // Entries are compared by title and local start, in order; ends and colours play no part.
  const titled = (entries: { title: string; start: Date }[]) =>
    entries.map((entry) => `${entry.title} ${local(entry.start)}`);

  // Made for the range only, they are exactly the whole list's entries that overlap it.
  it.each([
    ['a month view across the autumn change', range([2026, 10, 26], [2026, 12, 7])],
    ['a week view', range([2026, 11, 2], [2026, 11, 9])],
    ['a day that ends where a class begins', range([2026, 11, 8], [2026, 11, 9, 8])],
    ['a range beginning where a class ends', range([2026, 11, 9, 9], [2026, 11, 10])],
    ['weeks before the current one', range([2026, 9, 28], [2026, 10, 12])],
    ['December, after the school period', range([2026, 12, 1], [2027, 1, 1])],
  ])('%s', (_name, shown) => {
    // The full list filtered by `itemsInRange` is the reference. In the weeks before the current
    // one and in December both sides are empty, which shows that no classes are made up outside
    // the period.
    const whole = miRuvelaEntries(lists, now);
    expect(titled(miRuvelaEntriesIn(miRuvelaCalendar(lists, now), shown))).toEqual(
      titled(itemsInRange(whole, shown)),
    );
  });

  it('hand over a class running into the range and not one starting at its end', () => {
    // Monday's class (08:00 to 09:30) runs into the range; the task due at 08:00 and Saturday's 19:00 do not.
    const calendar = miRuvelaCalendar(lists, now);
    // Here the expected result is written out, so the case would still fail if both ways of
    // building the range shared the same mistake at its edges.
    expect(titled(miRuvelaEntriesIn(calendar, range([2026, 11, 9, 9], [2026, 11, 14, 19])))).toEqual([
      'Cálculo 2026-11-09 08:00',
    ]);
  });
});
