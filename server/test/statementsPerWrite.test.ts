import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { remindersOf } from '../src/reminders/reminderTable.ts';
import { startTestApp, type Student, type TestApp } from './helpers/testApp.ts';
import { testDialect } from './helpers/testDatabase.ts';

// On PostgreSQL a student's write of one task with If-Match is one statement, its reminder row inside it:
// a finish, a reopen (whose reminder needs the task's date, taken from the record this process last wrote)
// and a save alike. A read before each write cost every list's finish circle a second round trip.
describe.runIf(testDialect === 'postgres')('statements of a versioned write on PostgreSQL', () => {
  let t: TestApp;
  let ana: Student;
  let statements: () => number;

  beforeAll(async () => {
    t = await startTestApp({ settings: { schoolTimeZone: 'America/New_York' } });
    ana = await t.addStudent('ana@zelta.edu', 'school');
    const database = t.database;
    const spies = [
      vi.spyOn(database.db.getExecutor(), 'executeQuery'),
      vi.spyOn(database, 'runAlone'),
      vi.spyOn(database, 'readRows'),
    ];
    // readRows runs through the executor here: count it once.
    statements = () => spies[0]!.mock.calls.length + spies[1]!.mock.calls.length;
  });

  afterAll(() => t.close());

  it('are one each for a finish, a reopen and a save, the reminder row following each', async () => {
    const due = new Date(Date.now() + 5 * 86_400_000).toISOString();
    const letKnow = { boolean: true, value: 1, label: 'Día' };
    const created = await t.call('POST', '/api/Tasks', ana.token, { title: 'Guion', date: due, letKnow });
    expect(created.statusCode, created.body).toBe(200);
    const { id } = created.json() as { id: string };
    const reminders = async () => (await remindersOf(t.database.db, ana.id)).map((row) => row.fireAt);
    const dueReminder = [Date.parse(due) - 86_400_000];
    expect(await reminders()).toEqual(dueReminder);

    const writes: [method: 'PATCH' | 'PUT', body: object, reminded: number[]][] = [
      ['PATCH', { finished: true }, []],
      ['PATCH', { finished: false }, dueReminder],
      ['PUT', { title: 'Guion final', date: due, letKnow, finished: false }, dueReminder],
      ['PATCH', { finished: true }, []],
    ];
    let version = 1;
    for (const [method, body, reminded] of writes) {
      vi.clearAllMocks();
      const answer = await t.app.inject({
        method,
        url: `/api/Tasks/${id}`,
        headers: { 'x-access-token': ana.token, 'if-match': `"${version}"` },
        payload: body,
      });
      expect(answer.statusCode, answer.body).toBe(200);
      expect(statements(), `${method} ${JSON.stringify(body)}`).toBe(1);
      version += 1;
      expect(answer.json()).toMatchObject({ ...body, version });
      expect(answer.headers.etag).toBe(`"${version}"`);
      expect(await reminders(), JSON.stringify(body)).toEqual(reminded);
    }
  });
});
