import type { RouteLocationNamedRaw } from 'vue-router';
import type { School } from '@ruvela/records';
import type { AddOffer } from '@/common/templates/addChoices.ts';
import type { CalendarEntry } from '@/screens/planner/calendarEntries.ts';
import { SCREENS, type ScreenName } from '@/main/screens.ts';

/** `goToEvent`: the screen a tapped entry opens, tested in the order class, exam, task, event. */
export function goToEvent(entry: CalendarEntry): RouteLocationNamedRaw | null {
  const open = (name: ScreenName) => ({ name, params: { id: String(entry.id) } });
  if (entry.isCourse) return open(SCREENS.course);
  if (entry.isExam) return open(SCREENS.newExam);
  if (entry.isHw) return open(SCREENS.newTask);
  if (entry.isEvent) return open(SCREENS.newEvent);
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

const BACK_TO_DASHBOARD: ReadonlySet<unknown> = new Set([
  SCREENS.assignments,
  SCREENS.miRuvela,
  SCREENS.quePlan,
]);

/**
 * The device's back button on the screen of that route name (pop-ups, sheets and the menu close first, at a
 * higher precedence): the exit question on the home screen, the home screen from the upcoming events and
 * both calendars, one step back anywhere else.
 */
export function backButtonAction(screen: unknown): BackButtonAction {
  if (screen === SCREENS.home) return 'exitConfirmation';
  if (BACK_TO_DASHBOARD.has(screen)) return 'openDashboard';
  return 'goBack';
}

/**
 * How `openDashboard` gets home from a calendar or the upcoming events: back to the home screen when it is
 * the screen of the previous history entry, otherwise in place of the screen left, so that the home
 * screen's title bar never offers a step back to the screen the student just backed out of.
 */
export function dashboardStep(previousScreen: unknown): 'back' | 'replace' {
  return previousScreen === SCREENS.home ? 'back' : 'replace';
}

/** The exit confirmation's texts. */
export const EXIT_CONFIRMATION = {
  title: 'Salir de la Aplicación',
  subtitle: 'Presione aceptar para cerrar la aplicación.',
} as const;
