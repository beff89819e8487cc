import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestApp, withFilter, type Student, type TestApp } from './helpers/testApp.ts';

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
    // The reads run beside the Kysely connection: on reader threads on a SQLite file, on pipelined
    // connections of their own on PostgreSQL. Count each statement once, wherever it runs.
    const database = t.database;
    const spies: { mock: { calls: unknown[] } }[] = [
      vi.spyOn(database.db.getExecutor(), 'executeQuery'),
      vi.spyOn(database, 'readRows'),
    ];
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

// With no answers held, a read with includes is counted inside its own statement, which builds nothing past
// the cap: one statement on both databases (PostgreSQL once ran the count first, as a statement of its own).
describe('statements of a read with includes when no answer is held', () => {
  it('are one', async () => {
    const t = await startTestApp({ settings: { answerCacheBytes: 0 } });
    try {
      const student = await t.addStudent('luis@zelta.edu', 'school');
      await t.call('POST', '/api/Tasks', student.token, { title: 'Leer' });
      const spies = [vi.spyOn(t.database.db.getExecutor(), 'executeQuery'), vi.spyOn(t.database, 'readRows')];
      const reload = withFilter('/api/AppUsers/findOne', {
        where: { email: 'luis@zelta.edu' },
        include: ['assignments', 'tasks', 'newCourses', 'courses', 'exams'],
      });
      const answer = await t.call('GET', reload, student.token);
      expect(answer.statusCode, answer.body).toBe(200);
      expect((answer.json() as { tasks: unknown[] }).tasks).toHaveLength(1);
      expect(spies.reduce((sum, spy) => sum + spy.mock.calls.length, 0)).toBe(1);
    } finally {
      await t.close();
    }
  });
});
