import type { AppUser, Course, Exam, Id, NewCourse, Task } from '@ruvela/records';
import { courseItems, daysLine, olderCourseShown } from './courseDetail.ts';

export interface CourseDetailDeps {
  /** The signed-in student with the planner lists, as the session loads them for this visit. */
  student(): Promise<AppUser>;
  /** `findOne` of NewCourse by id. */
  findCourse(id: Id): Promise<NewCourse>;
  /** `findById` of the older Course record, asked only when no NewCourse has the id. */
  findOlderCourse(id: Id): Promise<Course>;
}

export interface CourseDetailView {
  /** The signed-in student, once loaded (their `schoolId` decides the "Faltas" block). */
  account(account: AppUser): void;
  /**
   * The course with its days line, and still empty tabs; `older` when it is an older Course record, which
   * only the course sheet edits.
   */
  course(course: NewCourse, days: string, older: boolean): void;
  /** The course's tasks and exams from the reloaded student, in the order of the student's lists. */
  items(tasks: Task[], exams: Exam[]): void;
}

/**
 * `schedule`: the course, and the student whose lists fill the tabs. Each failure stops the steps after it
 * and shows nothing: the detail, or its tabs, stay empty. An id that no NewCourse has may be an older Course
 * (tasks and exams may point at one): the detail shows that one instead.
 */
export async function loadCourseDetail(
  id: Id,
  deps: CourseDetailDeps,
  view: CourseDetailView,
): Promise<void> {
  const student = deps.student();
  // Its failure is the tabs' to show, once the course is there.
  student.catch(() => undefined);
  let course: NewCourse;
  let older = false;
  // A failed read ends the steps: the screen's load, which tracks each read, shows it with its retry.
  try {
    course = await deps.findCourse(id);
  } catch {
    try {
      course = olderCourseShown(await deps.findOlderCourse(id));
      older = true;
    } catch {
      return;
    }
  }
  view.course(course, daysLine(course), older);
  let loaded: AppUser;
  try {
    loaded = await student;
  } catch {
    return;
  }
  view.account(loaded);
  view.items(ofCourse(course.id, loaded.tasks), ofCourse(course.id, loaded.exams));
}

/** The course's items, finished or not, in the order of the student's list (the tab splits them). */
export function ofCourse<T extends Task | Exam>(courseId: Id, items: readonly T[] | null | undefined): T[] {
  return (items ?? []).filter(
    (item) =>
      item.courseId !== undefined && item.courseId !== null && String(item.courseId) === String(courseId),
  );
}

/** A tab's rows: its open items first, then its finished ones, each in the list's order. */
export function tabRows<T extends Task | Exam>(courseId: Id, items: readonly T[]) {
  const { open, finished } = courseItems(courseId, items);
  return [...open, ...finished];
}

/** `courseFinishTask` / `courseFinishExam`: the item of that id takes the flag, in place. */
export function withFinished<T extends Task | Exam>(items: readonly T[], id: Id, finished: boolean): T[] {
  return items.map((item) => (String(item.id) === String(id) ? { ...item, finished } : item));
}
