/*
 * Checks the text encoded for the coupon on show, which joins its position in the carousel and its
 * id, so the same coupon gives another text at another position.
 */
import { describe, expect, it } from 'vitest';
import { cuponQrText } from './cuponQr.ts';

const coupons = [{ id: 'a1' }, { id: 'b2' }, { id: '57ab' }];

describe('cuponQrText', () => {
  it('follows the carousel: position 2 of id 57ab, then position 0 after a swipe back', () => {
    let currentCuponIndex = 2;
    expect(cuponQrText(coupons, currentCuponIndex)).toBe('cupon-2-57ab');
    currentCuponIndex = 0;
    expect(cuponQrText(coupons, currentCuponIndex)).toBe('cupon-0-a1');
    currentCuponIndex = 1;
    expect(cuponQrText(coupons, currentCuponIndex)).toBe('cupon-1-b2');
  });

  // Position 3 is one past the end of three coupons, and 0.5 matches no array element, so each
  // finds no coupon.
  it.each([
    { case: 'no coupon', list: [], position: 0 },
    { case: 'a position past the last', list: coupons, position: 3 },
    { case: 'a broken position', list: coupons, position: 0.5 },
  ])('has no code for $case', ({ list, position }) => {
    expect(cuponQrText(list, position)).toBeNull();
  });
});
