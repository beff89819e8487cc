/*
 * Checks what the course detail shows as its reads succeed or fail, and how its tabs order items.
 * The loader gets stubbed reads and a view that writes each call as a line of text, so one list
 * shows both what was shown and in which order. The tab tests then pass the student's items
 * through the filter, the flag change and the ordering.
 */
import { describe, expect, it } from 'vitest';
import type { AppUser, Course, Exam, NewCourse, Task } from '@ruvela/records';
import { loadCourseDetail, ofCourse, tabRows, withFinished } from './courseDetailFlow.ts';

/**
 * Its name and days differ from those of the older record with the same id, so the log reveals
 * which of the two was shown.
 */
const COURSE: NewCourse = {
  id: 'c1',
  name: 'Física',
  days: { lun: { value: true }, mar: { value: false }, mie: { value: true } },
};
/** An older course record with the same id, as only the course sheet writes it. */
const OLDER: Course = {
  id: 'c1',
  name: 'Química',
  days: { lun: false, mar: true, mie: false, jue: true, vie: false },
  professor: 'Ruiz',
};
/**
 * Holds a finished item, an open one, one of another course and one of none, so "t1,t3" proves
 * both the filter and the kept order.
 */
const STUDENT: AppUser = {
  id: 'u1',
  email: 'ana@zelta.edu.mx',
  tasks: [
    { id: 't1', courseId: 'c1', finished: true },
    { id: 't2', courseId: 'c2' },
    { id: 't3', courseId: 'c1' },
    { id: 't4' },
  ],
  exams: [{ id: 'e1', courseId: 'c1' }],
};

/**
 * Each name in `failing` makes the read of that name reject; the result is the log of view calls
 * once loading has ended.
 */
function run(failing: string[] = []) {
  const seen: string[] = [];
  const fail = (name: string) => {
    if (failing.includes(name)) throw new Error(name);
  };
  const done = loadCourseDetail(
    'c1',
    {
      // The throw happens inside an async function, so it reaches the loader as a rejected
      // promise, like a failed request.
      student: async () => (fail('student'), STUDENT),
      findCourse: async () => (fail('findCourse'), COURSE),
      findOlderCourse: async () => (fail('findOlderCourse'), OLDER),
    },
    {
      account: (account) => seen.push(`account ${account.id}`),
      course: (course, days, older) =>
        seen.push(`${older ? 'older ' : ''}course ${course.id} ${course.name} [${days}]`),
      items: (tasks, exams) =>
        seen.push(`items ${tasks.map((t) => t.id).join(',')} / ${exams.map((e) => e.id).join(',')}`),
    },
  );
  return done.then(() => seen);
}

describe('opening the course detail', () => {
  it.each([
    { failing: [], seen: ['course c1 Física [lun - mie]', 'account u1', 'items t1,t3 / e1'] },
    { failing: ['student'], seen: ['course c1 Física [lun - mie]'] },
    // No NewCourse has the id: the older Course of that id, its weekday booleans read as days.
    {
      failing: ['findCourse'],
      seen: ['older course c1 Química [mar - jue]', 'account u1', 'items t1,t3 / e1'],
    },
    { failing: ['findCourse', 'findOlderCourse'], seen: [] },
  ])('shows what arrived when $failing fails', async ({ failing, seen }) => {
    // The course is shown before the student is awaited, so a failing student leaves the course
    // line alone. When both course reads fail, nothing is shown although the student arrived.
    expect(await run(failing)).toEqual(seen);
  });
});

describe('the tabs', () => {
  const tasks = ofCourse<Task>('c1', STUDENT.tasks);

  it('list open items first, then finished ones, and finishing moves a row between them in place', () => {
    expect(tabRows('c1', tasks).map((t) => t.id)).toEqual(['t3', 't1']);
    // With t1 reopened both items are open, so the list's own order decides and t1 comes first
    // again.
    const reopened = withFinished(tasks, 't1', false);
    expect(tabRows('c1', reopened).map((t) => t.id)).toEqual(['t1', 't3']);
    // Only t3 is finished now, despite the name; t1 keeps its false and stays ahead.
    const bothDone = withFinished(reopened, 't3', true);
    expect(tabRows('c1', bothDone).map((t) => [t.id, t.finished])).toEqual([
      ['t1', false],
      ['t3', true],
    ]);
  });

  it('never lists an item of another course or of none, and matches a course id given as a number', () => {
    // The cast puts a number where the type wants a string; ids are compared as text, so 1 matches
    // "1".
    const exams: Exam[] = [{ id: 'e1', courseId: 1 as unknown as string }, { id: 'e2' }];
    expect(ofCourse('1', exams).map((e) => e.id)).toEqual(['e1']);
    expect(ofCourse('c1', undefined)).toEqual([]);
  });
});
