import { startOfMinute } from 'date-fns';
import type { Assignment, Exam, Id, NewCourse, NewCourseDay, Task } from '@ruvela/records';
import { WEEKDAY_CODES } from '@ruvela/records';
import { spansDates } from '@/calendar/entrySpan.ts';
import { dateTimeOf } from './plannerFormats.ts';

/** The kind of a calendar entry; `zeltaEvent` is a school event, shown only on the school calendar. */
export type EntryKind =
  'wasZeltaEvent' | 'assignmentEvent' | 'courseEvent' | 'hwEvent' | 'examEvent' | 'zeltaEvent';

/** What a class, event, task, exam or school event becomes on the agenda and the calendars. */
export interface CalendarEntry {
  title: string;
  /** Local, to the minute. */
  start: Date;
  /** Local, to the minute; absent for tasks and exams. */
  end?: Date;
  /** Events only: the event runs into another local date (an end at midnight closes the day before). */
  allDay?: boolean;
  /** The record's id; the course's for every class of it. */
  id: Id;
  className: [EntryKind];
  color?: string;
  isCourse?: boolean;
  isEvent?: boolean;
  isHw?: boolean;
  isExam?: boolean;
  iconUrl?: string;
  classroom?: string;
}

export const EVENT_COLOR = '#ECB470';
export const TASK_COLOR = '#B03C8B';
export const EXAM_COLOR = '#E76766';

const toMinute = (date: Date) => startOfMinute(date);

/**
 * An event's entry; null without a start. All-day when it runs into another local date (year and month
 * count); an end at midnight belongs to the day before, so an evening until 00:00 keeps its times.
 */
export function eventEntry(event: Assignment): CalendarEntry | null {
  const start = dateTimeOf(event.startDate);
  if (!start) return null;
  const end = dateTimeOf(event.endDate);
  const entry: CalendarEntry = {
    title: event.name ?? '',
    start: toMinute(start),
    id: event.id,
    className: [event.isZelta === true ? 'wasZeltaEvent' : 'assignmentEvent'],
    color: EVENT_COLOR,
    isEvent: true,
    iconUrl: event.iconUrl ?? '',
  };
  if (end) {
    entry.end = toMinute(end);
    if (spansDates(entry.start, entry.end)) entry.allDay = true;
  }
  return entry;
}

export function taskEntry(task: Task): CalendarEntry | null {
  const due = dateTimeOf(task.date);
  if (!due) return null;
  return {
    title: task.title ?? '',
    start: toMinute(due),
    id: task.id,
    className: ['hwEvent'],
    color: TASK_COLOR,
    isHw: true,
  };
}

export function examEntry(exam: Exam): CalendarEntry | null {
  const due = dateTimeOf(exam.date);
  if (!due) return null;
  return {
    title: exam.name ?? '',
    start: toMinute(due),
    id: exam.id,
    className: ['examEvent'],
    color: EXAM_COLOR,
    isExam: true,
  };
}

/** `date` (any time of that local day) at the local hour and minute of a stored time of day. */
function onDay(date: Date, time: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate(), time.getHours(), time.getMinutes());
}

/** The days a course meets, by weekday number (Sunday 0), with that day's own times; days that are off are left out. */
export function courseMeetings(course: NewCourse): { weekday: number; day: NewCourseDay }[] {
  const meetings: { weekday: number; day: NewCourseDay }[] = [];
  for (const [code, day] of Object.entries(course.days ?? {})) {
    const weekday = (WEEKDAY_CODES as readonly string[]).indexOf(code);
    if (weekday < 0 || !day || day.value !== true) continue;
    meetings.push({ weekday, day });
  }
  return meetings;
}

/** The class of `course` on the local day `date`, at that day entry's times; null when the day has no start time. */
export function classEntry(course: NewCourse, day: NewCourseDay, date: Date): CalendarEntry | null {
  const startTime = dateTimeOf(day.startTime);
  if (!startTime) return null;
  const endTime = dateTimeOf(day.endTime);
  const entry: CalendarEntry = {
    title: course.name ?? '',
    start: onDay(date, startTime),
    id: course.id,
    className: ['courseEvent'],
    color: course.color ?? '',
    isCourse: true,
    classroom: course.classroom ?? '',
  };
  if (endTime) entry.end = onDay(date, endTime);
  return entry;
}
