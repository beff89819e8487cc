/*
 * Sets how many records each benchmark student owns and writes such a student to the database. The
 * base shapes and their grown copies join in one table, whose keys become the type that names a
 * student elsewhere. Seeding takes one shape and inserts the user first, then the courses, then
 * the tasks and exams that refer to those courses by id. It all happens in one transaction, which
 * ends by issuing the access token that the caller gets back with the e-mail.
 */
import type { Kysely } from 'kysely';
import { issueAccessToken } from '../src/auth/tokens.ts';
import { insertRecord } from '../src/db/repository.ts';
import type { Tables } from '../src/db/schema.ts';

export interface StudentShape {
  newCourses: number;
  courses: number;
  tasks: number;
  exams: number;
  assignments: number;
}

/**
 * A reload carries the sum of a shape's lists: 118 records for typical, 1,070 for heavy. For
 * heaviest, tasks on the single course count quadratically: 141 of them would already make 141 ×
 * 143 = 20,163 records.
 */
export const STUDENT_SHAPES: Record<'typical' | 'heavy' | 'heaviest', StudentShape> = {
  typical: { newCourses: 8, courses: 0, tasks: 60, exams: 20, assignments: 30 },
  heavy: { newCourses: 50, courses: 20, tasks: 500, exams: 200, assignments: 300 },
  // One course with 140 tasks: HEAVIEST_READ answers 140 × (1 + 1 + 140) = 19880 records, just within the cap.
  heaviest: { newCourses: 1, courses: 0, tasks: 140, exams: 0, assignments: 0 },
};

/** A shape with n times as many records of every list. */
export function grown(shape: StudentShape, n: number): StudentShape {
  // Scaling every list alike keeps the proportions: typical has 60 tasks on 8 new courses, ×16 has
  // 960 on 128, still 7.5 per course. A list of zero stays empty.
  return {
    newCourses: shape.newCourses * n,
    courses: shape.courses * n,
    tasks: shape.tasks * n,
    exams: shape.exams * n,
    assignments: shape.assignments * n,
  };
}

/** The students the benchmark seeds: the shapes above, and the typical one grown four and sixteen times. */
export const BENCH_STUDENTS = {
  ...STUDENT_SHAPES,
  typicalX4: grown(STUDENT_SHAPES.typical, 4),
  typicalX16: grown(STUDENT_SHAPES.typical, 16),
};
/**
 * Derived from the table, so a student added there is a valid name at once, and a misspelt one
 * fails type checking.
 */
export type BenchStudent = keyof typeof BENCH_STUDENTS;

const DAY = 86_400_000;
const letKnow = { boolean: true, value: '1', label: 'Día' };

/** A student with the given number of records of each list, the way the app writes them. */
export async function seedStudent(db: Kysely<Tables>, email: string, shape: StudentShape) {
  // A fixed date rather than the current time, so the seeded dates are the same in every run.
  const start = Date.parse('2026-09-01T14:00:00.000Z');
  const iso = (ms: number) => new Date(ms).toISOString();
  // Every insert goes through trx, so a failure leaves no half-seeded student behind.
  return db.transaction().execute(async (trx) => {
    const user = await insertRecord(trx, 'AppUser', {
      email,
      isZelta: true,
      rememberMe: true,
      schoolId: 'bench-school',
      personalInfo: {
        firstName: 'Ana',
        lastName: 'Pérez',
        googleName: 'Ana Pérez',
        picture: 'https://example.org/a.png',
      },
      notificationTokens: ['device-token-1'],
    });
    // Holds the ids of NewCourse records only; no task or exam refers to the Course records made
    // further down.
    const courseIds: string[] = [];
    for (let i = 0; i < shape.newCourses; i += 1) {
      const course = await insertRecord(trx, 'NewCourse', {
        userId: user.id,
        name: `Materia ${i}`,
        professor: 'Dra. López',
        classroom: `G${i}`,
        color: '#1abc9c',
        startTime: iso(start),
        endTime: iso(start + 5_400_000),
        days: {
          lun: { value: true, startTime: iso(start), endTime: iso(start + 5_400_000) },
          mar: { value: false },
        },
        letKnow: {},
        grades: { p1: 8, p2: 9, description: 'Tareas 40%, exámenes 60%' },
        skips: 1,
        skipLimit: 6,
      });
      courseIds.push(course.id);
    }
    for (let i = 0; i < shape.courses; i += 1) {
      await insertRecord(trx, 'Course', {
        userId: user.id,
        name: `Curso ${i}`,
        days: { lun: true, mar: false, mie: true, jue: false, vie: false },
        startTime: iso(start),
        endTime: iso(start + 3_600_000),
        professor: 'Mtro. Ruiz',
        classroom: 'A1',
        color: '#009966',
        letKnow: {},
      });
    }
    // Tasks go round the new courses in turn: with 60 tasks on 8 courses, the first four get 8 and
    // the others 7. Without any course the lookup gives undefined. Dates repeat after 90 days, so
    // task 95 falls on day 5, and every third task is finished.
    for (let i = 0; i < shape.tasks; i += 1) {
      await insertRecord(trx, 'Task', {
        userId: user.id,
        title: `Tarea ${i}`,
        date: iso(start + (i % 90) * DAY),
        courseId: courseIds[i % Math.max(courseIds.length, 1)],
        description: 'Resolver los ejercicios del capítulo',
        letKnow,
        finished: i % 3 === 0,
        active: true,
      });
    }
    for (let i = 0; i < shape.exams; i += 1) {
      await insertRecord(trx, 'Exam', {
        userId: user.id,
        name: `Examen ${i}`,
        date: iso(start + (i % 90) * DAY),
        courseId: courseIds[i % Math.max(courseIds.length, 1)],
        location: 'G23',
        description: 'Temas 1 a 4',
        letKnow,
        finished: false,
      });
    }
    // One event a day without wrapping, so 480 of them span 480 days. Even ones carry an eventId;
    // odd ones lack the key altogether instead of holding undefined.
    for (let i = 0; i < shape.assignments; i += 1) {
      await insertRecord(trx, 'Assignment', {
        userId: user.id,
        name: `Evento ${i}`,
        startDate: iso(start + i * DAY),
        endDate: iso(start + i * DAY + 7_200_000),
        date: iso(start + i * DAY),
        location: 'Auditorio',
        description: 'Feria de ciencias',
        iconUrl: 'img/ICONOS-33.png',
        letKnow: {},
        finished: false,
        isZelta: i % 2 === 0,
        ...(i % 2 === 0 ? { eventId: `event-${i}` } : {}),
      });
    }
    // Issued through trx as well, because the new user is not visible to other connections until
    // the commit.
    const token = await issueAccessToken(trx, user.id, 86_400);
    return { email, token: token.id };
  });
}
