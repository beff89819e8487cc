/*
 * Checks the answer text kept in the doc column of each row by changing rows in ways the routes do
 * not and then reading them back through the API. reloadTasks fetches the student with all
 * included lists, and writeDocDirectly plants a missing or wrong text. The tests share one app and
 * one student whose tasks pile up, so they look for their own task in the list and not for an
 * exact list.
 */
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { migrateToLatest } from '../src/db/migrate.ts';
import { startTestApp, withFilter, type Student, type TestApp } from './helpers/testApp.ts';

// Each row keeps its answer text, written by triggers; the answers must follow every write and survive a
// missing or outdated text.
let t: TestApp;
let student: Student;

beforeAll(async () => {
  t = await startTestApp();
  student = await t.addStudent('ana@zelta.edu', 'school');
});

afterAll(async () => {
  await t?.close();
});

const RELOAD = withFilter('/api/AppUsers/findOne', {
  where: { email: 'ana@zelta.edu' },
  include: ['tasks', 'exams', 'newCourses', 'courses', 'assignments'],
});

async function reloadTasks() {
  const answer = await t.call('GET', RELOAD, student.token);
  expect(answer.statusCode, answer.body).toBe(200);
  return (answer.json() as { tasks: { id: string; title?: string; finished?: boolean }[] }).tasks;
}

/** Writes `doc` behind the triggers' back (PostgreSQL rewrites it in a trigger before every update). */
async function writeDocDirectly(id: string, doc: string | null) {
  const { db, dialect } = t.database;
  // The transaction keeps the trigger's absence from outliving the update: if the update fails,
  // PostgreSQL rolls back the disabling as well. SQLite needs no such step, as the plain update of
  // doc is enough there.
  await db.transaction().execute(async (trx) => {
    if (dialect === 'postgres') await sql`alter table "Task" disable trigger "Task_doc"`.execute(trx);
    await sql`update "Task" set doc = ${doc} where id = ${id}`.execute(trx);
    if (dialect === 'postgres') await sql`alter table "Task" enable trigger "Task_doc"`.execute(trx);
  });
}

describe('stored answer texts', () => {
  it('follow writes made by any path, not only the routes', async () => {
    const created = await t.call('POST', '/api/Tasks', student.token, { title: 'Leer', finished: false });
    const { id } = created.json() as { id: string };
    // This goes straight to the table, where finished is the number 1; the answer must still show
    // it as true.
    await t.database.db
      .updateTable('Task')
      .set({ title: 'Leer el capítulo', finished: 1 })
      .where('id', '=', id)
      .execute();
    expect(await reloadTasks()).toContainEqual(
      expect.objectContaining({ id, title: 'Leer el capítulo', finished: true }),
    );
    const byId = await t.call('GET', `/api/Tasks/${id}`, student.token);
    expect(byId.json()).toMatchObject({ title: 'Leer el capítulo', finished: true });
  });

  it('are computed on the spot for a row that has none', async () => {
    const created = await t.call('POST', '/api/Tasks', student.token, {
      title: 'Sin texto',
      description: 'x',
    });
    const stored = created.json() as { id: string };
    await writeDocDirectly(stored.id, null);
    // The text built during the read must equal the answer given at creation, field for field.
    expect(await reloadTasks()).toContainEqual(created.json());
    const alone = await t.call(
      'GET',
      withFilter(`/api/Tasks/${stored.id}`, { include: 'course' }),
      student.token,
    );
    // The task has no course, so asking for it adds nothing to the answer.
    expect(alone.json()).toEqual(created.json());
  });

  it('are all written again at start when the definitions changed since they were written', async () => {
    const created = await t.call('POST', '/api/Tasks', student.token, { title: 'Original' });
    const { id } = created.json() as { id: string };
    await writeDocDirectly(id, JSON.stringify({ id, title: 'desactualizado' }));
    // The planted text comes back word for word, without the other fields of the task. That shows
    // reads trust the stored text, which the next steps rely on.
    expect(await reloadTasks()).toContainEqual({ id, title: 'desactualizado' });
    // Unchanged definitions: the start leaves the texts alone.
    await migrateToLatest(t.database);
    expect(await reloadTasks()).toContainEqual({ id, title: 'desactualizado' });
    // A fingerprint that no longer matches stands for changed definitions. Only then does the next
    // migrateToLatest rewrite the texts, and the planted one gives way to the real answer.
    await sql`update "RecordDocState" set fingerprint = 'older definitions'`.execute(t.database.db);
    await migrateToLatest(t.database);
    expect(await reloadTasks()).toContainEqual(created.json());
  });
});
