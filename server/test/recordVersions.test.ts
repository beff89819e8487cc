/*
 * Drives the API in process to check that each record carries a version, and that If-Match makes a
 * write depend on it. The first suite follows the number through creates, edits, raw SQL,
 * idempotent replays and the import. The second sends current, stale, malformed and foreign
 * versions and compares the stored record before and after. Both share one app and two students,
 * and records pile up from test to test, so the tests look records up by id or filter by owner.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  ACCESS_TOKEN_HEADER,
  ERROR_CODES,
  IDEMPOTENCY_KEY_HEADER,
  IF_MATCH_HEADER,
  type RecordTypeName,
} from '@ruvela/records';
import { findRecords } from '../src/db/repository.ts';
import { loadImport } from '../src/seed/loadImport.ts';
import { validateImport } from '../src/seed/importValidate.ts';
import { startTestApp, withFilter, type Student, type TestApp } from './helpers/testApp.ts';

let t: TestApp;
let ana: Student;
let luis: Student;

beforeAll(async () => {
  t = await startTestApp();
  const school = await t.addContent('School', { name: 'Zelta', isActive: true });
  ana = await t.addStudent('ana@zelta.edu', school.id);
  luis = await t.addStudent('luis@zelta.edu', school.id);
});

afterAll(async () => {
  await t?.close();
});

type Method = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

/**
 * Leaves the If-Match header and the payload out entirely when they are undefined, so a write
 * without a precondition is really sent without one, and a DELETE goes without a body.
 */
function send(method: Method, url: string, student: Student, body?: unknown, ifMatch?: string) {
  return t.app.inject({
    method,
    url,
    headers: {
      [ACCESS_TOKEN_HEADER]: student.token,
      ...(ifMatch === undefined ? {} : { [IF_MATCH_HEADER]: ifMatch }),
    },
    ...(body === undefined ? {} : { payload: body as object }),
  });
}

/**
 * Answers a task at version 1. The status is checked here, so a failed create shows at its source
 * and not as a puzzling version later.
 */
async function newTask(title = 'Ensayo', student = ana): Promise<{ id: string; version: number }> {
  const created = await send('POST', '/api/Tasks', student, { title, finished: false });
  expect(created.statusCode, created.body).toBe(200);
  return created.json();
}

/**
 * Reads as ana whoever owns the task, and does not check the status: callers use it to see a 404
 * after a delete as well.
 */
async function storedTask(id: string) {
  const response = await send('GET', `/api/Tasks/${id}`, ana);
  return { status: response.statusCode, etag: response.headers.etag, record: response.json() };
}

