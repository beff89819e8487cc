import type { Assignment, Exam, NewCourse, Task } from '@ruvela/records';
import {
  classEntry,
  courseMeetings,
  eventEntry,
  examEntry,
  taskEntry,
  type CalendarEntry,
} from '@/main/app/isZelta/planner/calendarEntries.ts';
import { currentWeekDate } from '@/main/app/isZelta/planner/currentWeek.ts';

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
  pushClassEntries(entries, course, schoolPeriodEnd(now), now);
  return entries;
}

function pushClassEntries(entries: CalendarEntry[], course: NewCourse, end: Date, now: Date): void {
  for (const { weekday, day } of courseMeetings(course)) {
    const first = currentWeekDate(now, weekday);
    if (!first) continue;
    // A day that is on but has no start time gives no class at all.
    const firstClass = classEntry(course, day, first);
    if (!firstClass) continue;
    entries.push(firstClass);
    // The later weeks copy the first one onto their dates: a term holds thousands of classes, so each date
    // is made straight from the first one's day fields, the day of month counted on past the month's end.
    const year = first.getFullYear();
    const month = first.getMonth();
    const date = first.getDate();
    const startHour = firstClass.start.getHours();
    const startMinute = firstClass.start.getMinutes();
    const classEnd = firstClass.end;
    const endHour = classEnd?.getHours() ?? 0;
    const endMinute = classEnd?.getMinutes() ?? 0;
    // A class starts on its own day, so it starts before the period's end exactly when its day does.
    for (let offset = 7; ; offset += 7) {
      const start = new Date(year, month, date + offset, startHour, startMinute);
      if (start >= end) break;
      const later: CalendarEntry = { ...firstClass, start };
      if (classEnd) later.end = new Date(year, month, date + offset, endHour, endMinute);
      entries.push(later);
    }
  }
}

const open = <T extends { finished?: boolean }>(items: T[] | null | undefined) =>
  (items ?? []).filter((item) => item.finished !== true);

/**
 * The Mi Ruvela calendar's entries: the classes of every course (whatever its state), then the open events,
 * tasks and exams. Items without a date give no entry.
 */
export function miRuvelaEntries(lists: MiRuvelaLists, now: Date): CalendarEntry[] {
  const entries: CalendarEntry[] = [];
  const add = (entry: CalendarEntry | null) => {
    if (entry) entries.push(entry);
  };
  const end = schoolPeriodEnd(now);
  for (const course of lists.newCourses ?? []) pushClassEntries(entries, course, end, now);
  for (const event of open(lists.assignments)) add(eventEntry(event));
  for (const task of open(lists.tasks)) add(taskEntry(task));
  for (const exam of open(lists.exams)) add(examEntry(exam));
  return entries;
}
