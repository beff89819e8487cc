/*
 * Tests the partner's two pure helpers: the branch form, from draft to record and back, and the
 * series behind the redemption chart. The branch tests fix the zone and day, so local hours map to
 * known UTC instants. The chart tests feed counts by coupon and day and compare labels, series and
 * total.
 */
import { describe, expect, it } from 'vitest';
import { branchDraftOf, branchOf, checkBranch, keptBranch, keyProblem } from './branchForm.ts';
import { daysBetween, redemptionSeries } from './redemptionChart.ts';

const ZONE = 'America/Monterrey';

describe('the branch form', () => {
  it('keeps the hours on the school’s clock, the position in degrees and the branch’s id, never a key', () => {
    const before = { id: 'b1', name: 'Campus', hasKey: true, location: { lat: 1, lng: 2 } };
    const draft = {
      name: ' Campus Zelta ',
      open: '07:00',
      close: '21:30',
      lat: '25,65123',
      lng: '-100.28931',
    };
    const branch = branchOf(draft, before, '2027-01-04', ZONE);
    // At six hours behind UTC, 21:30 on 4 January is 03:30Z on the 5th, so close carries the next
    // UTC date. The latitude typed with a comma becomes a number, and hasKey is not copied over.
    expect(branch).toEqual({
      id: 'b1',
      name: 'Campus Zelta',
      open: '2027-01-04T13:00:00.000Z',
      close: '2027-01-05T03:30:00.000Z',
      location: { lat: 25.65123, lng: -100.28931 },
    });
    expect(branchDraftOf(branch, ZONE)).toMatchObject({ open: '07:00', close: '21:30', lat: '25.65123' });
    // A new branch must lack the id property itself; an id set to undefined would fail this too.
    expect(branchOf(draft, {}, '2027-01-04', ZONE)).not.toHaveProperty('id');
    // The extra password is dropped because keptBranch picks its fields by name; open and close
    // are absent because undefined values are filtered out.
    expect(keptBranch({ ...before, password: 'x' } as never)).toEqual({
      id: 'b1',
      name: 'Campus',
      location: { lat: 1, lng: 2 },
    });
  });

  it.each([
    [{ lat: '95' }, ['lat']],
    [{ lng: 'oeste' }, ['lng']],
    [{ open: '7am' }, ['open']],
    [{ name: '' }, ['name']],
  ])('refuses %o', (change, fields) => {
    // Each row spoils one field of a valid draft, so the errors must name that field and no other.
    const draft = { name: 'X', open: '07:00', close: '20:00', lat: '25.6', lng: '-100.3', ...change };
    expect(Object.keys(checkBranch(draft))).toEqual(fields);
  });

  // ' AROMA' is long enough and fails only for its leading space, 'abc' for its length. The last
  // row shows that the repeat is compared with case.
  it.each([
    ['AROMA2027', 'AROMA2027', {}],
    ['abc', 'abc', { key: expect.any(String) }],
    [' AROMA', ' AROMA', { key: expect.any(String) }],
    ['AROMA2027', 'aroma2027', { repeated: expect.any(String) }],
  ])('takes the key %s repeated as %s: %o', (key, repeated, expected) => {
    expect(keyProblem(key, repeated)).toEqual(expected);
  });
});

describe('the redemption chart', () => {
  it('has a bar per day of the range, a series per coupon redeemed, and the totals', () => {
    const series = redemptionSeries(
      [
        { generalCuponId: 'c2', day: '2027-01-02', count: 3 },
        { generalCuponId: 'c1', day: '2027-01-01', count: 1 },
        { generalCuponId: 'c1', day: '2027-01-03', count: 2 },
        { generalCuponId: 'gone', day: '2027-01-03', count: 1 },
        { generalCuponId: 'c1', day: '2026-12-01', count: 9 },
      ],
      [{ id: 'c1' }, { id: 'c2' }, { id: 'c3' }],
      '2027-01-01',
      '2027-01-03',
    );
    // Days come from the range, not from the rows, so a day on which a coupon had no redemptions
    // still gets a 0 in its series.
    expect(series.labels).toEqual(['01/01', '02/01', '03/01']);
    expect(series.datasets).toEqual([
      { label: 'Cupón 1', couponId: 'c1', data: [1, 0, 2] },
      { label: 'Cupón 2', couponId: 'c2', data: [0, 3, 0] },
      { label: 'Cupón eliminado', couponId: 'gone', data: [0, 0, 1] },
    ]);
    // 3 + 1 + 2 + 1: the deleted coupon counts, while the 9 of December lies outside the range.
    // Coupon c3 has no redemptions and gets no series.
    expect(series.total).toBe(7);
  });

  it('spans month and year ends and nothing for a range that ends before it starts', () => {
    expect(daysBetween('2026-12-30', '2027-01-02')).toEqual([
      '2026-12-30',
      '2026-12-31',
      '2027-01-01',
      '2027-01-02',
    ]);
    expect(daysBetween('2027-01-02', '2027-01-01')).toEqual([]);
  });
});
