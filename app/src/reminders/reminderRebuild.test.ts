/*
 * Checks how due dates and reminder settings become a numbered list of reminders, and how the
 * amount in a setting is read. Fixed records and a fixed present moment go into `remindersFor`, so
 * no result depends on the real clock. The first group varies one task's setting and compares the
 * firing time; the second walks three mixed lists, where the order of the entries decides the
 * expected ids. The last group feeds `reminderAmount` directly with numbers, texts and missing
 * values.
 */
import { describe, expect, it } from 'vitest';
import type { Assignment, Exam, LetKnow, Task } from '@ruvela/records';
import { REMINDER_TITLE, reminderAmount, remindersFor } from './reminderRebuild.ts';

// Local wall-clock times, so each case means the same in every time zone.
const local = (month: number, day: number, hour = 0, minute = 0) =>
  new Date(2026, month - 1, day, hour, minute);
/**
 * Records hold dates as UTC text, while the expected times are local `Date` objects; both name the
 * same instant, so they compare equal in whatever zone the tests run.
 */
const iso = (date: Date) => date.toISOString();
const NOW = local(3, 5, 12, 0);

/**
 * `extra` is spread last, so it can override the other fields. An undefined `due` gives a task
 * without a date, which the id cases need.
 */
function task(
  id: string,
  due: Date | undefined,
  letKnow: LetKnow | undefined,
  extra: Partial<Task> = {},
): Task {
  return { id, title: `tarea ${id}`, date: due ? iso(due) : undefined, letKnow, ...extra };
}

describe('remindersFor: when one reminder fires', () => {
  // The cases leave out `boolean`; the test body adds it. Days, weeks and months step back on the
  // calendar and keep the wall-clock time: 09:00 on 8 March less one day is 09:00 on 7 March, even
  // where that night lasts 23 hours. A month lacking the day falls back to its last one, so 31 May
  // gives 30 April. The February case lies in 2027 because February 2026 is already before `NOW`.
  it.each([
    {
      name: '2 "Hora" before tomorrow 10:00',
      due: local(3, 6, 10),
      letKnow: { value: 2, label: 'Hora' },
      at: local(3, 6, 8),
    },
    {
      name: 'the text "2" read as 2',
      due: local(3, 6, 10),
      letKnow: { value: '2', label: 'Hora' },
      at: local(3, 6, 8),
    },
    {
      name: 'value 0 at the due time itself',
      due: local(3, 6, 10),
      letKnow: { value: 0, label: 'Hora' },
      at: local(3, 6, 10),
    },
    {
      name: '30 "Minuto"',
      due: local(3, 6, 10),
      letKnow: { value: 30, label: 'Minuto' },
      at: local(3, 6, 9, 30),
    },
    {
      name: '1 "Día" keeps 09:00',
      due: local(3, 20, 9),
      letKnow: { value: 1, label: 'Día' },
      at: local(3, 19, 9),
    },
    {
      name: '1 "Día" keeps 09:00 across the spring change',
      due: local(3, 8, 9),
      letKnow: { value: 1, label: 'Día' },
      at: local(3, 7, 9),
    },
    {
      name: '1 "Día" keeps 09:00 across the autumn change',
      due: local(11, 1, 9),
      letKnow: { value: 1, label: 'Día' },
      at: local(10, 31, 9),
    },
    {
      name: '1 "Semana" is 7 days',
      due: local(3, 20, 9),
      letKnow: { value: 1, label: 'Semana' },
      at: local(3, 13, 9),
    },
    {
      name: '2 "Semana" across the spring change',
      due: local(3, 20, 18, 15),
      letKnow: { value: '2', label: 'Semana' },
      at: local(3, 6, 18, 15),
    },
    {
      name: '1 "Mes" the same day of the month',
      due: local(5, 15, 9),
      letKnow: { value: 1, label: 'Mes' },
      at: local(4, 15, 9),
    },
    {
      name: '1 "Mes" from 31 March to the last of February',
      due: new Date(2027, 2, 31, 9),
      letKnow: { value: 1, label: 'Mes' },
      at: new Date(2027, 1, 28, 9),
    },
    {
      name: '1 "Mes" from 31 May to 30 April',
      due: local(5, 31, 7),
      letKnow: { value: 1, label: 'Mes' },
      at: local(4, 30, 7),
    },
    {
      name: '3 "Mes" from 31 August to 31 May',
      due: local(8, 31, 9),
      letKnow: { value: 3, label: 'Mes' },
      at: local(5, 31, 9),
    },
  ])('$name', ({ due, letKnow, at }) => {
    const reminders = remindersFor({ tasks: [task('t', due, { boolean: true, ...letKnow })] }, NOW);
    expect(reminders).toEqual([{ id: 1, title: REMINDER_TITLE, text: 'tarea t', at }]);
  });

  it('leaves out a "Día" reminder of an event that starts in 23 hours', () => {
    // The event starts on 6 March at 11:00, so one day earlier is 5 March at 11:00, an hour before
    // `NOW`.
    const event: Assignment = {
      id: 'e',
      name: 'Fiesta',
      startDate: iso(new Date(NOW.getTime() + 23 * 3_600_000)),
      letKnow: { boolean: true, value: 1, label: 'Día' },
    };
    expect(remindersFor({ assignments: [event] }, NOW)).toEqual([]);
  });

  it('leaves out a reminder due exactly now, which is not strictly after now', () => {
    // 13:00 less one hour is 12:00, equal to `NOW`.
    expect(
      remindersFor({ tasks: [task('t', local(3, 5, 13), { boolean: true, value: 1, label: 'Hora' })] }, NOW),
    ).toEqual([]);
  });
});

