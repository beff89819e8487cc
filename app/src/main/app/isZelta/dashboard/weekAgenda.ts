import type { Assignment, Exam, NewCourse, Task } from '@ruvela/records';
import { AGENDA_CUT, clockTime, cutText } from '@/main/app/isZelta/planner/plannerFormats.ts';
import {
  classEntry,
  courseMeetings,
  eventEntry,
  examEntry,
  taskEntry,
  type CalendarEntry,
} from '@/main/app/isZelta/planner/calendarEntries.ts';
import type { StripDay } from './weekStrip.ts';

/** The lists of `loggedUser` the agenda reads; an AppUser fits. */
export interface AgendaLists {
  assignments?: Assignment[] | null;
  tasks?: Task[] | null;
  exams?: Exam[] | null;
  newCourses?: NewCourse[] | null;
}

const dayKey = (date: Date) => date.getFullYear() * 10_000 + date.getMonth() * 100 + date.getDate();

/** The stored moment in ms, read cheaply; NaN when absent or not a date. */
function momentOf(value: string | Date | null | undefined): number {
  if (value instanceof Date) return value.getTime();
  return typeof value === 'string' && value !== '' ? Date.parse(value) : NaN;
}

/**
 * `getCurrentEvents`: one list per strip day, each sorted by start (entries of the same minute keep the order
 * events, classes, tasks, exams). Finished events, tasks and exams are left out; every course shows on each of
 * its days. An entry is placed by the full local date of its start, so a day of another month never matches;
 * an event spanning days is listed on its start day only.
 */
export function getCurrentEvents(lists: AgendaLists, strip: readonly StripDay[]): CalendarEntry[][] {
  const days: CalendarEntry[][] = strip.map(() => []);
  const indexByDay = new Map(strip.map((day, index) => [dayKey(day.date), index]));
  const indexByWeekday = new Map(strip.map((day, index) => [day.weekday, index]));
  const place = (entry: CalendarEntry | null) => {
    if (!entry) return;
    const index = indexByDay.get(dayKey(entry.start));
    if (index !== undefined) days[index]?.push(entry);
  };
  // A term holds hundreds of items and the strip a few dozen: only those starting from the first strip
  // day's midnight to the midnight after the last are built into entries (placing them still goes by date).
  const first = strip[0]?.date;
  const last = strip[strip.length - 1]?.date;
  const from = first ? first.getTime() : 0;
  const to = last ? new Date(last.getFullYear(), last.getMonth(), last.getDate() + 1).getTime() : 0;
  const inStrip = (at: number) => at >= from && at < to;

  for (const event of lists.assignments ?? []) {
    if (event.finished !== true && inStrip(momentOf(event.startDate))) place(eventEntry(event));
  }
  for (const course of lists.newCourses ?? []) {
    for (const { weekday, day } of courseMeetings(course)) {
      // A class falls on the strip day of its weekday, found by calendar date, so a daylight-saving change
      // near midnight cannot push it onto a neighbouring day.
      const index = indexByWeekday.get(weekday);
      const stripDay = index === undefined ? undefined : strip[index];
      if (stripDay) place(classEntry(course, day, stripDay.date));
    }
  }
  for (const task of lists.tasks ?? []) {
    if (task.finished !== true && inStrip(momentOf(task.date))) place(taskEntry(task));
  }
  for (const exam of lists.exams ?? []) {
    if (exam.finished !== true && inStrip(momentOf(exam.date))) place(examEntry(exam));
  }

  for (const list of days) list.sort((a, b) => a.start.getTime() - b.start.getTime());
  return days;
}

/** What one agenda row shows. */
export interface AgendaItem {
  entry: CalendarEntry;
  /** "HH:mm". */
  startText: string;
  /** "HH:mm"; blank for tasks and exams. */
  endText: string;
  /** Cut to its first 30 characters. */
  title: string;
  /** "Entregar Tarea", "Aplicar Examen", the classroom, or nothing for an event. */
  secondLine: string;
  color: string;
  /** Events only: the icon drawn before the title. */
  iconUrl: string | null;
}

export function agendaItem(entry: CalendarEntry): AgendaItem {
  let secondLine = '';
  if (entry.isHw) secondLine = 'Entregar Tarea';
  else if (entry.isExam) secondLine = 'Aplicar Examen';
  else if (entry.isCourse) secondLine = entry.classroom ?? '';
  return {
    entry,
    startText: clockTime(entry.start),
    endText: clockTime(entry.end),
    title: cutText(entry.title, AGENDA_CUT),
    secondLine,
    color: entry.color ?? '',
    iconUrl: entry.isEvent ? (entry.iconUrl ?? '') : null,
  };
}

/**
 * The seven pages of the home screen, in strip order. With `onlyDay` (a strip index) only that day's page is
 * built and the others stay empty: the day shown is drawn first, the rest of the week once it is on screen.
 */
export function agendaPages(
  lists: AgendaLists,
  strip: readonly StripDay[],
  onlyDay?: number,
): AgendaItem[][] {
  const shownDay = onlyDay === undefined ? undefined : strip[onlyDay];
  if (onlyDay === undefined || !shownDay) {
    return getCurrentEvents(lists, strip).map((entries) => entries.map(agendaItem));
  }
  // One strip day is a strip of its own: the same placement by date and weekday, over a day's items.
  const [entries = []] = getCurrentEvents(lists, [shownDay]);
  return strip.map((_day, index) => (index === onlyDay ? entries.map(agendaItem) : []));
}
