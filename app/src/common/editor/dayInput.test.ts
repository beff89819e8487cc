/*
 * Checks that shownDay reorders a real day and answers an empty text for null, another format or
 * an impossible date.
 */
import { describe, expect, it } from 'vitest';
import { shownDay } from './dayInput.ts';

describe('shownDay', () => {
  it.each([
    ['2026-12-29', '29/12/2026'],
    ['2027-01-01', '01/01/2027'],
    ['2028-02-29', '29/02/2028'],
    ['2027-02-29', ''],
    ['2027-13-01', ''],
    ['12/29/2026', ''],
    ['', ''],
    [null, ''],
  ])('shows %s as "%s"', (value, shown) => {
    expect(shownDay(value)).toBe(shown);
  });
});
