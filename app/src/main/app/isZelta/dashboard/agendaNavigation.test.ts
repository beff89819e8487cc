/*
 * Checks the navigation rules of the home screen as pure functions: a record or history path goes
 * in, and a route, a list of labels or an action name comes out, so no router or screen is
 * mounted. The add chooser cases run the offer through `addChoices`, which ties the flags to the
 * labels shown.
 */
import { describe, expect, it } from 'vitest';
import type { CalendarEntry } from '@/main/app/isZelta/planner/calendarEntries.ts';
import { addChoices } from '@/common/templates/addChoices.ts';
import { backButtonAction, dashboardStep, goToEvent, homeAddOffer } from './agendaNavigation.ts';

/**
 * No kind flag is set by default, so each case turns on the one it tests. The flags are spread
 * last and can also replace the id or `className`.
 */
const entry = (flags: Partial<CalendarEntry>): CalendarEntry => ({
  title: 'x',
  start: new Date(2026, 11, 23, 9),
  id: '42',
  className: ['hwEvent'],
  ...flags,
});

describe('goToEvent', () => {
  // The copied school event differs from the plain one only in `className`, which `goToEvent` does
  // not read, so both open the same editor.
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
    expect(goToEvent(entry(flags))).toEqual({ path });
  });

  // Unencoded, the slash in `a/b c` would split the id into two path segments.
  it('keeps an id with odd characters inside its path segment', () => {
    expect(goToEvent(entry({ isHw: true, id: 'a/b c' }))?.path).toBe('/app/isZelta/tasks/newTask/a%2Fb%20c');
  });
});

describe('the add chooser of the home screen', () => {
  // Only `isSchool: true` adds the task and the exam; a missing flag or record counts as no
  // courses.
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
  // Query and trailing slash are dropped before an exact comparison, so `/app/dashboard` is not
  // the home screen and just goes back.
  it.each([
    { path: '/app/isZelta/dashboard', action: 'exitConfirmation' },
    { path: '/app/isZelta/dashboard/', action: 'exitConfirmation' },
    { path: '/app/isZelta/assignments', action: 'openDashboard' },
    { path: '/app/isZelta/miRuvela?x=1', action: 'openDashboard' },
    { path: '/app/isZelta/quePlan', action: 'openDashboard' },
    { path: '/app/dashboard', action: 'goBack' },
    { path: '/app/isZelta/tasks/all', action: 'goBack' },
    { path: '/app/isZelta/events/all', action: 'goBack' },
    { path: '/start/login', action: 'goBack' },
  ])('on $path: $action', ({ path, action }) => {
    expect(backButtonAction(path)).toBe(action);
  });
});

describe('dashboardStep', () => {
  // A previous entry that is not a string gives `replace`, as there is no home screen to return
  // to.
  it.each([
    { previous: '/app/isZelta/dashboard', step: 'back' },
    { previous: '/app/isZelta/dashboard/?x=1', step: 'back' },
    { previous: '/app/isZelta/contact', step: 'replace' },
    { previous: '/app/dashboard', step: 'replace' },
    { previous: null, step: 'replace' },
    { previous: undefined, step: 'replace' },
  ])('with $previous before the screen left: $step', ({ previous, step }) => {
    expect(dashboardStep(previous)).toBe(step);
  });
});
