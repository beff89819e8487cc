/*
 * Checks how events are grouped by day, how list rows are written and which school events are
 * asked for. The grouping cases fix `now` and pass it along with the day boundaries made from it,
 * so no result depends on the real clock. Grouping yields the open groups and the events swept as
 * over, and `withFinishedEvents` then joins these with the finished ones already stored. The row
 * cases compare finished text, built from local times.
 */
import { describe, expect, it } from 'vitest';
import type { Assignment } from '@ruvela/records';
import { dayBoundaries } from '@/main/app/isZelta/planner/dayBoundaries.ts';
import {
  currentSchoolEventsFilter,
  eventGroupOf,
  eventRow,
  groupEvents,
  schoolListEntries,
  schoolRow,
  schoolTabName,
  withFinishedEvents,
} from './eventsList.ts';

/**
 * Month 1 to 12, local time in 2026, returned as ISO text like a stored record's.
 */
const at = (month: number, day: number, hour = 0, minute = 0, second = 0) =>
  new Date(2026, month - 1, day, hour, minute, second).toISOString();
const event = (start: string | undefined, end: string | undefined, id = 'e'): Assignment => ({
  id,
  startDate: start,
  endDate: end,
});

describe('eventGroupOf', () => {
  const oneAm = new Date(2026, 4, 10, 1, 0);
  const threeAm = new Date(2026, 4, 10, 3, 0);
  // An event that starts today stays in today even after it has ended. One that started earlier
  // counts as today only while its end is still ahead, so 22:00 to 02:00 is running at 01:00 and
  // over at 03:00. An end equal to `now` is over, and so is an earlier start without an end or an
  // event with no start. Midnight belongs to the day it opens.
  it.each([
    {
      name: '22:00 yesterday to 02:00 today, seen at 01:00, is still running',
      e: event(at(5, 9, 22), at(5, 10, 2)),
      now: oneAm,
      group: 'today',
    },
    {
      name: 'the same event seen at 03:00 is over',
      e: event(at(5, 9, 22), at(5, 10, 2)),
      now: threeAm,
      group: 'over',
    },
    {
      name: 'yesterday to midnight tomorrow runs over today',
      e: event(at(5, 9, 10), at(5, 11, 0)),
      now: oneAm,
      group: 'today',
    },
    {
      name: 'last week to next week runs over today',
      e: event(at(5, 2, 10), at(5, 17, 0)),
      now: threeAm,
      group: 'today',
    },
    { name: 'ending exactly now is over', e: event(at(5, 9, 22), at(5, 10, 3)), now: threeAm, group: 'over' },
    { name: 'starting today at 00:00', e: event(at(5, 10, 0), at(5, 10, 1)), now: threeAm, group: 'today' },
    {
      name: 'starting today and already ended',
      e: event(at(5, 10, 0, 30), at(5, 10, 1)),
      now: threeAm,
      group: 'today',
    },
    {
      name: 'starting exactly at 00:00 tomorrow',
      e: event(at(5, 11, 0), at(5, 11, 1)),
      now: threeAm,
      group: 'tomorrow',
    },
    {
      name: 'starting exactly at 00:00 the day after tomorrow',
      e: event(at(5, 12, 0), at(5, 12, 1)),
      now: threeAm,
      group: 'after',
    },
    { name: 'yesterday without an end', e: event(at(5, 9, 10), undefined), now: threeAm, group: 'over' },
    { name: 'no start at all', e: event(undefined, at(5, 12)), now: threeAm, group: 'over' },
  ])('$name: $group', ({ e, now, group }) => {
    expect(eventGroupOf(e, dayBoundaries(now), now)).toBe(group);
  });

  it('crosses a month end with calendar days', () => {
    // Noon on 30 April: 1 May at 00:00 is tomorrow and 2 May at 00:00 is already after.
    const now = new Date(2026, 3, 30, 12);
    expect(eventGroupOf(event(at(5, 1, 0), at(5, 1, 1)), dayBoundaries(now), now)).toBe('tomorrow');
    expect(eventGroupOf(event(at(5, 2, 0), at(5, 2, 1)), dayBoundaries(now), now)).toBe('after');
  });
});

