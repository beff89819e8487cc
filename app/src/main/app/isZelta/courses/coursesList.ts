import type { NewCourse } from '@ruvela/records';
import { AGENDA_CUT, cutText } from '@/main/app/isZelta/planner/plannerFormats.ts';

/** What a tile shows of a course: a NewCourse, or an older Course record. */
export type ListedCourse = Pick<NewCourse, 'id' | 'name' | 'classroom' | 'color'>;

export interface CourseTile {
  id: NewCourse['id'];
  name: string;
  /** In capitals. */
  classroom: string;
  color: string;
}

export interface CourseRow {
  left: CourseTile;
  /** Only for a second course with a non-empty name. */
  right: CourseTile | null;
}

function tile(course: ListedCourse, name: string): CourseTile {
  return {
    id: course.id,
    name,
    classroom: (course.classroom ?? '').toUpperCase(),
    color: course.color ?? '',
  };
}

/**
 * The courses list as rows of two, in the answer's order: the left tile cuts the name to 30 characters, the
 * right one shows it whole and is left out when its name is empty.
 */
export function rowsOfTwo(courses: readonly ListedCourse[]): CourseRow[] {
  const rows: CourseRow[] = [];
  for (let index = 0; index < courses.length; index += 2) {
    const first = courses[index];
    const second = courses[index + 1];
    if (!first) continue;
    rows.push({
      left: tile(first, cutText(first.name, AGENDA_CUT)),
      right: second && (second.name ?? '') !== '' ? tile(second, second.name ?? '') : null,
    });
  }
  return rows;
}
