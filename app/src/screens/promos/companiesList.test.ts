/*
 * Checks which companies a student sees and how they are paired into rows. The cases build a cycle
 * with summary lists, pass it with role flags to `companyRows`, and mostly compare ids by their
 * place in the rows.
 */
import { describe, expect, it } from 'vitest';
import type { CompanySummary, Cycle } from '@ruvela/records';
import { companyRows } from './companiesList.ts';

/**
 * An undefined `enabled` leaves the key out altogether, as in a record that never had it, instead
 * of storing an undefined value.
 */
const summary = (id: string, enabled: boolean | undefined, name = `Empresa ${id}`): CompanySummary => ({
  id,
  name,
  color: '#123456',
  imageUrl: `/img/${id}.png`,
  ...(enabled === undefined ? {} : { enabled }),
});
const student = { isZelta: true, isProfessor: false, isParent: false };

describe('companyRows', () => {
  it('puts four summaries with the second disabled into two rows, the fourth alone at the left', () => {
    const cycle: Cycle = {
      id: 'c',
      studentPromos: [summary('1', true), summary('2', false), summary('3', true), summary('4', true)],
    };
    const rows = companyRows(cycle, student);
    // Filtering comes before pairing: 2 drops out, leaving 1, 3, 4, so 3 moves up beside 1 and 4
    // has no partner.
    expect(rows.map((row) => [row.left.id, row.right?.id ?? null])).toEqual([
      ['1', '3'],
      ['4', null],
    ]);
    // The exact match also shows that `enabled` is not carried into the tile.
    expect(rows[0]?.left).toEqual({ id: '1', name: 'Empresa 1', color: '#123456', imageUrl: '/img/1.png' });
  });

  // The first two cases set several flags to pin the order of the test: student before professor,
  // professor before parent.
  it.each([
    { flags: { isZelta: true, isProfessor: true }, list: 'student' },
    { flags: { isZelta: false, isProfessor: true, isParent: true }, list: 'professor' },
    { flags: { isParent: true }, list: 'parent' },
    { flags: {}, list: 'none' },
  ])('takes the $list list for $flags', ({ flags, list }) => {
    // All three lists are filled, each with its role's name as id, so the id that comes back tells
    // which list was read.
    const cycle: Cycle = {
      id: 'c',
      studentPromos: [summary('student', true)],
      professorPromos: [summary('professor', true)],
      parentPromos: [summary('parent', true)],
    };
    const ids = companyRows(cycle, flags).map((row) => row.left.id);
    expect(ids).toEqual(list === 'none' ? [] : [list]);
  });

  it('skips a summary whose enabled is not true and keeps a nameless one in the right place', () => {
    const cycle: Cycle = {
      id: 'c',
      studentPromos: [summary('1', true), summary('2', undefined), summary('3', true, '')],
    };
    expect(companyRows(cycle, student)).toEqual([
      { left: expect.objectContaining({ id: '1' }), right: expect.objectContaining({ id: '3', name: '' }) },
    ]);
  });

  it('is empty before a Cycle is stored, or when the role has no list', () => {
    expect(companyRows(null, student)).toEqual([]);
    expect(companyRows({ id: 'c' }, student)).toEqual([]);
  });
});
