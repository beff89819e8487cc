import type { Course, Exam, Grades, Id, NewCourse, NewCourseDays, Task } from '@ruvela/records';
import { COURSE_DAY_CODES, WEEKDAY_CODES } from '@ruvela/records';
import { cutText, dateTimeOf, hourMinute } from '@/screens/planner/plannerFormats.ts';

export const COURSE_DETAIL_TABS = ['Tareas', 'Exámenes', 'Boleta'] as const;
/** The lines of a tab without rows (the detail's own; the lists have theirs). */
export const EMPTY_TAB_LINES = {
  tasks: 'No tienes tareas en esta materia',
  exams: 'No tienes exámenes en esta materia',
} as const;
export const GRADES_PLACEHOLDER = 'Escribe aquí la manera de evaluar de tu profesor...';
/** The header cuts the course's name to this many characters. */
export const DETAIL_NAME_CUT = 20;

export function detailName(course: Pick<NewCourse, 'name'>): string {
  return cutText(course.name, DETAIL_NAME_CUT);
}

/** The codes of the days that are on, in the order of the course's day entries, joined by " - ". */
export function daysLine(course: Pick<NewCourse, 'days'>): string {
  const known = new Set<string>(WEEKDAY_CODES);
  return Object.entries(course.days ?? {})
    .filter(([code, day]) => known.has(code) && day?.value === true)
    .map(([code]) => code)
    .join(' - ');
}

/**
 * An older `Course` as the detail shows a course: its weekday booleans become day entries, in the order
 * Monday to Friday, so the days line reads as for any course. It has no marks and no absences.
 */
export function olderCourseShown(course: Course): NewCourse {
  const days: NewCourseDays = {};
  for (const code of COURSE_DAY_CODES) days[code] = { value: course.days?.[code] === true };
  const { id, userId, name, professor, classroom, color, startTime, endTime } = course;
  return { id, userId, name, professor, classroom, color, startTime, endTime, days };
}

/** "8:00 - 9:30 hrs": the course's times in 24-hour form without a leading zero on the hour. */
export function timeLine(course: Pick<NewCourse, 'startTime' | 'endTime'>): string {
  return `${hourMinute(dateTimeOf(course.startTime))} - ${hourMinute(dateTimeOf(course.endTime))} hrs`;
}

/** The "Faltas" block: absences over the allowed ones ("2/8"); missing numbers show only the "/". */
export function skipsText(course: Pick<NewCourse, 'skips' | 'skipLimit'>): string {
  const part = (value: number | undefined) => (value === undefined || value === null ? '' : String(value));
  return `${part(course.skips)}/${part(course.skipLimit)}`;
}

/** The "Faltas" block shows only for a student with a school. */
export function showsSkips(student: { schoolId?: Id | null } | null | undefined): boolean {
  return student?.schoolId !== undefined && student.schoolId !== null && student.schoolId !== '';
}

/** A tab's rows: the course's items in the order of the student's list, open ones first, then finished ones. */
export function courseItems<T extends Task | Exam>(courseId: Id, items: readonly T[] | null | undefined) {
  const mine = (items ?? []).filter(
    (item) => item.courseId !== undefined && String(item.courseId) === String(courseId),
  );
  return {
    open: mine.filter((item) => item.finished !== true),
    finished: mine.filter((item) => item.finished === true),
  };
}

/** The note typed into "Boleta": the whole marks record, with only its `description` changed, is what is written back. */
export function gradesToSend(grades: Grades | null | undefined, description: string): Grades {
  return { ...(grades ?? {}), description };
}
