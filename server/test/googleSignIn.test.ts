import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ERROR_CODES } from '@ruvela/records';
import { findRecords, updateRecord } from '../src/db/repository.ts';
import { devGooglePlugin } from '../src/dev-google/plugin.ts';
import { loadSettings } from '../src/settings.ts';
import { standInToken } from './helpers/staff.ts';
import { startTestApp, type TestApp } from './helpers/testApp.ts';

const ANA = 'ana.garcia@zelta.edu.mx';
/** The id the stand-in answers for ANA's Google account. */
const ANA_GOOGLE_ID = '104836221950337120001';
/**
 * This account and the next share the domain of the test school, so a school limited to that
 * domain accepts them.
 */
const LUIS = 'luis.hernandez@zelta.edu.mx';
const VALERIA = 'valeria.martinez@zelta.edu.mx';
/**
 * Belongs to a hosted domain, but to another one than the school's.
 */
const OUTSIDER = 'diego.ramirez@prepanorte.edu.mx';
/**
 * A personal gmail.com account belongs to no hosted domain at all, which is a different case from
 * having the wrong one.
 */
const NO_DOMAIN = 'mariana.lopez.demo@gmail.com';
/**
 * Has the domain of the school, so that its refusal can only come from the unverified address.
 */
const UNVERIFIED = 'jorge.sinverificar@zelta.edu.mx';
/** The settings of a local run: the stand-in on and the Google settings pointing at it. */
const STAND_IN = loadSettings({ RUVELA_DEV_SIGNIN: '1' });

/** Signs in at the stand-in the way the app's OAuth flow does, answering the access token of the redirect. */
const googleToken = standInToken;

/**
 * Gives undefined when no account has the address; the refusal tests use that to show that nothing
 * was created.
 */
async function appUser(t: TestApp, email: string) {
  const [user] = await findRecords(t.database.db, 'AppUser', { match: { email } });
  return user;
}

