/*
 * Checks over HTTP what an Idempotency-Key does to a create: a repeat gets the stored answer, a
 * key reused for something else is refused, and a failed or expired key is free again. The tests
 * share one app, one database and two students, so a key used in one test stays taken in the next
 * and nearly every case brings its own key and title. create sends the request, and tasksTitled
 * then counts the rows in the database to show what was really stored.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ACCESS_TOKEN_HEADER, ERROR_CODES, IDEMPOTENCY_KEY_HEADER } from '@ruvela/records';
import { findRows } from '../src/db/repository.ts';
import { IDEMPOTENCY_TTL_MS } from '../src/resources/idempotentCreate.ts';
import { startTestApp, type Student, type TestApp } from './helpers/testApp.ts';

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
  // If the app failed to start, t is still undefined; the optional call keeps a second error from
  // hiding the first.
  await t?.close();
});

/**
 * An undefined key leaves the header out, while '' sends it with an empty value; the tests at the
 * end rely on that difference.
 */
function create(student: Student, key: string | undefined, body: unknown, path = '/api/Tasks') {
  return t.app.inject({
    method: 'POST',
    url: path,
    headers: {
      [ACCESS_TOKEN_HEADER]: student.token,
      ...(key === undefined ? {} : { [IDEMPOTENCY_KEY_HEADER]: key }),
    },
    payload: body as object,
  });
}

/**
 * Asks the database and not the API, so a second record shows up even when the answers look right.
 */
async function tasksTitled(student: Student, title: string) {
  return findRows(t.database.db, 'Task', { match: { userId: student.id, title } });
}

describe('creates with an Idempotency-Key', () => {
  it('answer the stored record to the same key and body, without a second record', async () => {
    const first = await create(ana, 'editor-1', {
      title: 'Ensayo',
      description: 'dos hojas',
      finished: false,
    });
    // The second argument prints the answer's body when the status is wrong.
    expect(first.statusCode, first.body).toBe(200);
    // Sent again after the answer was lost, the members in another order.
    const again = await create(ana, 'editor-1', {
      finished: false,
      description: 'dos hojas',
      title: 'Ensayo',
    });
    expect(again.statusCode, again.body).toBe(200);
    expect(again.json()).toEqual(first.json());
    expect(await tasksTitled(ana, 'Ensayo')).toHaveLength(1);
  });

  it.each([
    ['another body', 'sheet-1', '/api/Tasks', { title: 'Otra cosa' }],
    ['another record type', 'sheet-2', '/api/Exams', { title: 'Lectura' }],
  ])('refuse the same key with %s (422) and store nothing', async (_case, key, path, body) => {
    // The key is first used up by a create that succeeds; the request after it differs in body or
    // in path.
    expect((await create(ana, key, { title: 'Lectura' })).statusCode).toBe(200);
    const reused = await create(ana, key, body, path);
    expect(reused.statusCode, reused.body).toBe(422);
    expect(reused.json().error.code).toBe(ERROR_CODES.idempotencyKeyReused);
    expect(await tasksTitled(ana, 'Otra cosa')).toHaveLength(0);
  });

  // Both students send the same key with different titles. Were keys looked up without their
  // owner, the second create would meet the first one's key and not get a record of its own.
  it('keep the keys of each student apart', async () => {
    const mine = await create(ana, 'shared-key', { title: 'Propia de Ana' });
    const his = await create(luis, 'shared-key', { title: 'Propia de Luis' });
    expect(his.statusCode, his.body).toBe(200);
    expect(his.json().id).not.toBe(mine.json().id);
    expect(his.json().userId).toBe(luis.id);
    expect(await tasksTitled(luis, 'Propia de Luis')).toHaveLength(1);
  });

  it('make one record of the same create sent several times at once', async () => {
    // The six requests are started before one is awaited, so they overlap and cannot simply find a
    // finished answer.
    const answers = await Promise.all(
      Array.from({ length: 6 }, () => create(ana, 'double-tap', { title: 'A la vez' })),
    );
    expect(answers.map((answer) => answer.statusCode)).toEqual([200, 200, 200, 200, 200, 200]);
    // Six answers with one distinct id: the requests that did not make the record still get it
    // back.
    expect(new Set(answers.map((answer) => answer.json().id)).size).toBe(1);
    expect(await tasksTitled(ana, 'A la vez')).toHaveLength(1);
  });

  it('store nothing of a create that fails, so the corrected one goes through', async () => {
    const refused = await create(ana, 'sheet-7', { title: 'Con fecha', date: 'mañana' });
    expect(refused.statusCode).toBe(422);
    // A reused key also answers 422, so the error code is what shows that the date was the reason.
    expect(refused.json().error.code).toBe(ERROR_CODES.invalidField);
    // The body differs from the refused one. Had the failed create kept its key, this would be
    // refused as a reused key.
    const corrected = await create(ana, 'sheet-7', { title: 'Con fecha', date: '2026-12-26T15:00:00.000Z' });
    expect(corrected.statusCode, corrected.body).toBe(200);
    expect(await tasksTitled(ana, 'Con fecha')).toHaveLength(1);
  });

  it('forget a key after a day', async () => {
    expect((await create(ana, 'old-key', { title: 'Vieja' })).statusCode).toBe(200);
    // Ages the stored key to one second past its life, so the test need not wait.
    await t.database.db
      .updateTable('IdempotentCreate')
      .set({ created: Date.now() - IDEMPOTENCY_TTL_MS - 1000 })
      .where('key', '=', 'old-key')
      .execute();
    // Another title under the same key: 200 instead of 422 shows that the old entry no longer
    // counts.
    expect((await create(ana, 'old-key', { title: 'Nueva' })).statusCode).toBe(200);
    expect(await tasksTitled(ana, 'Nueva')).toHaveLength(1);
  });

  it.each([
    ['empty', ''],
    ['with a space', 'a b'],
    ['too long', 'k'.repeat(201)],
    ['not ASCII', 'clave-ñ'],
  ])('refuse a key that is %s with 400', async (_case, key) => {
    const response = await create(ana, key, { title: 'Con clave rara' });
    expect(response.statusCode, response.body).toBe(400);
    // The four cases share this title, so a record slipping through in one of them fails the later
    // ones too.
    expect(await tasksTitled(ana, 'Con clave rara')).toHaveLength(0);
  });

  it('leave creates without a key as they were: each makes a record', async () => {
    // Two equal bodies without the header are two separate wishes, unlike the repeated create with
    // a key at the top.
    await create(ana, undefined, { title: 'Sin clave' });
    await create(ana, undefined, { title: 'Sin clave' });
    expect(await tasksTitled(ana, 'Sin clave')).toHaveLength(2);
  });
});
