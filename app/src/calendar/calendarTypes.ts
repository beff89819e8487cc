/** The views of the calendar widget. */
export type CalendarView = 'month' | 'week' | 'day';

/** A date range the widget asks entries for: from `start` (included) to `end` (excluded). */
export interface CalendarRange {
  start: Date;
  end: Date;
}

/** What the widget draws of an entry: the title only, on a block of its colour. */
export interface CalendarWidgetEntry {
  title: string;
  start: Date;
  end?: Date;
  allDay?: boolean;
  /** A class name the block carries (the entry's kind). */
  className: string;
  /** The block's colour; the widget's own when absent. */
  color?: string;
}
