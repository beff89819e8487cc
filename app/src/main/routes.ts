import type { RouteLocationNormalized, RouteRecordRaw } from 'vue-router';
import type { ColorClass } from './app/titleBar.ts';

declare module 'vue-router' {
  interface RouteMeta {
    /** The screen's name in the tree: `newTask`, `all`, `dashboard`, … */
    screen?: string;
    /** The title bar's text; a function when it depends on the parameters. */
    title?: string | ((params: ScreenParams) => string);
    /** The title-bar colour class the screen sets when it opens. */
    colorClass?: ColorClass;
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

export const FALLBACK_ROUTE = '/start/login';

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

const placeholder = () => import('./PlaceholderPage.vue');
const bareFrame = () => import('./BareFrame.vue');

/** A screen still built as a page that shows its title. */
function waiting(
  path: string,
  name: ScreenName,
  title: string | ((params: ScreenParams) => string),
  queryNames: string[] = [],
  colorClass: ColorClass = 'greenClass',
): RouteRecordRaw {
  return {
    path,
    name,
    component: placeholder,
    meta: { screen: name.split('.')[1], title, colorClass },
    props: (route) => ({ ...screenParams(route, queryNames) }),
  };
}

/** A built screen: the same route as `waiting` gives, with the screen's own page. */
function built(page: () => Promise<unknown>, ...route: Parameters<typeof waiting>): RouteRecordRaw {
  return { ...waiting(...route), component: page } as RouteRecordRaw;
}

/** An abstract screen: only frames its children; asked for alone it leads to the sign-in screen. */
function frame(path: string, children: RouteRecordRaw[]): RouteRecordRaw {
  return { path, component: bareFrame, redirect: FALLBACK_ROUTE, children };
}

const newOrEdit = (created: string, edited: string) => (params: ScreenParams) =>
  params.id === 'new' ? created : edited;

export const routes: RouteRecordRaw[] = [
  { path: '/', redirect: FALLBACK_ROUTE },
  {
    path: '/start',
    component: () => import('./start/StartFrame.vue'),
    redirect: FALLBACK_ROUTE,
    children: [
      {
        path: 'login',
        name: SCREENS.login,
        component: () => import('./start/LoginPage.vue'),
        meta: { screen: 'login' },
      },
      {
        path: 'register',
        name: SCREENS.register,
        component: () => import('./start/RegisterPage.vue'),
        meta: { screen: 'register' },
      },
      {
        path: 'welcome',
        name: SCREENS.welcome,
        component: () => import('./start/WelcomePage.vue'),
        meta: { screen: 'welcome' },
      },
    ],
  },
  {
    path: '/app',
    component: () => import('./app/AppFrame.vue'),
    redirect: FALLBACK_ROUTE,
    children: [
      {
        path: 'dashboard',
        name: SCREENS.personalInfo,
        component: () => import('./app/PersonalInfoPage.vue'),
        meta: { screen: 'dashboard', title: 'Información Personal', colorClass: 'greenClass' },
      },
      frame('isZelta', [
        {
          path: 'dashboard',
          name: SCREENS.home,
          component: () => import('./app/isZelta/dashboard/DashboardHomePage.vue'),
          meta: { screen: 'dashboard', title: 'Inicio', colorClass: 'greenClass' },
        },
        waiting('assignments', SCREENS.assignments, 'Eventos', [], 'eventClass'),
        waiting('contact', SCREENS.contact, 'Contáctanos'),
        waiting('miRuvela', SCREENS.miRuvela, 'Mi Ruvela'),
        waiting('quePlan', SCREENS.quePlan, '¿Qué Plan?'),
        frame('courses', [
          built(
            () => import('./app/isZelta/courses/CoursesListPage.vue'),
            'all',
            SCREENS.coursesAll,
            'Materias',
          ),
          built(
            () => import('./app/isZelta/courses/CourseDetailPage.vue'),
            'course/:id',
            SCREENS.course,
            'Materia',
          ),
          built(
            () => import('./app/isZelta/courses/CourseEditorPage.vue'),
            'newCourse/:id',
            SCREENS.newCourse,
            newOrEdit('Nueva Materia', 'Editar Materia'),
          ),
        ]),
        frame('events', [
          built(() => import('./app/isZelta/events/EventsListPage.vue'), 'all', SCREENS.eventsAll, 'Eventos'),
          built(
            () => import('./app/isZelta/events/EventEditorPage.vue'),
            'newEvent/:id',
            SCREENS.newEvent,
            newOrEdit('Nuevo evento', 'Editar evento'),
          ),
          built(
            () => import('./app/isZelta/events/SchoolEventPage.vue'),
            'schoolEvent/:id',
            SCREENS.schoolEvent,
            'Evento escolar',
          ),
        ]),
        frame('exams', [
          built(() => import('./app/isZelta/exams/ExamsListPage.vue'), 'all', SCREENS.examsAll, 'Exámenes'),
          built(
            () => import('./app/isZelta/exams/ExamEditorPage.vue'),
            'newExam/:id',
            SCREENS.newExam,
            newOrEdit('Nuevo examen', 'Editar examen'),
            ['courseId'],
          ),
        ]),
        frame('promos', [
          waiting('all', SCREENS.promosAll, 'Promociones'),
          waiting('promo/:id', SCREENS.promo, 'Promoción'),
          waiting('activatedCupon/:id/:cuponId', SCREENS.activatedCupon, 'Cupón'),
        ]),
        frame('sections', [
          waiting('all', SCREENS.sectionsAll, 'Servicios', [], 'blueClass'),
          waiting('section/:id', SCREENS.section, 'Servicios', [], 'blueClass'),
        ]),
        frame('tasks', [
          built(() => import('./app/isZelta/tasks/TasksListPage.vue'), 'all', SCREENS.tasksAll, 'Tareas'),
          built(
            () => import('./app/isZelta/tasks/TaskEditorPage.vue'),
            'newTask/:id',
            SCREENS.newTask,
            newOrEdit('Nueva tarea', 'Editar tarea'),
            ['courseId', 'courseName'],
          ),
        ]),
      ]),
    ],
  },
  { path: '/:unknown(.*)*', redirect: FALLBACK_ROUTE },
];

/** The title a route gives its screen. */
export function screenTitle(route: Pick<RouteLocationNormalized, 'meta' | 'params' | 'query'>): string {
  const { title } = route.meta;
  if (typeof title === 'function') return title(screenParams(route, ['courseId', 'courseName']));
  return title ?? '';
}