describe('POST /api/AppUsers/googleSignIn through the stand-in', () => {
  let t: TestApp;
  let zelta: string;
  let association: string;
  let closed: string;

  beforeAll(async () => {
    // All requests of this group come from one client, so the limit is raised far enough that none
    // of them is answered with 429.
    t = await startTestApp({
      settings: { ...STAND_IN, signInRateLimit: { max: 1000, timeWindowMs: 60_000 } },
    });
    zelta = (
      await t.addContent('School', { name: 'Universidad Zelta', isActive: true, emailHd: 'zelta.edu.mx' })
    ).id;
    // An empty emailHd sets no condition on the domain, so this school takes accounts from
    // anywhere.
    association = (
      await t.addContent('School', { name: 'Asociación del Norte', isActive: true, emailHd: '' })
    ).id;
    // Its emailHd is empty too, so only isActive can be the reason when a sign-in here is refused.
    closed = (await t.addContent('School', { name: 'Cerrada', isActive: false, emailHd: '' })).id;
  });
  afterAll(async () => t.close());

  async function signIn(email: string, schoolId: string, clientId?: string) {
    return t.call('POST', '/api/AppUsers/googleSignIn', null, {
      accessToken: await googleToken(t, email, clientId),
      schoolId,
    });
  }

  it('creates a new account with the Google profile and answers a working access token', async () => {
    const response = await signIn(VALERIA, zelta);
    expect(response.statusCode, response.body).toBe(200);
    const answer = response.json();
    expect(answer).toMatchObject({ ttl: t.settings.tokenTtlS, user: { email: VALERIA } });
    expect(answer.userId).toBe(answer.user.id);
    // The time is a UTC text with milliseconds, such as 2026-01-01T10:00:00.000Z.
    expect(answer.created).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    const stored = await appUser(t, VALERIA);
    expect(stored).toMatchObject({
      id: answer.userId,
      email: VALERIA,
      isZelta: true,
      rememberMe: true,
      schoolId: zelta,
      googleId: '104836221950337120003',
      personalInfo: {
        firstName: 'Valeria',
        lastName: 'Martínez Cantú',
        googleName: 'Valeria Martínez Cantú',
        gender: 'female',
      },
    });
    // Checked apart from the object above because only a part of the picture's address is fixed.
    expect(String((stored?.personalInfo as Record<string, unknown>).picture)).toContain(
      '/dev-google/avatar/',
    );
    // The answer carries the user record, so this makes sure no password member goes out with it.
    expect(JSON.stringify(answer)).not.toMatch(/password/i);

    // The id of the answer is the access token itself, which is why it can be sent as the token of
    // the next request.
    const me = await t.call('GET', '/api/AppUsers/me', answer.id);
    expect(me.statusCode).toBe(200);
    expect(me.json().email).toBe(VALERIA);
  });

  it('writes the Google id and profile into an account that exists without one', async () => {
    const before = await t.addStudent(LUIS, zelta);
    // Gives the account a first name that Google spells differently and a phone number Google does
    // not supply. The sign-in has to overwrite the first and keep the second.
    await updateRecord(t.database.db, 'AppUser', before.id, {
      personalInfo: { firstName: 'Luis', mobileNumber: '81 5555 0000' },
    });
    // Read after the update above, so that the comparison counts only what the sign-in itself
    // changes.
    const version = (await appUser(t, LUIS))?.version;
    const response = await signIn(LUIS, zelta);
    expect(response.statusCode, response.body).toBe(200);
    expect(response.json().userId).toBe(before.id);
    expect(await appUser(t, LUIS)).toMatchObject({
      // Linking the account is a change of it, counted like any other.
      version: Number(version) + 1,
      googleId: '104836221950337120002',
      personalInfo: {
        firstName: 'Luis Fernando',
        lastName: 'Hernández Garza',
        gender: 'male',
        mobileNumber: '81 5555 0000',
      },
      schoolId: zelta,
    });
  });

  // An account that already has this Google id is only signed in to: the changed first name
  // survives, and the unchanged version shows that the record was not written.
  it('leaves an account linked to the same Google account as it is', async () => {
    const ana = await t.addStudent(ANA, zelta);
    await updateRecord(t.database.db, 'AppUser', ana.id, {
      googleId: ANA_GOOGLE_ID,
      personalInfo: { firstName: 'Anita' },
    });
    const version = (await appUser(t, ANA))?.version;
    // The association is sent although the account belongs to the other school; signing in must
    // not move it.
    const response = await signIn(ANA, association);
    expect(response.statusCode, response.body).toBe(200);
    expect(response.json().userId).toBe(ana.id);
    expect(await appUser(t, ANA)).toMatchObject({
      version,
      googleId: ANA_GOOGLE_ID,
      personalInfo: { firstName: 'Anita' },
      schoolId: zelta,
    });
    // Guards against a second account under the same address, which a search by address and school
    // together would produce.
    const accounts = await findRecords(t.database.db, 'AppUser', { match: { email: ANA } });
    expect(accounts).toHaveLength(1);
  });

  it('refuses an account of another domain, naming the school', async () => {
    const response = await signIn(OUTSIDER, zelta);
    expect(response.statusCode).toBe(403);
    // The school is given twice: inside the message for people, and as schoolName for a client
    // that writes its own text.
    expect(response.json().error).toMatchObject({
      code: ERROR_CODES.domainRefused,
      message: 'Esta cuenta de google no pertenece a la Universidad Zelta',
      schoolName: 'Universidad Zelta',
    });
    expect(await appUser(t, OUTSIDER)).toBeUndefined();
  });

  // A missing domain must count as a mismatch, not as nothing to compare.
  it('refuses an account without a hosted domain at a school with a domain', async () => {
    const response = await signIn(NO_DOMAIN, zelta);
    expect(response.statusCode).toBe(403);
    expect(response.json().error.code).toBe(ERROR_CODES.domainRefused);
  });

  it.each([
    { case: 'another domain', email: OUTSIDER },
    { case: 'no hosted domain', email: NO_DOMAIN },
  ])('accepts an account with $case at a school whose emailHd is empty', async ({ email }) => {
    const response = await signIn(email, association);
    expect(response.statusCode, response.body).toBe(200);
    expect(await appUser(t, email)).toMatchObject({ schoolId: association, isZelta: true });
  });

  // The association takes any domain, so the client id is the only thing wrong. Without this
  // check, a token that a person gave to some other application would open their account here.
  it('refuses a token issued to another client id and changes nothing', async () => {
    // Holds the whole table, so a new account, a changed profile or a raised version would each
    // show.
    const before = await findRecords(t.database.db, 'AppUser');
    for (const email of [VALERIA, OUTSIDER]) {
      const response = await signIn(email, association, 'someone-elses-client');
      expect(response.statusCode).toBe(401);
      expect(response.json().error.code).toBe(ERROR_CODES.googleTokenRefused);
    }
    expect(await findRecords(t.database.db, 'AppUser')).toEqual(before);
  });

  it('refuses an unverified e-mail', async () => {
    const response = await signIn(UNVERIFIED, zelta);
    expect(response.statusCode).toBe(403);
    expect(response.json().error.code).toBe(ERROR_CODES.googleEmailUnverified);
    expect(await appUser(t, UNVERIFIED)).toBeUndefined();
  });

  // The two school rows leave accessToken null and get a genuine token in the test, so that the
  // school is their only mistake. An inactive school gets the same status and code as one that
  // does not exist.
  it.each([
    {
      case: 'a made-up token',
      accessToken: 'ya29.made-up',
      // A function, because the table is built while tests are collected, before beforeAll has
      // given zelta its value.
      school: () => zelta,
      status: 401,
      code: ERROR_CODES.googleTokenRefused,
    },
    {
      case: 'an unknown school',
      accessToken: null,
      school: () => 'no-such-school',
      status: 422,
      code: ERROR_CODES.unknownSchool,
    },
    {
      case: 'an inactive school',
      accessToken: null,
      school: () => closed,
      status: 422,
      code: ERROR_CODES.unknownSchool,
    },
  ])('answers $status for $case', async ({ accessToken, school, status, code }) => {
    // Only null is replaced by a real token; the made-up text is sent as it is.
    const token = accessToken ?? (await googleToken(t, VALERIA));
    const response = await t.call('POST', '/api/AppUsers/googleSignIn', null, {
      accessToken: token,
      schoolId: school(),
    });
    expect(response.statusCode).toBe(status);
    expect(response.json().error.code).toBe(code);
  });

  // The school 'x' does not exist either, yet the answer is 400 and not 422: the form of the body
  // is checked before the school is looked up.
  it.each([
    { case: 'no body', body: undefined },
    { case: 'no token', body: { schoolId: 'x' } },
    { case: 'a token that is no text', body: { accessToken: 12, schoolId: 'x' } },
    { case: 'an empty token', body: { accessToken: '', schoolId: 'x' } },
  ])('answers 400 for $case', async ({ body }) => {
    const response = await t.call('POST', '/api/AppUsers/googleSignIn', null, body);
    expect(response.statusCode).toBe(400);
    expect(response.json().error.statusCode).toBe(400);
  });

  it('does not make two accounts of two sign-ins at once', async () => {
    const email = 'mariana.lopez.demo@gmail.com';
    // Set when the sign-ins above already made this account, undefined when the test runs alone.
    // In both cases the four answers have to agree on one account.
    const before = await appUser(t, email);
    // The Google tokens are fetched beforehand, so that the four sign-ins start together and
    // compete to find or create the account.
    const tokens = await Promise.all([1, 2, 3, 4].map(() => googleToken(t, email)));
    const answers = await Promise.all(
      tokens.map((accessToken) =>
        t.call('POST', '/api/AppUsers/googleSignIn', null, { accessToken, schoolId: association }),
      ),
    );
    expect(answers.map((answer) => answer.statusCode)).toEqual([200, 200, 200, 200]);
    // A set drops repeated ids, so its size is the number of different accounts: four answers for
    // one account give 1.
    const ids = new Set(answers.map((answer) => answer.json().userId as string));
    expect(ids.size).toBe(1);
    if (before) expect([...ids][0]).toBe(before.id);
  });
});

