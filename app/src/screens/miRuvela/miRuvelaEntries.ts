import type { Assignment, Exam, NewCourse, Task } from '@ruvela/records';
import {
  classEntry,
  courseMeetings,
  eventEntry,
  examEntry,
  taskEntry,
  type CalendarEntry,
} from '@/screens/planner/calendarEntries.ts';
import { currentWeekDate } from '@/screens/planner/currentWeek.ts';
import { overlapsRange } from '@/calendar/calendarItems.ts';
import type { CalendarRange } from '@/calendar/calendarTypes.ts';

/** The lists of `loggedUser` the calendar reads; an AppUser fits. */
export interface MiRuvelaLists {
  assignments?: Assignment[] | null;
  tasks?: Task[] | null;
  exams?: Exam[] | null;
  newCourses?: NewCourse[] | null;
}

/** The end of the school period: 1 December, 00:00 local time, of the current year. */
export function schoolPeriodEnd(now: Date): Date {
  return new Date(now.getFullYear(), 11, 1);
}

/**
 * Every class of a course from its date in the current week (the week the home agenda shows), then every
 * 7 calendar days while the date lies before the end of the school period: through the last one on or
 * before 30 November, and only the current week's from 1 December on. Counted on the local calendar, so a
 * daylight-saving change keeps each class at its hour.
 */
export function classEntries(course: NewCourse, now: Date): CalendarEntry[] {
  const entries: CalendarEntry[] = [];
  const end = schoolPeriodEnd(now);
  for (const weekly of weeklyClasses(course, end, now)) pushOccurrences(entries, weekly, WHOLE_TIME);
  return entries;
}

/**
 * One meeting day of a course: its class in the current week, repeated every 7 calendar days while it
 * starts before `until`. A term holds thousands of classes, so they are made only for the range shown.
 */
export interface WeeklyClass {
  first: CalendarEntry;
  until: Date;
}

function weeklyClasses(course: NewCourse, until: Date, now: Date): WeeklyClass[] {
  const weekly: WeeklyClass[] = [];
  for (const { weekday, day } of courseMeetings(course)) {
    const date = currentWeekDate(now, weekday);
    if (!date) continue;
    // A day that is on but has no start time gives no class at all.
    const first = classEntry(course, day, date);
    if (first) weekly.push({ first, until });
  }
  return weekly;
}

const WEEK_MS = 7 * 86_400_000;
const WHOLE_TIME: CalendarRange = { start: new Date(-8.64e15), end: new Date(8.64e15) };

/**
 * The classes of `weekly` that overlap `range`, each on its own date: the first one's day fields with the
 * day of month counted on past the month's end, so a daylight-saving change keeps the class at its hour.
 */
function pushOccurrences(entries: CalendarEntry[], weekly: WeeklyClass, range: CalendarRange): void {
  const { first, until } = weekly;
  const year = first.start.getFullYear();
  const month = first.start.getMonth();
  const date = first.start.getDate();
  const startHour = first.start.getHours();
  const startMinute = first.start.getMinutes();
  const classEnd = first.end;
  const endHour = classEnd?.getHours() ?? 0;
  const endMinute = classEnd?.getMinutes() ?? 0;
  // Start a week early: an hour's shift of the zone cannot move a class by a week.
  const skipped = Math.max(0, Math.floor((range.start.getTime() - first.start.getTime()) / WEEK_MS) - 1);
  for (let offset = 7 * skipped; ; offset += 7) {
    const start = offset === 0 ? first.start : new Date(year, month, date + offset, startHour, startMinute);
    // A class starts on its own day, so it starts before the period's end exactly when its day does; the
    // first one shows whatever the date.
    if (offset > 0 && start >= until) break;
    if (start >= range.end) break;
    const entry: CalendarEntry = offset === 0 ? first : { ...first, start };
    if (classEnd && offset > 0) entry.end = new Date(year, month, date + offset, endHour, endMinute);
    if (overlapsRange(entry, range)) entries.push(entry);
  }
}

const open = <T extends { finished?: boolean }>(items: T[] | null | undefined) =>
  (items ?? []).filter((item) => item.finished !== true);

/**
 * The Mi Ruvela calendar's entries, made once per visit: the weekly classes of every course (whatever its
 * state), then the open events, tasks and exams. Items without a date give no entry.
 */
export interface MiRuvelaCalendar {
  classes: WeeklyClass[];
  items: CalendarEntry[];
}

export function miRuvelaCalendar(lists: MiRuvelaLists, now: Date): MiRuvelaCalendar {
  const end = schoolPeriodEnd(now);
  const classes: WeeklyClass[] = [];
  for (const course of lists.newCourses ?? []) classes.push(...weeklyClasses(course, end, now));
  const items: CalendarEntry[] = [];
  const add = (entry: CalendarEntry | null) => {
    if (entry) items.push(entry);
  };
  for (const event of open(lists.assignments)) add(eventEntry(event));
  for (const task of open(lists.tasks)) add(taskEntry(task));
  for (const exam of open(lists.exams)) add(examEntry(exam));
  return { classes, items };
}

/** The entries that overlap `range` (as the calendar container hands them over), in the calendar's order. */
export function miRuvelaEntriesIn(calendar: MiRuvelaCalendar, range: CalendarRange): CalendarEntry[] {
  const entries: CalendarEntry[] = [];
  for (const weekly of calendar.classes) pushOccurrences(entries, weekly, range);
  for (const item of calendar.items) if (overlapsRange(item, range)) entries.push(item);
  return entries;
}

/** Every entry of the calendar, classes first, in the order the student's lists give them. */
export function miRuvelaEntries(lists: MiRuvelaLists, now: Date): CalendarEntry[] {
  return miRuvelaEntriesIn(miRuvelaCalendar(lists, now), WHOLE_TIME);
}
