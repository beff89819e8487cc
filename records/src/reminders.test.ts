/*
 * Covers the reminder rule from the single calculation up to whole lists: reminderTime with
 * explicit zones, then reminderEntries with its filtering, order and null times. The last group
 * ties REMINDER_FIELDS to what reminderEntries really reads, by changing one field at a time and
 * watching whether the entry changes. Expected times are UTC instants, and cases without an
 * explicit zone count in hours or minutes, so the machine's own zone doesn't affect them.
 */
import { describe, expect, it } from 'vitest';
import { REMINDER_FIELDS, reminderEntries, reminderTime, type ReminderUnit } from './reminders.ts';

describe('reminderTime in a given time zone', () => {
  // New York leaves daylight time on 1 November 2026: a calendar day back keeps 09:00 local, 25 h earlier.
  const cases: [string, number, ReminderUnit, string, string][] = [
    ['2026-11-02T14:00:00.000Z', 1, 'Día', 'America/New_York', '2026-11-01T14:00:00.000Z'],
    ['2026-11-02T14:00:00.000Z', 1, 'Semana', 'America/New_York', '2026-10-26T13:00:00.000Z'],
    ['2026-11-02T14:00:00.000Z', 25, 'Hora', 'America/New_York', '2026-11-01T13:00:00.000Z'],
    // 31 March 09:00 in Monterrey, a month back: the last day of February.
    ['2027-03-31T15:00:00.000Z', 1, 'Mes', 'America/Monterrey', '2027-02-28T15:00:00.000Z'],
    // Kiritimati is UTC+14: 00:30 on 1 March local is 28 February in UTC; a month back is 1 February.
    ['2027-02-28T10:30:00.000Z', 1, 'Mes', 'Pacific/Kiritimati', '2027-01-31T10:30:00.000Z'],
  ];
  it.each(cases)('%s minus %d %s in %s', (due, amount, unit, zone, expected) => {
    expect(reminderTime(new Date(due), amount, unit, zone)?.toISOString()).toBe(expected);
  });

  it('counts calendar units only in whole amounts', () => {
    // The whole-amount check sits in the calendar branches; reminderTime itself would accept 1.5
    // for Hora, and it is reminderAmount that stops fractions before they get there.
    expect(reminderTime(new Date('2026-11-02T14:00:00Z'), 1.5, 'Día', 'America/New_York')).toBeNull();
  });
});

describe('reminderEntries', () => {
  it('gives no time to an amount out of range that was stored earlier', () => {
    const due = '2026-12-24T18:00:00.000Z';
    const task = (id: string, value: number | string) => ({
      id,
      title: id,
      date: due,
      letKnow: { boolean: true, value, label: 'Hora' },
    });
    // "Hora -2" would fire two hours after the due time; 1.5 and 1000 are beyond what the forms take.
    const entries = reminderEntries({
      tasks: [task('menos', -2), task('fraccion', 1.5), task('mil', 1000), task('tope', '999')],
    });
    // Refused amounts keep their entry with a null time instead of dropping out. The text '999' is
    // the upper limit and still counts: 999 hours are 41 days and 15 hours, so 24 December 18:00
    // goes back to 13 November 03:00.
    expect(entries.map(({ recordId, at }) => [recordId, at?.toISOString() ?? null])).toEqual([
      ['menos', null],
      ['fraccion', null],
      ['mil', null],
      ['tope', '2026-11-13T03:00:00.000Z'],
    ]);
  });

  it('walks events, tasks, exams and keeps the record ids; skips off, finished and unknown units', () => {
    const on = (value: number | string, label: string) => ({ boolean: true, value, label });
    const entries = reminderEntries({
      tasks: [
        { id: 't1', title: 'Ensayo', date: '2026-12-24T18:00:00.000Z', letKnow: on('2', 'Hora') },
        {
          id: 't2',
          title: 'Hecha',
          date: '2026-12-24T18:00:00.000Z',
          letKnow: on(1, 'Hora'),
          finished: true,
        },
        { id: 't3', title: 'Sin hora', letKnow: on(1, 'Hora') },
      ],
      exams: [{ id: 'e1', name: 'Final', date: '2026-12-24T18:00:00.000Z', letKnow: on(1, 'Año') }],
      assignments: [
        { id: 'a1', name: 'Fiesta', startDate: '2026-12-24T18:00:00.000Z', letKnow: on(0, 'Minuto') },
      ],
    });
    // The event comes first although tasks are passed first. t2 is finished and e1 has an unknown
    // unit, so both drop out, while t3 only lacks a date and stays with a null time. The text '2'
    // counts as two hours, and an amount of 0 fires at the due time itself.
    expect(entries).toEqual([
      { type: 'Assignment', recordId: 'a1', text: 'Fiesta', at: new Date('2026-12-24T18:00:00.000Z') },
      { type: 'Task', recordId: 't1', text: 'Ensayo', at: new Date('2026-12-24T16:00:00.000Z') },
      { type: 'Task', recordId: 't3', text: 'Sin hora', at: null },
    ]);
  });
});

describe('REMINDER_FIELDS', () => {
  const setting = { boolean: true, value: 2, label: 'Hora' };
  const records = {
    Assignment: { name: 'Feria', startDate: '2027-03-01T15:00:00.000Z', letKnow: setting, finished: false },
    Task: { title: 'Ensayo', date: '2027-03-01T15:00:00.000Z', letKnow: setting, finished: false },
    Exam: { name: 'Final', date: '2027-03-01T15:00:00.000Z', letKnow: setting, finished: false },
  } as const;
  const lists = { Assignment: 'assignments', Task: 'tasks', Exam: 'exams' } as const;
  // Every field of the three types, with a value other than the record's.
  const others: Record<string, unknown> = {
    name: 'Otro',
    title: 'Otro',
    date: '2027-05-01T15:00:00.000Z',
    startDate: '2027-05-01T15:00:00.000Z',
    endDate: '2027-05-02T15:00:00.000Z',
    letKnow: { boolean: true, value: 1, label: 'Día' },
    finished: true,
    courseId: 'c2',
    description: 'x',
    location: 'y',
    iconUrl: 'z',
    isZelta: true,
    eventId: 'e2',
    active: false,
  };

  it.each(Object.keys(records) as (keyof typeof records)[])(
    'names every field the reminder of %s is made from',
    (type) => {
      // Filling one list keeps the other types out of the result. The fixed zone matters once
      // letKnow changes to one day, a calendar unit that would otherwise follow the machine's
      // zone.
      const entryOf = (record: object) =>
        reminderEntries({ [lists[type]]: [{ id: 'r1', ...record }] }, 'America/Mexico_City');
      const before = entryOf(records[type]);
      // Guards the comparison below: with an empty baseline, changes to a listed field could go
      // unnoticed.
      expect(before).toHaveLength(1);
      for (const [field, value] of Object.entries(others)) {
        const changed = entryOf({ ...records[type], [field]: value });
        // Works both ways: a field missing from REMINDER_FIELDS fails when changing it alters the
        // entry, and a listed one fails when it alters nothing. For a Task, title changes the text
        // and finished empties the list, but an added name is ignored. The second argument of
        // expect names the field in a failure.
        expect(REMINDER_FIELDS[type].includes(field), field).toBe(
          JSON.stringify(changed) !== JSON.stringify(before),
        );
      }
    },
  );
});
