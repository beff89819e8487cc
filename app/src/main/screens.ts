import type { RouteLocationNormalized } from 'vue-router';
import type { ColorClass } from './app/titleBar.ts';

// The screens' names, parameters and titles, apart from the route table (routes.ts) that lazily imports
// every page: a screen opens another by its name, `router.push({ name: SCREENS.newTask, params: { id } })`,
// and imports only this module, which imports no page.

declare module 'vue-router' {
  interface RouteMeta {
    /** The screen's name in the tree: `newTask`, `all`, `dashboard`, … */
    screen?: string;
    /** The title bar's text; a function when it depends on the parameters. */
    title?: string | ((params: ScreenParams) => string);
    /** The title-bar colour class the screen sets when it opens. */
    colorClass?: ColorClass;
    /** The screen shows the student's planner lists: each visit loads them again (session/followFrame.ts). */
    showsStudent?: boolean;
  }
}

/** Route names: the screen's parent and name, as in `tasks.newTask`. */
export const SCREENS = {
  login: 'start.login',
  register: 'start.register',
  welcome: 'start.welcome',
  personalInfo: 'app.dashboard',
  home: 'isZelta.dashboard',
  assignments: 'isZelta.assignments',
  contact: 'isZelta.contact',
  miRuvela: 'isZelta.miRuvela',
  quePlan: 'isZelta.quePlan',
  coursesAll: 'courses.all',
  course: 'courses.course',
  newCourse: 'courses.newCourse',
  eventsAll: 'events.all',
  newEvent: 'events.newEvent',
  schoolEvent: 'events.schoolEvent',
  examsAll: 'exams.all',
  newExam: 'exams.newExam',
  promosAll: 'promos.all',
  promo: 'promos.promo',
  activatedCupon: 'promos.activatedCupon',
  sectionsAll: 'sections.all',
  section: 'sections.section',
  tasksAll: 'tasks.all',
  newTask: 'tasks.newTask',
} as const;
export type ScreenName = (typeof SCREENS)[keyof typeof SCREENS];

/** The path and query parameters a screen is opened with; absent optional ones are undefined. */
export interface ScreenParams {
  id?: string;
  cuponId?: string;
  courseId?: string;
  courseName?: string;
}

function single(value: unknown): string | undefined {
  const first = Array.isArray(value) ? value[0] : value;
  return typeof first === 'string' ? first : undefined;
}

/** Reads a screen's parameters from its route: the path parameters and the given optional query ones. */
export function screenParams(
  route: Pick<RouteLocationNormalized, 'params' | 'query'>,
  queryNames: string[] = [],
) {
  const params: ScreenParams = {};
  for (const name of ['id', 'cuponId'] as const) {
    const value = single(route.params[name]);
    if (value !== undefined) params[name] = value;
  }
  for (const name of queryNames as ('courseId' | 'courseName')[]) {
    const value = single(route.query[name]);
    if (value !== undefined) params[name] = value;
  }
  return params;
}

/** The title a route gives its screen. */
export function screenTitle(route: Pick<RouteLocationNormalized, 'meta' | 'params' | 'query'>): string {
  const { title } = route.meta;
  if (typeof title === 'function') return title(screenParams(route, ['courseId', 'courseName']));
  return title ?? '';
}
