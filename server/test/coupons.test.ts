/*
 * Runs the coupon key check and the redemption through HTTP calls to a test app, then looks into
 * the database for what the answers do not show. The first group shares one app, two students and
 * a few coupons among its tests, and these depend on their order: refusals that expect an empty
 * store come before the first redemption, and the repeat comes after it. The second group varies
 * the Cycle that offers a company while key and coupon stay valid. The last one lowers the account
 * limit and counts answers.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ERROR_CODES } from '@ruvela/records';
import { verifySecret } from '../src/auth/secrets.ts';
import { withHashedKey } from '../src/coupons/branchKeys.ts';
import { isUniqueViolation } from '../src/db/errors.ts';
import { findRecords, findRows, insertRecord, updateRecord } from '../src/db/repository.ts';
import { startTestApp, withFilter, type Student, type TestApp } from './helpers/testApp.ts';

/**
 * High enough that no test of the first group meets a 429: the parallel test alone sends 50
 * requests as one student, and a 429 among them would spoil its counts of 200 and 409.
 */
const GENEROUS_LIMIT = { max: 10_000, timeWindowMs: 60_000 };

describe('coupons', () => {
  let t: TestApp;
  let student: Student;
  let other: Student;
  let companyId: string;
  let keylessCompanyId: string;
  let cuponIds: { first: string; second: string; third: string; inactive: string; keyless: string };

  beforeAll(async () => {
    t = await startTestApp({
      settings: {
        signInRateLimit: GENEROUS_LIMIT,
        accountRateLimit: GENEROUS_LIMIT,
        companyRateLimit: GENEROUS_LIMIT,
      },
    });
    const school = await t.addContent('School', { name: 'Zelta', isActive: true, emailHd: '' });
    student = await t.addStudent('ana@zelta.mx', school.id);
    other = await t.addStudent('beto@zelta.mx', school.id);
    // Two branches have a key, one has none and one has an empty key. The last two are there for
    // the empty key sent below, which must match neither of them.
    const branchInfo = await Promise.all([
      withHashedKey({ name: 'Centro', key: 'AROMA2026', location: { lat: 25.67, lng: -100.31 } }),
      withHashedKey({ name: 'Valle', key: 'valle-77' }),
      withHashedKey({ name: 'Sólo QR' }),
      withHashedKey({ name: 'Clave vacía', key: '' }),
    ]);
    companyId = (await t.addContent('Company', { name: 'Café Aroma', color: '#6f4e37', branchInfo })).id;
    // This branch does not go through withHashedKey, so its record has neither a key nor a hash to
    // compare with.
    keylessCompanyId = (
      await t.addContent('Company', { name: 'Sin claves', branchInfo: [{ name: 'Única' }] })
    ).id;
    const cupon = async (values: Record<string, unknown>) => (await t.addContent('GeneralCupon', values)).id;
    // A student can redeem a coupon once, so tests that need a fresh one get their own: first for
    // the tests in sequence, second for the parallel one, third for the direct inserts.
    cuponIds = {
      first: await cupon({ companyId, isActive: true, imageUrl: '/img/demo/cupon-1.png' }),
      second: await cupon({ companyId, isActive: true, imageUrl: '/img/demo/cupon-2.png' }),
      third: await cupon({ companyId, isActive: true, imageUrl: '/img/demo/cupon-3.png' }),
      inactive: await cupon({ companyId, isActive: false, imageUrl: '/img/demo/cupon-4.png' }),
      keyless: await cupon({ companyId: keylessCompanyId, isActive: true }),
    };
    // Both companies must be enabled in the school's active Cycle, or a redemption would be
    // refused with 403 for that reason and the tests of wrong keys would prove nothing. The id
    // serves as the name too.
    const offered = (id: string, enabled: boolean) => ({ id, name: id, enabled });
    await t.addContent('Cycle', {
      schoolId: school.id,
      isActive: true,
      studentPromos: [offered(companyId, true), offered(keylessCompanyId, true)],
    });
  });
  afterAll(async () => t.close());

  describe('POST /api/Companies/{id}/checkKey', () => {
    // A wrong key is an ordinary answer here, 200 with valid false, while the redemption below
    // refuses the same key with 403. Keys are compared exactly: neither case nor a trailing space
    // is forgiven.
    it.each([
      { case: 'the key of the first branch', key: 'AROMA2026', valid: true },
      { case: 'the key of another branch', key: 'valle-77', valid: true },
      { case: 'a key that differs in case only', key: 'aroma2026', valid: false },
      { case: 'a key with a trailing space', key: 'AROMA2026 ', valid: false },
      { case: 'a wrong key', key: 'CAFE', valid: false },
      { case: 'an empty key', key: '', valid: false },
    ])('answers $valid for $case', async ({ key, valid }) => {
      const response = await t.call('POST', `/api/Companies/${companyId}/checkKey`, student.token, { key });
      // The second argument of expect is the message of a failure, so an unexpected status shows
      // the body that came with it.
      expect(response.statusCode, response.body).toBe(200);
      expect(response.json()).toEqual({ valid });
    });

    it('never approves with a company whose branches have no key', async () => {
      // The words undefined and null are what a missing key becomes when it is turned into text. A
      // comparison with such a text would approve them.
      for (const key of ['', 'undefined', 'null']) {
        const response = await t.call('POST', `/api/Companies/${keylessCompanyId}/checkKey`, student.token, {
          key,
        });
        expect(response.json()).toEqual({ valid: false });
      }
    });

    it.each([
      {
        case: 'no token',
        // Token and path are functions because it.each reads its table while tests are collected,
        // before beforeAll has set student and companyId. Plain values would be undefined here.
        token: () => null,
        path: () => `/api/Companies/${companyId}/checkKey`,
        body: { key: 'x' },
        status: 401,
      },
      {
        case: 'an unknown company',
        token: () => student.token,
        path: () => '/api/Companies/nope/checkKey',
        body: { key: 'x' },
        status: 404,
      },
      {
        case: 'no key',
        token: () => student.token,
        path: () => `/api/Companies/${companyId}/checkKey`,
        body: {},
        status: 400,
      },
      {
        case: 'a key that is no text',
        token: () => student.token,
        path: () => `/api/Companies/${companyId}/checkKey`,
        body: { key: 7 },
        status: 400,
      },
    ])('answers $status for $case', async ({ token, path, body, status }) => {
      const response = await t.call('POST', path(), token(), body);
      expect(response.statusCode).toBe(status);
    });
  });

  describe('POST /api/Cupons/redeem', () => {
    const redeem = (who: Student, generalCuponId: string, key: string) =>
      t.call('POST', '/api/Cupons/redeem', who.token, { generalCuponId, key });
    // Reads the store directly, so a Cupon saved behind a refusal is found too.
    const cuponsOf = (userId: string) => findRecords(t.database.db, 'Cupon', { match: { userId } });

    // The second case is the key of Valle with a capital V, so it fails by case alone.
    it.each([
      { case: 'a wrong key', key: 'CAFE' },
      { case: 'a key that differs in case only', key: 'Valle-77' },
      { case: 'an empty key', key: '' },
    ])('refuses $case and stores nothing', async ({ key }) => {
      const response = await redeem(student, cuponIds.first, key);
      expect(response.statusCode).toBe(403);
      expect(response.json().error.code).toBe(ERROR_CODES.forbidden);
      // Counts all Cupons of the student, not just those of this coupon, so these cases must run
      // before the first successful redemption.
      expect(await cuponsOf(student.id)).toHaveLength(0);
    });

    it('refuses a coupon of a company without keys', async () => {
      // The coupon is active and its company is enabled in the Cycle, which leaves the key as the
      // reason for the refusal.
      expect((await redeem(student, cuponIds.keyless, '')).statusCode).toBe(403);
    });

    it('creates the Cupon with the branch’s name and never answers the key', async () => {
      // This is the key of the second branch, so branchUsed must be Valle: the matching branch is
      // recorded, not simply the first in the list.
      const response = await redeem(student, cuponIds.first, 'valle-77');
      expect(response.statusCode, response.body).toBe(200);
      const cupon = response.json();
      expect(cupon).toMatchObject({
        userId: student.id,
        generalCuponId: cuponIds.first,
        companyId,
        isActive: true,
        imageUrl: '/img/demo/cupon-1.png',
        available: false,
        branchUsed: 'Valle',
      });
      // The Cupon is a record of its own that points to the shared coupon through generalCuponId.
      expect(cupon.id).not.toBe(cuponIds.first);
      // The difference is taken without its sign, so the date may lie up to a minute on either
      // side of the test's clock.
      expect(Math.abs(Date.parse(cupon.dateUsed) - Date.now())).toBeLessThan(60_000);
      expect(response.body).not.toContain('valle-77');
      expect(Object.keys(cupon)).not.toContain('keyUsed');
      expect(Object.keys(cupon)).not.toContain('keyUsedHash');

      // The answer leaves the hash out, so it has to be read from the stored row. It must differ
      // from the plain key and still verify against it.
      const [row] = await findRows(t.database.db, 'Cupon', { match: { id: cupon.id } });
      expect(row?.keyUsedHash).not.toBe('valle-77');
      expect(await verifySecret('valle-77', String(row?.keyUsedHash))).toBe(true);

      // Listing goes through another route than redeeming, so it is checked separately for leaks
      // of the key or its hash.
      const listed = await t.call(
        'GET',
        withFilter('/api/Cupons', { where: { userId: student.id } }),
        student.token,
      );
      expect(listed.statusCode).toBe(200);
      expect(listed.json()).toHaveLength(1);
      expect(listed.body).not.toMatch(/valle-77|keyUsed|scrypt/);
    });

    it('redeems a coupon once per student: a second time answers 409', async () => {
      // Relies on the test before, which redeemed this coupon with the key of Valle. Now the key
      // of Centro is sent, which shows that the limit holds per coupon and not per branch.
      const again = await redeem(student, cuponIds.first, 'AROMA2026');
      expect(again.statusCode).toBe(409);
      expect(again.json().error.code).toBe(ERROR_CODES.conflict);
      expect(await cuponsOf(student.id)).toHaveLength(1);
      // Another student still may.
      expect((await redeem(other, cuponIds.first, 'AROMA2026')).statusCode).toBe(200);
    });

    it('makes exactly one Cupon of 50 parallel redemptions', async () => {
      // The requests start together without waiting for each other, so many may look for an
      // earlier Cupon before one is stored. A check before the insert would not be enough to keep
      // them apart.
      const answers = await Promise.all(
        Array.from({ length: 50 }, () => redeem(student, cuponIds.second, 'AROMA2026')),
      );
      const statuses = answers.map((answer) => answer.statusCode);
      expect(statuses.filter((status) => status === 200)).toHaveLength(1);
      // 1 success and 49 conflicts make up all 50 answers, so a 500 from a lost race would fail
      // the test as well.
      expect(statuses.filter((status) => status === 409)).toHaveLength(49);
      const stored = await findRecords(t.database.db, 'Cupon', {
        match: { userId: student.id, generalCuponId: cuponIds.second },
      });
      expect(stored).toHaveLength(1);
    });

    it('keeps one Cupon per student and coupon as a rule of the store itself', async () => {
      const values = { userId: other.id, generalCuponId: cuponIds.third, companyId, available: false };
      // Inserts past the route and its checks, so the refusal of the second, equal record can only
      // come from the storage layer. The coupon is one that other has not redeemed in an earlier
      // test.
      await insertRecord(t.database.db, 'Cupon', values);
      await expect(insertRecord(t.database.db, 'Cupon', values)).rejects.toSatisfy(isUniqueViolation);
    });

    it.each([
      { case: 'an inactive coupon', id: () => cuponIds.inactive, status: 409 },
      { case: 'an unknown coupon', id: () => 'no-such-coupon', status: 404 },
    ])('answers $status for $case and stores nothing', async ({ id, status }) => {
      // Compares with the count before the call instead of zero, since the student already holds
      // Cupons from the tests above.
      const before = (await cuponsOf(student.id)).length;
      // The key is a right one, so the status speaks of the coupon itself: 409 when it is
      // inactive, 404 when it does not exist.
      const response = await redeem(student, id(), 'AROMA2026');
      expect(response.statusCode).toBe(status);
      expect(await cuponsOf(student.id)).toHaveLength(before);
    });

    it('needs a signed-in student', async () => {
      const response = await t.call('POST', '/api/Cupons/redeem', null, {
        generalCuponId: cuponIds.third,
        key: 'AROMA2026',
      });
      expect(response.statusCode).toBe(401);
    });
  });

  it('answers companies without their branch keys', async () => {
    const byId = await t.call('GET', `/api/Companies/${companyId}`, student.token);
    expect(byId.statusCode).toBe(200);
    const list = await t.call('GET', '/api/Companies', student.token);
    expect(list.statusCode).toBe(200);
    for (const body of [byId.body, list.body]) {
      // Finding a branch name proves that the branches are in the answer. Without it, the next
      // check would also pass on a body that left them out altogether.
      expect(body).toContain('Centro');
      expect(body).not.toMatch(/AROMA2026|valle-77|keyHash|password|scrypt/);
    }
  });
});

