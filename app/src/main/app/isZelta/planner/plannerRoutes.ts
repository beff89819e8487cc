/*
 * Builds the locations of the planner's screens as plain path-and-query objects; it does not
 * navigate itself. Record ids enter the path through `segment`, while the course of a task or exam
 * travels in the query through `withCourse`.
 */
import type { Id } from '@ruvela/records';

/** Where a tap leads: a path of the screen tree and its query parameters (a vue-router location). */
export interface RouteTarget {
  path: string;
  query?: Record<string, string>;
}

const AREA = '/app/isZelta';
/**
 * Encoding keeps an id within one path segment: 'a/b' becomes 'a%2Fb' instead of adding a level to
 * the path.
 */
const segment = (id: Id | number) => encodeURIComponent(String(id));

export const plannerRoutes = {
  dashboard: (): RouteTarget => ({ path: `${AREA}/dashboard` }),
  coursesList: (): RouteTarget => ({ path: `${AREA}/courses/all` }),
  course: (id: Id): RouteTarget => ({ path: `${AREA}/courses/course/${segment(id)}` }),
  courseEditor: (id: Id | 'new'): RouteTarget => ({ path: `${AREA}/courses/newCourse/${segment(id)}` }),
  tasksList: (): RouteTarget => ({ path: `${AREA}/tasks/all` }),
  taskEditor: (id: Id | 'new', courseId?: Id): RouteTarget =>
    withCourse(`${AREA}/tasks/newTask/${segment(id)}`, courseId),
  examsList: (): RouteTarget => ({ path: `${AREA}/exams/all` }),
  examEditor: (id: Id | 'new', courseId?: Id): RouteTarget =>
    withCourse(`${AREA}/exams/newExam/${segment(id)}`, courseId),
  eventsList: (): RouteTarget => ({ path: `${AREA}/events/all` }),
  eventEditor: (id: Id | 'new'): RouteTarget => ({ path: `${AREA}/events/newEvent/${segment(id)}` }),
  schoolEvent: (id: Id): RouteTarget => ({ path: `${AREA}/events/schoolEvent/${segment(id)}` }),
};

/**
 * An undefined, null or empty course gives a target with no `query` property, rather than one
 * carrying an empty `courseId`.
 */
function withCourse(path: string, courseId: Id | undefined): RouteTarget {
  return courseId === undefined || courseId === null || courseId === ''
    ? { path }
    : { path, query: { courseId: String(courseId) } };
}