describe('record versions', () => {
  it('start at 1, are the ETag of every single-record answer and a member of every list entry', async () => {
    const created = await send('POST', '/api/Tasks', ana, { title: 'Lectura' });
    expect(created.json().version).toBe(1);
    expect(created.headers.etag).toBe('"1"');
    const { id } = created.json();

    const byId = await storedTask(id);
    expect(byId).toMatchObject({ status: 200, etag: '"1"', record: { id, version: 1 } });
    const first = await send('GET', withFilter('/api/Tasks/findOne', { where: { id } }), ana);
    expect(first.headers.etag).toBe('"1"');
    const list = await send('GET', '/api/Tasks', ana);
    // A list holds many versions, so it has no ETag of its own; each entry carries its number
    // instead.
    expect(list.headers.etag).toBeUndefined();
    expect(list.json().find((task: { id: string }) => task.id === id)).toMatchObject({ version: 1 });
    // The reload: the AppUser's own version and each included record's.
    const reload = await send(
      'GET',
      withFilter('/api/AppUsers/findOne', { where: { id: ana.id }, include: ['tasks'] }),
      ana,
    );
    expect(reload.headers.etag).toBe(`"${reload.json().version}"`);
    expect(reload.json().tasks.find((task: { id: string }) => task.id === id)).toMatchObject({ version: 1 });
  });

  it('count one more at every change, and ignore a version sent in a body', async () => {
    const created = await send('POST', '/api/Tasks', ana, { title: 'Mapa', version: 50 });
    expect(created.json().version).toBe(1);
    const { id } = created.json();
    // The steps run in order on one record, each with the version expected after it. The PUT names
    // version 1 while the record is at 2, and must still lead to 3: the number in the body counts
    // for nothing.
    const steps: [Method, unknown, number][] = [
      ['PATCH', { finished: true }, 2],
      ['PUT', { title: 'Mapa mental', version: 1 }, 3],
      ['PATCH', { description: 'A color', version: 99 }, 4],
      // Nothing to change: nothing is written, and the version stays.
      ['PATCH', { version: 7 }, 4],
      ['PATCH', {}, 4],
    ];
    for (const [method, body, version] of steps) {
      const response = await send(method, `/api/Tasks/${id}`, ana, body);
      expect(response.statusCode, response.body).toBe(200);
      expect(response.json().version, JSON.stringify(body)).toBe(version);
      expect(response.headers.etag).toBe(`"${version}"`);
    }
    // The first PATCH set finished to true. The PUT left it out, and a PUT replaces the record, so
    // it is false again, while the title it sent stays.
    expect((await storedTask(id)).record).toMatchObject({
      version: 4,
      title: 'Mapa mental',
      finished: false,
    });
  });

  it.each<[RecordTypeName, string, Record<string, unknown>, Record<string, unknown>]>([
    ['Task', 'Tasks', { title: 'Uno' }, { description: 'x' }],
    ['Exam', 'Exams', { name: 'Parcial' }, { location: 'G2' }],
    [
      'NewCourse',
      'NewCourses',
      { name: 'Álgebra', grades: { description: 'Tareas 40%' } },
      { color: '#fff' },
    ],
    ['Course', 'Courses', { name: 'Historia' }, { classroom: 'B1' }],
    ['Assignment', 'Assignments', { name: 'Feria' }, { location: 'Patio' }],
  ])('are counted on every %s', async (_type, plural, fields, change) => {
    const created = await send('POST', `/api/${plural}`, ana, fields);
    const { id } = created.json();
    expect(created.json().version).toBe(1);
    const patched = await send('PATCH', `/api/${plural}/${id}`, ana, change);
    // The PUT repeats the fields of the create, without what the PATCH added, so it is the second
    // change: 1, then 2, then 3.
    const saved = await send('PUT', `/api/${plural}/${id}`, ana, fields);
    expect([patched.json().version, saved.json().version]).toEqual([2, 3]);
  });

  it('count the AppUser’s changes through its own route and through device registration', async () => {
    const me = await send('GET', '/api/AppUsers/me', luis);
    // The starting version is read, not assumed, and the two changes are checked as steps from it.
    // Writes made to luis before this test therefore cannot break it.
    const before: number = me.json().version;
    expect(me.headers.etag).toBe(`"${before}"`);
    const patched = await send('PATCH', `/api/AppUsers/${luis.id}`, luis, { notificationTokens: ['a'] });
    expect(patched.json().version).toBe(before + 1);
    const registered = await send('POST', '/api/AppUsers/notificationTokens', luis, { token: 'device-2' });
    expect(registered.statusCode, registered.body).toBe(200);
    expect((await send('GET', '/api/AppUsers/me', luis)).json().version).toBe(before + 2);
  });

  it('count a change made by any other statement, in the stored record and its answer text', async () => {
    // The statement below sets the title and does not mention the version, so the count has to
    // happen beneath the repository code. Both the single read and the list are checked
    // afterwards.
    const { id } = await newTask('Sin contar');
    // As a writer that knows nothing of versions would.
    await sql`update "Task" set "title" = ${'Contado'} where "id" = ${id}`.execute(t.database.db);
    expect((await storedTask(id)).record).toMatchObject({ title: 'Contado', version: 2 });
    const list = await send('GET', withFilter('/api/Tasks', { where: { id } }), ana);
    expect(list.json()).toEqual([expect.objectContaining({ title: 'Contado', version: 2 })]);
    // Rewriting the stored answer texts is not a change of the record.
    await sql`update "Task" set "doc" = null where "id" = ${id}`.execute(t.database.db);
    expect((await storedTask(id)).record.version).toBe(2);
  });

  it('give the replay of an idempotent create its ETag', async () => {
    // Both calls send the same key and the same payload, so the second must answer the first one's
    // record, with its ETag, and not create another task.
    const create = () =>
      t.app.inject({
        method: 'POST',
        url: '/api/Tasks',
        headers: { [ACCESS_TOKEN_HEADER]: ana.token, [IDEMPOTENCY_KEY_HEADER]: 'sheet-versions-1' },
        payload: { title: 'Una vez' },
      });
    const first = await create();
    const again = await create();
    expect(again.json()).toEqual(first.json());
    expect([first.headers.etag, again.headers.etag]).toEqual(['"1"', '"1"']);
  });

  it('start at 1 for the records the import stores', async () => {
    const document = JSON.parse(
      readFileSync(resolve(import.meta.dirname, '../src/seed/example-import.json'), 'utf8'),
    ) as unknown;
    // Only a checked file goes to the import. A refused one stops the test with its list of
    // problems.
    const checked = validateImport(document);
    if (!checked.ok) throw new Error(JSON.stringify(checked.problems));
    await loadImport(t.database.db, checked.file, new Date('2026-12-23T15:00:00.000Z'));
    // Earlier tests left records of ana and luis at higher versions, such as the task that reached
    // 4. They are filtered out by owner, which is the record's own id for an AppUser and its
    // userId for the other types.
    const before = new Set([ana.id, luis.id]);
    for (const type of ['AppUser', 'NewCourse', 'Task', 'Exam', 'Assignment'] as const) {
      const stored = (await findRecords(t.database.db, type)).filter(
        (record) => !before.has(String(type === 'AppUser' ? record.id : record.userId)),
      );
      expect(stored.length, type).toBeGreaterThan(0);
      // The set collapses equal versions, so it equals {1} only when each stored record is at 1.
      expect(new Set(stored.map((record) => record.version)), type).toEqual(new Set([1]));
    }
  });
});