describe('coupon eligibility', () => {
  let t: TestApp;
  let zelta: Student;
  let professor: Student;
  // Both maps use the company's name as their key and are filled in beforeAll, so test cases can
  // refer to a company before its id exists.
  const companies: Record<string, string> = {};
  const coupons: Record<string, string> = {};

  beforeAll(async () => {
    t = await startTestApp({ settings: { signInRateLimit: GENEROUS_LIMIT } });
    const school = await t.addContent('School', { name: 'Zelta', isActive: true });
    const otherSchool = await t.addContent('School', { name: 'Otra', isActive: true });
    zelta = await t.addStudent('ana@zelta.mx', school.id);
    professor = await t.addStudent('profe@zelta.mx', school.id);
    // addStudent makes a student's account; switching the two flags turns it into a professor's,
    // which is judged by professorPromos instead of studentPromos.
    await updateRecord(t.database.db, 'AppUser', professor.id, { isZelta: false, isProfessor: true });
    // The six companies share the same key and each has an active coupon, so only their place in
    // the Cycles can make the answers differ.
    for (const name of ['enabled', 'disabled', 'professorsOnly', 'otherSchool', 'oldCycle', 'unlisted']) {
      companies[name] = (
        await t.addContent('Company', {
          name,
          branchInfo: [await withHashedKey({ name: 'Centro', key: 'CLAVE' })],
        })
      ).id;
      coupons[name] = (await t.addContent('GeneralCupon', { companyId: companies[name], isActive: true })).id;
    }
    const summary = (name: string, enabled: boolean) => ({ id: companies[name], name, enabled });
    // Enabled for students of the right school, but in an inactive Cycle, which must not count.
    await t.addContent('Cycle', {
      schoolId: school.id,
      isActive: false,
      studentPromos: [summary('oldCycle', true)],
    });
    // The two lists contradict each other on purpose: enabled is true for students and false for
    // professors, professorsOnly the reverse. Reading the wrong list would turn the answer around.
    await t.addContent('Cycle', {
      schoolId: school.id,
      isActive: true,
      studentPromos: [summary('enabled', true), summary('disabled', false), summary('professorsOnly', false)],
      professorPromos: [summary('professorsOnly', true), summary('enabled', false)],
    });
    await t.addContent('Cycle', {
      schoolId: otherSchool.id,
      isActive: true,
      studentPromos: [summary('otherSchool', true)],
    });
  });
  afterAll(async () => t.close());

  const redeem = (who: Student, name: string) =>
    t.call('POST', '/api/Cupons/redeem', who.token, { generalCuponId: coupons[name], key: 'CLAVE' });

  // A 200 needs the company enabled in the list for the user's role, in an active Cycle of the
  // user's own school. The professor asking for enabled finds false in professorPromos and gets
  // 403.
  it.each([
    { case: 'a company enabled for students', who: () => zelta, company: 'enabled', status: 200 },
    { case: 'a company disabled for students', who: () => zelta, company: 'disabled', status: 403 },
    { case: 'a company of another school’s Cycle', who: () => zelta, company: 'otherSchool', status: 403 },
    { case: 'a company of an inactive Cycle', who: () => zelta, company: 'oldCycle', status: 403 },
    { case: 'a company in no Cycle', who: () => zelta, company: 'unlisted', status: 403 },
    {
      case: 'a professor’s company for a professor',
      who: () => professor,
      company: 'professorsOnly',
      status: 200,
    },
    { case: 'a students’ company for a professor', who: () => professor, company: 'enabled', status: 403 },
  ])('answers $status for $case', async ({ who, company, status }) => {
    const response = await redeem(who(), company);
    expect(response.statusCode, response.body).toBe(status);
    const stored = await findRecords(t.database.db, 'Cupon', {
      match: { userId: who().id, generalCuponId: coupons[company] },
    });
    // Each case has its own pair of user and coupon, so the count is exactly 1 or 0 whatever ran
    // before.
    expect(stored).toHaveLength(status === 200 ? 1 : 0);
  });
});

