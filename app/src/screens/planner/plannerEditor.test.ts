/*
 * Follows a task or exam draft from its creation or loading, through the edits of the form's
 * controls, to the record that is sent. The edit functions take a draft or a date and return the
 * result, so the tests chain them and look at what `recordToSend` gives at the end. Much of the
 * checking is about distinctions in the sent values: a number against text, empty text against
 * null, and a field left out against one that was emptied.
 */
import { describe, expect, it } from 'vitest';
import type { NewCourse, Task } from '@ruvela/records';
import {
  chooseCourse,
  chooseReminderUnit,
  courseChoiceValue,
  dayInputValue,
  draftFrom,
  editorTitle,
  newPlannerDraft,
  recordToSend,
  timePickerAnswer,
  typeField,
  typeReminderAmount,
  withDay,
  withTime,
} from './plannerEditor.ts';

/**
 * The odd minutes and seconds make it visible when an edit of the day or the time drops a part it
 * should keep.
 */
const OPENED = new Date(2026, 11, 23, 14, 37, 21);
/**
 * Local fields with the month counted from 1, unlike the `Date` constructor; a null date stays
 * null, so emptied dates can be compared too.
 */
const parts = (date: Date | null) =>
  date && [
    date.getFullYear(),
    date.getMonth() + 1,
    date.getDate(),
    date.getHours(),
    date.getMinutes(),
    date.getSeconds(),
  ];

describe('a new record', () => {
  it('is due at the instant of opening with a reminder of the number 1 "Día", and nothing else typed', () => {
    const sent = recordToSend(newPlannerDraft({ userId: 'u1', now: OPENED }));
    expect(sent).toEqual({
      userId: 'u1',
      date: OPENED.toISOString(),
      letKnow: { value: 1, label: 'Día', boolean: true },
    });
    // `toEqual` treats a key holding undefined as absent, so the `in` checks are needed to show
    // that the keys are not there at all.
    expect('title' in sent || 'description' in sent || 'courseId' in sent).toBe(false);
  });

  it('carries the route’s course, also one that is not among the choices', () => {
    const courses: NewCourse[] = [{ id: 'c1', name: 'Física' }];
    const draft = newPlannerDraft({ userId: 'u1', now: OPENED, courseId: 'c9' });
    // The select has no option for c9 and shows its empty value, yet the draft keeps c9 and sends
    // it. Saving without touching the select therefore does not lose the course.
    expect(courseChoiceValue(draft.courseId, courses)).toBe('');
    expect(recordToSend(draft).courseId).toBe('c9');
    expect(courseChoiceValue('c1', courses)).toBe('c1');
    // Ids are matched as text, so a course id held as the number 1 still selects the choice '1'.
    expect(courseChoiceValue(1 as unknown as string, [{ id: '1' }])).toBe('1');
  });

  it.each([
    { kind: 'task' as const, id: 'new', title: 'Nueva tarea' },
    { kind: 'task' as const, id: 'abc', title: 'Editar tarea' },
    { kind: 'exam' as const, id: 'new', title: 'Nuevo examen' },
    { kind: 'exam' as const, id: 'abc', title: 'Editar examen' },
  ])('is titled $title for $kind $id', ({ kind, id, title }) => {
    expect(editorTitle(kind, id)).toBe(title);
  });
});

describe('the day and time controls edit one date-time', () => {
  it.each([
    {
      name: 'another day keeps the time and seconds',
      change: (d: Date | null) => withDay(d, '2027-01-31'),
      result: [2027, 1, 31, 14, 37, 21],
    },
    {
      name: 'another time keeps the day and seconds',
      // Times are given in seconds since midnight: 9 * 3600 + 5 * 60 = 32700 is 09:05, and the 21
      // seconds come from the old date.
      change: (d: Date | null) => withTime(d, 9 * 3600 + 5 * 60),
      result: [2026, 12, 23, 9, 5, 21],
    },
    {
      name: 'a day across the spring clock change keeps the wall-clock time',
      change: (d: Date | null) => withDay(d, '2026-03-08'),
      result: [2026, 3, 8, 14, 37, 21],
    },
    {
      name: 'a time past midnight in seconds wraps to the hour of the day',
      // 25 hours is 90000 seconds; the extra day is dropped, giving 01:00 on the same 23 December
      // and not on the 24th.
      change: (d: Date | null) => withTime(d, 25 * 3600),
      result: [2026, 12, 23, 1, 0, 21],
    },
    { name: 'emptying the day empties the date', change: (d: Date | null) => withDay(d, ''), result: null },
    {
      name: 'a day that is no day changes nothing',
      // The `Date` constructor would roll 31 February over to 3 March, so the text has to be
      // recognised as no real day for the old date to stay.
      change: (d: Date | null) => withDay(d, '2026-02-31'),
      result: [2026, 12, 23, 14, 37, 21],
    },
  ])('$name', ({ change, result }) => {
    // A copy goes in, so a change that altered its argument could not spoil `OPENED` for the other
    // rows.
    expect(parts(change(new Date(OPENED.getTime())))).toEqual(result);
  });

  it('does nothing with a time while the date is empty, and a day then starts at midnight', () => {
    expect(withTime(null, 3600)).toBeNull();
    // With no earlier date there is no time to carry over, hence 00:00:00.
    expect(parts(withDay(null, '2027-02-01'))).toEqual([2027, 2, 1, 0, 0, 0]);
  });

  it('shows the day as the day control wants it', () => {
    expect([dayInputValue(OPENED), dayInputValue(null)]).toEqual(['2026-12-23', '']);
  });

  it('answers a sheet closed without a time with the alert and no change', () => {
    expect(timePickerAnswer(OPENED, null)).toEqual({
      date: OPENED,
      alert: 'No seleccionó hora, favor de seleccionar la hora',
    });
    expect(parts(timePickerAnswer(OPENED, 15 * 3600).date)).toEqual([2026, 12, 23, 15, 0, 21]);
  });
});

