/*
 * Builds the route table that the router is created with. The helpers each return a plain record:
 * built makes a screen, showingStudent adds a flag to one, and frame nests records under a shared
 * path. The page functions are only stored here, and a page is imported when the router first
 * needs it. Titles, colours and flags travel in each record's meta, to be read from the current
 * route. The root, the bare frames and unmatched addresses lead to FALLBACK_ROUTE.
 */
import type { RouteRecordRaw } from 'vue-router';
import type { ColorClass } from './app/titleBar.ts';
import { SCREENS, screenParams, type ScreenName, type ScreenParams } from './screens.ts';

// The screen tree: every URL of the app, each with its lazily loaded page. No screen imports this table; the
// screens open each other by route name (screens.ts).

export const FALLBACK_ROUTE = '/start/login';

/**
 * The frames share this one function, and the import inside it runs only when a route below one of
 * them is opened.
 */
const bareFrame = () => import('./BareFrame.vue');

/** A screen: its lazily loaded page, its title and bar colour, and its route and query parameters as props. */
function built(
  page: () => Promise<unknown>,
  path: string,
  name: ScreenName,
  title: string | ((params: ScreenParams) => string),
  queryNames: string[] = [],
  colorClass: ColorClass = 'greenClass',
): RouteRecordRaw {
  // The screen in meta is the part of the route name after its first dot, so a name without a dot
  // would leave it undefined. A title given as a function is stored as it is and worked out later
  // from the parameters, because one record serves both the new and the edit case.
  return {
    path,
    name,
    component: page,
    meta: { screen: name.split('.')[1], title, colorClass },
    // Query parameters reach the page only when named in queryNames. For newTask/new?courseId=5
    // the page gets id 'new' and courseId '5', both as text; a query name left out of the list is
    // dropped.
    props: (route) => ({ ...screenParams(route, queryNames) }),
  } as RouteRecordRaw;
}

/** An abstract screen: only frames its children; asked for alone it leads to the sign-in screen. */
function frame(path: string, children: RouteRecordRaw[]): RouteRecordRaw {
  // The path has no leading slash, so it is appended to the parent's: isZelta, tasks and all
  // together give /app/isZelta/tasks/all. The redirect applies only when the address ends at the
  // frame itself; an address that matches a child goes on to that child.
  return { path, component: bareFrame, redirect: FALLBACK_ROUTE, children };
}

/** A screen that shows the student's planner lists, loaded again at each visit. */
function showingStudent(route: RouteRecordRaw): RouteRecordRaw {
  // Copies the record and its meta instead of changing them, so the title and colour set by built
  // are kept beside the flag.
  return { ...route, meta: { ...route.meta, showsStudent: true } } as RouteRecordRaw;
}

/**
 * Only the exact id 'new' means a record being created. With 'Nuevo examen' and 'Editar examen',
 * newExam/new gives the first title and newExam/12 the second.
 */
const newOrEdit = (created: string, edited: string) => (params: ScreenParams) =>
  params.id === 'new' ? created : edited;

