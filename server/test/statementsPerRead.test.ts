import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestApp, withFilter, type Student, type TestApp } from './helpers/testApp.ts';
import { testDialect } from './helpers/testDatabase.ts';

// The token is checked inside the read's own statement: a signed-in read costs the database one statement,
// however many lists it includes; only a read that finds nothing asks about the token again, to tell an empty
// answer from a dead token. A lookup of its own per request would cost every reload a round trip. A read whose
// answer the process holds costs the same one statement: it confirms the student's data version (a point
// lookup on SQLite, a check shared with the requests of the moment on PostgreSQL).
describe('statements a signed-in read runs', () => {
  let t: TestApp;
  let student: Student;
  let statements: () => number;

  beforeAll(async () => {
    t = await startTestApp();
    student = await t.addStudent('ana@zelta.edu', 'school');
    const course = await t.call('POST', '/api/NewCourses', student.token, { name: 'Álgebra' });
    const courseId = (course.json() as { id: string }).id;
    await t.call('POST', '/api/Tasks', student.token, { title: 'Leer', courseId });
    await t.call('POST', '/api/Exams', student.token, { name: 'Parcial', courseId });
    // On a SQLite file the reads run on reader threads, beside the Kysely connection; on PostgreSQL they go
    // through it. Count each statement once, wherever it runs.
    const database = t.database;
    const spies: { mock: { calls: unknown[] } }[] = [vi.spyOn(database.db.getExecutor(), 'executeQuery')];
    if (testDialect === 'sqlite')
      spies.push(
        vi.spyOn(database, 'readRows'),
        vi.spyOn(database, 'readDocList'),
        vi.spyOn(database, 'readFirstDoc'),
      );
    if (database.readRowsNow) spies.push(vi.spyOn(database, 'readRowsNow'));
    statements = () => spies.reduce((sum, spy) => sum + spy.mock.calls.length, 0);
  });

  afterAll(() => t.close());

  it.each([
    {
      what: 'the reload with its five lists',
      url: withFilter('/api/AppUsers/findOne', {
        where: { email: 'ana@zelta.edu' },
        include: ['assignments', 'tasks', 'newCourses', 'courses', 'exams'],
      }),
      expected: 1,
    },
    {
      what: 'the same reload again, its answer held by the process',
      url: withFilter('/api/AppUsers/findOne', {
        where: { email: 'ana@zelta.edu' },
        include: ['assignments', 'tasks', 'newCourses', 'courses', 'exams'],
      }),
      expected: 1,
    },
    { what: 'a list with an include', url: withFilter('/api/Tasks', { include: 'course' }), expected: 1 },
    {
      what: 'the same list again, its answer held',
      url: withFilter('/api/Tasks', { include: 'course' }),
      expected: 1,
    },
    { what: 'a list that finds nothing', url: '/api/Assignments', expected: 2 },
  ])('$what: $expected', async ({ url, expected }) => {
    vi.clearAllMocks();
    const answer = await t.call('GET', url, student.token);
    expect(answer.statusCode, answer.body).toBe(200);
    expect(statements()).toBe(expected);
  });
});
