import { addDays, startOfDay } from 'date-fns';
import type { RouteLocationNamedRaw } from 'vue-router';
import type { CalendarRange, CalendarWidgetEntry } from '@/calendar/calendarTypes.ts';
import { SCREENS, type ScreenName } from '@/main/screens.ts';
import { lastMoment } from './entrySpan.ts';

/** The kinds of the calendars' entries. */
export type CalendarKind =
  'courseEvent' | 'assignmentEvent' | 'wasZeltaEvent' | 'zeltaEvent' | 'hwEvent' | 'examEvent';

/** What a host screen hands the calendar container per entry (a planner calendar entry fits). */
export interface CalendarItem {
  id: string | number;
  title: string;
  /** Local, to the minute. */
  start: Date;
  end?: Date;
  allDay?: boolean;
  className: [CalendarKind];
}

/** The block colour of each kind; classes keep the widget's own. */
export const KIND_COLORS: Record<CalendarKind, string | undefined> = {
  courseEvent: undefined,
  assignmentEvent: '#ECB470',
  wasZeltaEvent: '#ff0000',
  zeltaEvent: '#ff0000',
  hwEvent: '#B03C8B',
  examEvent: '#7FBD42',
};

/**
 * Whether an entry overlaps the half-open range [start, end): it starts before the range's end, and its
 * last moment (an end at midnight closes the day before) lies at or after the range's start. So an event
 * that began before the range and runs into it is shown, one that ends exactly at the range's start or
 * starts exactly at its end is left to the other range, and a task is shown in the range holding its time.
 */
export function overlapsRange(item: Pick<CalendarItem, 'start' | 'end'>, range: CalendarRange): boolean {
  const last = lastMoment(item.start, item.end);
  return item.start.getTime() < range.end.getTime() && last.getTime() >= range.start.getTime();
}

export function itemsInRange<T extends CalendarItem>(items: readonly T[], range: CalendarRange): T[] {
  return items.filter((item) => overlapsRange(item, range));
}

/** The item as the widget draws it. An all-day block covers every day it touches, to its last moment's. */
export interface DrawnItem<T extends CalendarItem> extends CalendarWidgetEntry {
  item: T;
}

export function drawnItem<T extends CalendarItem>(item: T): DrawnItem<T> {
  const kind = item.className[0];
  const drawn: DrawnItem<T> = { item, title: item.title, start: item.start, className: kind };
  const color = KIND_COLORS[kind];
  if (color) drawn.color = color;
  if (item.allDay === true) {
    drawn.allDay = true;
    drawn.start = startOfDay(item.start);
    if (item.end) drawn.end = addDays(startOfDay(lastMoment(item.start, item.end)), 1);
  } else if (item.end) {
    drawn.end = item.end;
  }
  return drawn;
}

export type TapAction = { open: RouteLocationNamedRaw } | { copy: true };

const OPENS: Partial<Record<CalendarKind, ScreenName>> = {
  courseEvent: SCREENS.course,
  assignmentEvent: SCREENS.newEvent,
  wasZeltaEvent: SCREENS.newEvent,
  hwEvent: SCREENS.newTask,
  examEvent: SCREENS.newExam,
};

/** A tap on an entry: its item's screen by kind, or the copy question for a school event. */
export function tapAction(item: CalendarItem): TapAction {
  const kind = item.className[0];
  const screen = OPENS[kind];
  if (screen) return { open: { name: screen, params: { id: String(item.id) } } };
  return { copy: true };
}
