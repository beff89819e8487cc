import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { insertRecord } from '../src/db/repository.ts';
import { startTestApp, withFilter, type Student, type TestApp } from './helpers/testApp.ts';
import { testDialect } from './helpers/testDatabase.ts';

// On SQLite the reads run on reader threads: while one heavy read runs, the event loop keeps turning, and a
// read still sees every write committed before it.
describe.runIf(testDialect === 'sqlite')('reads on reader threads', () => {
  let t: TestApp;
  let ana: Student;

  beforeAll(async () => {
    t = await startTestApp();
    ana = await t.addStudent('ana@zelta.edu', 'school');
    const course = await insertRecord(t.database.db, 'NewCourse', { userId: ana.id, name: 'Álgebra' });
    for (let i = 0; i < 130; i += 1)
      await insertRecord(t.database.db, 'Task', { userId: ana.id, title: `t${i}`, courseId: course.id });
  });

  afterAll(async () => {
    await t?.close();
  });

  it('leave the event loop turning during a heavy read', async () => {
    let turns = 0;
    let reading = true;
    const read = t
      .call('GET', withFilter('/api/Tasks', { include: { course: 'tasks' } }), ana.token)
      .finally(() => (reading = false));
    while (reading) {
      await new Promise((turned) => setImmediate(turned));
      turns += 1;
    }
    const answer = await read;
    expect(answer.statusCode).toBe(200);
    expect(answer.json()).toHaveLength(130);
    expect(turns).toBeGreaterThan(20);
  });

  it('see each write committed before them', async () => {
    for (let i = 0; i < 20; i += 1) {
      const created = await t.call('POST', '/api/Tasks', ana.token, { title: `nueva ${i}` });
      const read = await t.call('GET', `/api/Tasks/${created.json().id}`, ana.token);
      expect(read.json().title).toBe(`nueva ${i}`);
    }
  });
});
