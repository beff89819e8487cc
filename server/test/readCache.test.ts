import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DialectName } from '../src/db/connect.ts';
import { startTestApp, withFilter, type Student, type TestApp } from './helpers/testApp.ts';
import { testDialect } from './helpers/testDatabase.ts';

// Reads are compiled once and kept. A process may hold a database of each kind (the import command, a migration
// tool, these tests): each must be answered with its own dialect's SQL, whichever was read first. It needs both
// servers, so it runs with the PostgreSQL suite.
describe.runIf(testDialect === 'postgres')(
  'reads of a SQLite and a PostgreSQL database in one process',
  () => {
    const apps = {} as Record<DialectName, { t: TestApp; student: Student }>;

    beforeAll(async () => {
      for (const dialect of ['sqlite', 'postgres'] as const) {
        const t = await startTestApp({ dialect });
        const student = await t.addStudent('ana@zelta.edu', 'school');
        const course = await t.call('POST', '/api/NewCourses', student.token, { name: 'Álgebra' });
        const courseId = (course.json() as { id: string }).id;
        await t.call('POST', '/api/Tasks', student.token, { title: 'Leer', courseId, finished: false });
        apps[dialect] = { t, student };
      }
    });

    afterAll(async () => {
      await Promise.all(Object.values(apps).map(({ t }) => t.close()));
    });

    it.each([
      {
        first: 'sqlite',
        then: 'postgres',
        url: withFilter('/api/AppUsers/findOne', { where: { email: 'ana@zelta.edu' }, include: ['tasks'] }),
        answer: (body: { tasks: { title: string }[] }) => body.tasks.map((task) => task.title),
        expected: ['Leer'],
      },
      {
        first: 'postgres',
        then: 'sqlite',
        url: withFilter('/api/Tasks', { where: { finished: false }, include: 'course' }),
        answer: (body: { title: string; course: { name: string } }[]) =>
          body.map((task) => `${task.title} / ${task.course.name}`),
        expected: ['Leer / Álgebra'],
      },
    ] as const)('answers the same read on $first, then on $then, then again', async (read) => {
      for (const dialect of [read.first, read.then, read.first]) {
        const { t, student } = apps[dialect];
        const response = await t.call('GET', read.url, student.token);
        expect(response.statusCode, `${dialect}: ${response.body}`).toBe(200);
        expect(read.answer(response.json()), dialect).toEqual(read.expected);
      }
    });
  },
);