describe('groupEvents', () => {
  it('sweeps the events that are over, stores them finished and lists each once', () => {
    const now = new Date(2026, 4, 10, 3);
    // At 03:00 on 10 May the first ended an hour ago, the second starts at 09:00, the third runs
    // until 05:00 and the last is four days away.
    const open = [
      event(at(5, 9, 22), at(5, 10, 2), 'over'),
      event(at(5, 10, 9), at(5, 10, 10), 'hoy'),
      event(at(5, 9, 22), at(5, 10, 5), 'sigue'),
      event(at(5, 14, 9), at(5, 14, 10), 'luego'),
    ];
    const { groups, swept } = groupEvents(open, dayBoundaries(now), now);
    // The swept event comes back marked finished, ready to be stored.
    expect(swept.map(({ id, finished }) => [id, finished])).toEqual([['over', true]]);
    // The stored list holds "over" as well, as it would once the sweep is saved. It must still
    // appear once, ahead of the older "viejo".
    const all = withFinishedEvents(groups, [
      { id: 'over', finished: true },
      { id: 'viejo', finished: true },
    ]);
    expect(
      [all.today, all.tomorrow, all.after, all.finished].map((list) => list.map(({ id }) => id)),
    ).toEqual([['hoy', 'sigue'], [], ['luego'], ['over', 'viejo']]);
  });
});

describe('rows and the school list', () => {
  it('writes an own event row with its name cut to 15, its start day and short time', () => {
    // The cut keeps 15 characters, spaces included, and adds "…", while `fullName` stays whole. A
    // missing `finished` reads as false.
    expect(eventRow({ id: 'a', name: 'Concierto de fin de año', startDate: at(12, 31, 21, 5) })).toEqual({
      id: 'a',
      name: 'Concierto de fi…',
      fullName: 'Concierto de fin de año',
      day: '31/12/2026',
      time: '9:05 PM',
      finished: false,
    });
  });

  it('sorts the school list by start, times to the minute as "HH:mm"', () => {
    // Given out of order on purpose: the 2 June event comes before the 1 June one. The entry
    // without a start sorts as Infinity, so it ends up last, with empty texts.
    const entries = schoolListEntries([
      { id: '2', name: 'Feria', startDate: at(6, 2, 9, 30, 45), endDate: at(6, 2, 14), iconUrl: 'f.png' },
      { id: '1', name: 'Torneo', startDate: at(6, 1, 18), endDate: at(6, 1, 20, 15) },
      { id: '3', name: 'Sin fecha' },
    ]);
    expect(
      entries.map((entry) => [
        schoolRow(entry).title,
        schoolRow(entry).startText,
        schoolRow(entry).endText,
        schoolRow(entry).day,
      ]),
    ).toEqual([
      ['Torneo', '18:00', '20:15', '01/06/2026'],
      ['Feria', '09:30', '14:00', '02/06/2026'],
      ['Sin fecha', '', '', ''],
    ]);
    // Feria starts at 09:30:45, and the entry drops the 45 seconds.
    expect(entries[1]?.start?.getSeconds()).toBe(0);
    expect(entries[0]?.color).toBe('#ECB470');
  });

  it('asks for the school events whose start or end is not yet past, in epoch milliseconds', () => {
    const now = new Date(Date.UTC(2026, 4, 10, 12));
    // The school is repeated in both branches because either one alone can match. `gte` includes
    // the instant itself, so a school event ending exactly now is still asked for, whereas the
    // grouping of own events counts that as over.
    expect(currentSchoolEventsFilter('s1', now)).toEqual({
      where: {
        or: [
          { schoolId: 's1', startDate: { gte: now.getTime() } },
          { schoolId: 's1', endDate: { gte: now.getTime() } },
        ],
      },
    });
  });

  it('names the school tab by isSchool', () => {
    // Only an explicit true gives "Escolar"; a missing school falls to "Asociación" just as false
    // does.
    expect([
      schoolTabName({ isSchool: true }),
      schoolTabName({ isSchool: false }),
      schoolTabName(null),
    ]).toEqual(['Escolar', 'Asociación', 'Asociación']);
  });
});
