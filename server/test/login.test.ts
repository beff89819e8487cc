/*
 * Covers a token's life from sign-in to its end: what login answers and stores, when it refuses,
 * how long a token lasts and what the read routes do with a bad one. The app is started once with
 * a token life of 60 seconds and a low sign-in limit, and the tests share its database and that
 * limit. Expiry is tested by giving tokens a creation time in the past, not by waiting.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hashToken, issueAccessToken, userIdOfToken } from '../src/auth/tokens.ts';
import { startTestApp, type TestApp } from './helpers/testApp.ts';

let t: TestApp;

beforeAll(async () => {
  // The limit counts for the whole file. The tests before the one on rate limiting send five
  // logins, below the 8 allowed a minute; adding more there, or moving that test up, can turn
  // their answers into 429.
  t = await startTestApp({ settings: { tokenTtlS: 60, signInRateLimit: { max: 8, timeWindowMs: 60_000 } } });
  const school = await t.addContent('School', { name: 'Zelta', isActive: true });
  await t.addStudent('ana@zelta.edu', school.id, 'c1a9e0c4-5d7b-4a8e-9f61-2b3c4d5e6f70');
  // No password is given here, which the third refused login below depends on.
  await t.addStudent('sin-clave@zelta.edu', school.id);
});

afterAll(async () => {
  await t?.close();
});

describe('login', () => {
  it('answers the access-token record, and the token works', async () => {
    const response = await t.call('POST', '/api/AppUsers/login', null, {
      email: 'ana@zelta.edu',
      password: 'c1a9e0c4-5d7b-4a8e-9f61-2b3c4d5e6f70',
      isZelta: true,
      rememberMe: true,
    });
    expect(response.statusCode, response.body).toBe(200);
    const record = response.json();
    // ttl is in seconds and equals tokenTtlS from the settings.
    expect(record).toMatchObject({ ttl: 60, user: { email: 'ana@zelta.edu' } });
    expect(record.userId).toBe(record.user.id);
    expect(record.created).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    // At least 128 random bits, stored only as a hash.
    expect(Buffer.from(record.id, 'base64url').length).toBeGreaterThanOrEqual(16);
    // Reads the whole table, which may hold tokens of other students, so the hash is looked for
    // among the rows.
    const stored = await t.database.db.selectFrom('AccessToken').selectAll().execute();
    expect(JSON.stringify(stored)).not.toContain(record.id);
    expect(stored.map((row) => row.tokenHash)).toContain(hashToken(record.id));
    // Searches the complete body, so a password or its hash would be found in a nested member too.
    expect(response.body).not.toMatch(/password|scrypt/);
    const me = await t.call('GET', '/api/AppUsers/me', record.id);
    expect(me.json().email).toBe('ana@zelta.edu');
  });

  // The same status and code for the three cases, so the code does not tell whether the e-mail has
  // an account. In the last one an empty password must not count as equal to having none.
  it.each([
    ['a wrong password', { email: 'ana@zelta.edu', password: 'otra' }],
    ['an unknown e-mail', { email: 'nadie@zelta.edu', password: 'otra' }],
    ['an account without a password', { email: 'sin-clave@zelta.edu', password: '' }],
  ])('answers 401 LOGIN_FAILED to %s', async (_name, body) => {
    const response = await t.call('POST', '/api/AppUsers/login', null, body);
    expect(response.statusCode).toBe(401);
    expect(response.json().error.code).toBe('LOGIN_FAILED');
  });

  // A password of the wrong type is a malformed request, not a failed login, hence 400 and not
  // 401.
  it('answers 400 when e-mail or password is not text', async () => {
    const response = await t.call('POST', '/api/AppUsers/login', null, {
      email: 'ana@zelta.edu',
      password: 5,
    });
    expect(response.statusCode).toBe(400);
  });

  it('is rate limited per client', async () => {
    const statuses: number[] = [];
    // Ten attempts are more than the limit of 8 even if no earlier login counted.
    for (let attempt = 0; attempt < 10; attempt += 1) {
      statuses.push(
        (await t.call('POST', '/api/AppUsers/login', null, { email: 'x@y.z', password: 'x' })).statusCode,
      );
    }
    expect(statuses).toContain(429);
    // Sent within the same minute, so it is refused as well and its body can be checked.
    const limited = await t.call('POST', '/api/AppUsers/login', null, { email: 'x@y.z', password: 'x' });
    expect(limited.json().error.code).toBe('TOO_MANY_REQUESTS');
  });
});

describe('token expiry', () => {
  it('refuses a token older than its life', async () => {
    const [user] = await t.database.db.selectFrom('AppUser').select('id').execute();
    const id = String(user?.id);
    // The last argument is the creation time: 61 seconds ago with a life of 60 is one second too
    // old, while the token below has 30 seconds left.
    const old = await issueAccessToken(t.database.db, id, 60, new Date(Date.now() - 61_000));
    const fresh = await issueAccessToken(t.database.db, id, 60, new Date(Date.now() - 30_000));
    expect((await t.call('GET', '/api/AppUsers/me', old.id)).statusCode).toBe(401);
    expect((await t.call('GET', '/api/AppUsers/me', fresh.id)).statusCode).toBe(200);
  });

  // The end of a token's life, to the millisecond (the reads check it with the same SQL).
  it.each([
    [59_999, 'its user'],
    [60_000, 'nobody'],
  ])('of 60 s signs in, %s ms after it was created: %s', async (afterMs, owner) => {
    const [user] = await t.database.db.selectFrom('AppUser').select('id').execute();
    const id = String(user?.id);
    const created = new Date('2026-12-23T15:00:00.000Z');
    const token = await issueAccessToken(t.database.db, id, 60, created);
    const at = new Date(created.getTime() + afterMs);
    // The instant of the check is passed in, so the clock plays no part. The life excludes its
    // end: 59,999 ms after creation the token still names its user, and at exactly 60,000 ms the
    // answer is null.
    expect(await userIdOfToken(t.database.db, token.id, at)).toBe(owner === 'its user' ? id : null);
  });
});

describe('reads with a token that is no longer good', () => {
  it('answer 401 on every read route, and the schools as before sign-in', async () => {
    const [zelta] = (await t.call('GET', '/api/Schools', null)).json() as { id: string }[];
    const owner = await t.addStudent('lectora@zelta.edu', zelta?.id ?? '');
    const taskId = (await t.call('POST', '/api/Tasks', owner.token, { title: 'propia' })).json().id as string;
    const school = (await t.call('GET', '/api/Schools', owner.token)).json()[0] as { id: string };
    // The event and the company give the read routes something to answer with when the token is
    // good.
    await t.addContent('SchoolEvent', { name: 'Feria', schoolId: school.id });
    await t.addContent('Company', { name: 'Café', branchInfo: [{ name: 'Centro' }] });
    const expired = (await issueAccessToken(t.database.db, owner.id, 60, new Date(Date.now() - 61_000))).id;
    // Issued now and with time left, so it is the logout on the next line that ends it.
    const loggedOut = (await issueAccessToken(t.database.db, owner.id, 60)).id;
    expect((await t.call('POST', '/api/AppUsers/logout', loggedOut)).statusCode).toBe(204);
    // The filter is JSON with braces and quotes, so it has to be encoded to travel in a query
    // string.
    const reload = `/api/AppUsers/findOne?filter=${encodeURIComponent(
      JSON.stringify({ where: { email: owner.email }, include: ['tasks'] }),
    )}`;
    const reads = [
      '/api/Tasks',
      '/api/Tasks/findOne',
      `/api/Tasks/${taskId}`,
      `/api/AppUsers/${owner.id}`,
      reload,
      '/api/SchoolEvents',
      '/api/SchoolEvents/findOne',
      '/api/Companies',
      `/api/Schools/${school.id}`,
    ];
    // The owner's token is the control: the same addresses answer 200 with it, so a 401 for the
    // others is due to the token. The last one was not issued to anyone.
    for (const token of [owner.token, expired, loggedOut, 'x'.repeat(43)]) {
      const good = token === owner.token;
      for (const url of reads) {
        const response = await t.call('GET', url, token);
        expect(response.statusCode, `${url} ${response.body}`).toBe(good ? 200 : 401);
      }
      // The list of schools is also open without signing in, so a bad token is not refused here.
      const schools = await t.call('GET', '/api/Schools', token);
      expect(schools.statusCode).toBe(200);
      const fields = Object.keys(schools.json()[0] as object).sort();
      // With a bad token the list shows the three fields of a visitor who has not signed in. The
      // names were sorted above, so their order in the JSON does not matter.
      if (!good) expect(fields).toEqual(['id', 'isActive', 'name']);
    }
  });
});
