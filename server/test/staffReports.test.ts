/*
 * Covers what staff read and load in bulk: redemption counts, audit trails and JSON imports. The
 * seeded redemptions sit close to midnight on the school's clock, so grouping them by UTC day
 * would give other numbers. All tests share one app and run in order; the trail totals count every
 * write made through the API so far, which is why the imports, which add entries of their own,
 * come last.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ERROR_CODES } from '@ruvela/records';
import { insertRecord } from '../src/db/repository.ts';
import { addStaff, type StaffAccount } from './helpers/staff.ts';
import { startTestApp, type TestApp } from './helpers/testApp.ts';

let t: TestApp;
let zelta: string;
let cafe: string;
let tacos: string;
let coupon: string;
let partner: StaffAccount;
let coordinator: StaffAccount;
let admin: StaffAccount;

beforeAll(async () => {
  // The school's clock is Monterrey's (UTC-6): 03:00Z is the evening before there.
  t = await startTestApp({ settings: { schoolTimeZone: 'America/Monterrey' } });
  zelta = (await t.addContent('School', { name: 'Zelta', isActive: true, emailHd: 'zelta.edu.mx' })).id;
  cafe = (await t.addContent('Company', { name: 'Café' })).id;
  tacos = (await t.addContent('Company', { name: 'Tacos' })).id;
  coupon = (await t.addContent('GeneralCupon', { companyId: cafe, isActive: true, imageUrl: 'c.png' })).id;
  // Inactive on purpose: past redemptions of a coupon that is no longer offered still have to be
  // counted.
  const other = (await t.addContent('GeneralCupon', { companyId: cafe, isActive: false })).id;
  const redeemed: [string, string][] = [
    [coupon, '2027-01-10T03:00:00.000Z'], // 9 January in Monterrey
    [coupon, '2027-01-10T15:00:00.000Z'],
    [coupon, '2027-01-10T20:00:00.000Z'],
    [other, '2027-01-11T05:59:59.000Z'], // still 10 January there
    [coupon, '2027-01-12T06:00:00.000Z'], // 12 January: out of the range asked
  ];
  // Every redemption gets its own student, alumno0 to alumno4, so the report has real addresses
  // behind it that it could leak.
  for (const [index, [generalCuponId, dateUsed]] of redeemed.entries()) {
    const user = await t.addStudent(`alumno${index}@zelta.edu.mx`, zelta);
    await insertRecord(t.database.db, 'Cupon', {
      userId: user.id,
      generalCuponId,
      companyId: cafe,
      available: false,
      dateUsed,
    });
  }
  // Same day, other company. Were the company filter lost, the total expected below would be 5 and
  // not 4.
  await insertRecord(t.database.db, 'Cupon', {
    userId: 'x',
    generalCuponId: 'g',
    companyId: tacos,
    dateUsed: '2027-01-10T15:00:00.000Z',
  });
  partner = await addStaff(t, 'gerencia@cafe.mx', 'partner', { companyId: cafe });
  coordinator = await addStaff(t, 'coordinacion@zelta.edu.mx', 'schoolStaff', { schoolId: zelta });
  admin = await addStaff(t, 'admin@ruvela.app', 'admin');
});
afterAll(async () => t?.close());

describe('GET /api/Companies/{id}/redemptions', () => {
  it('counts per coupon and per day of the school’s clock, naming nobody', async () => {
    const response = await t.call(
      'GET',
      `/api/Companies/${cafe}/redemptions?from=2027-01-09&to=2027-01-11`,
      partner.token,
    );
    expect(response.statusCode, response.body).toBe(200);
    const counts = response.json();
    // Four of the café's five redemptions count. The range includes the whole of its last day in
    // Monterrey and ends at 2027-01-12T06:00Z, the exact instant of the fifth, which is therefore
    // out.
    expect(counts).toMatchObject({
      timeZone: 'America/Monterrey',
      from: '2027-01-09',
      to: '2027-01-11',
      total: 4,
    });
    // 03:00Z on the 10th is 21:00 on the 9th in Monterrey, so the days read 1, 2, 0; by UTC they
    // would be 0, 3, 0. A day without redemptions is listed with 0, not left out.
    expect(counts.coupons[0]).toEqual({
      generalCuponId: coupon,
      imageUrl: 'c.png',
      isActive: true,
      total: 3,
      days: [
        { day: '2027-01-09', count: 1 },
        { day: '2027-01-10', count: 2 },
        { day: '2027-01-11', count: 0 },
      ],
    });
    // Its only redemption, at 05:59:59Z on the 11th, is one second before midnight of the 10th
    // there, hence the middle position.
    expect(counts.coupons[1].days.map((d: { count: number }) => d.count)).toEqual([0, 1, 0]);
    // Searches the raw text, so a student's address or id is caught wherever it might appear in
    // the answer.
    expect(response.body).not.toMatch(/alumno|userId|@/);
  });

  // Tokens and companies are functions because `beforeAll` has not run when the table is built.
  it.each([
    ['another company’s partner', () => partner.token, () => tacos, 403],
    ['school staff', () => coordinator.token, () => cafe, 403],
    ['an admin', () => admin.token, () => cafe, 200],
    ['nobody', () => null, () => cafe, 401],
  ])('answers %s', async (_who, token, company, status) => {
    const response = await t.call(
      'GET',
      `/api/Companies/${company()}/redemptions?from=2027-01-09&to=2027-01-09`,
      token(),
    );
    expect(response.statusCode).toBe(status);
  });

  // In turn: a day that doesn't exist, an end before its start, a span of two years, and a word
  // instead of a date. The third has valid dates in the right order, so only its length can be the
  // reason.
  it.each(['from=2027-02-30', 'from=2027-01-10&to=2027-01-09', 'from=2025-01-01&to=2027-01-01', 'from=hoy'])(
    'refuses the range %s',
    async (query) => {
      expect(
        (await t.call('GET', `/api/Companies/${cafe}/redemptions?${query}`, partner.token)).statusCode,
      ).toBe(400);
    },
  );
});

describe('the audit trail', () => {
  it('keeps who, when, what and the changed fields, newest first, for the school and the company', async () => {
    // These three requests are the only writes through the API so far, and the totals below depend
    // on it: two concern the school and one the company.
    const event = (await t.call('POST', '/api/SchoolEvents', coordinator.token, { name: 'Feria' })).json();
    await t.call('PATCH', `/api/SchoolEvents/${event.id}`, coordinator.token, { name: 'Feria del Libro' });
    await t.call('PATCH', `/api/GeneralCupons/${coupon}`, partner.token, { isActive: false });
    const trail = await t.call('GET', `/api/Schools/${zelta}/auditTrail?limit=1`, coordinator.token);
    expect(trail.statusCode, trail.body).toBe(200);
    // The header counts both entries of the school although `limit=1` returns one. The coupon
    // change belongs to the company and is not included.
    expect(trail.headers['x-total-count']).toBe('2');
    expect(trail.json()).toEqual([
      expect.objectContaining({
        staffMemberId: coordinator.id,
        staffEmail: coordinator.email,
        role: 'schoolStaff',
        recordType: 'SchoolEvent',
        recordId: event.id,
        operation: 'update',
        changes: { name: { before: 'Feria', after: 'Feria del Libro' } },
        schoolId: zelta,
      }),
    ]);
    expect(Date.now() - Date.parse(trail.json()[0].at)).toBeLessThan(60_000);
    // Skipping the newest entry, the update, leaves only the creation.
    const older = (await t.call('GET', `/api/Schools/${zelta}/auditTrail?skip=1`, coordinator.token)).json();
    expect(older.map((e: { operation: string }) => e.operation)).toEqual(['create']);
    const company = (await t.call('GET', `/api/Companies/${cafe}/auditTrail`, partner.token)).json();
    expect(company[0]).toMatchObject({
      recordId: coupon,
      changes: { isActive: { before: true, after: false } },
    });
    // The admin sees both scopes together, 2 + 1. The records seeded in `beforeAll` left no
    // entries.
    expect((await t.call('GET', '/api/auditTrail', admin.token)).headers['x-total-count']).toBe('3');
  });

  // The statuses differ on purpose: a partner gets 404 for a school it cannot read, while a
  // coordinator gets 403 for a company's trail.
  it.each([
    [
      'a partner, the school’s trail (which it cannot read)',
      () => partner.token,
      () => `/api/Schools/${zelta}/auditTrail`,
      404,
    ],
    [
      'school staff, a company’s trail',
      () => coordinator.token,
      () => `/api/Companies/${cafe}/auditTrail`,
      403,
    ],
    ['school staff, the whole trail', () => coordinator.token, () => '/api/auditTrail', 403],
    ['a partner, a bad page', () => partner.token, () => `/api/Companies/${cafe}/auditTrail?limit=0`, 400],
  ])('refuses %s', async (_who, token, url, status) => {
    expect((await t.call('GET', url(), token())).statusCode).toBe(status);
  });
});

describe('imports over the API', () => {
  // Indented by 2 so that each member has a line of its own; the problem test below expects a line
  // number that depends on this layout.
  const timetables = (schoolId: string, email = 'luis@zelta.edu.mx') =>
    JSON.stringify(
      {
        schools: [
          {
            id: schoolId,
            timetables: [
              { email, courses: [{ name: 'Cálculo', days: { lun: { start: '07:00', end: '08:30' } } }] },
            ],
          },
        ],
      },
      null,
      2,
    );
  // Sends the text exactly as given, so line breaks and even malformed JSON reach the server.
  // Without a token the header is left out altogether.
  const post = (path: string, token: string | null, text: string) =>
    t.app.inject({
      method: 'POST',
      url: path,
      headers: { 'content-type': 'application/json', ...(token ? { 'x-access-token': token } : {}) },
      payload: text,
    });
  const storedCourses = async () =>
    (await t.database.db.selectFrom('TimetableCourse').selectAll().execute()).length;

  it('reports what a timetable file would change, changes nothing, then stores it', async () => {
    const check = await post('/api/imports/check', coordinator.token, timetables(zelta));
    expect(check.statusCode, check.body).toBe(200);
    expect(check.json()).toMatchObject({
      applied: false,
      summary: { timetableCourses: 1, timetableCoursesReplaced: 0 },
    });
    // The check already reported one course, so a count of 0 proves that it only calculated the
    // result.
    expect(await storedCourses()).toBe(0);
    const applied = await post('/api/imports', coordinator.token, timetables(zelta));
    expect(applied.json()).toMatchObject({ applied: true, summary: { timetableCourses: 1 } });
    expect(await storedCourses()).toBe(1);
    // The same file again: its one course would now replace the stored one instead of adding a
    // second.
    const again = await post('/api/imports/check', coordinator.token, timetables(zelta));
    expect(again.json().summary).toMatchObject({ timetableCourses: 1, timetableCoursesReplaced: 1 });
    const trail = (await t.call('GET', `/api/Schools/${zelta}/auditTrail`, coordinator.token)).json();
    expect(trail[0]).toMatchObject({
      operation: 'import',
      recordType: 'Import',
      changes: { timetableCourses: { after: 1 } },
    });
  });

  it('places every problem of the file by line and field', async () => {
    const broken = timetables(zelta, 'no es correo');
    const response = await post('/api/imports/check', coordinator.token, broken);
    expect(response.statusCode).toBe(422);
    const error = response.json().error;
    expect(error.code).toBe(ERROR_CODES.importProblems);
    expect(error.problems[0]).toMatchObject({ field: 'schools[0].timetables[0].email', line: 7 });
    // Text that cannot be parsed has no field to point to, so a fixed marker takes the place of
    // the path.
    expect(
      (await post('/api/imports/check', coordinator.token, '{"schools": [')).json().error.problems[0].field,
    ).toBe('(syntax)');
  });

  // The last two rows send the very file that the coordinator imported successfully, so the
  // refusal can only come from who is asking.
  it.each([
    ['another school', () => coordinator.token, () => timetables('otra-escuela'), 403],
    [
      'companies',
      () => coordinator.token,
      () => JSON.stringify({ companies: [{ ref: 'x', name: 'X' }] }),
      403,
    ],
    ['anything, as a partner', () => partner.token, () => timetables(zelta), 403],
    ['anything, signed out', () => null, () => timetables(zelta), 401],
  ])('refuses %s', async (_what, token, text, status) => {
    expect((await post('/api/imports', token(), text())).statusCode).toBe(status);
  });
});
