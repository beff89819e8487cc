/*
 * Checks that the rows of the reminder table keep step with the records they come from. The tests
 * change tasks, exams, events and courses through the API, then read the student's rows; the later
 * ones also rebuild all the rows from the records and expect no difference. App and students are
 * shared and the tests run in order. The early ones expect exact tables, so they delete what they
 * created, while the later ones pick out their own rows.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sql } from 'kysely';
import { rebuildReminders, remindersOf } from '../src/reminders/reminderTable.ts';
import { startTestApp, type Student, type TestApp } from './helpers/testApp.ts';

let t: TestApp;
let ana: Student;
let other: Student;

beforeAll(async () => {
  // Days, weeks and months are counted on this zone's clock. The direct calls to rebuildReminders
  // below must name the same zone, or their rows could differ from the app's.
  t = await startTestApp({ settings: { schoolTimeZone: 'America/New_York' } });
  const school = await t.addContent('School', { name: 'Zelta', isActive: true });
  ana = await t.addStudent('ana@zelta.edu.mx', school.id);
  other = await t.addStudent('otro@zelta.edu.mx', school.id);
});
afterAll(() => t.close());

/**
 * Counts days of exactly 24 hours from now; a negative number gives a moment in the past.
 */
const inDays = (days: number) => new Date(Date.now() + days * 86_400_000).toISOString();
/**
 * The value may be a number or its text: the first test sends '2' and then 1.
 */
const reminder = (value: number | string, label: string) => ({ boolean: true, value, label });

async function create(type: string, body: object, student = ana): Promise<string> {
  const answer = await t.call('POST', `/api/${type}`, student.token, body);
  expect(answer.statusCode, answer.body).toBe(200);
  return answer.json().id;
}

/**
 * Reads ana's rows only, so what the other student creates must never appear in it.
 */
const table = () => remindersOf(t.database.db, ana.id);

