/*
 * Checks how tasks and events are sorted into today, tomorrow, after and over, and how the lists
 * of a screen are put together from that. `dateGroupOf` judges an item by its due date and
 * `eventGroupOf` by start, end and the present moment; either is handed to `groupByDay`, which
 * returns the open groups and the swept items that are over. `withFinished` then joins the
 * finished answer to them, and `courseGroups` arranges the same items by course. Boundaries are
 * fixed beforehand, at calendar midnights or, for the upcoming groups, at 24 and 48 hours after
 * opening.
 */
import { describe, expect, it } from 'vitest';
import type { Assignment, NewCourse, Task } from '@ruvela/records';
import { dayBoundaries } from '@/screens/planner/dayBoundaries.ts';
import {
  courseGroupRows,
  courseGroups,
  dateGroupOf,
  eventGroupOf,
  groupByDay,
  withFinished,
} from './dayGroups.ts';
import { upcomingBoundaries } from './dayListKinds.ts';

const at = (year: number, month: number, day: number, hour = 0, minute = 0, second = 0) =>
  new Date(year, month - 1, day, hour, minute, second).toISOString();
/**
 * The last day of a year, so tomorrow already has another day, month and year.
 */
const BOUNDS = dayBoundaries(new Date(2026, 11, 31, 15, 0));
/**
 * `groupByDay` knows nothing of dates: it takes a function from item to group, and this one holds
 * the boundaries fixed for all items.
 */
const byDate = (item: Task) => dateGroupOf(item, BOUNDS);
const atDay = (month: number, day: number, hour = 0, minute = 0, second = 0) =>
  new Date(2026, month - 1, day, hour, minute, second).toISOString();
const event = (start: string | undefined, end: string | undefined, id = 'e'): Assignment => ({
  id,
  startDate: start,
  endDate: end,
});
// Opened on 10 May 2026 at 18:00 local time; the boundaries are now, now + 24 h and now + 48 h.
const OPENED = new Date(2026, 4, 10, 18, 0);
const HOUR = 3_600_000;
/**
 * A clock time on a day of May 2026, whereas `fromOpening` counts elapsed hours from `OPENED`.
 * Hour 24 is 18:00 on the 11th as long as no clock change lies between.
 */
const local = (day: number, hour: number, minute = 0) => new Date(2026, 4, day, hour, minute).toISOString();
const fromOpening = (hours: number) => new Date(OPENED.getTime() + hours * HOUR).toISOString();

describe('dateGroupOf', () => {
  // The day decides, not the hour: 08:00 is already past at 15:00 but still belongs to today. Each
  // midnight belongs to the day it begins. An item without a readable date counts as over.
  it.each([
    { due: at(2026, 12, 31, 8, 0), group: 'today' },
    { due: at(2026, 12, 31, 0, 0), group: 'today' },
    { due: at(2026, 12, 31, 23, 59, 59), group: 'today' },
    { due: at(2027, 1, 1, 0, 0), group: 'tomorrow' },
    { due: at(2027, 1, 1, 23, 59), group: 'tomorrow' },
    { due: at(2027, 1, 2, 0, 0), group: 'after' },
    { due: at(2027, 6, 1, 9, 0), group: 'after' },
    { due: at(2026, 12, 30, 23, 59), group: 'over' },
    { due: undefined, group: 'over' },
    { due: 'no es fecha', group: 'over' },
  ])('puts an item due $due in $group', ({ due, group }) => {
    expect(dateGroupOf({ id: 'x', date: due }, BOUNDS)).toBe(group);
  });
});

describe('groupByDay and withFinished, by due date', () => {
  const open: Task[] = [
    { id: '1', title: 'hoy', date: at(2026, 12, 31, 8) },
    { id: '2', title: 'ayer', date: at(2026, 12, 30, 23, 59) },
    { id: '3', title: 'mañana', date: at(2027, 1, 1, 10) },
    { id: '4', title: 'sin fecha' },
    { id: '5', title: 'luego', date: at(2027, 1, 5) },
  ];

  it('sweeps overdue items into "TERMINADOS" as finished, in answer order, and lists each id once', () => {
    // Items 2 and 4 are over, one by its date and the other for having none. Neither is marked
    // finished in the input; the sweep adds that.
    const { groups: view, swept } = groupByDay(open, byDate);
    expect(swept.map(({ id, finished }) => [id, finished])).toEqual([
      ['2', true],
      ['4', true],
    ]);
    // The finished answer already holds a swept one (its store was fast) and an older finished one.
    const full = withFinished(view, [
      { id: '2', title: 'ayer', finished: true },
      { id: '9', title: 'vieja', finished: true },
    ]);
    // Swept items come first, followed by the finished answer without the ids already there: 2 and
    // 4, then 9, with the second 2 dropped.
    expect({
      today: full.today.map(({ id }) => id),
      tomorrow: full.tomorrow.map(({ id }) => id),
      after: full.after.map(({ id }) => id),
      finished: full.finished.map(({ id }) => id),
    }).toEqual({ today: ['1'], tomorrow: ['3'], after: ['5'], finished: ['2', '4', '9'] });
  });

  it('leaves the answer it was given unchanged', () => {
    groupByDay(open, byDate);
    // Index 1 is the overdue task, the one that `groupByDay` returns as finished. The mark must be
    // set on a copy, not on the caller's object.
    expect(open[1]?.finished).toBeUndefined();
  });
});

