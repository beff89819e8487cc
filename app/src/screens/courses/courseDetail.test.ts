/*
 * Checks the pure functions behind the course detail: the header's texts, the conversion of an
 * older course record, the split of items into open and finished, and the marks record written
 * back with a note. Converted older records are passed on to the same header functions, which ties
 * the two shapes together.
 */
import { describe, expect, it } from 'vitest';
import type { NewCourse, Task } from '@ruvela/records';
import {
  courseItems,
  daysLine,
  detailName,
  gradesToSend,
  olderCourseShown,
  showsSkips,
  skipsText,
  timeLine,
} from './courseDetail.ts';

/**
 * Built from local hours, so the expected lines hold in whatever time zone the tests run.
 */
const time = (hour: number, minute: number) => new Date(2025, 0, 10, hour, minute).toISOString();

describe('the course header', () => {
  it.each([
    { days: {}, line: '' },
    { days: { lun: { value: true }, mie: { value: true } }, line: 'lun - mie' },
    {
      days: { lun: { value: true }, mar: { value: false }, mie: { value: true }, vie: { value: true } },
      line: 'lun - mie - vie',
    },
    { days: { sab: { value: true }, lun: { value: true } }, line: 'sab - lun' },
    { days: undefined, line: '' },
  ])('writes the days line $line', ({ days, line }) => {
    // The order comes from the day entries themselves: "sab" entered before "lun" is written
    // first.
    expect(daysLine({ days } as NewCourse)).toBe(line);
  });

  it.each([
    { start: time(8, 0), end: time(9, 30), line: '8:00 - 9:30 hrs' },
    { start: time(13, 5), end: time(0, 0), line: '13:05 - 0:00 hrs' },
    { start: undefined, end: undefined, line: ' -  hrs' },
  ])('writes the time line $line', ({ start, end, line }) => {
    expect(timeLine({ startTime: start, endTime: end })).toBe(line);
  });

  it('cuts the name to 20 characters and writes the absences', () => {
    // The cut keeps 20 characters, here including the space after "Diferencial", and the ellipsis
    // comes on top of them.
    expect(detailName({ name: 'Cálculo Diferencial e Integral' })).toBe('Cálculo Diferencial …');
    expect([
      skipsText({ skips: 2, skipLimit: 8 }),
      skipsText({}),
      skipsText({ skips: 0, skipLimit: 3 }),
    ]).toEqual(['2/8', '/', '0/3']);
    expect([showsSkips({ schoolId: 's1' }), showsSkips({}), showsSkips(null)]).toEqual([true, false, false]);
  });
});

describe('an older course record in the detail', () => {
  it.each([
    { days: { vie: true, lun: true, mar: false }, line: 'lun - vie' },
    { days: { jue: true }, line: 'jue' },
    { days: undefined, line: '' },
  ])('reads its weekday booleans Monday to Friday as the days line $line', ({ days, line }) => {
    // Here the order comes from the fixed weekday codes, so "vie" given before "lun" still reads
    // "lun - vie".
    const shown = olderCourseShown({ id: 'k1', name: 'Química', days, classroom: 'B12' });
    expect(daysLine(shown)).toBe(line);
    expect(shown).toMatchObject({ id: 'k1', name: 'Química', classroom: 'B12' });
    // The older record brings no absences, so both sides of the slash stay empty.
    expect(skipsText(shown)).toBe('/');
  });
});

describe('the tabs', () => {
  it('list the course’s own items, open ones first, each group in the student’s order', () => {
    const tasks: Task[] = [
      { id: '1', courseId: 'c1', finished: true },
      { id: '2', courseId: 'c2' },
      { id: '3', courseId: 'c1' },
      { id: '4' },
      { id: '5', courseId: 'c1', finished: false },
    ];
    // Item 3 has no finished flag and counts as open, like item 5 with false; item 4 has no course
    // and lands in neither group.
    const { open, finished } = courseItems('c1', tasks);
    expect([open.map(({ id }) => id), finished.map(({ id }) => id)]).toEqual([['3', '5'], ['1']]);
    expect(courseItems('c1', undefined)).toEqual({ open: [], finished: [] });
  });

  it('writes back the whole marks record with the note, or a record with the note alone', () => {
    // The marks must survive the change of note, since the whole record is sent and not the note
    // alone.
    expect(gradesToSend({ p1: 9, average: 8.5, description: 'vieja' }, 'Dos parciales y un final')).toEqual({
      p1: 9,
      average: 8.5,
      description: 'Dos parciales y un final',
    });
    expect(gradesToSend(undefined, 'nota')).toEqual({ description: 'nota' });
  });
});
