/*
 * Sends malformed filters, bodies, tokens and routes to a running test app and checks that each
 * refusal carries the expected status and error code. One app, one student and one task are made
 * before the first test and shared by the groups below. The Task table is captured as text at that
 * point, and the last test of the body group compares it again. A test that runs before that
 * comparison and creates a task therefore has to delete it, and the written order of the tests
 * matters.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BODY_LIMIT_BYTES } from '../src/app.ts';
import {
  MAX_FILTER_LENGTH,
  MAX_INCLUDE_DEPTH,
  MAX_LIST_LENGTH,
  MAX_WHERE_DEPTH,
} from '../src/filter/limits.ts';
import { startTestApp, withFilter, type Student, type TestApp } from './helpers/testApp.ts';

let t: TestApp;
let student: Student;
let taskId: string;
let before: string;

/**
 * Builds a where that is depth levels deep. The plain title condition is level 1 and each turn of
 * the loop wraps it in one more and. For depth 3 the loop runs with level 1 and 2 and gives { and:
 * [{ and: [{ title: 'x' }] }] }.
 */
function nested(depth: number): Record<string, unknown> {
  let where: Record<string, unknown> = { title: 'x' };
  for (let level = 1; level < depth; level += 1) where = { and: [where] };
  return where;
}

/**
 * Turns the rows and all their columns into one string, so a single comparison notices a changed
 * value as well as an added or lost row. Without the order by seq the database may return
 * unchanged rows in another order and the texts would differ.
 */
async function storedTasks(): Promise<string> {
  return JSON.stringify(await t.database.db.selectFrom('Task').selectAll().orderBy('seq').execute());
}

beforeAll(async () => {
  t = await startTestApp();
  const school = await t.addContent('School', { name: 'Zelta', isActive: true });
  student = await t.addStudent('ana@zelta.edu', school.id);
  // Created with the student's own token, so the student may change it; its id later replaces :id
  // in the addresses of the body cases.
  taskId = (
    await t.call('POST', '/api/Tasks', student.token, { title: 'original', date: '2026-01-01T10:00:00.000Z' })
  ).json().id;
  // Has to come after the task is stored, since the later comparison expects that task, with its
  // title 'original', to be part of the text.
  before = await storedTasks();
});

afterAll(async () => {
  // When startTestApp throws, t is still undefined here; the optional call keeps the cleanup from
  // adding a second error to the first.
  await t?.close();
});

/**
 * Checks the HTTP status first, with the body as the text shown on failure, then the error object,
 * whose statusCode has to repeat that status. The message has to contain mention, so that a client
 * learns which member was wrong; leaving it out skips that check.
 */
function expectError(
  response: { statusCode: number; body: string },
  status: number,
  code: string,
  mention?: string,
) {
  expect(response.statusCode, response.body).toBe(status);
  const body = JSON.parse(response.body);
  expect(body.error).toMatchObject({ statusCode: status, code });
  if (mention) expect(body.error.message).toContain(mention);
  // A client must not see server internals: the pattern catches a stack frame that names a .ts
  // file, a node_modules path and the word stack.
  expect(response.body).not.toMatch(/ at .*\.ts|node_modules|stack/);
}

