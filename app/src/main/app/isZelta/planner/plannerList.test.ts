/*
 * Checks how open and finished tasks and exams are sorted into the lists of the planner and how
 * one row is written. Open items pass through `groupByDate`, which splits them by day and sweeps
 * overdue ones out as finished; its results then feed `withFinished` for the date view or
 * `courseGroups` for the course view. `withCourses` fills in the course that `plannerRow` prints.
 * All cases are set around one fixed moment, so nothing depends on the real clock.
 */
import { describe, expect, it } from 'vitest';
import type { Exam, NewCourse, Task } from '@ruvela/records';
import { dayBoundaries } from './dayBoundaries.ts';
import {
  courseGroupRows,
  courseGroups,
  dateGroupOf,
  groupByDate,
  plannerRow,
  withCourses,
  withFinished,
} from './plannerList.ts';

/**
 * Takes the month counted from 1 and local time, then stores ISO text as records do, so the day
 * limits hold in any time zone.
 */
const at = (year: number, month: number, day: number, hour = 0, minute = 0, second = 0) =>
  new Date(year, month - 1, day, hour, minute, second).toISOString();
/**
 * The afternoon of 31 December puts tomorrow in another year, and items due that morning are
 * already past but still belong to today.
 */
const BOUNDS = dayBoundaries(new Date(2026, 11, 31, 15, 0));

describe('dateGroupOf', () => {
  it.each([
    { due: at(2026, 12, 31, 8, 0), group: 'today' },
    { due: at(2026, 12, 31, 0, 0), group: 'today' },
    { due: at(2026, 12, 31, 23, 59, 59), group: 'today' },
    { due: at(2027, 1, 1, 0, 0), group: 'tomorrow' },
    { due: at(2027, 1, 1, 23, 59), group: 'tomorrow' },
    { due: at(2027, 1, 2, 0, 0), group: 'after' },
    { due: at(2027, 6, 1, 9, 0), group: 'after' },
    { due: at(2026, 12, 30, 23, 59), group: 'overdue' },
    { due: undefined, group: 'overdue' },
    { due: 'no es fecha', group: 'overdue' },
  ])('puts an item due $due in $group', ({ due, group }) => {
    // Groups go by calendar day, not by the hour: 8:00 is today although the reference is 15:00,
    // while 23:59 the evening before is overdue. A missing or unreadable date counts as overdue
    // too.
    expect(dateGroupOf({ id: 'x', date: due }, BOUNDS)).toBe(group);
  });
});

describe('groupByDate and withFinished', () => {
  const open: Task[] = [
    { id: '1', title: 'hoy', date: at(2026, 12, 31, 8) },
    { id: '2', title: 'ayer', date: at(2026, 12, 30, 23, 59) },
    { id: '3', title: 'mañana', date: at(2027, 1, 1, 10) },
    { id: '4', title: 'sin fecha' },
    { id: '5', title: 'luego', date: at(2027, 1, 5) },
  ];

  it('sweeps overdue items into "TERMINADOS" as finished, in answer order, and lists each id once', () => {
    const { view, swept } = groupByDate(open, BOUNDS);
    // '4' has no date and is swept along with yesterday's '2'; both come out marked finished, in
    // the order of the input.
    expect(swept.map(({ id, finished }) => [id, finished])).toEqual([
      ['2', true],
      ['4', true],
    ]);
    // The finished answer already holds a swept one (its store was fast) and an older finished one.
    const full = withFinished(view, [
      { id: '2', title: 'ayer', finished: true },
      { id: '9', title: 'vieja', finished: true },
    ]);
    // '2' is both swept and in the finished answer but appears once. The swept ids come first,
    // then the older '9'.
    expect({
      today: full.today.map(({ id }) => id),
      tomorrow: full.tomorrow.map(({ id }) => id),
      after: full.after.map(({ id }) => id),
      finished: full.finished.map(({ id }) => id),
    }).toEqual({ today: ['1'], tomorrow: ['3'], after: ['5'], finished: ['2', '4', '9'] });
  });

  it('leaves the answer it was given unchanged', () => {
    groupByDate(open, BOUNDS);
    // The second item is the overdue '2', the one a sweep would mark; the mark has to go on a
    // copy, since the input is shared by these tests.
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
    const { sorted } = groupByDate(open, BOUNDS);
    // The finished answer holds just '8', so the swept '2' appears nowhere in these groups, as
    // happens before its finished copy has arrived.
    const groups = courseGroups(courses, sorted, [{ id: '8', courseId: 'c3', finished: true }]);
    expect(
      groups.map((group) => {
        // Historia and Arte both have no pending rows, yet only Arte shows the empty line:
        // Historia had an open task that was swept, whereas Arte had none to begin with.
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
    const groups = courseGroups(
      [{ id: '7', name: 'Química' }],
      [{ id: '1', courseId: 7 as unknown as string }],
    );
    // The course id is the text '7' and the task holds the number 7, so a strict comparison would
    // lose the task from its group.
    expect(groups[0]?.pending.map(({ id }) => id)).toEqual(['1']);
  });
});

describe('withCourses', () => {
  const courses: NewCourse[] = [
    { id: 'c1', name: 'Química' },
    { id: '7', name: 'Historia' },
  ];
  // Shares its id with a listed course but has another name, so the row's text tells which of the
  // two was used.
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
    // `item` is spread last, so each case decides its own id and course while the title and the
    // date stay the same.
    const [row] = withCourses<Task>([{ title: 'Informe', date: at(2026, 12, 31, 18), ...item }], courses);
    // The 'date' place prints the course name on the upper line, which makes it a direct view of
    // the course that was attached, or empty text when there is none.
    expect(plannerRow('task', row!, 'date').upperLine).toBe(name);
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
    // The upper line is the course, except inside a course group, where the day replaces it. The
    // lower line is the time, except for a finished exam, which shows its day instead.
    const view = plannerRow(kind, item, place);
    // Titles are cut at 15 characters with spaces counted, so 'Primer parcial de química' keeps
    // the space before its ellipsis. An item with nothing but an id gives three empty texts.
    expect([view.title, view.upperLine, view.lowerLine]).toEqual(row);
  });
});