/**
 * The login route must keep matching FALLBACK_ROUTE. If its path changed alone, the catch-all at
 * the end would send the fallback address to itself again and again. The catch-all also takes
 * addresses of several segments, because its parameter may repeat.
 */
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
        // The three start screens are written out without built: they have no title, no colour
        // class and no parameters as props, so code reading their meta must allow for the missing
        // fields.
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
    // This record is the parent of each signed-in screen, so AppFrame surrounds them, while the
    // start screens lie outside it.
    component: () => import('./app/AppFrame.vue'),
    redirect: FALLBACK_ROUTE,
    children: [
      {
        path: 'dashboard',
        name: SCREENS.personalInfo,
        // This is /app/dashboard and the home screen is /app/isZelta/dashboard. Both have
        // 'dashboard' as their meta screen, so only the route name or the path tells them apart.
        component: () => import('./app/PersonalInfoPage.vue'),
        meta: { screen: 'dashboard', title: 'Información Personal', colorClass: 'greenClass' },
      },
      frame('isZelta', [
        {
          path: 'dashboard',
          name: SCREENS.home,
          // Written out by hand, so showsStudent is set here directly instead of through
          // showingStudent.
          component: () => import('@/screens/dashboard/DashboardHomePage.vue'),
          meta: { screen: 'dashboard', title: 'Inicio', colorClass: 'greenClass', showsStudent: true },
        },
        built(
          () => import('@/screens/assignments/AssignmentsPage.vue'),
          'assignments',
          SCREENS.assignments,
          'Eventos',
          [],
          'eventClass',
        ),
        built(() => import('@/screens/contact/ContactPage.vue'), 'contact', SCREENS.contact, 'Contáctanos'),
        showingStudent(
          built(
            () => import('@/screens/miRuvela/MiRuvelaPage.vue'),
            'miRuvela',
            SCREENS.miRuvela,
            'Mi Ruvela',
          ),
        ),
        built(() => import('@/screens/quePlan/QuePlanPage.vue'), 'quePlan', SCREENS.quePlan, '¿Qué Plan?'),
        frame('courses', [
          built(() => import('@/screens/courses/CoursesListPage.vue'), 'all', SCREENS.coursesAll, 'Materias'),
          showingStudent(
            built(
              () => import('@/screens/courses/CourseDetailPage.vue'),
              'course/:id',
              SCREENS.course,
              'Materia',
            ),
          ),
          built(
            () => import('@/screens/courses/CourseEditorPage.vue'),
            'newCourse/:id',
            SCREENS.newCourse,
            newOrEdit('Nueva Materia', 'Editar Materia'),
          ),
        ]),
        frame('events', [
          built(() => import('@/screens/events/EventsListPage.vue'), 'all', SCREENS.eventsAll, 'Eventos'),
          built(
            () => import('@/screens/events/EventEditorPage.vue'),
            'newEvent/:id',
            SCREENS.newEvent,
            newOrEdit('Nuevo evento', 'Editar evento'),
          ),
          built(
            () => import('@/screens/events/SchoolEventPage.vue'),
            'schoolEvent/:id',
            SCREENS.schoolEvent,
            'Evento escolar',
          ),
        ]),
        frame('exams', [
          built(() => import('@/screens/exams/ExamsListPage.vue'), 'all', SCREENS.examsAll, 'Exámenes'),
          built(
            () => import('@/screens/exams/ExamEditorPage.vue'),
            'newExam/:id',
            SCREENS.newExam,
            newOrEdit('Nuevo examen', 'Editar examen'),
            ['courseId'],
          ),
        ]),
        frame('promos', [
          built(() => import('@/screens/promos/PromosListPage.vue'), 'all', SCREENS.promosAll, 'Promociones'),
          built(
            () => import('@/screens/promos/PromoCompanyPage.vue'),
            'promo/:id',
            SCREENS.promo,
            'Promociones',
          ),
          built(
            () => import('@/screens/promos/ActivatedCuponPage.vue'),
            'activatedCupon/:id/:cuponId',
            SCREENS.activatedCupon,
            '',
          ),
        ]),
        frame('sections', [
          built(
            () => import('@/screens/sections/SectionsListPage.vue'),
            'all',
            SCREENS.sectionsAll,
            'Servicios',
            [],
            'blueClass',
          ),
          built(
            () => import('@/screens/sections/SectionPage.vue'),
            'section/:id',
            SCREENS.section,
            'Servicios',
            [],
            'blueClass',
          ),
        ]),
        frame('tasks', [
          built(() => import('@/screens/tasks/TasksListPage.vue'), 'all', SCREENS.tasksAll, 'Tareas'),
          built(
            () => import('@/screens/tasks/TaskEditorPage.vue'),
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