describe('a bad filter', () => {
  // Each row holds a name, the raw filter text and the word the message must mention. Raw text
  // allows broken JSON, and it is needed for __proto__: in an object literal that key sets the
  // prototype and JSON.stringify would drop it, while JSON.parse makes it an ordinary own key. The
  // limit rows go just past the bound, with one level or one list entry too many. The value 1e300
  // is a valid JSON number but lies beyond the 8.64e15 milliseconds a JavaScript Date can hold.
  it.each([
    ['text that is not JSON', '{"where":', undefined],
    ['a list', '[]', undefined],
    ['an unknown member', JSON.stringify({ limit: 5 }), 'limit'],
    ['an unknown field', JSON.stringify({ where: { colour: 'red' } }), 'colour'],
    ['an unknown operator', JSON.stringify({ where: { date: { lte: 5 } } }), 'lte'],
    ['lt on a text field', JSON.stringify({ where: { title: { lt: 5 } } }), 'title'],
    ['lt with text', JSON.stringify({ where: { date: { lt: 'ayer' } } }), 'date'],
    ['two operators', JSON.stringify({ where: { date: { gte: 5, nin: [] } } }), 'date'],
    ['gte on a text field', JSON.stringify({ where: { title: { gte: 5 } } }), 'title'],
    ['gte with text', JSON.stringify({ where: { date: { gte: 'mañana' } } }), 'date'],
    ['nin with no list', JSON.stringify({ where: { id: { nin: 'x' } } }), 'nin'],
    ['nin with objects', JSON.stringify({ where: { id: { nin: [{}] } } }), 'nin'],
    ['a wrong value type', JSON.stringify({ where: { finished: 'yes' } }), 'finished'],
    ['a filter on an embedded record', JSON.stringify({ where: { letKnow: {} } }), 'letKnow'],
    ['and without a list', JSON.stringify({ where: { and: { title: 'x' } } }), 'and'],
    ['an unknown relation', JSON.stringify({ include: 'owner' }), 'owner'],
    ['an include of the wrong kind', JSON.stringify({ include: 5 }), 'include'],
    ['an order on an unknown field', JSON.stringify({ order: 'colour ASC' }), 'colour'],
    ['an order of the wrong form', JSON.stringify({ order: 'title; drop table Task' }), 'order'],
    ['__proto__ in where', '{"where":{"__proto__":{"title":"x"}}}', '__proto__'],
    ['constructor in where', '{"where":{"constructor":"x"}}', 'constructor'],
    ['__proto__ at the top', '{"__proto__":{"where":{}}}', '__proto__'],
    [
      'too long',
      JSON.stringify({ where: { title: 'x'.repeat(MAX_FILTER_LENGTH) } }),
      String(MAX_FILTER_LENGTH),
    ],
    ['too deep', JSON.stringify({ where: nested(MAX_WHERE_DEPTH + 1) }), String(MAX_WHERE_DEPTH)],
    [
      'too long a list',
      JSON.stringify({ where: { id: { nin: Array.from({ length: MAX_LIST_LENGTH + 1 }, (_, i) => i) } } }),
      String(MAX_LIST_LENGTH),
    ],
    [
      'too deep an include',
      JSON.stringify({ include: { course: { tasks: 'course' } } }),
      String(MAX_INCLUDE_DEPTH),
    ],
    ['a NUL character', JSON.stringify({ where: { title: 'a\u0000b' } }), 'NUL'],
    ['a date out of range', JSON.stringify({ where: { date: 1e300 } }), 'date'],
  ])('answers 400 to %s', async (_name, text, mention) => {
    // Encoding keeps quotes, braces and accented letters of the text inside the one filter
    // parameter.
    const response = await t.call('GET', `/api/Tasks?filter=${encodeURIComponent(text)}`, student.token);
    expectError(response, 400, 'BAD_FILTER', mention);
  });

  // The other side of the bounds: together with the rows that go one past them, this pins each
  // limit exactly, so an off-by-one in either direction fails a test.
  it('accepts the deepest nesting and longest list allowed', async () => {
    expect(
      (await t.call('GET', withFilter('/api/Tasks', { where: nested(MAX_WHERE_DEPTH) }), student.token))
        .statusCode,
    ).toBe(200);
    // Raising MAX_LIST_LENGTH lengthens this filter text too, which has to stay within
    // MAX_FILTER_LENGTH for the answer to be 200.
    const nin = Array.from({ length: MAX_LIST_LENGTH }, (_, i) => `id${i}`);
    expect(
      (await t.call('GET', withFilter('/api/Tasks', { where: { id: { nin } } }), student.token)).statusCode,
    ).toBe(200);
  });

  // Each copy alone is valid JSON, but Fastify's default query parsing hands over a repeated
  // parameter as an array instead of a string.
  it('answers 400 to a filter given twice', async () => {
    expectError(await t.call('GET', '/api/Tasks?filter={}&filter={}', student.token), 400, 'BAD_FILTER');
  });
});

