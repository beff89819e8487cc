import type { Id, School } from '@ruvela/records';
import { plannerRoutes, type RouteTarget } from '../plannerRoutes.ts';
import type { CalendarEntry } from './calendarEntries.ts';

/** `goToEvent`: the screen a tapped entry opens, tested in the order class, exam, task, event. */
export function goToEvent(entry: CalendarEntry): RouteTarget | null {
  if (entry.isCourse) return plannerRoutes.course(entry.id);
  if (entry.isExam) return plannerRoutes.examEditor(entry.id);
  if (entry.isHw) return plannerRoutes.taskEditor(entry.id);
  if (entry.isEvent) return plannerRoutes.eventEditor(entry.id);
  return null;
}

export type AddChoice = 'Tarea' | 'Examen' | 'Evento';

/**
 * What the home screen's add chooser offers: "Tarea" and "Examen" only for a school with courses, "Evento"
 * always. Until the school record is known only "Evento" is offered, so no choice shows that the school lacks.
 */
export function addChooserChoices(school: Pick<School, 'isSchool'> | null | undefined): AddChoice[] {
  return school?.isSchool === true ? ['Tarea', 'Examen', 'Evento'] : ['Evento'];
}

/** The editor a choice opens, with the id "new" (and the course from the course detail's chooser). */
export function addChoiceTarget(choice: AddChoice, courseId?: Id): RouteTarget {
  switch (choice) {
    case 'Tarea':
      return plannerRoutes.taskEditor('new', courseId);
    case 'Examen':
      return plannerRoutes.examEditor('new', courseId);
    case 'Evento':
      return plannerRoutes.eventEditor('new');
  }
}

export type BackButtonAction = 'exitConfirmation' | 'openDashboard' | 'goBack';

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
  const screen = path.split(/[?#]/)[0]?.replace(/\/+$/, '') ?? '';
  if (screen === '/app/isZelta/dashboard') return 'exitConfirmation';
  if (BACK_TO_DASHBOARD.has(screen)) return 'openDashboard';
  return 'goBack';
}

/** The exit confirmation's texts. */
export const EXIT_CONFIRMATION = {
  title: 'Salir de la Aplicación',
  subtitle: 'Presione aceptar para cerrar la aplicación.',
} as const;
