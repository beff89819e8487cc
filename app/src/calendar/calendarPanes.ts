import type { CalendarView } from './calendarTypes.ts';

/**
 * Which pane to show for a view: the shown one when it already has that view, else a ready pane that
 * already draws it (shown at once, nothing rebuilt), else none, and the shown pane changes its own view.
 * `views` holds each pane's view, `null` for a pane not drawn yet.
 */
export function paneForView(
  view: CalendarView,
  shown: number,
  views: (CalendarView | null)[],
): number | null {
  if (views[shown] === view) return shown;
  const ready = views.findIndex((candidate, index) => index !== shown && candidate === view);
  return ready === -1 ? null : ready;
}

/** A hidden pane follows the shown one's date only when the two differ: moving a view redraws it. */
export const needsDate = (shown: Date, hidden: Date): boolean => shown.getTime() !== hidden.getTime();
