/*
 * Drives moreLines against hand-built day cells in a real document. Counts arrive through show and
 * cells through dayDrawn, in either order, and a line appears once both are known for a day. Each
 * test starts with the 9th and 10th already registered.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { moreLines, type MoreLines } from './calendarMoreLines.ts';

// Two weeks of day boxes from Monday 1 March 2027, as the widget draws them: a cell with its date and a frame.
const range = { start: new Date(2027, 2, 1), end: new Date(2027, 2, 15) };

/**
 * Only builds and attaches the cell; moreLines knows nothing of it until dayDrawn is called.
 */
function drawDay(date: string): HTMLElement {
  const cell = document.createElement('td');
  cell.dataset.date = date;
  const frame = document.createElement('div');
  frame.className = 'fc-daygrid-day-frame';
  cell.appendChild(frame);
  document.body.appendChild(cell);
  return cell;
}
const line = (cell: HTMLElement) => cell.querySelector<HTMLElement>('.fc-daygrid-day-frame > .calendar-more');

describe('the "+N más" lines of the month view', () => {
  let lines: MoreLines;
  let ninth: HTMLElement;
  let tenth: HTMLElement;
  beforeEach(() => {
    document.body.innerHTML = '';
    // Counts and cells are remembered per instance, so a fresh one keeps earlier tests from
    // leaking in.
    lines = moreLines();
    ninth = drawDay('2027-03-09');
    tenth = drawDay('2027-03-10');
    lines.dayDrawn(ninth);
    lines.dayDrawn(tenth);
  });

  it('puts one button with the count on each busy day, and none on the others', () => {
    lines.show(range, [{ day: new Date(2027, 2, 9), hidden: 2 }]);
    expect(line(ninth)?.textContent).toBe('+2 más');
    expect(line(ninth)?.getAttribute('role')).toBe('button');
    expect(line(ninth)?.tabIndex).toBe(0);
    expect(line(tenth)).toBeNull();
    // The day comes from the line element itself, so a cell without a line gives undefined.
    expect(lines.dayOf(line(ninth))).toEqual(new Date(2027, 2, 9));
    expect(lines.dayOf(tenth)).toBeUndefined();
  });

  it('follows new counts: a day that fits again loses its line, a new busy day gets one', () => {
    lines.show(range, [{ day: new Date(2027, 2, 9), hidden: 2 }]);
    // show first forgets every count in its range, so the 9th, absent from this list, loses its
    // line.
    lines.show(range, [{ day: new Date(2027, 2, 10), hidden: 5 }]);
    expect(line(ninth)).toBeNull();
    expect(line(tenth)?.textContent).toBe('+5 más');
    lines.show(range, [{ day: new Date(2027, 2, 10), hidden: 1 }]);
    // The existing line is reused and only its text changes; a second one must not be appended.
    expect(tenth.querySelectorAll('.calendar-more')).toHaveLength(1);
    expect(line(tenth)?.textContent).toBe('+1 más');
  });

  it('draws the count of a day whose box comes after its entries (a new month)', () => {
    // No cell exists for the 11th yet, so the count is just stored, and dayDrawn picks it up.
    lines.show(range, [{ day: new Date(2027, 2, 11), hidden: 3 }]);
    const eleventh = drawDay('2027-03-11');
    lines.dayDrawn(eleventh);
    expect(line(eleventh)?.textContent).toBe('+3 más');
  });

  it('leaves the days outside the answered range as they were', () => {
    lines.show(range, [{ day: new Date(2027, 2, 9), hidden: 2 }]);
    // The end is excluded, so this range holds the 10th alone and the 9th's count survives.
    lines.show({ start: new Date(2027, 2, 10), end: new Date(2027, 2, 11) }, []);
    expect(line(ninth)?.textContent).toBe('+2 más');
  });

  it('draws nothing in a box removed from the calendar', () => {
    // The cell stays in the document, so a missing line shows that it was forgotten, not merely
    // detached.
    lines.dayRemoved(ninth);
    lines.show(range, [{ day: new Date(2027, 2, 9), hidden: 2 }]);
    expect(line(ninth)).toBeNull();
  });
});
