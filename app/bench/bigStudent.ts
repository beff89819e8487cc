/**
 * The lists of a big student: 50 courses meeting six days a week and 1000 open items (400 tasks, 300 exams,
 * 300 events) spread over the week of `2026-12-21`. Shared by the agenda's test and its benchmark.
 */
import type { Assignment, Exam, NewCourse, Task } from '@ruvela/records';

export const BIG_STUDENT_COURSES = 50;
export const BIG_STUDENT_CLASS_DAYS = 6;
/**
 * Equals the three list lengths written out below, 400 + 300 + 300; nothing derives it, so a new
 * length there needs a new total here.
 */
export const BIG_STUDENT_ITEMS = 1000;

/**
 * `month` counts from 1, unlike Date's own. The parts are local time, so the ISO text differs with
 * the machine's time zone.
 */
const at = (year: number, month: number, day: number, hour = 0, minute = 0) =>
  new Date(year, month - 1, day, hour, minute).toISOString();
const timeOfDay = (hour: number, minute: number) => at(2025, 8, 14, hour, minute);

export function bigStudentLists(): {
  newCourses: NewCourse[];
  tasks: Task[];
  exams: Exam[];
  assignments: Assignment[];
} {
  // Offsets wrap within 21 to 27 December: offset 10 gives the 24th (10 % 7 = 3) at minute 10 (70
  // % 60).
  const day = (offset: number, hour: number) => at(2026, 12, 21 + (offset % 7), hour % 24, (offset * 7) % 60);
  // Starts run from 7:00 to 18:00 and each class lasts 90 minutes; course 11 on `mar` wraps to
  // 7:00, since (11 + 1) % 12 is 0.
  const newCourses: NewCourse[] = Array.from({ length: BIG_STUDENT_COURSES }, (_, index) => ({
    id: `c${index}`,
    name: `Materia ${index}`,
    color: '#1abc9c',
    days: Object.fromEntries(
      ['lun', 'mar', 'mie', 'jue', 'vie', 'sab'].map((code, d) => [
        code,
        {
          value: true,
          startTime: timeOfDay(7 + ((index + d) % 12), 0),
          endTime: timeOfDay(8 + ((index + d) % 12), 30),
        },
      ]),
    ),
  }));
  const tasks: Task[] = Array.from({ length: 400 }, (_, i) => ({
    id: `t${i}`,
    title: `Tarea número ${i} de la semana`,
    date: day(i, i),
  }));
  const exams: Exam[] = Array.from({ length: 300 }, (_, i) => ({
    id: `x${i}`,
    name: `Examen ${i}`,
    date: day(i * 3, i),
  }));
  const assignments: Assignment[] = Array.from({ length: 300 }, (_, i) => ({
    id: `a${i}`,
    name: `Evento ${i}`,
    startDate: day(i * 5, i),
    endDate: day(i * 5, i + 1),
  }));
  return { newCourses, tasks, exams, assignments };
}
