import { sql, type Kysely } from 'kysely';
import type { NewCourseDays } from '@ruvela/records';
import { newId } from '../db/repository.ts';
import type { Tables } from '../db/schema.ts';

export const TIMETABLE_TABLE = 'TimetableCourse';
export const GENERATED_TABLE = 'GeneratedCourse';

/** One course of a student's imported timetable, ready to become a NewCourse. */
export interface TimetableCourse {
  id: string;
  email: string;
  schoolId?: string;
  name: string;
  professor?: string;
  classroom?: string;
  color?: string;
  skipLimit?: number;
  days: NewCourseDays;
  /** ISO text: the first meeting day's times, which the course editor shows. */
  startTime?: string;
  endTime?: string;
}

type TimetableInput = Omit<TimetableCourse, 'id'>;

function toMs(iso: string | undefined): number | null {
  return iso === undefined ? null : Date.parse(iso);
}

function fromMs(value: unknown): string | undefined {
  return value === null || value === undefined ? undefined : new Date(Number(value)).toISOString();
}

/**
 * Stores a course of a timetable; a course of the same e-mail and name is replaced in place, keeping its
 * id, so a re-imported timetable does not hand a student the same course twice.
 */
export async function putTimetableCourse(db: Kysely<Tables>, course: TimetableInput): Promise<void> {
  const values = {
    schoolId: course.schoolId ?? null,
    professor: course.professor ?? null,
    classroom: course.classroom ?? null,
    color: course.color ?? null,
    skipLimit: course.skipLimit ?? null,
    days: JSON.stringify(course.days),
    startTime: toMs(course.startTime),
    endTime: toMs(course.endTime),
  };
  await db
    .insertInto(TIMETABLE_TABLE)
    .values({ id: newId(), email: course.email, name: course.name, ...values })
    .onConflict((conflict) => conflict.columns(['email', 'name']).doUpdateSet(values))
    .execute();
}

/** Whether a course of this e-mail and name is stored (an import of it replaces it). */
export async function hasTimetableCourse(db: Kysely<Tables>, email: string, name: string): Promise<boolean> {
  const row = await db
    .selectFrom(TIMETABLE_TABLE)
    .select(sql.lit(1).as('one'))
    .where(sql.ref('email'), '=', email)
    .where(sql.ref('name'), '=', name)
    .executeTakeFirst();
  return row !== undefined;
}

/** The imported courses of one e-mail, in the order they were imported. */
export async function timetableOf(db: Kysely<Tables>, email: string): Promise<TimetableCourse[]> {
  const rows = await db
    .selectFrom(TIMETABLE_TABLE)
    .selectAll()
    .where(sql.ref('email'), '=', email)
    .orderBy(sql.ref('seq'), 'asc')
    .execute();
  return rows.map((row) => ({
    id: String(row.id),
    email: String(row.email),
    schoolId: row.schoolId === null ? undefined : String(row.schoolId),
    name: String(row.name),
    professor: row.professor === null ? undefined : String(row.professor),
    classroom: row.classroom === null ? undefined : String(row.classroom),
    color: row.color === null ? undefined : String(row.color),
    skipLimit: row.skipLimit === null ? undefined : Number(row.skipLimit),
    days: JSON.parse(String(row.days)) as NewCourseDays,
    startTime: fromMs(row.startTime),
    endTime: fromMs(row.endTime),
  }));
}

/**
 * Claims a timetable course for turning into a NewCourse. The claim is the primary key of its row, so of
 * two parallel claims exactly one wins, on either database; the loser sees false.
 */
export async function claimTimetableCourse(
  db: Kysely<Tables>,
  timetableCourseId: string,
  userId: string,
  now: Date,
): Promise<boolean> {
  const result = await db
    .insertInto(GENERATED_TABLE)
    .values({ timetableCourseId, userId, created: now.getTime() })
    .onConflict((conflict) => conflict.column('timetableCourseId').doNothing())
    .executeTakeFirst();
  return Number(result.numInsertedOrUpdatedRows ?? 0) > 0;
}
