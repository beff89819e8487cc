/*
 * Covers the path of a calendar entry: whether it belongs to the asked range, how it is turned
 * into what the widget draws, and what a tap on it leads to. The range cases sit on the
 * boundaries, a minute or less from the point where the answer flips. The drawing and tap cases go
 * through the entry kinds, since the kind decides both colour and target.
 */
import { describe, expect, it } from 'vitest';
import { SCREENS } from '@/main/screens.ts';
import { drawnItem, itemsInRange, overlapsRange, tapAction, type CalendarItem } from './calendarItems.ts';

const day = (d: number, hour = 0, minute = 0) => new Date(2027, 2, d, hour, minute);
// The month view of March 2027 from Monday 1 March to Monday 12 April, the end excluded.
const range = { start: day(1), end: new Date(2027, 3, 12) };

// An end at midnight belongs to the day before, so an event ending on 1 March at 00:00 is left out
// while one ending at 00:01 is in. The start is compared strictly with the range's end, so
// anything starting on 12 April at 00:00 is out.
describe('the half-open range rule', () => {
  it.each([
    ['an event inside the range', day(10, 9), day(10, 11), true],
    ['an event that began before the range and runs into it', new Date(2027, 1, 26, 9), day(2, 18), true],
    ['an event that ends exactly at the range’s start', new Date(2027, 1, 28, 9), day(1), false],
    ['an event that ends a minute into the range', new Date(2027, 1, 28, 9), day(1, 0, 1), true],
    ['an event that ends before it starts, inside the range', day(10, 9), day(10, 8), true],
    ['an event over before the range', new Date(2027, 1, 20, 9), new Date(2027, 1, 28, 23, 59), false],
    ['an event starting exactly at the range’s end', new Date(2027, 3, 12), new Date(2027, 3, 12, 2), false],
    ['a task at the range’s start', day(1), undefined, true],
    ['a task at the last minute of the range', new Date(2027, 3, 11, 23, 59), undefined, true],
    ['a task exactly at the range’s end', new Date(2027, 3, 12), undefined, false],
    ['a task before the range', new Date(2027, 1, 28, 23, 59), undefined, false],
  ])('%s: %s', (_name, start, end, shown) => {
    // A task has no end, and the spread leaves the key out altogether instead of passing an
    // undefined one.
    expect(overlapsRange({ start, ...(end ? { end } : {}) }, range)).toBe(shown);
  });

  it('hands over only the overlapping entries, in their order', () => {
    const items: CalendarItem[] = [
      { id: 'a', title: 'antes', start: new Date(2027, 1, 1), className: ['hwEvent'] },
      { id: 'b', title: 'dentro', start: day(5), className: ['examEvent'] },
      { id: 'c', title: 'viaje', start: new Date(2027, 1, 27), end: day(3), className: ['assignmentEvent'] },
    ];
    expect(itemsInRange(items, range).map((item) => item.title)).toEqual(['dentro', 'viaje']);
  });
});

describe('an entry as the widget draws it', () => {
  it.each([
    ['courseEvent', undefined],
    ['assignmentEvent', '#ECB470'],
    ['wasZeltaEvent', '#ff0000'],
    ['zeltaEvent', '#ff0000'],
    ['hwEvent', '#B03C8B'],
    ['examEvent', '#7FBD42'],
  ] as const)('gives a %s the colour %s', (kind, color) => {
    // An item carries its kind in a one-element array, while the drawn entry has it as a plain
    // string.
    const drawn = drawnItem({ id: '1', title: 't', start: day(10, 9), className: [kind] });
    expect(drawn.color).toBe(color);
    expect(drawn.className).toBe(kind);
  });

  it('keeps a timed entry’s times and stretches an all-day one over the end’s day', () => {
    const timed = drawnItem({
      id: '1',
      title: 't',
      start: day(10, 9),
      end: day(10, 11),
      className: ['zeltaEvent'],
    });
    // allDay is left unset for a timed entry, hence undefined and not false.
    expect([timed.start, timed.end, timed.allDay]).toEqual([day(10, 9), day(10, 11), undefined]);
    const trip = drawnItem({
      id: '2',
      title: 'Viaje',
      start: day(14, 6),
      end: day(15, 18),
      allDay: true,
      className: ['assignmentEvent'],
    });
    // The drawn end is excluded: an end on the 15th at 18:00 goes back to the start of the 15th
    // and then one day on, to the 16th, so the block covers the 14th and 15th.
    expect([trip.start, trip.end, trip.allDay]).toEqual([day(14), day(16), true]);
  });
});

describe('a tap on an entry', () => {
  it.each([
    ['courseEvent', SCREENS.course],
    ['assignmentEvent', SCREENS.newEvent],
    ['wasZeltaEvent', SCREENS.newEvent],
    ['hwEvent', SCREENS.newTask],
    ['examEvent', SCREENS.newExam],
  ] as const)('on a %s opens %s with its id', (kind, name) => {
    // The numeric id 42 is expected as the string '42', the form route params take.
    expect(tapAction({ id: 42, title: 't', start: day(1), className: [kind] })).toEqual({
      open: { name, params: { id: '42' } },
    });
  });

  it('on a school event asks to copy it', () => {
    // This kind has no screen in the lookup table, so it falls through to the copy answer, which
    // carries no id; the caller must still hold the item.
    expect(tapAction({ id: 's1', title: 't', start: day(1), className: ['zeltaEvent'] })).toEqual({
      copy: true,
    });
  });
});