describe('a bad body', () => {
  // The status tells the kinds of mistake apart: 400 for a member that is not accepted or a body
  // that is no object, 422 for a known field with a bad value, 404 for an id that matches nothing.
  // A nested field is named by its path, such as letKnow.value. Two date rows sit just outside the
  // years 1 to 9999: one is the first moment of year 10000, the other the last millisecond of year
  // 0.
  it.each([
    ['POST', '/api/Tasks', { title: 'x', colour: 'red' }, 400, 'BAD_REQUEST', 'colour'],
    ['PATCH', '/api/Tasks/:id', { priority: 1 }, 400, 'BAD_REQUEST', 'priority'],
    ['POST', '/api/Tasks', [{ title: 'x' }], 400, 'BAD_REQUEST', 'object'],
    ['POST', '/api/Tasks', { title: 5 }, 422, 'INVALID_FIELD', 'title'],
    ['POST', '/api/Tasks', { finished: 'no' }, 422, 'INVALID_FIELD', 'finished'],
    ['POST', '/api/Tasks', { date: 'el martes' }, 422, 'INVALID_FIELD', 'date'],
    ['POST', '/api/Tasks', { date: 1767261600000 }, 422, 'INVALID_FIELD', 'date'],
    ['POST', '/api/Tasks', { date: '+010000-01-01T00:00:00.000Z' }, 422, 'INVALID_FIELD', 'date'],
    ['POST', '/api/Tasks', { date: '0000-12-31T23:59:59.999Z' }, 422, 'INVALID_FIELD', 'date'],
    ['POST', '/api/Tasks', { letKnow: 'Día' }, 422, 'INVALID_FIELD', 'letKnow'],
    ['POST', '/api/Tasks', { letKnow: { value: -2, label: 'Hora' } }, 422, 'INVALID_FIELD', 'letKnow.value'],
    ['POST', '/api/Exams', { letKnow: { value: '-2', label: 'Día' } }, 422, 'INVALID_FIELD', 'letKnow.value'],
    ['PUT', '/api/Tasks/:id', { letKnow: { value: 1.5 } }, 422, 'INVALID_FIELD', 'letKnow.value'],
    ['PATCH', '/api/Tasks/:id', { letKnow: { value: 1000 } }, 422, 'INVALID_FIELD', 'letKnow.value'],
    ['POST', '/api/Assignments', { letKnow: { value: 'dos' } }, 422, 'INVALID_FIELD', 'letKnow.value'],
    ['POST', '/api/Assignments', { letKnow: { value: true } }, 422, 'INVALID_FIELD', 'letKnow.value'],
    ['POST', '/api/Tasks', { title: 'a\u0000b' }, 422, 'INVALID_FIELD', 'title'],
    ['PUT', '/api/Tasks/:id', { title: ['x'] }, 422, 'INVALID_FIELD', 'title'],
    [
      'PATCH',
      '/api/NewCourses/:course',
      { grades: { description: 5 } },
      422,
      'INVALID_FIELD',
      'grades.description',
    ],
    ['PATCH', '/api/AppUsers/:me', { notificationTokens: 'uno' }, 422, 'INVALID_FIELD', 'notificationTokens'],
    ['PATCH', '/api/Tasks/no-such-id', { title: 'x' }, 404, 'NOT_FOUND', undefined],
    ['DELETE', '/api/Tasks/no-such-id', undefined, 404, 'NOT_FOUND', undefined],
  ] as const)('answers %s %s %j with %i', async (method, url, body, status, code, mention) => {
    // Made for each row, even when its address has no :course; courses are not in the Task table,
    // so the final comparison does not see them.
    const course = (await t.call('POST', '/api/NewCourses', student.token, { name: 'c' })).json().id;
    const target = url.replace(':id', taskId).replace(':course', course).replace(':me', student.id);
    expectError(await t.call(method, target, student.token, body), status, code, mention);
  });

  it.each([
    ['JSON that does not parse', '{"title": '],
    ['__proto__', '{"title":"x","__proto__":{"finished":true}}'],
    ['constructor', '{"title":"x","constructor":{"prototype":{}}}'],
  ])('answers 400 to %s', async (_name, payload) => {
    // A string payload is sent as it stands, which keeps the broken JSON and the __proto__ key
    // intact; the content type then has to be given by hand.
    const response = await t.app.inject({
      method: 'POST',
      url: '/api/Tasks',
      headers: { 'x-access-token': student.token, 'content-type': 'application/json' },
      payload,
    });
    expectError(response, 400, 'BAD_REQUEST');
  });

  // 999 is the largest whole amount taken, as 1000 is refused above. Text, the empty string and
  // null come back just as they were sent, not turned into numbers.
  it.each([0, 999, '3', '', null])('takes the reminder amount %j', async (value) => {
    const response = await t.call('POST', '/api/Tasks', student.token, {
      title: 'recordatorio',
      letKnow: { boolean: true, value, label: 'Hora' },
    });
    expect(response.statusCode, response.body).toBe(200);
    expect(response.json().letKnow).toEqual({ boolean: true, value, label: 'Hora' });
    // Leaves the Task table as it was for the comparison at the end of this group.
    await t.call('DELETE', `/api/Tasks/${response.json().id}`, student.token);
  });

  // The description alone fills the limit, one byte for each x, so the key, quotes and braces
  // around it push the body over.
  it('answers 413 to an oversized body', async () => {
    const response = await t.call('POST', '/api/Tasks', student.token, {
      description: 'x'.repeat(BODY_LIMIT_BYTES),
    });
    expectError(response, 413, 'PAYLOAD_TOO_LARGE');
  });

  // Also shows that no refused PUT or PATCH on the shared task was applied in part.
  it('changed none of the stored tasks', async () => {
    expect(await storedTasks()).toBe(before);
  });
});

