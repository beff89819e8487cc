import type { School } from '@ruvela/records';
import type { AddOffer } from '@/common/templates/addChoices.ts';
import { plannerRoutes, type RouteTarget } from '@/main/app/isZelta/planner/plannerRoutes.ts';
import type { CalendarEntry } from '@/main/app/isZelta/planner/calendarEntries.ts';

/** `goToEvent`: the screen a tapped entry opens, tested in the order class, exam, task, event. */
export function goToEvent(entry: CalendarEntry): RouteTarget | null {
  if (entry.isCourse) return plannerRoutes.course(entry.id);
  if (entry.isExam) return plannerRoutes.examEditor(entry.id);
  if (entry.isHw) return plannerRoutes.taskEditor(entry.id);
  if (entry.isEvent) return plannerRoutes.eventEditor(entry.id);
  return null;
}

/**
 * What the home screen's add chooser offers: "Tarea" and "Examen" only for a school with courses, "Evento"
 * always. Until the school record is known only "Evento" is offered, so no choice shows that the school lacks.
 */
export function homeAddOffer(school: Pick<School, 'isSchool'> | null | undefined): AddOffer {
  const withCourses = school?.isSchool === true;
  return { task: withCourses, exam: withCourses, event: true };
}

export type BackButtonAction = 'exitConfirmation' | 'openDashboard' | 'goBack';

export const DASHBOARD_PATH = '/app/isZelta/dashboard';

/** A history path without its query, fragment and trailing slashes. */
const screenPath = (path: string) => path.split(/[?#]/)[0]?.replace(/\/+$/, '') ?? '';

const BACK_TO_DASHBOARD = new Set([
  '/app/isZelta/assignments',
  '/app/isZelta/miRuvela',
  '/app/isZelta/quePlan',
]);

/**
 * The device's back button on the screen at `path` (pop-ups, sheets and the menu close first, at a higher
 * precedence): the exit question on the home screen, the home screen from the upcoming events and both
 * calendars, one step back anywhere else.
 */
export function backButtonAction(path: string): BackButtonAction {
  const screen = screenPath(path);
  if (screen === DASHBOARD_PATH) return 'exitConfirmation';
  if (BACK_TO_DASHBOARD.has(screen)) return 'openDashboard';
  return 'goBack';
}

/**
 * How `openDashboard` gets home from a calendar or the upcoming events: back to the home screen when it is
 * the previous history entry, otherwise in place of the screen left, so that the home screen's title bar
 * never offers a step back to the screen the student just backed out of.
 */
export function dashboardStep(previousPath: unknown): 'back' | 'replace' {
  return typeof previousPath === 'string' && screenPath(previousPath) === DASHBOARD_PATH ? 'back' : 'replace';
}

/** The exit confirmation's texts. */
export const EXIT_CONFIRMATION = {
  title: 'Salir de la Aplicación',
  subtitle: 'Presione aceptar para cerrar la aplicación.',
} as const;