describe('course groups', () => {
  const courses: NewCourse[] = [
    { id: 'c1', name: 'Física' },
    { id: 'c2', name: 'Historia' },
    { id: 'c3', name: 'Arte' },
  ];
  const open: Task[] = [
    { id: '1', courseId: 'c1', date: at(2026, 12, 31, 9) },
    { id: '2', courseId: 'c2', date: at(2026, 12, 1, 9) }, // swept: Historia's only open task
    { id: '3', courseId: 'zz', date: at(2026, 12, 31, 9) }, // not one of the student's courses
    { id: '4', date: at(2026, 12, 31, 9) }, // no course
  ];

  it('keep the course answer order; a group whose only items were swept shows neither rows nor its empty line', () => {
    // `sorted` comes from the same pass that sweeps, so the course view and the day view agree on
    // what is still open.
    const { sorted } = groupByDay(open, byDate);
    const groups = courseGroups(courses, sorted, [{ id: '8', courseId: 'c3', finished: true }]);
    expect(
      groups.map((group) => {
        // Historia and Arte both end up without pending rows, yet only Arte gets the empty line,
        // because Historia's task has just been swept. Tasks 3 and 4 belong to no listed course
        // and appear in none of the groups.
        const rows = courseGroupRows(group);
        return [
          group.name,
          rows.pendingRows.map(({ id }) => id),
          rows.showEmptyLine,
          rows.finishedRows.map(({ id }) => id),
        ];
      }),
    ).toEqual([
      ['Física', ['1'], false, []],
      ['Historia', [], false, []],
      ['Arte', [], true, ['8']],
    ]);
  });

  it('match a course id given as a number', () => {
    // The cast puts a number where the type promises text, so the ids 7 and "7" have to match. The
    // finished list may be left out.
    const groups = courseGroups(
      [{ id: '7', name: 'Química' }],
      [{ id: '1', courseId: 7 as unknown as string }],
    );
    expect(groups[0]?.pending.map(({ id }) => id)).toEqual(['1']);
  });
});

describe('eventGroupOf', () => {
  // Both moments lie on the same day, one before and one after 02:00, when the event of the first
  // two cases ends.
  const oneAm = new Date(2026, 4, 10, 1, 0);
  const threeAm = new Date(2026, 4, 10, 3, 0);
  // An event that starts today stays under today even after its end. One that started earlier
  // counts as today only while its end is still ahead: an end equal to the present moment is over,
  // and so is having no end. Without a start it is over, whatever its end.
  it.each([
    {
      name: '22:00 yesterday to 02:00 today, seen at 01:00, is still running',
      e: event(atDay(5, 9, 22), atDay(5, 10, 2)),
      now: oneAm,
      group: 'today',
    },
    {
      name: 'the same event seen at 03:00 is over',
      e: event(atDay(5, 9, 22), atDay(5, 10, 2)),
      now: threeAm,
      group: 'over',
    },
    {
      name: 'yesterday to midnight tomorrow runs over today',
      e: event(atDay(5, 9, 10), atDay(5, 11, 0)),
      now: oneAm,
      group: 'today',
    },
    {
      name: 'last week to next week runs over today',
      e: event(atDay(5, 2, 10), atDay(5, 17, 0)),
      now: threeAm,
      group: 'today',
    },
    {
      name: 'ending exactly now is over',
      e: event(atDay(5, 9, 22), atDay(5, 10, 3)),
      now: threeAm,
      group: 'over',
    },
    {
      name: 'starting today at 00:00',
      e: event(atDay(5, 10, 0), atDay(5, 10, 1)),
      now: threeAm,
      group: 'today',
    },
    {
      name: 'starting today and already ended',
      e: event(atDay(5, 10, 0, 30), atDay(5, 10, 1)),
      now: threeAm,
      group: 'today',
    },
    {
      name: 'starting exactly at 00:00 tomorrow',
      e: event(atDay(5, 11, 0), atDay(5, 11, 1)),
      now: threeAm,
      group: 'tomorrow',
    },
    {
      name: 'starting exactly at 00:00 the day after tomorrow',
      e: event(atDay(5, 12, 0), atDay(5, 12, 1)),
      now: threeAm,
      group: 'after',
    },
    { name: 'yesterday without an end', e: event(atDay(5, 9, 10), undefined), now: threeAm, group: 'over' },
    { name: 'no start at all', e: event(undefined, atDay(5, 12)), now: threeAm, group: 'over' },
  ])('$name: $group', ({ e, now, group }) => {
    // The present moment is passed next to the boundaries because they only separate days and
    // cannot tell whether an event is still running.
    expect(eventGroupOf(e, dayBoundaries(now), now)).toBe(group);
  });

  it('crosses a month end with calendar days', () => {
    // Noon on 30 April: tomorrow is 1 May, and the midnight that starts 2 May already falls under
    // after.
    const now = new Date(2026, 3, 30, 12);
    expect(eventGroupOf(event(atDay(5, 1, 0), atDay(5, 1, 1)), dayBoundaries(now), now)).toBe('tomorrow');
    expect(eventGroupOf(event(atDay(5, 2, 0), atDay(5, 2, 1)), dayBoundaries(now), now)).toBe('after');
  });
});

