/*
 * Sends text that cannot be stored faithfully through paths, bodies and filters, and checks how
 * each is refused: 400 BAD_REQUEST for a path id or an operation body, 422 naming the field for a
 * record, and 400 BAD_FILTER for a filter. One more test makes sure that valid pairs and json
 * fields are not refused along with it. The tests share one app, one student and one task, created
 * in that order in beforeAll because each needs the one before.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestApp, withFilter, type Student, type TestApp } from './helpers/testApp.ts';

// PostgreSQL refuses a NUL in text (a 500 before these checks), and both databases turn a lone UTF-16
// surrogate into U+FFFD, so a create would answer other text than it stored. Both are refused wherever text
// comes in: path, operation bodies, record bodies, filters.
const NUL = 'a\u0000b';
/**
 * A high surrogate (D800 to DBFF) needs a low one (DC00 to DFFF) right after it; here the letter b
 * follows. The next constant is the reverse, a low one with no high before it.
 */
const LONE_HIGH = 'a\ud800b';
const LONE_LOW = 'a\udc00';

let t: TestApp;
let ana: Student;
let taskId: string;

beforeAll(async () => {
  t = await startTestApp();
  const school = await t.addContent('School', { name: 'Zelta', isActive: true, emailHd: 'zelta.edu' });
  ana = await t.addStudent('ana@zelta.edu', school.id, 'secreta');
  taskId = (await t.call('POST', '/api/Tasks', ana.token, { title: 'Leer' })).json().id;
});

afterAll(async () => {
  // If startTestApp fails, t is still undefined, and the optional call keeps a second error from
  // hiding the first.
  await t?.close();
});

type Method = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

describe('a path id', () => {
  // %00 is the percent-encoded NUL. The requests carry a token and ordinary bodies, which leaves
  // the id as the reason for the 400.
  it.each([
    ['GET', '/api/Tasks/a%00b', undefined],
    ['PUT', '/api/Tasks/a%00b', { title: 'x' }],
    ['PATCH', '/api/Tasks/a%00b', { title: 'x' }],
    ['DELETE', '/api/Tasks/a%00b', undefined],
    ['GET', '/api/Schools/a%00b', undefined],
    ['POST', '/api/Companies/a%00b/checkKey', { key: 'k' }],
  ] as [Method, string, unknown][])('%s %s answers 400', async (method, url, body) => {
    const answer = await t.call(method, url, ana.token, body);
    expect(answer.statusCode, answer.body).toBe(400);
    expect(answer.json().error.code).toBe('BAD_REQUEST');
  });
});

describe('an operation body', () => {
  // Each entry holds a name, a URL, a function that puts the text into the body, and whether the
  // call is signed in. Google sign-in and login go without a token, as they are how a student gets
  // one.
  const cases: [string, string, (text: string) => unknown, boolean][] = [
    ['redeem', '/api/Cupons/redeem', (text) => ({ generalCuponId: text, key: 'k' }), true],
    ['checkKey', '/api/Companies/x/checkKey', (text) => ({ key: text }), true],
    ['googleSignIn', '/api/AppUsers/googleSignIn', (text) => ({ accessToken: 't', schoolId: text }), false],
    ['login', '/api/AppUsers/login', (text) => ({ email: text, password: 'secreta' }), false],
    ['generateSchedule', '/api/AppUsers/generateSchedule', (text) => ({ msj: text }), true],
  ];
  // Five operations with three texts each make 15 cases. JSON.stringify writes the NUL and the
  // lone surrogates as escapes, so they stay readable in the test names.
  it.each(
    cases.flatMap(([name, url, body, signedIn]) =>
      [NUL, LONE_HIGH, LONE_LOW].map(
        (text) => [name, JSON.stringify(text), url, body(text), signedIn] as const,
      ),
    ),
  )('%s with %s answers 400', async (_name, _text, url, body, signedIn) => {
    const answer = await t.call('POST', url, signedIn ? ana.token : null, body);
    expect(answer.statusCode, answer.body).toBe(400);
    expect(answer.json().error.code).toBe('BAD_REQUEST');
  });
});

describe('a record body', () => {
  it.each([
    ['title', { title: LONE_HIGH }],
    ['title', { title: LONE_LOW }],
    ['title', { title: NUL }],
    ['courseId', { title: 'x', courseId: LONE_HIGH }],
  ])('refuses %s %j with the 422 naming it, and stores nothing', async (field, body) => {
    // The count is compared again after both calls, so a task created in spite of the 422 would
    // show.
    const before = (await t.call('GET', '/api/Tasks', ana.token)).json().length;
    for (const [method, url] of [
      ['POST', '/api/Tasks'],
      ['PATCH', `/api/Tasks/${taskId}`],
    ] as [Method, string][]) {
      const answer = await t.call(method, url, ana.token, body);
      expect(answer.statusCode, `${method} ${answer.body}`).toBe(422);
      // Anchored at the start: the message has to begin with the name of the refused field.
      expect(answer.json().error.message).toMatch(new RegExp(`^${field}:`));
    }
    expect((await t.call('GET', '/api/Tasks', ana.token)).json().length).toBe(before);
  });

  it('answers what it stored: a pair, and lone surrogates inside a json field', async () => {
    const body = { title: 'Leer 😀', letKnow: { label: 'x\ud800', value: 1 } };
    const created = await t.call('POST', '/api/Tasks', ana.token, body);
    expect(created.statusCode).toBe(200);
    expect(created.json()).toMatchObject(body);
    // A second read shows what the database holds; the answer to the create alone could be an echo
    // of the body.
    const read = await t.call('GET', `/api/Tasks/${created.json().id}`, ana.token);
    expect(read.json()).toMatchObject(body);
  });
});

describe('a filter', () => {
  // The bad text stands in turn as a value, inside a nested list and as a field name, so a check
  // of top-level values alone would not pass.
  it.each([
    { where: { title: LONE_HIGH } },
    { where: { id: { nin: [LONE_LOW] } } },
    { where: { [LONE_HIGH]: 'x' } },
    { where: { title: NUL } },
  ])('%j answers 400', async (filter) => {
    const answer = await t.call('GET', withFilter('/api/Tasks', filter), ana.token);
    expect(answer.statusCode, answer.body).toBe(400);
    expect(answer.json().error.code).toBe('BAD_FILTER');
  });
});
