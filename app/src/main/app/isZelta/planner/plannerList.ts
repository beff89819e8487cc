import type { Exam, Id, NewCourse, Task } from '@ruvela/records';
import type { DayBoundaries } from './dayBoundaries.ts';
import { LIST_ROW_CUT, cutText, dateTimeOf, dayText, shortTime } from './plannerFormats.ts';

/** The tasks list and the exams list are one screen logic over two record types. */
export type PlannerKind = 'task' | 'exam';
export type PlannerItem = Task | Exam;

export const PLANNER_LIST_TEXTS = {
  task: {
    title: 'Tareas',
    emptyToday: 'No tienes ninguna tarea para hoy',
    emptyTomorrow: 'No tienes ninguna tarea para mañana',
    emptyAfter: 'No tienes ninguna tarea programada',
    emptyFinished: 'No has terminado ninguna tarea',
    emptyFinishedBold: false,
    emptyCourse: 'No tienes ninguna tarea pendiente para esta materia',
  },
  exam: {
    title: 'Exámenes',
    emptyToday: 'No tienes ningún examen hoy',
    emptyTomorrow: 'No tienes ningún examen mañana',
    emptyAfter: 'No tienes ningún examen programado',
    emptyFinished: 'No has presentado ningún examen',
    emptyFinishedBold: true,
    emptyCourse: 'No tienes ningún examen pendiente para esta materia',
  },
} as const;

export const DATE_DIVIDERS = {
  today: 'HOY',
  tomorrow: 'MAÑANA',
  after: 'POSTERIORES',
  finished: 'TERMINADOS',
} as const;
export const FILTER_BUTTONS = { course: 'Por materia', date: 'Por fecha' } as const;

/** The name a row shows: a task's `title`, an exam's `name`. */
export function itemName(kind: PlannerKind, item: PlannerItem): string {
  return (kind === 'task' ? (item as Task).title : (item as Exam).name) ?? '';
}

export type DateGroup = 'today' | 'tomorrow' | 'after';

/** Where an open item falls; 'overdue' when it is due before today or has no date. */
export function dateGroupOf(item: PlannerItem, bounds: DayBoundaries): DateGroup | 'overdue' {
  const due = dateTimeOf(item.date);
  if (!due || due < bounds.today) return 'overdue';
  if (due < bounds.tomorrow) return 'today';
  if (due < bounds.dayAfterTomorrow) return 'tomorrow';
  return 'after';
}

export interface DateView<T> {
  today: T[];
  tomorrow: T[];
  after: T[];
  finished: T[];
}

export const emptyDateView = <T>(): DateView<T> => ({ today: [], tomorrow: [], after: [], finished: [] });

/**
 * Groups the answer of open items by day. Overdue ones are swept: finished, listed first under
 * "TERMINADOS", and handed back to be stored.
 */
export function groupByDate<T extends PlannerItem>(open: readonly T[], bounds: DayBoundaries) {
  const view = emptyDateView<T>();
  const swept: T[] = [];
  const sorted: T[] = [];
  for (const item of open) {
    const group = dateGroupOf(item, bounds);
    if (group === 'overdue') {
      const finished = { ...item, finished: true };
      swept.push(finished);
      view.finished.push(finished);
      sorted.push(finished);
    } else {
      view[group].push(item);
      sorted.push(item);
    }
  }
  /** The open answer as it stands after the sweep, in its order (for the course view). */
  return { view, swept, sorted };
}

/** Appends the answer of finished items to "TERMINADOS", each id once (a swept item may be in it already). */
export function withFinished<T extends PlannerItem>(view: DateView<T>, finished: readonly T[]): DateView<T> {
  const ids = new Set(view.finished.map(({ id }) => String(id)));
  const added = finished.filter((item) => {
    const id = String(item.id);
    if (ids.has(id)) return false;
    ids.add(id);
    return true;
  });
  return { ...view, finished: [...view.finished, ...added] };
}

/**
 * Items with their `course` taken from the student's courses where the answer lacks it: a record created
 * without a network comes from the device with its `courseId` only, and its row still names its course.
 */
export function withCourses<T extends PlannerItem>(items: readonly T[], courses: readonly NewCourse[]): T[] {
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
  /** The course's items of the open answer, swept ones included (they show no row). */
  pending: T[];
  finished: T[];
}

/** One group per course, in the order of the course answer; items of other courses go nowhere. */
export function courseGroups<T extends PlannerItem>(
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
export function courseGroupRows<T extends PlannerItem>(group: CourseGroup<T>) {
  return {
    pendingRows: group.pending.filter((item) => item.finished !== true),
    showEmptyLine: group.pending.length === 0,
    finishedRows: group.finished,
  };
}

export type RowPlace = 'date' | 'finished' | 'course';

export interface PlannerRow {
  id: Id;
  /** The first 15 characters of the name, with "…" when it is longer. */
  title: string;
  /** The whole name, for the row buttons' accessible names. */
  fullTitle: string;
  /** The two lines at the right. */
  upperLine: string;
  lowerLine: string;
  finished: boolean;
}

/**
 * A row: in the date view the course name and the due time; under "TERMINADOS" an exam shows its day in place
 * of the time; in the course view the due day and time.
 */
export function plannerRow(kind: PlannerKind, item: PlannerItem, place: RowPlace): PlannerRow {
  const due = dateTimeOf(item.date);
  const courseName = item.course?.name ?? '';
  let upperLine = courseName;
  let lowerLine = shortTime(due);
  if (place === 'course') {
    upperLine = dayText(due);
  } else if (place === 'finished' && kind === 'exam') {
    lowerLine = dayText(due);
  }
  return {
    id: item.id,
    title: cutText(itemName(kind, item), LIST_ROW_CUT),
    fullTitle: itemName(kind, item) ?? '',
    upperLine,
    lowerLine,
    finished: item.finished === true,
  };
}
