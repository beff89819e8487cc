import type { AppUser, School } from '@ruvela/records';
import { SCREENS, type ScreenName } from '@/main/screens.ts';

export interface MenuEntry {
  label: string;
  /** The screen it opens, or 'logout' for the logout question. */
  target: ScreenName | 'logout';
}

/** The side menu's entries, in order, for the shared `school` and `loggedUser`. */
export function menuEntries(school: School | null, loggedUser: AppUser | null): MenuEntry[] {
  const withCourses = school?.isSchool === true;
  const hasSchool =
    loggedUser?.schoolId !== undefined && loggedUser.schoolId !== null && loggedUser.schoolId !== '';
  const entries: (MenuEntry | false)[] = [
    { label: 'Inicio', target: SCREENS.home },
    withCourses && { label: 'Materias', target: SCREENS.coursesAll },
    withCourses && { label: 'Tareas', target: SCREENS.tasksAll },
    withCourses && { label: 'Exámenes', target: SCREENS.examsAll },
    { label: 'Eventos', target: SCREENS.eventsAll },
    { label: 'Promos', target: SCREENS.promosAll },
    hasSchool && { label: 'Servicios', target: SCREENS.sectionsAll },
    { label: 'Contáctanos', target: SCREENS.contact },
    { label: 'Cerrar Sesión', target: 'logout' },
  ];
  return entries.filter((entry): entry is MenuEntry => entry !== false);
}

export interface MenuHeader {
  schoolImageUrl: string | undefined;
  name: string;
  email: string;
}

/** The heading item, shown only when the frame's copy of the student has a school. */
export function menuHeader(student: AppUser | null, school: School | null): MenuHeader | null {
  if (
    student === null ||
    student.schoolId === undefined ||
    student.schoolId === null ||
    student.schoolId === ''
  ) {
    return null;
  }
  const info = student.personalInfo ?? {};
  return {
    schoolImageUrl: school?.schoolImageUrl || undefined,
    name: `${info.firstName ?? ''} ${info.lastName ?? ''}`.trim(),
    email: student.email ?? '',
  };
}

/** The calendar button leads home on `miRuvela` and to `miRuvela` everywhere else. */
export function calendarTarget(currentScreen: string | null | undefined): ScreenName {
  return currentScreen === SCREENS.miRuvela ? SCREENS.home : SCREENS.miRuvela;
}
