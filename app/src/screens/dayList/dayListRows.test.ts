/*
 * Checks the texts a day list row shows, from the record to its cut title and its two right-hand
 * lines. Rows without a course first go through `withCourses` and then `plannerRow`, so the join
 * is judged by the name that reaches the screen; the other cases hand records straight to
 * `plannerRow` or `eventRow`. No backend or list state takes part.
 */
import { describe, expect, it } from 'vitest';
import type { Exam, NewCourse, Task } from '@ruvela/records';
import { withCourses } from './dayGroups.ts';
import { eventRow, plannerRow } from './dayListRows.ts';

/**
 * Months count from 1 here and the parts are local time: `at(2026, 12, 30, 14, 37)` is 30 December
 * at 14:37 where the test runs, which the rows must show as 2:37 PM even though the ISO text is in
 * UTC.
 */
const at = (year: number, month: number, day: number, hour = 0, minute = 0, second = 0) =>
  new Date(year, month - 1, day, hour, minute, second).toISOString();
const atDay = (month: number, day: number, hour = 0, minute = 0) =>
  new Date(2026, month - 1, day, hour, minute).toISOString();
/**
 * The 4 is a zero-based month, so every date made here falls in May 2026.
 */
const local = (day: number, hour: number, minute = 0) => new Date(2026, 4, day, hour, minute).toISOString();

describe('withCourses', () => {
  const courses: NewCourse[] = [
    { id: 'c1', name: 'Química' },
    { id: '7', name: 'Historia' },
  ];
  // Same id as the first course but another name, so the result tells which of the two was kept.
  const ownCourse = { id: 'c1', name: 'Química (de la respuesta)' };
  it.each([
    {
      case: 'a row without its course takes it by id',
      item: { id: 'kept-a', courseId: 'c1' },
      name: 'Química',
    },
    {
      case: 'an id given as a number',
      item: { id: 'kept-b', courseId: 7 as unknown as string },
      name: 'Historia',
    },
    {
      case: 'the course the answer included stays',
      item: { id: 't', courseId: 'c1', course: ownCourse },
      name: ownCourse.name,
    },
    {
      case: 'a course the student no longer has gives none',
      item: { id: 'kept-c', courseId: 'gone' },
      name: '',
    },
    {
      case: 'a row of no course gives none',
      item: { id: 'kept-d', courseId: null as unknown as string },
      name: '',
    },
  ])('$case', ({ item, name }) => {
    const [row] = withCourses<Task>([{ title: 'Informe', date: at(2026, 12, 31, 18), ...item }], courses);
    // In the date view `upper` is the course name, or empty text when the row has no course, which
    // is how the last two cases show that none was attached.
    expect(plannerRow('task', row!, 'date').upper).toBe(name);
  });
});

describe('plannerRow', () => {
  const task: Task = {
    id: 't',
    title: 'Resumen del capítulo cuatro',
    date: at(2026, 12, 30, 14, 37),
    course: { id: 'c', name: 'Literatura' },
  };
  const exam: Exam = {
    id: 'x',
    name: 'Primer parcial de química',
    date: at(2026, 12, 30, 8, 5),
    course: { id: 'c', name: 'Química' },
  };

  // The cut keeps 15 characters before the "…", a space included: "Primer parcial …". Only a
  // finished exam swaps its time for the day, and a record with nothing but an id must give three
  // empty texts.
  it.each([
    {
      kind: 'task' as const,
      item: task,
      place: 'date' as const,
      row: ['Resumen del cap…', 'Literatura', '2:37 PM'],
    },
    {
      kind: 'task' as const,
      item: task,
      place: 'finished' as const,
      row: ['Resumen del cap…', 'Literatura', '2:37 PM'],
    },
    {
      kind: 'task' as const,
      item: task,
      place: 'course' as const,
      row: ['Resumen del cap…', '30/12/2026', '2:37 PM'],
    },
    {
      kind: 'exam' as const,
      item: exam,
      place: 'date' as const,
      row: ['Primer parcial …', 'Química', '8:05 AM'],
    },
    {
      kind: 'exam' as const,
      item: exam,
      place: 'finished' as const,
      row: ['Primer parcial …', 'Química', '30/12/2026'],
    },
    {
      kind: 'exam' as const,
      item: exam,
      place: 'course' as const,
      row: ['Primer parcial …', '30/12/2026', '8:05 AM'],
    },
    { kind: 'task' as const, item: { id: 'n' }, place: 'date' as const, row: ['', '', ''] },
  ])('a $kind row in the $place view', ({ kind, item, place, row }) => {
    const view = plannerRow(kind, item, place);
    expect([view.title, view.upper, view.lower]).toEqual(row);
  });
});

describe('eventRow', () => {
  it('writes an own event row with its name cut to 15, its start day and short time', () => {
    // The record has no `finished`, yet the row must hold a plain false.
    expect(eventRow({ id: 'a', name: 'Concierto de fin de año', startDate: atDay(12, 31, 21, 5) })).toEqual({
      id: 'a',
      title: 'Concierto de fi…',
      fullTitle: 'Concierto de fin de año',
      upper: '31/12/2026',
      lower: '9:05 PM',
      finished: false,
    });
  });

  it('shows the whole name and the start as dd/MM/yyyy over the 12-hour time', () => {
    const name = 'Ensayo general de la obra de teatro del semestre';
    expect(eventRow({ id: 'e', name, startDate: local(11, 9, 5) }, true)).toEqual({
      id: 'e',
      title: name,
      fullTitle: name,
      upper: '11/05/2026',
      lower: '9:05 AM',
      finished: false,
    });
  });
});