describe('coupon rate limits', () => {
  it('answers 429 past the limit of the key check and of the redemption', async () => {
    // Needs an app of its own, because a limit of 2 requests a minute would break the other
    // groups.
    const t = await startTestApp({ settings: { accountRateLimit: { max: 2, timeWindowMs: 60_000 } } });
    try {
      const school = await t.addContent('School', { name: 'Zelta', isActive: true });
      const company = await t.addContent('Company', {
        name: 'X',
        branchInfo: [await withHashedKey({ name: 'A', key: 'k' })],
      });
      // Both bodies fail, one by a wrong key and one by an unknown coupon, so failed guesses must
      // count towards the limit. The paths differ in length, which keeps the two e-mail addresses
      // below apart.
      for (const [path, body] of [
        [`/api/Companies/${company.id}/checkKey`, { key: 'guess' }],
        ['/api/Cupons/redeem', { generalCuponId: 'nope', key: 'guess' }],
      ] as const) {
        // The limit is the student's, over both operations: a student of their own for each.
        const student = await t.addStudent(`ana${path.length}@zelta.mx`, school.id);
        const statuses: number[] = [];
        // Requests are sent one after the other, so the position in statuses is the order of
        // arrival.
        for (let i = 0; i < 4; i += 1)
          statuses.push((await t.call('POST', path, student.token, body)).statusCode);
        // With max 2, requests 1 and 2 get through to their usual answer and requests 3 and 4 get
        // 429.
        expect(statuses.slice(2)).toEqual([429, 429]);
        expect(statuses.slice(0, 2)).not.toContain(429);
      }
    } finally {
      await t.close();
    }
  });
});