describe('If-Match on writes', () => {
  it.each<[Method, unknown]>([
    ['PATCH', { finished: true }],
    ['PUT', { title: 'Ensayo final' }],
    ['DELETE', undefined],
  ])(
    '%s: the stored version writes; a stale one answers 412 with the stored record',
    async (method, body) => {
      const { id } = await newTask();
      // This moves the task from version 1 to 2, as if another device had saved it. From here "1"
      // is stale and "2" is current for all three methods.
      await send('PATCH', `/api/Tasks/${id}`, ana, { description: 'de otro dispositivo' });
      const before = await storedTask(id);

      const stale = await send(method, `/api/Tasks/${id}`, ana, body, '"1"');
      expect(stale.statusCode, stale.body).toBe(412);
      expect(stale.json().error).toMatchObject({ statusCode: 412, code: ERROR_CODES.versionConflict });
      // The refusal carries the record as stored, so a client can compare it with its own copy
      // without a second read.
      expect(stale.json().error.current).toEqual(before.record);
      // Status, ETag and record are compared together: the refused write, a DELETE included, must
      // leave no trace.
      expect(await storedTask(id)).toEqual(before);

      const current = await send(method, `/api/Tasks/${id}`, ana, body, '"2"');
      expect(current.statusCode, current.body).toBe(200);
      // A delete leaves no version to compare, so the proof is that the record is gone. The other
      // two go from 2 to 3.
      if (method === 'DELETE') expect((await storedTask(id)).status).toBe(404);
      else expect(current.json().version).toBe(3);
    },
  );

  // One match anywhere in the list is enough, whatever the order, the spacing or a trailing comma;
  // the star matches the stored version whatever it is.
  it.each([['"3", "4"'], ['"9",  "4" ,'], ['*']])('accepts %s for a record at version 4', async (ifMatch) => {
    const { id } = await newTask();
    // The values alternate so that each PATCH is a real change, since one that changes nothing
    // would not be counted: 1 + 3 = 4.
    for (const finished of [true, false, true]) await send('PATCH', `/api/Tasks/${id}`, ana, { finished });
    const response = await send('PATCH', `/api/Tasks/${id}`, ana, { title: 'Cuatro' }, ifMatch);
    expect(response.statusCode, response.body).toBe(200);
    expect(response.json().version).toBe(5);
  });

  // The record is at version 1, so a lenient parser could take 1, W/"1" or "1.0" for a match and
  // write. A well-formed number that is merely wrong belongs to the 412 case, as "0" does further
  // down.
  it.each([['1'], ['W/"1"'], ['"uno"'], ['""'], ['"1'], [','], ['"1" "2"'], ['"1.0"'], ['"-1"']])(
    'refuses the malformed %s (400) and writes nothing',
    async (ifMatch) => {
      const { id } = await newTask();
      const response = await send('PATCH', `/api/Tasks/${id}`, ana, { title: 'No' }, ifMatch);
      expect(response.statusCode, response.body).toBe(400);
      expect(response.json().error.code).toBe(ERROR_CODES.badRequest);
      expect((await storedTask(id)).record).toMatchObject({ title: 'Ensayo', version: 1 });
    },
  );

  it('answers 404 for another student’s record or a missing one, whatever the version, showing nothing', async () => {
    // The task is at version 1 and the requests name "2". Ownership has to be decided before the
    // version: a 412 here would reveal that the record exists, and its body would show it.
    const { id } = await newTask('De Luis', luis);
    // The second target is an id that no record has; both must get the same status.
    for (const target of [id, 'ffffffffffffffffffffffff']) {
      for (const method of ['PATCH', 'PUT', 'DELETE'] as const) {
        const body = method === 'DELETE' ? undefined : { title: 'Mío' };
        const response = await send(method, `/api/Tasks/${target}`, ana, body, '"2"');
        expect(response.statusCode, `${method} ${target}`).toBe(404);
        expect(response.body).not.toContain('De Luis');
      }
    }
  });

  it('answers 412 to a stale write that would change nothing, and to a course whose marks are merged', async () => {
    const { id } = await newTask();
    await send('PATCH', `/api/Tasks/${id}`, ana, { finished: true });
    // An empty body writes nothing, yet the precondition is still judged.
    expect((await send('PATCH', `/api/Tasks/${id}`, ana, {}, '"1"')).statusCode).toBe(412);

    const course = await send('POST', '/api/NewCourses', ana, { name: 'Física' });
    const courseId: string = course.json().id;
    // Writes the marks straight to the table, past the API. That alone takes the course to version
    // 2, so the "1" sent next is stale.
    await t.database.db
      .updateTable('NewCourse')
      .set({ grades: JSON.stringify({ p1: 9 }) })
      .where('id', '=', courseId)
      .execute();
    const stale = await send('PUT', `/api/NewCourses/${courseId}`, ana, { name: 'Física II' }, '"1"');
    expect(stale.statusCode, stale.body).toBe(412);
    expect(stale.json().error.current).toMatchObject({ name: 'Física', grades: { p1: 9 }, version: 2 });
    const current = await send(
      'PUT',
      `/api/NewCourses/${courseId}`,
      ana,
      { name: 'Física II', grades: { description: 'Laboratorio' } },
      '"2"',
    );
    // The PUT sent only a description, and the stored mark p1 is kept beside it: grades are
    // merged, not replaced.
    expect(current.json()).toMatchObject({ grades: { p1: 9, description: 'Laboratorio' }, version: 3 });
  });

  it('guards the AppUser too', async () => {
    const { version } = (await send('GET', '/api/AppUsers/me', luis)).json();
    // Versions start at 1, so "0" is well formed but can never be current.
    const stale = await send('PATCH', `/api/AppUsers/${luis.id}`, luis, { notificationTokens: [] }, '"0"');
    expect(stale.statusCode).toBe(412);
    expect(stale.json().error.current).toMatchObject({ id: luis.id, version });
    // The 412 body holds a whole AppUser, so it must leave out anything about the password, as
    // other answers do.
    expect(JSON.stringify(stale.json())).not.toMatch(/password/i);
    const current = await send(
      'PATCH',
      `/api/AppUsers/${luis.id}`,
      luis,
      { notificationTokens: [] },
      `"${version}"`,
    );
    expect(current.json().version).toBe(version + 1);
  });
});
