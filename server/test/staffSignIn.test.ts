/*
 * Runs staff sign-in, logout, token separation and the admin address task against one app and one
 * database, both made in beforeAll. The tests share that state and depend on its order: the
 * sign-in table links a Google account that the next test reads back, and the last group turns the
 * partner into an admin, so the partner's own sign-in has to come first. Most calls go over HTTP
 * through t.call; the database is touched directly only to prepare a state or to look at what a
 * request left behind.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ERROR_CODES } from '@ruvela/records';
import { findRecords, insertRecord, updateRecord } from '../src/db/repository.ts';
import { loadSettings } from '../src/settings.ts';
import { adminEmailsTask } from '../src/staff/adminEmails.ts';
import { addStaff, standInToken } from './helpers/staff.ts';
import { startTestApp, type TestApp } from './helpers/testApp.ts';

const STAND_IN = loadSettings({ RUVELA_DEV_SIGNIN: '1' });
const ADMIN = 'admin@ruvela.app';
const COORDINATOR = 'coordinacion@zelta.edu.mx';
const PARTNER = 'gerencia@cafearoma.mx';
const STUDENT = 'ana.garcia@zelta.edu.mx';
const UNVERIFIED = 'jorge.sinverificar@zelta.edu.mx';

let t: TestApp;
let zelta: string;
let cafe: string;

/**
 * The null sends the request without a session token, as a first sign-in has none. Leaving out
 * clientId leaves the choice of client to standInToken; naming one makes a token for that client
 * instead.
 */
async function staffSignIn(email: string, clientId?: string) {
  return t.call('POST', '/api/StaffMembers/googleSignIn', null, {
    accessToken: await standInToken(t, email, clientId),
  });
}

beforeAll(async () => {
  // With room for 1000 sign-ins per 60,000 ms, far more than these tests make, no refusal below
  // can come from the rate limit.
  t = await startTestApp({ settings: { ...STAND_IN, signInRateLimit: { max: 1000, timeWindowMs: 60_000 } } });
  zelta = (
    await t.addContent('School', { name: 'Universidad Zelta', isActive: true, emailHd: 'zelta.edu.mx' })
  ).id;
  cafe = (await t.addContent('Company', { name: 'Café Aroma' })).id;
  const db = t.database.db;
  // The four rows carry no googleId, so the first sign-in has something to link.
  await insertRecord(db, 'StaffMember', { email: ADMIN, role: 'admin' });
  await insertRecord(db, 'StaffMember', { email: COORDINATOR, role: 'schoolStaff', schoolId: zelta });
  await insertRecord(db, 'StaffMember', { email: PARTNER, role: 'partner', companyId: cafe });
  // This address has a full admin row on purpose: its refusal can then come only from the
  // unverified email, not from a missing staff record.
  await insertRecord(db, 'StaffMember', { email: UNVERIFIED, role: 'admin' });
});
// t stays unset when startTestApp fails, and the optional call keeps that first error from being
// followed by a second one.
afterAll(async () => t?.close());

describe('POST /api/StaffMembers/googleSignIn', () => {
  // The table is built while tests are collected, before beforeAll has created the school and the
  // company. The scope therefore holds only a marker for which id to expect, and the test swaps in
  // the real one.
  it.each([
    [ADMIN, 'admin', {}],
    [COORDINATOR, 'schoolStaff', { schoolId: 'zelta' }],
    [PARTNER, 'partner', { companyId: 'cafe' }],
  ] as const)('signs %s in as %s with its scope', async (email, role, scope) => {
    const response = await staffSignIn(email);
    expect(response.statusCode, response.body).toBe(200);
    const answer = response.json();
    expect(answer).toMatchObject({ role, email, ttl: t.settings.tokenTtlS });
    // An answer parsed from JSON cannot hold undefined, so for a role without this scope the check
    // means that the key is absent.
    expect(answer.schoolId).toBe('schoolId' in scope ? zelta : undefined);
    expect(answer.companyId).toBe('companyId' in scope ? cafe : undefined);
    // answer.id is the session token, while answer.staffMemberId is the id of the staff record.
    const me = await t.call('GET', '/api/StaffMembers/me', answer.id);
    expect(me.statusCode).toBe(200);
    expect(me.json()).toMatchObject({ id: answer.staffMemberId, email, role });
  });

  it('links the Google account at the first sign-in and refuses another one later', async () => {
    // The googleId read here was stored by the admin's sign-in in the table above; run alone, this
    // test finds none.
    const [member] = await findRecords(t.database.db, 'StaffMember', { match: { email: ADMIN } });
    expect(member?.googleId).toBe('104836221950337120104');
    // Changing the stored link has the same effect as signing in with another Google account: the
    // token's account and the row no longer agree.
    await updateRecord(t.database.db, 'StaffMember', member!.id, { googleId: 'someone-else' });
    const response = await staffSignIn(ADMIN);
    expect(response.statusCode).toBe(403);
    expect(response.json().error.code).toBe(ERROR_CODES.googleAccountMismatch);
    // Puts the shared row back, because a later case uses this admin again.
    await updateRecord(t.database.db, 'StaffMember', member!.id, { googleId: '104836221950337120104' });
  });

  // The cases differ in what fails. A token issued for another client is turned down itself, with
  // 401; a good token whose account may not enter gets 403.
  it.each([
    [STUDENT, undefined, 403, ERROR_CODES.notStaff],
    [UNVERIFIED, undefined, 403, ERROR_CODES.googleEmailUnverified],
    [ADMIN, 'another-client', 401, ERROR_CODES.googleTokenRefused],
  ])('refuses %s (client %s) with %i %s', async (email, clientId, status, code) => {
    const response = await staffSignIn(email, clientId);
    expect(response.statusCode).toBe(status);
    expect(response.json().error.code).toBe(code);
  });

  it('refuses a body without a token and a made-up token', async () => {
    // A missing field is a malformed request (400), while a token that is present but unknown is a
    // failed sign-in (401).
    expect((await t.call('POST', '/api/StaffMembers/googleSignIn', null, {})).statusCode).toBe(400);
    const made = await t.call('POST', '/api/StaffMembers/googleSignIn', null, {
      accessToken: 'ya29.nothing',
    });
    expect(made.statusCode).toBe(401);
  });

  it('ends the token at logout', async () => {
    const { id: token } = (await staffSignIn(COORDINATOR)).json();
    expect((await t.call('POST', '/api/StaffMembers/logout', token)).statusCode).toBe(204);
    expect((await t.call('GET', '/api/StaffMembers/me', token)).statusCode).toBe(401);
    // The second route is no staff route, which shows that the token has ended everywhere and not
    // just for /me.
    expect((await t.call('GET', '/api/SchoolEvents', token)).statusCode).toBe(401);
  });
});

