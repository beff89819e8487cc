import type { Assignment, Exam, NewCourse, NewCourseDay, Task } from '@ruvela/records';
import { AGENDA_CUT, clockTime, cutText } from '@/screens/planner/plannerFormats.ts';
import {
  classEntry,
  courseMeetings,
  eventEntry,
  examEntry,
  taskEntry,
  type CalendarEntry,
} from '@/screens/planner/calendarEntries.ts';
import type { StripDay } from './weekStrip.ts';

/** The lists of `loggedUser` the agenda reads; an AppUser fits. */
export interface AgendaLists {
  assignments?: Assignment[] | null;
  tasks?: Task[] | null;
  exams?: Exam[] | null;
  newCourses?: NewCourse[] | null;
}

/** The stored moment in ms, read cheaply; NaN when absent or not a date. */
function momentOf(value: string | Date | null | undefined): number {
  if (value instanceof Date) return value.getTime();
  return typeof value === 'string' && value !== '' ? Date.parse(value) : NaN;
}

/** Whether the text has toISOString()'s form, "2027-01-13T16:00:00.000Z", four-digit year and all. */
function isUtcIsoText(value: string): boolean {
  return value.length === 24 && value.charCodeAt(23) === 90 && value.charCodeAt(10) === 84;
}

/** The records of one strip day, in list order, before they become entries. */
interface DaySources {
  assignments: Assignment[];
  classes: { course: NewCourse; day: NewCourseDay }[];
  tasks: Task[];
  exams: Exam[];
}

/**
 * The strip's days as moments, worked out once per strip (before the student's lists arrive): each day from
 * its local midnight to the next, so that an item's day is found by comparing numbers, not by building a date
 * of each of the term's hundreds of items. A day of another month never matches.
 */
interface WeekBounds {
  starts: number[];
  ends: number[];
  from: number;
  to: number;
  /** `from` and `to` as toISOString() texts. */
  fromText: string;
  toText: string;
  indexByWeekday: Map<number, number>;
}

function weekBounds(strip: readonly StripDay[]): WeekBounds {
  const starts = strip.map(({ date }) =>
    new Date(date.getFullYear(), date.getMonth(), date.getDate()).getTime(),
  );
  const ends = strip.map(({ date }) =>
    new Date(date.getFullYear(), date.getMonth(), date.getDate() + 1).getTime(),
  );
  const from = Math.min(...starts);
  const to = Math.max(...ends);
  return {
    starts,
    ends,
    from,
    to,
    fromText: new Date(from).toISOString(),
    toText: new Date(to).toISOString(),
    indexByWeekday: new Map(strip.map((day, index) => [day.weekday, index])),
  };
}

/**
 * The week's records sorted into its strip days, once per set of lists: a term holds hundreds of items and
 * the strip a few dozen, and each day built afterwards reads only its own.
 */
function sortIntoDays(lists: AgendaLists, week: WeekBounds): DaySources[] {
  const { starts, ends, indexByWeekday } = week;
  const days: DaySources[] = starts.map(() => ({ assignments: [], classes: [], tasks: [], exams: [] }));
  // The server answers every moment as toISOString() text, whose order is the moments' order: most of a
  // term's items lie outside the week and are passed over by comparing texts, without parsing a date of each.
  const dayOf = (value: string | Date | null | undefined) => {
    if (typeof value === 'string' && isUtcIsoText(value) && !(value >= week.fromText && value < week.toText))
      return undefined;
    const at = momentOf(value);
    if (!(at >= week.from && at < week.to)) return undefined;
    for (let index = 0; index < starts.length; index += 1) {
      if (at >= starts[index]! && at < ends[index]!) return index;
    }
    return undefined;
  };

  for (const event of lists.assignments ?? []) {
    if (event.finished === true) continue;
    const index = dayOf(event.startDate);
    if (index !== undefined) days[index]?.assignments.push(event);
  }
  for (const course of lists.newCourses ?? []) {
    for (const { weekday, day } of courseMeetings(course)) {
      // A class falls on the strip day of its weekday, found by calendar date, so a daylight-saving change
      // near midnight cannot push it onto a neighbouring day.
      const index = indexByWeekday.get(weekday);
      if (index !== undefined) days[index]?.classes.push({ course, day });
    }
  }
  for (const task of lists.tasks ?? []) {
    if (task.finished === true) continue;
    const index = dayOf(task.date);
    if (index !== undefined) days[index]?.tasks.push(task);
  }
  for (const exam of lists.exams ?? []) {
    if (exam.finished === true) continue;
    const index = dayOf(exam.date);
    if (index !== undefined) days[index]?.exams.push(exam);
  }
  return days;
}

/** One strip day's entries, sorted by start (entries of the same minute keep the order events, classes, tasks, exams). */
function dayEntries(sources: DaySources, stripDay: StripDay, from: number, to: number): CalendarEntry[] {
  const entries: CalendarEntry[] = [];
  // The day as the moments from its local midnight to the next: one number compared per entry.
  const place = (entry: CalendarEntry | null) => {
    if (!entry) return;
    const at = entry.start.getTime();
    if (at >= from && at < to) entries.push(entry);
  };
  for (const event of sources.assignments) place(eventEntry(event));
  for (const { course, day } of sources.classes) place(classEntry(course, day, stripDay.date));
  for (const task of sources.tasks) place(taskEntry(task));
  for (const exam of sources.exams) place(examEntry(exam));
  return entries.sort((a, b) => a.start.getTime() - b.start.getTime());
}

/**
 * `getCurrentEvents`: one list per strip day, each sorted by start (entries of the same minute keep the order
 * events, classes, tasks, exams). Finished events, tasks and exams are left out; every course shows on each of
 * its days. An entry is placed by the full local date of its start, so a day of another month never matches;
 * an event spanning days is listed on its start day only.
 */
export function getCurrentEvents(lists: AgendaLists, strip: readonly StripDay[]): CalendarEntry[][] {
  const week = weekBounds(strip);
  const days = sortIntoDays(lists, week);
  return strip.map((stripDay, index) =>
    dayEntries(days[index]!, stripDay, week.starts[index]!, week.ends[index]!),
  );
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
 * The home screen's week, built a day at a time: the first day asked sorts the student's records into the
 * strip days, and each day then builds only its own rows. The sorting is kept for as long as the same lists
 * are asked for (a reload brings new lists, and they are sorted again).
 */
export function createWeekAgenda(strip: readonly StripDay[]) {
  const week = weekBounds(strip);
  let sortedLists: AgendaLists | undefined;
  let sorted: DaySources[] = [];
  return {
    /** The rows of strip day `index`; none for an index outside the strip. */
    day(lists: AgendaLists, index: number): AgendaItem[] {
      const stripDay = strip[index];
      if (!stripDay) return [];
      if (sortedLists !== lists) {
        sorted = sortIntoDays(lists, week);
        sortedLists = lists;
      }
      return dayEntries(sorted[index]!, stripDay, week.starts[index]!, week.ends[index]!).map(agendaItem);
    },
  };
}

/**
 * The seven pages of the home screen, in strip order. With `onlyDay` (a strip index) only that day's page is
 * built and the others stay empty.
 */
export function agendaPages(
  lists: AgendaLists,
  strip: readonly StripDay[],
  onlyDay?: number,
): AgendaItem[][] {
  const week = createWeekAgenda(strip);
  if (onlyDay === undefined || !strip[onlyDay]) return strip.map((_day, index) => week.day(lists, index));
  return strip.map((_day, index) => (index === onlyDay ? week.day(lists, index) : []));
}
