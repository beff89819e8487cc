/*
 * Checks the home screen's navigation rules as plain functions, without mounting a screen. Targets
 * from goToEvent are resolved against the app's own route table, so a renamed screen or a moved
 * path shows up here as a wrong URL. The other rules are tables from an input, such as a school or
 * a route name, to the expected choice.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryHistory, createRouter } from 'vue-router';
import type { CalendarEntry } from '@/screens/planner/calendarEntries.ts';
import { addChoices } from '@/common/templates/addChoices.ts';
import { routes } from '@/main/routes.ts';
import { SCREENS } from '@/main/screens.ts';
import { backButtonAction, dashboardStep, goToEvent, homeAddOffer } from './agendaNavigation.ts';

/** The URL a named target opens in the app's screen tree. */
function urlOf(target: ReturnType<typeof goToEvent>): string | null {
  if (target === null) return null;
  // Resolving only works out the URL; no navigation takes place, so the router can be thrown away.
  return createRouter({ history: createMemoryHistory(), routes }).resolve(target).fullPath;
}

/**
 * The base entry sets no kind flag, so each case turns on just the one it tests. It does carry the
 * class name 'hwEvent', which shows that goToEvent goes by the flags: without one the result is
 * null.
 */
const entry = (flags: Partial<CalendarEntry>): CalendarEntry => ({
  title: 'x',
  start: new Date(2026, 11, 23, 9),
  id: '42',
  className: ['hwEvent'],
  ...flags,
});

describe('goToEvent', () => {
  it.each([
    { kind: 'a class', flags: { isCourse: true }, path: '/app/isZelta/courses/course/42' },
    { kind: 'an exam', flags: { isExam: true }, path: '/app/isZelta/exams/newExam/42' },
    { kind: 'a task', flags: { isHw: true }, path: '/app/isZelta/tasks/newTask/42' },
    { kind: 'an event', flags: { isEvent: true }, path: '/app/isZelta/events/newEvent/42' },
    {
      kind: 'a copied school event',
      flags: { isEvent: true, className: ['wasZeltaEvent'] as CalendarEntry['className'] },
      path: '/app/isZelta/events/newEvent/42',
    },
  ])('opens $kind in its screen', ({ flags, path }) => {
    expect(urlOf(goToEvent(entry(flags)))).toBe(path);
  });

  it('keeps an id with odd characters inside its path segment', () => {
    // Left unencoded, the slash would split the id into two path segments and the route would no
    // longer match.
    expect(urlOf(goToEvent(entry({ isHw: true, id: 'a/b c' })))).toBe('/app/isZelta/tasks/newTask/a%2Fb%20c');
  });

  it('opens nothing for an entry of no kind it knows', () => {
    expect(goToEvent(entry({}))).toBeNull();
  });
});

describe('the add chooser of the home screen', () => {
  // Only isSchool === true adds tasks and exams. A missing field and a record not yet loaded count
  // the same as false.
  it.each([
    { school: { isSchool: true }, labels: ['Tarea', 'Examen', 'Evento'] },
    { school: { isSchool: false }, labels: ['Evento'] },
    { school: {}, labels: ['Evento'] },
    { school: null, labels: ['Evento'] },
  ])('offers $labels for the school $school', ({ school, labels }) => {
    expect(addChoices(homeAddOffer(school)).map(({ label }) => label)).toEqual(labels);
  });
});

describe('backButtonAction', () => {
  // Login and a route without a name are in neither special group, so they fall through to the
  // ordinary step back.
  it.each([
    { screen: SCREENS.home, action: 'exitConfirmation' },
    { screen: SCREENS.assignments, action: 'openDashboard' },
    { screen: SCREENS.miRuvela, action: 'openDashboard' },
    { screen: SCREENS.quePlan, action: 'openDashboard' },
    { screen: SCREENS.personalInfo, action: 'goBack' },
    { screen: SCREENS.tasksAll, action: 'goBack' },
    { screen: SCREENS.eventsAll, action: 'goBack' },
    { screen: SCREENS.login, action: 'goBack' },
    { screen: undefined, action: 'goBack' },
  ])('on $screen: $action', ({ screen, action }) => {
    expect(backButtonAction(screen)).toBe(action);
  });
});

describe('dashboardStep', () => {
  // Only the home screen itself as the previous entry allows a step back; with no previous entry
  // at all, the screen is replaced.
  it.each([
    { previous: SCREENS.home, step: 'back' },
    { previous: SCREENS.contact, step: 'replace' },
    { previous: SCREENS.personalInfo, step: 'replace' },
    { previous: undefined, step: 'replace' },
  ])('with $previous before the screen left: $step', ({ previous, step }) => {
    expect(dashboardStep(previous)).toBe(step);
  });
});
