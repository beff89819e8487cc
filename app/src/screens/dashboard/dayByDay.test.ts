/*
 * Checks the drawing order of the week as index arithmetic, from the marked day of the strip to
 * the flags of the days drawn so far. The order must name each day exactly once, because daysDrawn
 * counts one day per step.
 */
import { describe, expect, it } from 'vitest';
import { dayDrawOrder, daysDrawn } from './dayByDay.ts';
import { activeIndex, weekStrip } from './weekStrip.ts';

describe('the order the home screen draws its days in', () => {
  // From 2 the distances give 1 and 3, then 0 and 4; after that the lower side has run out, so 5
  // and 6 follow alone.
  it.each([
    { shown: 0, order: [0, 1, 2, 3, 4, 5, 6] },
    { shown: 2, order: [2, 1, 3, 0, 4, 5, 6] },
    { shown: 6, order: [6, 5, 4, 3, 2, 1, 0] },
    { shown: 3, order: [3, 2, 4, 1, 5, 0, 6] },
    // A shown index outside the strip starts at its nearest end.
    { shown: 9, order: [6, 5, 4, 3, 2, 1, 0] },
  ])('from day $shown: $order', ({ shown, order }) => {
    expect(dayDrawOrder(shown, 7)).toEqual(order);
  });

  it.each([
    { now: new Date(2026, 11, 23, 15, 0), shown: 2 }, // a Wednesday: Monday to Sunday
    { now: new Date(2026, 11, 27, 9, 0), shown: 0 }, // a Sunday: that Sunday first
    { now: new Date(2026, 11, 26, 23, 59), shown: 5 }, // a Saturday at midnight's edge
  ])('starts on the marked day of the strip of $now', ({ now, shown }) => {
    const strip = weekStrip(now);
    expect(activeIndex(strip)).toBe(shown);
    const order = dayDrawOrder(activeIndex(strip), strip.length);
    expect(order[0]).toBe(shown);
    // The default sort compares numbers as text, which is correct here because the indexes have
    // one digit.
    expect([...order].sort()).toEqual([0, 1, 2, 3, 4, 5, 6]);
  });

  it('draws the day shown alone at the first step, then one more each step, and every day at the last', () => {
    const order = dayDrawOrder(2, 7);
    expect(daysDrawn(order, 0)).toEqual([false, false, false, false, false, false, false]);
    expect(daysDrawn(order, 1)).toEqual([false, false, true, false, false, false, false]);
    // Three steps have drawn 2, 1 and 3, reported in strip order.
    expect(daysDrawn(order, 3)).toEqual([false, true, true, true, false, false, false]);
    expect(daysDrawn(order, 7)).toEqual(order.map(() => true));
    expect(daysDrawn(order, 12)).toEqual(order.map(() => true));
  });

  it('has nothing to draw without days', () => {
    expect(dayDrawOrder(0, 0)).toEqual([]);
  });
});
