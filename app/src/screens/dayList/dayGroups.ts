import type { Assignment, Exam, Id, NewCourse, Task } from '@ruvela/records';
import type { DayBoundaries } from '@/screens/planner/dayBoundaries.ts';
import { dateTimeOf } from '@/screens/planner/plannerFormats.ts';

/** The tasks, exams, events and upcoming lists are one list over their records. */
export type DayItem = Task | Exam | Assignment;

export type DayGroup = 'today' | 'tomorrow' | 'after';
export const DAY_GROUPS: readonly DayGroup[] = ['today', 'tomorrow', 'after'];

/** The open rows by day and the finished ones ("TERMINADOS"). */
export interface DayGroups<T> {
  today: T[];
  tomorrow: T[];
  after: T[];
  finished: T[];
}

export const emptyDayGroups = <T>(): DayGroups<T> => ({ today: [], tomorrow: [], after: [], finished: [] });

/** Where an open row falls, or `over` when the sweep finishes it. */
export type Placement = DayGroup | 'over';

/**
 * A task or an exam by its `date`: today, tomorrow or later; one due before today, or without a date, is
 * over.
 */
export function dateGroupOf(item: Task | Exam, bounds: DayBoundaries): Placement {
  const due = dateTimeOf(item.date);
  if (!due || due < bounds.today) return 'over';
  if (due < bounds.tomorrow) return 'today';
  if (due < bounds.dayAfterTomorrow) return 'tomorrow';
  return 'after';
}

/**
 * An own event, with the boundaries and the instant fixed at opening: starting today, or started before
 * today and still running, is "HOY"; tomorrow "MAÑANA"; later "POSTERIORES"; one that started before today
 * and whose end has passed is over.
 */
export function eventGroupOf(event: Assignment, bounds: DayBoundaries, now: Date): Placement {
  const start = dateTimeOf(event.startDate);
  if (!start) return 'over';
  if (start >= bounds.today && start < bounds.tomorrow) return 'today';
  if (start >= bounds.tomorrow && start < bounds.dayAfterTomorrow) return 'tomorrow';
  if (start >= bounds.dayAfterTomorrow) return 'after';
  const end = dateTimeOf(event.endDate);
  return end && end > now ? 'today' : 'over';
}

/**
 * Groups the answer of open rows by day, in its order. Those that are over are swept: finished, listed
 * first under "TERMINADOS", and handed back to be stored.
 */
export function groupByDay<T extends object>(open: readonly T[], placeOf: (item: T) => Placement) {
  const groups = emptyDayGroups<T>();
  const swept: T[] = [];
  const sorted: T[] = [];
  for (const item of open) {
    const group = placeOf(item);
    if (group === 'over') {
      const finished = { ...item, finished: true };
      swept.push(finished);
      groups.finished.push(finished);
      sorted.push(finished);
    } else {
      groups[group].push(item);
      sorted.push(item);
    }
  }
  /** The open answer as it stands after the sweep, in its order (for the course view). */
  return { groups, swept, sorted };
}

/** Appends the answer of finished rows to "TERMINADOS", each id once (a swept row may be in it already). */
export function withFinished<T extends { id?: Id }>(
  groups: DayGroups<T>,
  finished: readonly T[],
): DayGroups<T> {
  const ids = new Set(groups.finished.map(({ id }) => String(id)));
  const added = finished.filter((item) => {
    const id = String(item.id);
    if (ids.has(id)) return false;
    ids.add(id);
    return true;
  });
  return { ...groups, finished: [...groups.finished, ...added] };
}

/** The groups of two answers one after the other: the open read's, then the finished read's. */
export function joinedGroups<T>(first: DayGroups<T>, second: DayGroups<T>): DayGroups<T> {
  return {
    today: [...first.today, ...second.today],
    tomorrow: [...first.tomorrow, ...second.tomorrow],
    after: [...first.after, ...second.after],
    finished: [...first.finished, ...second.finished],
  };
}

type WithCourse = { id?: Id; course?: NewCourse; courseId?: Id | null };

/**
 * Rows with their `course` taken from the student's courses where the answer lacks it: a record created
 * without a network comes from the device with its `courseId` only, and its row still names its course.
 */
export function withCourses<T extends WithCourse>(items: readonly T[], courses: readonly NewCourse[]): T[] {
  const byId = new Map(courses.map((course) => [String(course.id), course]));
  return items.map((item) => {
    if (item.course !== undefined || item.courseId === undefined || item.courseId === null) return item;
    const course = byId.get(String(item.courseId));
    return course === undefined ? item : { ...item, course };
  });
}

export interface CourseGroup<T> {
  courseId: Id;
  name: string;
  /** The course's rows of the open answer, swept ones included (they show no row). */
  pending: T[];
  finished: T[];
}

/** One group per course, in the order of the course answer; rows of other courses go nowhere. */
export function courseGroups<T extends WithCourse>(
  courses: readonly NewCourse[],
  open: readonly T[],
  finished: readonly T[] = [],
): CourseGroup<T>[] {
  const groups = courses.map((course) => ({
    courseId: course.id,
    name: course.name ?? '',
    pending: [] as T[],
    finished: [] as T[],
  }));
  const byId = new Map(groups.map((group) => [String(group.courseId), group]));
  for (const item of open) byId.get(String(item.courseId))?.pending.push(item);
  for (const item of finished) byId.get(String(item.courseId))?.finished.push(item);
  return groups;
}

/** What a course group shows: its open rows and, only when its pending list is empty, the empty line. */
export function courseGroupRows<T extends { finished?: boolean }>(group: CourseGroup<T>) {
  return {
    pendingRows: group.pending.filter((item) => item.finished !== true),
    showEmptyLine: group.pending.length === 0,
    finishedRows: group.finished,
  };
}