describe('tokens', () => {
  it.each([
    ['no token', null],
    ['an unknown token', 'x'.repeat(43)],
    ['a token far too long', 'x'.repeat(10_000)],
  ])('answer 401 to %s', async (_name, token) => {
    expectError(await t.call('GET', '/api/AppUsers/me', token), 401, 'UNAUTHORIZED');
  });

  // The token in the address is a live one, so the 401 can only mean that the query string is not
  // read.
  it('are read from the header only', async () => {
    const response = await t.call('GET', `/api/AppUsers/me?access_token=${student.token}`, null);
    expect(response.statusCode).toBe(401);
  });

  it('die at logout', async () => {
    // A student of its own, so that the shared token keeps working for the tests after this one.
    const other = await t.addStudent('luis@zelta.edu', 'x');
    expect((await t.call('GET', '/api/AppUsers/me', other.token)).statusCode).toBe(200);
    expect((await t.call('POST', '/api/AppUsers/logout', other.token)).statusCode).toBe(204);
    expectError(await t.call('GET', '/api/AppUsers/me', other.token), 401, 'UNAUTHORIZED');
    expectError(await t.call('POST', '/api/AppUsers/logout', other.token), 401, 'UNAUTHORIZED');
  });
});

describe('unknown routes', () => {
  // The requests carry a valid token, so a 404 here speaks of the route and not of the sign-in.
  it.each([
    ['GET', '/api/Nothing'],
    ['POST', '/api/Tasks/findOne'],
    ['GET', '/api'],
  ] as const)('answer 404 to %s %s', async (method, url) => {
    expectError(
      await t.call(method, url, student.token, method === 'POST' ? {} : undefined),
      404,
      'NOT_FOUND',
    );
  });
});
