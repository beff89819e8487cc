/*
 * Checks the whole filter each day list reads its records with, for one student and one finished
 * flag, without calling a backend.
 */
import { describe, expect, it } from 'vitest';
import { dayListFilter } from './dayListSource.ts';

describe('what each list reads', () => {
  // `event` and `upcoming` take the same branch of `dayListFilter`, so one flag value each covers
  // both.
  it.each([
    // Only active tasks are listed; each with its course.
    ['task', true, { where: { userId: 'u1', active: true, finished: true }, include: 'course' }],
    ['task', false, { where: { userId: 'u1', active: true, finished: false }, include: 'course' }],
    ['exam', false, { where: { userId: 'u1', finished: false }, include: 'course' }],
    ['event', true, { where: { and: [{ userId: 'u1' }, { finished: true }] } }],
    ['upcoming', false, { where: { and: [{ userId: 'u1' }, { finished: false }] } }],
  ] as const)('the %s list with finished %s', (kind, finished, filter) => {
    expect(dayListFilter(kind, 'u1', finished)).toEqual(filter);
  });
});
