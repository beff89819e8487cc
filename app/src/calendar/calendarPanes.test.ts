/*
 * Checks which pane is picked for a wanted view, and when two dates count as different. Both
 * functions depend on their arguments alone, so each case is a table row with its expected result.
 */
import { describe, expect, it } from 'vitest';
import type { CalendarView } from './calendarTypes.ts';
import { needsDate, paneForView } from './calendarPanes.ts';

describe('paneForView', () => {
  // After its name, a row gives the wanted view, the shown pane's index, each pane's view and the
  // expected index, where null means that no pane has the view.
  const cases: [string, CalendarView, number, (CalendarView | null)[], number | null][] = [
    ['the month pane asked for the week shows the week pane', 'week', 0, ['month', 'week'], 1],
    ['the week pane asked for the month shows the month pane', 'month', 1, ['month', 'week'], 0],
    ['the shown pane already has the view', 'month', 0, ['month', 'week'], 0],
    ['a week pane not drawn yet: the shown one changes its view', 'week', 0, ['month', null], null],
    ['no pane has the day view', 'day', 0, ['month', 'week'], null],
    ['the shown pane moved to the week: it stays, the other is no better', 'week', 0, ['week', 'week'], 0],
    ['the week pane moved to the day: the month pane answers the month', 'month', 1, ['month', 'day'], 0],
    ['a pane on another view is never picked', 'week', 1, ['day', 'month'], null],
  ];
  it.each(cases)('%s', (_name, view, shown, views, expected) => {
    expect(paneForView(view, shown, views)).toBe(expected);
  });
});

describe('needsDate', () => {
  // The comparison is by milliseconds: equal but separate Date objects give false, and one second
  // past midnight gives true.
  it.each([
    [new Date(2027, 2, 10), new Date(2027, 2, 10), false],
    [new Date(2027, 2, 10), new Date(2027, 2, 1), true],
    [new Date(2027, 2, 10, 0, 0, 1), new Date(2027, 2, 10), true],
  ])('%s against %s: %s', (shown, hidden, expected) => {
    expect(needsDate(shown, hidden)).toBe(expected);
  });
});