describe('googleSignIn when Google cannot be asked', () => {
  it('answers a clean 502 when the Google host does not answer', async () => {
    const t = await startTestApp({
      settings: { devSignIn: false, googleClientId: 'real-client', googleApiHost: 'http://127.0.0.1:9' },
    });
    try {
      const school = await t.addContent('School', { name: 'Zelta', isActive: true, emailHd: '' });
      const response = await t.call('POST', '/api/AppUsers/googleSignIn', null, {
        accessToken: 'ya29.x',
        schoolId: school.id,
      });
      expect(response.statusCode).toBe(502);
      // toEqual admits no further members, so details of the failed connection cannot slip into
      // the answer.
      expect(response.json()).toEqual({
        error: { statusCode: 502, code: ERROR_CODES.googleUnavailable, message: expect.any(String) },
      });
      expect(response.body).not.toMatch(/at .*\.ts/);
    } finally {
      await t.close();
    }
  });
});

describe('googleSignIn rate limit', () => {
  it('answers 429 past the limit per client', async () => {
    const t = await startTestApp({
      settings: { ...STAND_IN, signInRateLimit: { max: 3, timeWindowMs: 60_000 } },
    });
    try {
      const statuses: number[] = [];
      // Two requests more than the limit of three, all well inside the window of 60 seconds.
      for (let i = 0; i < 5; i += 1) {
        const response = await t.call('POST', '/api/AppUsers/googleSignIn', null, {
          accessToken: 'ya29.x',
          schoolId: 'x',
        });
        statuses.push(response.statusCode);
      }
      // The first three reach the school lookup and fail there, because 'x' is no school; refused
      // sign-ins count toward the limit too. The 422 instead of 401 also shows that the school is
      // checked before the token is.
      expect(statuses).toEqual([422, 422, 422, 429, 429]);
    } finally {
      await t.close();
    }
  });
});

