/*
 * Checks the side menu's entries, its heading and the target of the calendar button, all as plain
 * functions of the given records. The two inputs of `menuEntries` act separately: the school
 * decides the course entries, the user's school id decides 'Servicios'. The cases therefore vary
 * one without the other, including missing records.
 */
import { describe, expect, it } from 'vitest';
import type { AppUser, School } from '@ruvela/records';
import { SCREENS } from '@/main/screens.ts';
import { calendarTarget, menuEntries, menuHeader } from './menuEntries.ts';

const ALL = [
  'Inicio',
  'Materias',
  'Tareas',
  'Exámenes',
  'Eventos',
  'Promos',
  'Servicios',
  'Contáctanos',
  'Cerrar Sesión',
];

/**
 * With `undefined` the key is left out altogether, like a record that lacks the field; it must
 * then count as a school without courses.
 */
const school = (isSchool: boolean | undefined): School => ({
  id: 's1',
  ...(isSchool === undefined ? {} : { isSchool }),
});
const user = (schoolId?: string): AppUser => ({ id: 'u1', ...(schoolId === undefined ? {} : { schoolId }) });

describe('side menu', () => {
  it.each([
    ['a school with courses', school(true), user('s1'), ALL],
    [
      'a school without courses',
      school(false),
      user('s1'),
      ['Inicio', 'Eventos', 'Promos', 'Servicios', 'Contáctanos', 'Cerrar Sesión'],
    ],
    [
      'no school loaded and a user without school',
      null,
      user(),
      ['Inicio', 'Eventos', 'Promos', 'Contáctanos', 'Cerrar Sesión'],
    ],
    [
      'a school with courses and no user yet',
      school(true),
      null,
      ['Inicio', 'Materias', 'Tareas', 'Exámenes', 'Eventos', 'Promos', 'Contáctanos', 'Cerrar Sesión'],
    ],
    [
      'isSchool missing',
      school(undefined),
      user('s1'),
      ['Inicio', 'Eventos', 'Promos', 'Servicios', 'Contáctanos', 'Cerrar Sesión'],
    ],
  ])('shows for %s: %o', (_case, givenSchool, givenUser, labels) => {
    // Compares labels as an ordered list, so a misplaced entry fails as well as a missing one.
    expect(menuEntries(givenSchool, givenUser).map((entry) => entry.label)).toEqual(labels);
  });

  it('leads each entry to its screen', () => {
    // Keyed by label, so order plays no part here; the cases above cover it.
    const targets = Object.fromEntries(menuEntries(school(true), user('s1')).map((e) => [e.label, e.target]));
    expect(targets).toEqual({
      Inicio: SCREENS.home,
      Materias: SCREENS.coursesAll,
      Tareas: SCREENS.tasksAll,
      Exámenes: SCREENS.examsAll,
      Eventos: SCREENS.eventsAll,
      Promos: SCREENS.promosAll,
      Servicios: SCREENS.sectionsAll,
      Contáctanos: SCREENS.contact,
      'Cerrar Sesión': 'logout',
    });
  });

  it('shows the heading only for a student with a school, with the name joined by one space', () => {
    const student: AppUser = {
      id: 'u1',
      schoolId: 's1',
      email: 'ana@zelta.mx',
      personalInfo: { firstName: 'Ana', lastName: 'Ruiz' },
    };
    expect(menuHeader(student, { id: 's1', schoolImageUrl: 'https://x/pic.png' })).toEqual({
      schoolImageUrl: 'https://x/pic.png',
      name: 'Ana Ruiz',
      email: 'ana@zelta.mx',
    });
    // Without a loaded school the heading still shows, just without a picture, because it depends
    // on the student's own `schoolId`.
    expect(menuHeader(student, null)?.schoolImageUrl).toBeUndefined();
    // An empty `schoolId` counts as no school, the same as a missing one.
    expect(menuHeader({ ...student, schoolId: '' }, null)).toBeNull();
    expect(menuHeader(null, null)).toBeNull();
  });

  it.each([
    [SCREENS.miRuvela, SCREENS.home],
    [SCREENS.home, SCREENS.miRuvela],
    [SCREENS.tasksAll, SCREENS.miRuvela],
    [SCREENS.personalInfo, SCREENS.miRuvela],
  ])('calendar button on %s leads to %s', (screen, target) => {
    // `miRuvela` is the one screen that leads home; the other rows stand for the general case.
    expect(calendarTarget(screen)).toBe(target);
  });
});
