/*
 * Checks the real route table by opening addresses in a router with an in-memory history and
 * reading the route it settles on. That covers names, redirects, parameters, titles and colour
 * classes, with screenParams and screenTitle applied to the settled route as the app's code would
 * get it. The last test opens nothing: it searches the source files for imports of the table.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { createMemoryHistory, createRouter } from 'vue-router';
import { routes } from './routes.ts';
import { screenParams, screenTitle, SCREENS } from './screens.ts';

function router() {
  return createRouter({ history: createMemoryHistory(), routes });
}

/**
 * Waits for the navigation to finish, redirects and the lazy page included, and answers with the
 * final route. A new router each time keeps one case's position out of the next.
 */
async function open(path: string) {
  const r = router();
  await r.push(path);
  return r.currentRoute.value;
}

// Opening a route loads its lazy page; the first one compiles Ionic's modules, which on a busy machine takes
// longer than the unit tests' usual 20 s.
describe('screen tree', { timeout: 60_000 }, () => {
  it('opens the task editor with exactly its path and query parameters', async () => {
    const route = await open('/app/isZelta/tasks/newTask/new?courseId=5');
    expect(route.name).toBe(SCREENS.newTask);
    // The address has no courseName although it is asked for, and toEqual treats a missing key and
    // an undefined one alike.
    expect(screenParams(route, ['courseId', 'courseName'])).toEqual({ id: 'new', courseId: '5' });
    expect(screenTitle(route)).toBe('Nueva tarea');
  });

  it.each([
    ['/app/dashboard', SCREENS.personalInfo],
    ['/app/isZelta/dashboard', SCREENS.home],
    ['/app/isZelta/assignments', SCREENS.assignments],
    ['/app/isZelta/contact', SCREENS.contact],
    ['/app/isZelta/miRuvela', SCREENS.miRuvela],
    ['/app/isZelta/quePlan', SCREENS.quePlan],
    ['/app/isZelta/courses/all', SCREENS.coursesAll],
    ['/app/isZelta/courses/course/7', SCREENS.course],
    ['/app/isZelta/courses/newCourse/new', SCREENS.newCourse],
    ['/app/isZelta/events/all', SCREENS.eventsAll],
    ['/app/isZelta/events/newEvent/3', SCREENS.newEvent],
    ['/app/isZelta/events/schoolEvent/3', SCREENS.schoolEvent],
    ['/app/isZelta/exams/all', SCREENS.examsAll],
    ['/app/isZelta/exams/newExam/new?courseId=2', SCREENS.newExam],
    ['/app/isZelta/promos/all', SCREENS.promosAll],
    ['/app/isZelta/promos/promo/9', SCREENS.promo],
    ['/app/isZelta/promos/activatedCupon/9/4', SCREENS.activatedCupon],
    ['/app/isZelta/sections/all', SCREENS.sectionsAll],
    ['/app/isZelta/sections/section/1', SCREENS.section],
    ['/app/isZelta/tasks/all', SCREENS.tasksAll],
    ['/start/register', SCREENS.register],
    ['/start/welcome', SCREENS.welcome],
  ])('routes %s to %s', async (path, name) => {
    expect((await open(path)).name).toBe(name);
  });

  // These fail to name a screen in different ways: /app/isZelta/tasks matches a frame and takes
  // its redirect, while /app/isZelta/tasks/newTask lacks the id its route needs and falls through
  // to the catch-all.
  it.each([
    '/',
    '/nowhere',
    '/app',
    '/app/isZelta',
    '/app/isZelta/tasks',
    '/start',
    '/app/isZelta/tasks/newTask',
  ])('sends %s to login', async (path) => {
    const route = await open(path);
    expect(route.fullPath).toBe('/start/login');
    expect(route.name).toBe(SCREENS.login);
  });

  it('passes both path parameters of the redeemed coupon and the course of the exam editor', async () => {
    expect(screenParams(await open('/app/isZelta/promos/activatedCupon/9/4'))).toEqual({
      id: '9',
      cuponId: '4',
    });
    const exam = await open('/app/isZelta/exams/newExam/12?courseId=2&courseName=x');
    // The courseName in the address is not asked for here and must stay out. The id 12 is not
    // 'new', which selects the editing title.
    expect(screenParams(exam, ['courseId'])).toEqual({ id: '12', courseId: '2' });
    expect(screenTitle(exam)).toBe('Editar examen');
  });

  it('gives the screens their colour classes', async () => {
    expect((await open('/app/isZelta/sections/all')).meta.colorClass).toBe('blueClass');
    expect((await open('/app/isZelta/assignments')).meta.colorClass).toBe('eventClass');
    // The task list names no colour in the table, so this covers the default of built.
    expect((await open('/app/isZelta/tasks/all')).meta.colorClass).toBe('greenClass');
  });
});

describe('the route table and the screens', () => {
  it('is imported by the start-up alone: the screens open each other by name (screens.ts)', () => {
    // The folder above main, so the paths found below are relative to it and the start-up file is
    // plain main.ts.
    const source = join(import.meta.dirname, '..');
    // Test files are left out because this one imports the table itself. A screen importing the
    // table would close a circle, since the table imports the screens' pages.
    const importers = readdirSync(source, { recursive: true, encoding: 'utf8' })
      .filter((file) => /\.(ts|vue)$/.test(file) && !file.endsWith('.test.ts'))
      .filter((file) =>
        /from '(@\/main\/|\.\/main\/|\.\/)routes\.ts'/.test(readFileSync(join(source, file), 'utf8')),
      )
      .map((file) => relative(source, join(source, file)));
    expect(importers).toEqual(['main.ts']);
  });
});
