/*
 * Checks how rowsOfTwo pairs courses into rows and what each tile shows. The table compares only
 * names, through `shape`, to pin down the pairing and the handling of missing names; the tests
 * after it look at whole tiles for the cut, the capitals and the colour.
 */
import { describe, expect, it } from 'vitest';
import type { NewCourse } from '@ruvela/records';
import { rowsOfTwo } from './coursesList.ts';

const course = (id: string, name: string | undefined, classroom = 'g23'): NewCourse => ({
  id,
  name,
  classroom,
  color: '#1abc9c',
});
/**
 * A row without a right tile gives null, while a right tile without a name gives an empty string,
 * so the two cases stay distinguishable.
 */
const shape = (courses: NewCourse[]) =>
  rowsOfTwo(courses).map((row) => [row.left.name, row.right?.name ?? null]);

describe('rowsOfTwo', () => {
  it.each([
    { name: 'no course: no row', courses: [], rows: [] },
    {
      name: 'three courses: two rows, the last with a left tile only',
      courses: [course('1', 'A'), course('2', 'B'), course('3', 'C')],
      rows: [
        ['A', 'B'],
        ['C', null],
      ],
    },
    {
      name: 'four courses: two full rows',
      courses: [course('1', 'A'), course('2', 'B'), course('3', 'C'), course('4', 'D')],
      rows: [
        ['A', 'B'],
        ['C', 'D'],
      ],
    },
    {
      name: 'an empty name in second place still gets its tile',
      courses: [course('1', 'A'), course('2', ''), course('3', 'C')],
      rows: [
        ['A', ''],
        ['C', null],
      ],
    },
    {
      name: 'a missing name in second place still gets its tile',
      courses: [course('1', 'A'), course('2', undefined)],
      rows: [['A', '']],
    },
    {
      name: 'an empty name in first place still gets its tile',
      courses: [course('1', ''), course('2', 'B')],
      rows: [['', 'B']],
    },
  ])('$name', ({ courses, rows }) => {
    expect(shape(courses)).toEqual(rows);
  });

  // The same 40-character name goes on both sides, so only the side can explain the difference.
  // The left one keeps 30 characters, up to the "d" of "de", and then gets the ellipsis.
  it('cuts the left name to 30 characters, shows the right one whole, classrooms in capitals', () => {
    const long = 'Introducción a la Ingeniería de Software';
    const [row] = rowsOfTwo([course('1', long, 'lab-3'), course('2', long, 'b110')]);
    expect(row?.left).toEqual({
      id: '1',
      name: 'Introducción a la Ingeniería d…',
      classroom: 'LAB-3',
      color: '#1abc9c',
    });
    expect(row?.right?.name).toBe(long);
    expect(row?.right?.classroom).toBe('B110');
  });

  // The nameless course has its own colour, unlike the helper's default, so a tile that borrowed
  // its neighbour's would fail.
  it('keeps the colour and classroom of a course without a name', () => {
    const [row] = rowsOfTwo([course('1', 'A'), { id: '2', color: '#e74c3c', classroom: 'g5' }]);
    expect(row?.right).toEqual({ id: '2', name: '', classroom: 'G5', color: '#e74c3c' });
  });
});