describe('groupByDay and withFinished, by start and end', () => {
  it('sweeps the events that are over, stores them finished and lists each once', () => {
    const now = new Date(2026, 4, 10, 3);
    // "over" and "sigue" start together; at 03:00 only the end, 02:00 or 05:00, separates them.
    const open = [
      event(atDay(5, 9, 22), atDay(5, 10, 2), 'over'),
      event(atDay(5, 10, 9), atDay(5, 10, 10), 'hoy'),
      event(atDay(5, 9, 22), atDay(5, 10, 5), 'sigue'),
      event(atDay(5, 14, 9), atDay(5, 14, 10), 'luego'),
    ];
    const bounds = dayBoundaries(now);
    // The same `now` made the boundaries and decides what is running; two different moments could
    // disagree around midnight.
    const { groups, swept } = groupByDay(open, (item) => eventGroupOf(item, bounds, now));
    expect(swept.map(({ id, finished }) => [id, finished])).toEqual([['over', true]]);
    const all = withFinished(groups, [
      { id: 'over', finished: true },
      { id: 'viejo', finished: true },
    ]);
    // Within a group the input order is kept: "sigue" started earlier than "hoy" but stays behind
    // it.
    expect(
      [all.today, all.tomorrow, all.after, all.finished].map((list) => list.map(({ id }) => id)),
    ).toEqual([['hoy', 'sigue'], [], ['luego'], ['over', 'viejo']]);
  });
});

describe('the upcoming groups, counted from the instant of opening', () => {
  // Here "today" means the first 24 hours after opening, so 09:00 the next morning still falls
  // under it, and "tomorrow" the 24 hours after that.
  const bounds = upcomingBoundaries(OPENED);
  // The fraction 1 / 60 is one minute, so that start is at 17:59 on the next day. An event that
  // ended before the opening is over even though it began on the same date, unlike with calendar
  // boundaries, where it would stay under today.
  it.each([
    ['09:00 the next morning', local(11, 9), local(11, 10), 'today'],
    ['19:00 the next day', local(11, 19), local(11, 20), 'tomorrow'],
    ['exactly 24 h after the opening', fromOpening(24), fromOpening(25), 'tomorrow'],
    ['just before 24 h after the opening', fromOpening(24 - 1 / 60), fromOpening(25), 'today'],
    ['exactly 48 h after the opening', fromOpening(48), fromOpening(49), 'after'],
    ['exactly at the opening', fromOpening(0), fromOpening(1), 'today'],
    ['17:00 to 20:00 the same day (running)', local(10, 17), local(10, 20), 'today'],
    ['17:00 today to 20:00 two days later', local(10, 17), local(12, 20), 'today'],
    ['16:00 to 17:30 the same day (over)', local(10, 16), local(10, 17, 30), 'over'],
  ])('puts an event starting %s under %s', (_case, startDate, endDate, group) => {
    expect(eventGroupOf({ id: 'e', startDate, endDate }, bounds, OPENED)).toBe(group);
  });

  it('counts 24 h, not calendar days, across a daylight-saving change', () => {
    // Where the clocks go forward in the night to 8 March 2026, 24 hours after 18:00 is 19:00 on
    // the clock. Stepping by calendar day would land on 18:00, only 23 hours later.
    const opened = new Date(2026, 2, 7, 18, 0);
    const { tomorrow, dayAfterTomorrow } = upcomingBoundaries(opened);
    expect(tomorrow.getTime() - opened.getTime()).toBe(24 * HOUR);
    expect(dayAfterTomorrow.getTime() - opened.getTime()).toBe(48 * HOUR);
  });
});
