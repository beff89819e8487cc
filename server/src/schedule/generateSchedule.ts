import type { Kysely } from 'kysely';
import { NEW_COURSE_DAY_CODES, type NewCourseDays } from '@ruvela/records';
import { insertRecord } from '../db/repository.ts';
import type { Tables } from '../db/schema.ts';
import { claimTimetableCourse, timetableOf, type TimetableCourse } from './timetableStore.ts';

/** The NewCourse a timetable course becomes: read like one the student made in the course editor. */
export function newCourseOf(course: TimetableCourse, userId: string): Record<string, unknown> {
  const days: NewCourseDays = {};
  for (const code of NEW_COURSE_DAY_CODES) days[code] = course.days[code] ?? { value: false };
  const values: Record<string, unknown> = {
    userId,
    name: course.name,
    days,
    letKnow: {},
    grades: {},
    skips: 0,
  };
  for (const field of ['professor', 'classroom', 'color', 'startTime', 'endTime', 'skipLimit'] as const) {
    if (course[field] !== undefined) values[field] = course[field];
  }
  return values;
}

/**
 * Turns the student's imported timetable into NewCourses, each course once: a course already claimed (by an
 * earlier or a parallel call) is skipped. Answers how many were created.
 */
export async function generateSchedule(
  db: Kysely<Tables>,
  user: { id: string; email: string },
  now: Date = new Date(),
): Promise<number> {
  const timetable = await timetableOf(db, user.email);
  if (timetable.length === 0) return 0;
  return db.transaction().execute(async (trx) => {
    let created = 0;
    for (const course of timetable) {
      if (!(await claimTimetableCourse(trx, course.id, user.id, now))) continue;
      await insertRecord(trx, 'NewCourse', newCourseOf(course, user.id));
      created += 1;
    }
    return created;
  });
}