describe('googleSignIn of an address whose account belongs to another Google account', () => {
  it('refuses with its own code and changes nothing; an unlinked account is linked once', async () => {
    const t = await startTestApp({ settings: STAND_IN });
    try {
      const zelta = (
        await t.addContent('School', { name: 'Universidad Zelta', isActive: true, emailHd: 'zelta.edu.mx' })
      ).id;
      const signIn = async (email: string) =>
        t.call('POST', '/api/AppUsers/googleSignIn', null, {
          accessToken: await googleToken(t, email),
          schoolId: zelta,
        });
      // The address was a former student's: its new holder must not inherit the account.
      const former = await t.addStudent(ANA, zelta);
      await updateRecord(t.database.db, 'AppUser', former.id, {
        googleId: 'former-student-google-id',
        personalInfo: { firstName: 'Antonia' },
      });
      const response = await signIn(ANA);
      expect(response.statusCode, response.body).toBe(403);
      expect(response.json().error.code).toBe(ERROR_CODES.googleAccountMismatch);
      // The refusal must not tell the caller which account holds the address.
      expect(response.body).not.toContain(former.id);
      expect(await appUser(t, ANA)).toMatchObject({
        id: former.id,
        googleId: 'former-student-google-id',
        personalInfo: { firstName: 'Antonia' },
      });
      // A refused sign-in must not leave an access token for the account behind, so the table is
      // read directly.
      const tokens = await t.database.db
        .selectFrom('AccessToken')
        .select('userId')
        .where('userId', '=', former.id)
        .execute();
      expect(tokens).toHaveLength(1); // the one addStudent issued

      // An account imported without a Google id takes the first Google account that signs in to it.
      const luis = await t.addStudent(LUIS, zelta);
      const first = await signIn(LUIS);
      expect(first.statusCode, first.body).toBe(200);
      expect(first.json().userId).toBe(luis.id);
      expect((await appUser(t, LUIS))?.googleId).toBe('104836221950337120002');
      // The second sign-in meets the id stored by the first and is accepted as the same Google
      // account.
      expect((await signIn(LUIS)).statusCode).toBe(200);
    } finally {
      await t.close();
    }
  });
});

