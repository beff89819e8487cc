import { describe, expect, it } from 'vitest';
import type { CalendarEntry } from './calendarEntries.ts';
import { addChoiceTarget, addChooserChoices, backButtonAction, goToEvent } from './agendaNavigation.ts';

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
    expect(goToEvent(entry(flags))).toEqual({ path });
  });

  it('keeps an id with odd characters inside its path segment', () => {
    expect(goToEvent(entry({ isHw: true, id: 'a/b c' }))?.path).toBe('/app/isZelta/tasks/newTask/a%2Fb%20c');
  });
});

describe('the add chooser', () => {
  it.each([
    { school: { isSchool: true }, choices: ['Tarea', 'Examen', 'Evento'] },
    { school: { isSchool: false }, choices: ['Evento'] },
    { school: {}, choices: ['Evento'] },
    { school: null, choices: ['Evento'] },
  ])('offers $choices for the school $school', ({ school, choices }) => {
    expect(addChooserChoices(school)).toEqual(choices);
  });

  it.each([
    { choice: 'Tarea' as const, courseId: undefined, target: { path: '/app/isZelta/tasks/newTask/new' } },
    { choice: 'Examen' as const, courseId: undefined, target: { path: '/app/isZelta/exams/newExam/new' } },
    { choice: 'Evento' as const, courseId: undefined, target: { path: '/app/isZelta/events/newEvent/new' } },
    {
      choice: 'Tarea' as const,
      courseId: 'c7',
      target: { path: '/app/isZelta/tasks/newTask/new', query: { courseId: 'c7' } },
    },
    {
      choice: 'Examen' as const,
      courseId: 'c7',
      target: { path: '/app/isZelta/exams/newExam/new', query: { courseId: 'c7' } },
    },
  ])('opens the editor of $choice with "new"', ({ choice, courseId, target }) => {
    expect(addChoiceTarget(choice, courseId)).toEqual(target);
  });
});

describe('backButtonAction', () => {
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
