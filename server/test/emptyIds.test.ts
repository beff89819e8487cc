/*
 * Checks that an empty string sent or stored as an id ends up as no id at all. The tests write
 * through the API, then read the tables directly, because the answer merely leaves the field out
 * while the row has to hold null. They share one app and one student and build on each other's
 * rows: the first counts the student's assignments before "Feria" exists, and the last rewrites
 * the "Feria" row that the second one created.
 */
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { emptyIdsAbsentMigration } from '../src/db/migrations/20261225T0330_emptyIdsAbsent.ts';
import { findRows } from '../src/db/repository.ts';
import { startTestApp, type Student, type TestApp } from './helpers/testApp.ts';

// An empty id names no record. Stored as text, two events with `eventId: ""` collided in the unique
// (eventId, userId) index (409) and a task "belonged" to a course with the id "".
let t: TestApp;
let ana: Student;

beforeAll(async () => {
  // If this start fails, `t` stays undefined, which is why the closing hook uses `t?.close()`: the
  // startup error is then not buried under a second one.
  t = await startTestApp();
  ana = await t.addStudent('ana@zelta.edu', 'school');
});

afterAll(async () => {
  await t?.close();
});

describe('an empty id', () => {
  it('is absent: two own events without a school event, each answered without eventId', async () => {
    for (const name of ['Cumpleaños', 'Partido']) {
      const answer = await t.call('POST', '/api/Assignments', ana.token, { name, eventId: '' });
      expect(answer.statusCode, answer.body).toBe(200);
      expect(answer.json()).not.toHaveProperty('eventId');
    }
    // The match is on the student alone, so the two rows just made must be the only ones. A test
    // placed earlier that adds an assignment would break this.
    const rows = await findRows(t.database.db, 'Assignment', { match: { userId: ana.id } });
    expect(rows.map((row) => row.eventId)).toEqual([null, null]);
  });

  it('still lets the unique index refuse a second copy of one school event', async () => {
    const copy = { name: 'Feria', eventId: 'ev1' };
    expect((await t.call('POST', '/api/Assignments', ana.token, copy)).statusCode).toBe(200);
    expect((await t.call('POST', '/api/Assignments', ana.token, copy)).statusCode).toBe(409);
  });

  it('clears a course of a task, in a save and in a patch', async () => {
    const course = (await t.call('POST', '/api/NewCourses', ana.token, { name: 'Álgebra' })).json().id;
    const task = (await t.call('POST', '/api/Tasks', ana.token, { title: 'Leer', courseId: course })).json();
    const patched = await t.call('PATCH', `/api/Tasks/${task.id}`, ana.token, { courseId: '' });
    expect(patched.json()).not.toHaveProperty('courseId');
    // The course is put back first so that the PUT has something to clear. `...task` still carries
    // the course id from the creation, and the `courseId: ''` after it overrides that.
    await t.call('PATCH', `/api/Tasks/${task.id}`, ana.token, { courseId: course });
    const saved = await t.call('PUT', `/api/Tasks/${task.id}`, ana.token, { ...task, courseId: '' });
    expect(saved.json()).not.toHaveProperty('courseId');
    const [row] = await findRows(t.database.db, 'Task', { match: { id: task.id } });
    expect(row?.courseId).toBeNull();
  });

  it('stored before, is made absent by the migration', async () => {
    // Written with SQL because the API would turn the empty string into an absent id before
    // storing it.
    await sql`update "Assignment" set "eventId" = '' where "userId" = ${ana.id} and "name" = 'Feria'`.execute(
      t.database.db,
    );
    await emptyIdsAbsentMigration.up(t.database.db, t.database.dialect);
    const rows = await findRows(t.database.db, 'Assignment', { match: { userId: ana.id, name: 'Feria' } });
    expect(rows.map((row) => row.eventId)).toEqual([null]);
    const read = await t.call('GET', '/api/Assignments', ana.token);
    expect(read.json().find((event: { name: string }) => event.name === 'Feria')).not.toHaveProperty(
      'eventId',
    );
  });
});