describe('staff tokens and student tokens', () => {
  it('a staff token reads no student’s own records and signs in no student', async () => {
    const student = await t.addStudent('luis.hernandez@zelta.edu.mx', zelta);
    // The title is a marker: the loop below searches each answer for it, so a leak inside an error
    // body is caught too.
    await t.call('POST', '/api/Tasks', student.token, { title: 'de Luis' });
    const { token } = await addStaff(t, 'otra.admin@ruvela.app', 'admin');
    for (const path of [
      '/api/Tasks',
      '/api/AppUsers',
      '/api/Cupons/findOne',
      `/api/AppUsers/${student.id}`,
    ]) {
      const response = await t.call('GET', path, token);
      expect(response.statusCode, path).toBe(403);
      expect(response.body).not.toContain('de Luis');
    }
    // Where the route needs a signed-in student, a staff token counts as no sign-in at all (401),
    // unlike the 403 of the record routes above.
    expect((await t.call('GET', '/api/AppUsers/me', token)).statusCode).toBe(401);
    // Naming the student in msj must not let staff act for him, and neither must the userId in the
    // task below.
    const schedule = await t.call('POST', '/api/AppUsers/generateSchedule', token, { msj: student.id });
    expect(schedule.statusCode).toBe(401);
    expect((await t.call('POST', '/api/Tasks', token, { title: 'x', userId: student.id })).statusCode).toBe(
      403,
    );
  });

  it('a student token is no staff token', async () => {
    const student = await t.addStudent('valeria.martinez@zelta.edu.mx', zelta);
    expect((await t.call('GET', '/api/StaffMembers/me', student.token)).statusCode).toBe(403);
    // The list is not refused but filtered: a student gets an empty array, although staff rows
    // exist.
    expect((await t.call('GET', '/api/StaffMembers', student.token)).json()).toEqual([]);
    const created = await t.call('POST', '/api/StaffMembers', student.token, {
      email: 'x@y.mx',
      role: 'admin',
    });
    expect(created.statusCode).toBe(403);
  });

  it('a staff account never signs in to the app as a student', async () => {
    const response = await t.call('POST', '/api/AppUsers/googleSignIn', null, {
      accessToken: await standInToken(t, COORDINATOR),
      schoolId: zelta,
    });
    expect(response.statusCode).toBe(403);
    expect(response.json().error.code).toBe(ERROR_CODES.staffAccount);
    // The refusal has to come before any student record is made for this address.
    expect(await findRecords(t.database.db, 'AppUser', { match: { email: COORDINATOR } })).toEqual([]);
  });

  it('a removed staff member’s token stops at once', async () => {
    const { id, token } = await addStaff(t, 'pronto.fuera@ruvela.app', 'admin');
    expect((await t.call('GET', '/api/Schools', token)).statusCode).toBe(200);
    // Deleting the row directly passes by the API, so the 401 that follows cannot be the work of a
    // route that ends tokens on removal.
    await t.database.db.deleteFrom('StaffMember').where('id', '=', id).execute();
    expect((await t.call('GET', '/api/Schools', token)).statusCode).toBe(401);
  });
});

describe('RUVELA_ADMIN_EMAILS', () => {
  it('makes each address an admin at start, once', async () => {
    // One address is new and the other already belongs to the partner, so the task has to both
    // insert and promote.
    const settings = { ...t.settings, adminEmails: ['primera@escuela.mx', PARTNER] };
    const deps = { db: t.database.db, database: t.database, settings };
    await adminEmailsTask(deps);
    // The second run stands for a restart; it must find the first run's row and add no other.
    await adminEmailsTask(deps);
    const admins = await findRecords(t.database.db, 'StaffMember', {
      match: { email: 'primera@escuela.mx' },
    });
    expect(admins).toHaveLength(1);
    expect(admins[0]).toMatchObject({ role: 'admin' });
    const [partner] = await findRecords(t.database.db, 'StaffMember', { match: { email: PARTNER } });
    expect(partner).toMatchObject({ role: 'admin' });
    // Promotion also clears the company, as an admin's row is not bound to one.
    expect(partner?.companyId).toBeUndefined();
  });

  it('stops the start for a student’s address', async () => {
    await t.addStudent('alumna@zelta.edu.mx', zelta);
    const settings = { ...t.settings, adminEmails: ['alumna@zelta.edu.mx'] };
    // The task rejects instead of skipping the address, so a start that awaits it fails visibly.
    await expect(adminEmailsTask({ db: t.database.db, database: t.database, settings })).rejects.toThrow(
      /student/,
    );
  });
});