describe('remindersFor: ids and skips', () => {
  const on = (value: LetKnow['value'], label: string | undefined): LetKnow => ({
    boolean: true,
    value,
    label,
  });
  const future = local(4, 1, 10);

  // The trailing numbers are the ids used up. An entry takes one when its setting is on and its
  // unit is known, even if it then yields no reminder: a4 would fire at 11:30, already past, yet
  // uses 2. Inserting or moving an entry shifts the ids expected below.
  const assignments: Assignment[] = [
    { id: 'a1', name: 'Concierto', startDate: iso(future), letKnow: on(1, 'Día') }, // 1
    { id: 'a2', name: 'Copia escolar', startDate: iso(future), letKnow: {} }, // empty: no id
    { id: 'a3', name: 'Terminado', startDate: iso(future), letKnow: on(1, 'Día'), finished: true }, // no id
    { id: 'a4', name: 'Pasado', startDate: iso(local(3, 5, 12, 30)), letKnow: on(1, 'Hora') }, // 2, past
  ];
  const tasks: Task[] = [
    task('t1', future, { boolean: false, value: 1, label: 'Día' }), // off: no id
    task('t2', future, on(1, 'Año')), // unknown unit: no id
    task('t3', future, on(1, undefined)), // "Elegir": no id
    task('t4', future, on(undefined, 'Día')), // 3, no amount
    task('t5', future, on('dos', 'Día')), // 4, not a number
    task('t6', future, on('', 'Hora')), // 5, empty text
    task('t7', undefined, on(1, 'Día')), // 6, no due date
    task('t8', future, on('3', 'Hora')), // 7
    task('t9', future, undefined), // no setting: no id
  ];
  // The text 'true' in x2 does not count as switched on; the cast only gets it past the type
  // check.
  const exams: Exam[] = [
    { id: 'x1', name: 'Parcial', date: iso(future), letKnow: on(2, 'Semana'), finished: false }, // 8
    {
      id: 'x2',
      name: 'Final',
      date: iso(future),
      letKnow: { boolean: 'true' as unknown as boolean, value: 1, label: 'Día' },
    }, // no id
    { id: 'x3', name: 'Oral', date: iso(local(3, 5, 20)), letKnow: on(10, 'Hora') }, // 9, past
    { id: 'x4', name: 'Lab', date: iso(local(5, 1, 10)), letKnow: on(1, 'Mes') }, // 10
  ];

  it('numbers the reminders in walking order with a gap for each one that cannot fire', () => {
    const reminders = remindersFor({ assignments, tasks, exams }, NOW);
    // The missing ids 2 to 6 and 9 belong to entries that were counted but cannot fire. For t8,
    // 10:00 less 3 hours gives 07:00.
    expect(reminders.map(({ id, text, at }) => ({ id, text, at }))).toEqual([
      { id: 1, text: 'Concierto', at: local(3, 31, 10) },
      { id: 7, text: 'tarea t8', at: local(4, 1, 7) },
      { id: 8, text: 'Parcial', at: local(3, 18, 10) },
      { id: 10, text: 'Lab', at: local(4, 1, 10) },
    ]);
  });

  it('counts a missing list as empty', () => {
    // With exams alone the count starts at 1: Parcial takes 1, Oral uses 2 but is past, and Lab
    // gets 3.
    expect(remindersFor({ exams }, NOW).map(({ id }) => id)).toEqual([1, 3]);
    expect(remindersFor({}, NOW)).toEqual([]);
    expect(remindersFor({ assignments: null, tasks: null, exams: null }, NOW)).toEqual([]);
  });

  it('gives the same reminders with the same ids when run twice', () => {
    // Numbering starts afresh in each call; a counter kept between calls would make the second
    // list differ.
    expect(remindersFor({ assignments, tasks, exams }, NOW)).toEqual(
      remindersFor({ assignments, tasks, exams }, NOW),
    );
  });
});

describe('reminderAmount', () => {
  // Accepted amounts are whole numbers from 0 to 999, as a number or as digits with spaces around
  // them. Empty text needs its own case because `Number('')` is 0, which would mean a reminder at
  // the due time itself.
  it.each([
    { value: 2, amount: 2 },
    { value: '2', amount: 2 },
    { value: ' 12 ', amount: 12 },
    { value: 0, amount: 0 },
    { value: '', amount: null },
    { value: 'dos', amount: null },
    { value: '1e3', amount: null },
    { value: '-1', amount: null },
    { value: -2, amount: null },
    { value: 1.5, amount: null },
    { value: 999, amount: 999 },
    { value: '999', amount: 999 },
    { value: 1000, amount: null },
    { value: '1000', amount: null },
    { value: Number.NaN, amount: null },
    { value: undefined, amount: null },
    { value: null, amount: null },
  ])('reads $value as $amount', ({ value, amount }) => {
    // `toBe` keeps null and 0 apart, so an unreadable amount cannot pass as zero.
    expect(reminderAmount(value)).toBe(amount);
  });
});