describe('googleSignIn against a Google reached over the network', () => {
  let google: FastifyInstance;
  let googleHost: string;
  let failing: FastifyInstance;
  let failingHost: string;

  beforeAll(async () => {
    // The stand-in alone on a port of its own: to the sign-in it is a remote Google like the real one.
    google = Fastify();
    await google.register(async (app) => devGooglePlugin(app));
    googleHost = `${await google.listen({ port: 0, host: '127.0.0.1' })}/dev-google`;
    failing = Fastify();
    // Answers the token check with a 503, so this Google can be reached but is failing, unlike the
    // one above that refuses the connection.
    failing.get('/oauth2/v3/tokeninfo', async (_request, reply) =>
      reply.code(503).send('down for maintenance'),
    );
    failingHost = await failing.listen({ port: 0, host: '127.0.0.1' });
  });
  afterAll(async () => {
    await google.close();
    await failing.close();
  });

  it('signs in over HTTP and answers 502 when that Google fails', async () => {
    const t = await startTestApp({
      settings: { devSignIn: false, googleClientId: 'ruvela-dev-client', googleApiHost: googleHost },
    });
    // Differs from t only in the Google host, so a different result comes from that host.
    const broken = await startTestApp({
      settings: { devSignIn: false, googleClientId: 'ruvela-dev-client', googleApiHost: failingHost },
    });
    try {
      const school = await t.addContent('School', { name: 'Zelta', isActive: true, emailHd: 'zelta.edu.mx' });
      // Asks for a token as a browser would; login_hint names the account, so no page for choosing
      // one is needed.
      const authorise = await google.inject({
        method: 'GET',
        url: `/dev-google/o/oauth2/v2/auth?${new URLSearchParams({ response_type: 'token', client_id: 'ruvela-dev-client', scope: 'email profile', redirect_uri: 'https://app.ruvela.mx/', login_hint: ANA }).toString()}`,
      });
      // With response_type token the redirect carries its values in the fragment. For
      // '#access_token=abc&expires_in=1', slice(1) drops the # and the rest reads like a query
      // string, which gives 'abc'.
      const accessToken = new URLSearchParams(new URL(String(authorise.headers.location)).hash.slice(1)).get(
        'access_token',
      );
      // The sign-in app has no stand-in of its own.
      expect((await t.call('GET', '/dev-google/oauth2/v3/tokeninfo')).statusCode).toBe(404);
      const response = await t.call('POST', '/api/AppUsers/googleSignIn', null, {
        accessToken,
        schoolId: school.id,
      });
      expect(response.statusCode, response.body).toBe(200);
      expect(response.json().user).toMatchObject({ email: ANA, googleId: '104836221950337120001' });

      const otherSchool = await broken.addContent('School', { name: 'Zelta', isActive: true });
      // Sends the same token that was just accepted, so the 502 cannot be blamed on the token.
      const refused = await broken.call('POST', '/api/AppUsers/googleSignIn', null, {
        accessToken,
        schoolId: otherSchool.id,
      });
      expect(refused.statusCode).toBe(502);
      expect(refused.json().error.code).toBe(ERROR_CODES.googleUnavailable);
    } finally {
      await t.close();
      await broken.close();
    }
  });
});