describe('the reminder as the editor shows it', () => {
  // A task the quick-add sheet saved with "¿Quieres que te avisemos?" off has an empty setting, or one
  // switched off that keeps what was typed while it was on.
  it.each([
    {
      name: 'one chosen for a sheet’s task without a reminder is on',
      letKnow: {},
      amount: '1',
      unit: 'Día',
      sent: { value: '1', label: 'Día', boolean: true },
    },
    {
      name: 'one a sheet switched off is on while the editor shows it',
      letKnow: { boolean: false, value: 2, label: 'Hora' },
      amount: null,
      unit: null,
      sent: { boolean: true, value: 2, label: 'Hora' },
    },
    {
      name: 'a unit alone turns nothing on',
      letKnow: {},
      amount: null,
      unit: 'Semana',
      sent: { label: 'Semana' },
    },
    {
      name: 'an amount typed as -2 keeps its digits',
      letKnow: {},
      amount: '-2',
      unit: 'Hora',
      sent: { value: '2', label: 'Hora', boolean: true },
    },
    {
      name: 'an amount longer than three digits keeps the first three',
      letKnow: { boolean: true, label: 'Día' },
      amount: '12345',
      unit: null,
      sent: { boolean: true, value: '123', label: 'Día' },
    },
    {
      name: 'an amount stored out of range is dropped',
      letKnow: { boolean: true, value: -2, label: 'Hora' },
      amount: null,
      unit: null,
      sent: { boolean: true, label: 'Hora' },
    },
  ])('$name', ({ letKnow, amount, unit, sent }) => {
    // A null amount or unit stands for a control left alone. The row with the setting switched off
    // makes no edit at all, so loading and sending are enough to turn it on, while an empty
    // setting needs an amount: a unit alone sends no `boolean`.
    let draft = draftFrom<Task>({ id: 't1', title: 'Ensayo', date: OPENED.toISOString(), letKnow });
    if (amount !== null) draft = typeReminderAmount(draft, amount);
    if (unit !== null) draft = chooseReminderUnit(draft, unit);
    expect(recordToSend(draft).letKnow).toEqual(sent);
  });
});

describe('fields as they are typed', () => {
  const loaded: Task = {
    id: 't1',
    title: 'Ensayo',
    date: OPENED.toISOString(),
    letKnow: { value: 1, label: 'Día', boolean: false },
  };

  // The type of the amount tells typed from untouched: '3' goes out as text, while a new draft's
  // own 1 stays a number.
  it('sends a typed amount as text, the untouched one as the number 1, and "Elegir" as null', () => {
    const draft = newPlannerDraft({ userId: 'u', now: OPENED });
    expect(recordToSend(typeReminderAmount(draft, '3')).letKnow).toEqual({
      value: '3',
      label: 'Día',
      boolean: true,
    });
    expect(recordToSend(chooseReminderUnit(draft, 'Semana')).letKnow?.label).toBe('Semana');
    // Choosing the empty option sends an explicit null, which differs from leaving the label out.
    expect(recordToSend(chooseReminderUnit(draft, '')).letKnow?.label).toBeNull();
  });

  it('sends a field typed and emptied as empty text', () => {
    const draft = typeField(draftFrom(loaded), 'title', '');
    expect(recordToSend(draft)).toMatchObject({ id: 't1', title: '' });
    // An emptied course is sent as null, whereas the emptied title above goes as empty text.
    expect(recordToSend(chooseCourse(draft, '')).courseId).toBeNull();
    expect(recordToSend(chooseCourse(draft, 'c2')).courseId).toBe('c2');
  });

  it('reads a loaded date as a local date-time, and a missing one as empty', () => {
    expect(draftFrom(loaded).date?.getTime()).toBe(OPENED.getTime());
    expect(draftFrom({ id: 'x' }).date).toBeNull();
    // The missing date is sent as null and not left out, because `toBeNull` does not accept
    // undefined.
    expect(recordToSend(draftFrom({ id: 'x' })).date).toBeNull();
  });
});