describe('the reminder table follows every change in the same write', () => {
  it('create, edit, finish and delete of a task', async () => {
    const due = inDays(3);
    const id = await create('Tasks', { title: 'Ensayo', date: due, letKnow: reminder('2', 'Hora') });
    // Two hours are 7,200,000 ms, taken off the due date.
    expect(await table()).toEqual([
      {
        recordType: 'Task',
        recordId: id,
        userId: ana.id,
        fireAt: Date.parse(due) - 7_200_000,
        text: 'Ensayo',
      },
    ]);

    await t.call('PATCH', `/api/Tasks/${id}`, ana.token, {
      title: 'Ensayo final',
      letKnow: reminder(1, 'Día'),
    });
    const [edited] = await table();
    expect(edited).toMatchObject({ text: 'Ensayo final', fireAt: Date.parse(due) - 86_400_000 });

    await t.call('PATCH', `/api/Tasks/${id}`, ana.token, { finished: true });
    // Finishing takes the row away but leaves the setting on the task, which is why reopening it
    // brings the row back without sending letKnow again.
    expect(await table()).toEqual([]);
    await t.call('PATCH', `/api/Tasks/${id}`, ana.token, { finished: false });
    expect(await table()).toHaveLength(1);

    // An instance save without the setting switches the reminder off.
    await t.call('PUT', `/api/Tasks/${id}`, ana.token, { title: 'Ensayo final', date: due });
    expect(await table()).toEqual([]);
    await t.call('PUT', `/api/Tasks/${id}`, ana.token, {
      title: 'Ensayo',
      date: due,
      letKnow: reminder(1, 'Hora'),
    });
    expect(await table()).toHaveLength(1);

    await t.call('DELETE', `/api/Tasks/${id}`, ana.token);
    expect(await table()).toEqual([]);
  });

  it('exams and events, with the calendar units counted on the school clock', async () => {
    // 9:00 in New York on Monday 2 November 2099, the day after daylight time ends there.
    const examId = await create('Exams', {
      name: 'Final',
      date: '2099-11-02T14:00:00.000Z',
      letKnow: reminder(1, 'Semana'),
    });
    const eventId = await create('Assignments', {
      name: 'Fiesta',
      startDate: '2099-11-02T14:00:00.000Z',
      letKnow: reminder(1, 'Mes'),
    });
    // Taking seven times 24 hours off the exam's date would give 14:00 UTC, which is 10:00 in New
    // York on that day. Counting on the school clock gives 13:00 UTC, still 9:00 there.
    const rows = await table();
    expect(rows.map((row) => [row.recordType, row.recordId, new Date(row.fireAt).toISOString()])).toEqual([
      // One week and one month back keep 9:00, which was daylight time (13:00 UTC).
      ['Assignment', eventId, '2099-10-02T13:00:00.000Z'],
      ['Exam', examId, '2099-10-26T13:00:00.000Z'],
    ]);
    await t.call('DELETE', `/api/Exams/${examId}`, ana.token);
    await t.call('DELETE', `/api/Assignments/${eventId}`, ana.token);
    expect(await table()).toEqual([]);
  });

  it('deleting a course takes its tasks and exams off the table', async () => {
    const courseId = await create('NewCourses', { name: 'Física' });
    await create('Tasks', { title: 'Tarea', courseId, date: inDays(2), letKnow: reminder(1, 'Hora') });
    await create('Exams', { name: 'Parcial', courseId, date: inDays(2), letKnow: reminder(1, 'Hora') });
    // This task belongs to no course, so it has to survive the delete.
    const kept = await create('Tasks', { title: 'Suelta', date: inDays(2), letKnow: reminder(1, 'Hora') });
    expect(await table()).toHaveLength(3);
    await t.call('DELETE', `/api/NewCourses/${courseId}`, ana.token);
    expect((await table()).map((row) => row.recordId)).toEqual([kept]);
    await t.call('DELETE', `/api/Tasks/${kept}`, ana.token);
  });

  it('keeps past reminders out, leaves other students alone, and follows an idempotent create', async () => {
    // Due yesterday with an hour's notice, so its moment has passed and it never enters the table.
    await create('Tasks', { title: 'Pasada', date: inDays(-1), letKnow: reminder(1, 'Hora') });
    await create('Tasks', { title: 'Ajena', date: inDays(2), letKnow: reminder(1, 'Hora') }, other);
    expect(await table()).toEqual([]);
    expect(await remindersOf(t.database.db, other.id)).toHaveLength(1);

    // Sent through inject because this request needs an idempotency key header. Its row is not
    // deleted afterwards, so from here on ana's table is no longer empty.
    const answer = await t.app.inject({
      method: 'POST',
      url: '/api/Tasks',
      headers: { 'x-access-token': ana.token, 'idempotency-key': 'sheet-1' },
      payload: { title: 'Rápida', date: inDays(2), letKnow: reminder(30, 'Minuto') },
    });
    expect(answer.statusCode).toBe(200);
    expect((await table()).map((row) => row.text)).toEqual(['Rápida']);
  });

  it('changes of one student at the same moment each keep their reminder', async () => {
    const titles = Array.from({ length: 20 }, (_, n) => `Paralela ${n}`);
    // All 20 creates touch one student's reminders at once. If a write replaced the student's rows
    // from an older read, it would drop those its neighbours had just added.
    const ids = await Promise.all(
      titles.map((title) => create('Tasks', { title, date: inDays(4), letKnow: reminder(1, 'Hora') })),
    );
    const rows = await table();
    expect(rows.filter((row) => ids.includes(row.recordId))).toHaveLength(20);
    await Promise.all(ids.map((id) => t.call('DELETE', `/api/Tasks/${id}`, ana.token)));
    expect((await table()).filter((row) => ids.includes(row.recordId))).toEqual([]);
  });

  it('a change of one record moves its row only, as a rebuild of all of them would', async () => {
    const claimed = await create('Tasks', {
      title: 'Enviándose',
      date: inDays(2),
      letKnow: reminder(1, 'Hora'),
    });
    const changed = await create('Exams', { name: 'Oral', date: inDays(3), letKnow: reminder(2, 'Hora') });
    // A sender holds the first one's row right now.
    await sql`update "Reminder" set "claimedUntil" = ${Date.now() + 60_000} where "recordId" = ${claimed}`.execute(
      t.database.db,
    );
    // The rows that remindersOf answers do not carry the claim, so it is read from the table
    // directly.
    const claimOf = async () =>
      (
        await t.database.db
          .selectFrom('Reminder')
          .select('claimedUntil')
          .where('recordId', '=', claimed)
          .executeTakeFirst()
      )?.claimedUntil;
    const claim = await claimOf();
    await t.call('PATCH', `/api/Exams/${changed}`, ana.token, { name: 'Oral final', date: inDays(4) });
    await t.call('PATCH', `/api/NewCourses/${await create('NewCourses', { name: 'Arte' })}`, ana.token, {
      name: 'Artes',
    });
    // Neither the exam nor the course concerns the claimed task. Had its row been deleted and
    // inserted again, the claim would be lost and another sender could take the same reminder.
    // This is checked before the rebuild below, which covers all the student's rows.
    expect(await claimOf()).toEqual(claim);
    const afterOne = await table();
    expect(afterOne.find((row) => row.recordId === changed)).toMatchObject({ text: 'Oral final' });
    await rebuildReminders(t.database.db, ana.id, Date.now(), 'America/New_York', t.database.dialect);
    expect(await table()).toEqual(afterOne);
    for (const [type, id] of [
      ['Tasks', claimed],
      ['Exams', changed],
    ] as const)
      await t.call('DELETE', `/api/${type}/${id}`, ana.token);
  });

  it('follows the writes that name the version they were based on, as a rebuild of all would', async () => {
    const due = inDays(5);
    const id = await create('Tasks', { title: 'Guion', date: due, letKnow: reminder(3, 'Hora') });
    // Each write starts from the state the one before it left. Between them they take the row away
    // and bring it back, rename it, move it, leave it untouched, switch it off, and end with a
    // date in the past.
    const writes: [method: 'PATCH' | 'PUT', body: object][] = [
      ['PATCH', { finished: true }],
      ['PATCH', { finished: false }],
      ['PATCH', { title: 'Guion final' }],
      ['PATCH', { description: 'nada que recordar' }],
      ['PATCH', { date: inDays(6), letKnow: reminder(1, 'Día'), title: 'Guion', finished: false }],
      ['PUT', { title: 'Guion', date: due, letKnow: reminder(2, 'Hora') }],
      ['PUT', { title: 'Guion', date: due }],
      ['PUT', { title: 'Guion', date: inDays(-1), letKnow: reminder(1, 'Minuto') }],
    ];
    // Every answer supplies the version that the next write names. Eight writes that each change
    // something lead from 1 to 9, which is checked after the loop.
    let version = 1;
    for (const [method, body] of writes) {
      const answer = await t.app.inject({
        method,
        url: `/api/Tasks/${id}`,
        headers: { 'x-access-token': ana.token, 'if-match': `"${version}"` },
        payload: body,
      });
      expect(answer.statusCode, answer.body).toBe(200);
      version = answer.json().version;
      // Read before the rebuild, so it holds what the write itself left. Read after it, the
      // comparison would only set the rebuild against itself.
      const followed = await table();
      await rebuildReminders(t.database.db, ana.id, Date.now(), 'America/New_York', t.database.dialect);
      expect(followed, JSON.stringify(body)).toEqual(await table());
    }
    expect(version).toBe(9);
    await t.call('DELETE', `/api/Tasks/${id}`, ana.token);
  });

  it('follows a record another writer changed since this process last wrote it', async () => {
    const id = await create('Tasks', { title: 'Mural', date: inDays(5), letKnow: reminder(1, 'Día') });
    const write = (token: string, body: object, ifMatch?: string) =>
      t.app.inject({
        method: 'PATCH',
        url: `/api/Tasks/${id}`,
        headers: { 'x-access-token': token, ...(ifMatch ? { 'if-match': ifMatch } : {}) },
        payload: body,
      });
    expect((await write(ana.token, { finished: true }, '"1"')).statusCode).toBe(200);
    // Another process (or the import) moves its date: version 3, which this process never saw.
    const moved = inDays(8);
    // Goes round the app, so anything the process remembers from its own last write, version 2
    // with the old date, is now out of date.
    await t.database.db
      .updateTable('Task')
      .set({ date: Date.parse(moved) })
      .where('id', '=', id)
      .execute();

    const stale = await write(ana.token, { finished: false }, '"2"');
    expect(stale.statusCode).toBe(412);
    // The moved date in the refusal shows that it was answered from the stored record.
    expect(stale.json().error.current).toMatchObject({ date: moved, finished: true, version: 3 });
    expect((await table()).filter((row) => row.recordId === id)).toEqual([]);
    // The other student names the right version and is still told 404, the same as without a
    // version.
    expect((await write(other.token, { finished: false }, '"3"')).statusCode).toBe(404);
    expect((await write(other.token, { finished: false })).statusCode).toBe(404);
    expect((await table()).filter((row) => row.recordId === id)).toEqual([]);

    const reopened = await write(ana.token, { finished: false });
    expect(reopened.statusCode).toBe(200);
    expect(reopened.json()).toMatchObject({ date: moved, finished: false, version: 4 });
    const [row] = (await table()).filter((entry) => entry.recordId === id);
    // One day before the moved date is seven days from now. A row computed from the date this
    // process wrote itself would lie only four days ahead.
    expect(row).toMatchObject({ fireAt: Date.parse(moved) - 86_400_000, text: 'Mural' });
    const followed = await table();
    await rebuildReminders(t.database.db, ana.id, Date.now(), 'America/New_York', t.database.dialect);
    expect(await table()).toEqual(followed);
    await t.call('DELETE', `/api/Tasks/${id}`, ana.token);
  });

  it('a refused change leaves the table as it was', async () => {
    // Compared with the table as it stands, because an earlier test left a row in it.
    const before = await table();
    const answer = await t.call('PATCH', `/api/Tasks/nonexistent`, ana.token, {
      letKnow: reminder(1, 'Hora'),
    });
    expect(answer.statusCode).toBe(404);
    expect(await table()).toEqual(before);
  });
});
