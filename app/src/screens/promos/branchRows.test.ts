/*
 * Checks the branch rows of a company and the rule that decides whether a redeemed coupon counts
 * as approved. Both are plain functions, so the cases pass small records and compare the answers
 * directly.
 */
import { describe, expect, it } from 'vitest';
import { branchRows } from './branchRows.ts';
import { isApprovedRedemption } from './activatedCupon.ts';

describe('branchRows', () => {
  it('shows each branch in order with its hours as HH:mm - HH:mm in local time', () => {
    // Built from local parts (month 11 is December) and sent as ISO text, so the expected 07:05
    // holds in whichever time zone the test runs.
    const open = new Date(2026, 11, 23, 7, 5);
    const close = new Date(2026, 11, 23, 21, 30);
    const rows = branchRows({
      id: 'co',
      branchInfo: [
        {
          name: 'Centro',
          open: open.toISOString(),
          close: close.toISOString(),
          location: { lat: 25.67, lng: -100.31 },
        },
        { name: 'Sin ubicación', open: open.toISOString() },
      ],
    });
    // The second branch has an opening time but no closing one, so its hours are empty instead of
    // half a range; without a location it has no destination.
    expect(rows).toEqual([
      { name: 'Centro', hours: '07:05 - 21:30', destination: { lat: 25.67, lng: -100.31 } },
      { name: 'Sin ubicación', hours: '', destination: null },
    ]);
  });

  it('has no rows for a company without branches or not loaded', () => {
    expect(branchRows(null)).toEqual([]);
    expect(branchRows({ id: 'co' })).toEqual([]);
  });
});

describe('isApprovedRedemption', () => {
  const company = { id: 'co' };
  // Meets every condition; each refused case below breaks just one of them.
  const mine = { id: 'c1', userId: 'u1', companyId: 'co', available: false };
  it.each([
    { case: 'the student’s redemption at this company', cupon: mine, userId: 'u1', approved: true },
    { case: 'another student’s Cupon', cupon: mine, userId: 'u2', approved: false },
    {
      case: 'a Cupon of another company',
      cupon: { ...mine, companyId: 'other' },
      userId: 'u1',
      approved: false,
    },
    { case: 'a Cupon still available', cupon: { ...mine, available: true }, userId: 'u1', approved: false },
    { case: 'no Cupon', cupon: null, userId: 'u1', approved: false },
  ])('is $approved for $case', ({ cupon, userId, approved }) => {
    expect(isApprovedRedemption(cupon, company, userId)).toBe(approved);
  });
});
