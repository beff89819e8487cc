import { addDays, differenceInCalendarDays, startOfDay } from 'date-fns';
import { lastMoment } from './entrySpan.ts';
import type { CalendarRange, CalendarWidgetEntry } from './calendarTypes.ts';

/**
 * A busy day of the month view: the entries it cannot show are counted on one "+N más" line, and a tap on
 * it opens that day. A month of a full timetable holds a few thousand entries; handing the widget only those
 * it shows keeps the month quick to draw (it lays out every entry it gets, also those it hides).
 */
export interface DayOverflow {
  /** The day's local midnight. */
  day: Date;
  hidden: number;
}

export interface MonthCut<E> {
  shown: E[];
  overflows: DayOverflow[];
}

/**
 * The index of the local day holding each moment, among `days` days from `first` (clamped to them), by a
 * search of the days' starts: a month holds a few thousand entries, and a date library's day difference for
 * each one costs more than the whole cut.
 */
function dayIndexer(first: Date, days: number): (time: number) => number {
  // The start of each day on the local calendar: a day may last 23 or 25 hours.
  const starts = Array.from({ length: days }, (_, day) => addDays(first, day).getTime());
  return (time) => {
    let low = 0;
    let high = days - 1;
    while (low < high) {
      const middle = (low + high + 1) >> 1;
      if ((starts[middle] as number) <= time) low = middle;
      else high = middle - 1;
    }
    return low;
  };
}

const duration = (entry: CalendarWidgetEntry) => (entry.end ?? entry.start).getTime() - entry.start.getTime();

/** An entry's place in the order, with the figures it is sorted by taken once. */
interface Sorted {
  index: number;
  start: number;
  duration: number;
  allDay: number;
}

/**
 * The month view's own order: earlier first, then longer, then all-day, then by title (as `localeCompare`
 * orders them; a full timetable has dozens of classes at each hour, and one collator compares them faster).
 */
const monthOrder = (entries: readonly CalendarWidgetEntry[]) => {
  const titles = new Intl.Collator();
  return (a: Sorted, b: Sorted): number =>
    a.start - b.start ||
    b.duration - a.duration ||
    b.allDay - a.allDay ||
    titles.compare(entries[a.index]?.title ?? '', entries[b.index]?.title ?? '');
};

/**
 * The entries a month view shows when a day has room for `rows` lines: a day with more entries shows its
 * first `rows - 1` in the month view's order and a line counting the rest. An entry that spans several days
 * is shown only when every one of them has room for it; otherwise each of its days counts it.
 */
export function cutBusyDays<E extends CalendarWidgetEntry>(
  entries: readonly E[],
  range: CalendarRange,
  rows: number,
): MonthCut<E> {
  const first = startOfDay(range.start);
  const days = Math.max(1, differenceInCalendarDays(range.end, first));
  const dayIndex = dayIndexer(first, days);
  const covering = new Array<number>(days).fill(0);
  const spans = entries.map(
    (entry) =>
      [dayIndex(entry.start.getTime()), dayIndex(lastMoment(entry.start, entry.end).getTime())] as const,
  );
  for (const [from, to] of spans)
    for (let day = from; day <= to; day += 1) covering[day] = (covering[day] ?? 0) + 1;

  // A day that fits all its entries needs no line for the rest; a day with more keeps one for the count.
  // A spanning entry hidden for want of room on one day is hidden on its other days too: they hold fewer
  // entries than they cover, so each has room for its count.
  const room = covering.map((count) => (count <= rows ? rows : Math.max(0, rows - 1)));
  const used = new Array<number>(days).fill(0);
  const hidden = new Array<number>(days).fill(0);
  const shown: E[] = [];
  const order = entries
    .map((entry, index) => ({
      index,
      start: entry.start.getTime(),
      duration: duration(entry),
      allDay: Number(entry.allDay === true),
    }))
    .sort(monthOrder(entries));
  for (const { index } of order) {
    const [from, to] = spans[index] as readonly [number, number];
    let fits = true;
    for (let day = from; day <= to && fits; day += 1) fits = (used[day] ?? 0) < (room[day] ?? 0);
    for (let day = from; day <= to; day += 1) {
      if (fits) used[day] = (used[day] ?? 0) + 1;
      else hidden[day] = (hidden[day] ?? 0) + 1;
    }
    if (fits) shown.push(entries[index] as E);
  }
  return { shown, overflows: overflowsOf(hidden, first) };
}

function overflowsOf(hidden: number[], first: Date): DayOverflow[] {
  const overflows: DayOverflow[] = [];
  hidden.forEach((count, day) => {
    if (count > 0) overflows.push({ day: addDays(first, day), hidden: count });
  });
  return overflows;
}
