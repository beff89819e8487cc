import type { NewCourse } from '@ruvela/records';
import { tileRows, type TileRow } from '@/screens/campus/tileRows.ts';
import { AGENDA_CUT, cutText } from '@/screens/planner/plannerFormats.ts';

/** What a tile shows of a course: a NewCourse, or an older Course record. */
export type ListedCourse = Pick<NewCourse, 'id' | 'name' | 'classroom' | 'color'>;

export interface CourseTile {
  id: NewCourse['id'];
  name: string;
  /** In capitals. */
  classroom: string;
  color: string;
}

export type CourseRow = TileRow<CourseTile>;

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
 * right one shows it whole. A course without a name keeps its tile, with its colour and no name, so no course
 * is ever hidden from its owner.
 */
export function rowsOfTwo(courses: readonly ListedCourse[]): CourseRow[] {
  return tileRows(courses).map(({ left, right }) => ({
    left: tile(left, cutText(left.name, AGENDA_CUT)),
    right: right ? tile(right, right.name ?? '') : null,
  }));
}
