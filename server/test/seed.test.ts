/*
 * Checks the demo data: what it contains, that it is written once, and that it stays away from a
 * database in use. The first group seeds one empty database with a fixed moment and then only
 * looks at the result, apart from two sign-ins that run the whole way from the development sign-in
 * page to generated courses. Those sign-ins add records, so the last test of the group compares
 * counts before and after instead of fixed numbers. The second group uses a database of its own
 * and goes through the startup task with its demo setting off and on.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  NEW_COURSE_COLORS,
  SECTION_ELEMENT_CATEGORIES,
  SOCIAL_NETWORK_TYPES,
  type CompanySummary,
} from '@ruvela/records';
import { findRecords, findRows } from '../src/db/repository.ts';
import { DEMO_GOOGLE_ACCOUNTS, DEMO_SCHOOL_DOMAIN } from '../src/seed/demoAccounts.ts';
import { DEMO_ASSOCIATION_NAME, DEMO_INACTIVE_SCHOOL_NAME, DEMO_SCHOOL_NAME } from '../src/seed/demoData.ts';
import { seedDemoIfEmpty, seedDemoTask } from '../src/seed/seedDemo.ts';
import { loadSettings } from '../src/settings.ts';
import { startTestApp, type TestApp } from './helpers/testApp.ts';

/**
 * Given to the seeding in place of the real clock, so what counts as past, running or coming is
 * measured from here.
 */
const NOW = new Date('2026-12-23T18:00:00.000Z');
const DAY = 86_400_000;
/**
 * The types whose records counts() adds up; as const keeps the exact names, which the repository
 * calls are typed by.
 */
const TYPES = [
  'School',
  'Cycle',
  'Company',
  'GeneralCupon',
  'Slide',
  'SchoolEvent',
  'Section',
  'SectionElement',
  'AppUser',
  'NewCourse',
  'Task',
  'Exam',
  'Assignment',
] as const;

/**
 * Gives one number per type, such as School: 3, so a second seeding would show in whichever type
 * it touched.
 */
async function counts(t: TestApp) {
  return Object.fromEntries(
    await Promise.all(TYPES.map(async (type) => [type, (await findRows(t.database.db, type)).length])),
  );
}

describe('the demo data on an empty database', () => {
  let t: TestApp;
  let zeltaId: string;

  beforeAll(async () => {
    // The development sign-in is switched on for the two sign-in tests, and the limit is set high
    // enough that it cannot refuse them.
    t = await startTestApp({
      settings: {
        ...loadSettings({ RUVELA_DEV_SIGNIN: '1' }),
        signInRateLimit: { max: 1000, timeWindowMs: 60_000 },
      },
    });
    // Two servers starting at once on one database: one of them seeds.
    const [first, second] = await Promise.all([
      seedDemoIfEmpty(t.database.db, NOW),
      seedDemoIfEmpty(t.database.db, NOW),
    ]);
    // The call that seeded returns a summary and the other returns undefined, so exactly one may
    // be left after the filter.
    expect([first, second].filter((summary) => summary !== undefined)).toHaveLength(1);
    const [zelta] = await findRecords(t.database.db, 'School', { match: { name: DEMO_SCHOOL_NAME } });
    zeltaId = String(zelta?.id);
  });
  afterAll(async () => t.close());

  it('holds the demo school, an association without a domain and an inactive school', async () => {
    const schools = await findRecords(t.database.db, 'School');
    // The list must have exactly these three schools in this order, while objectContaining leaves
    // their other fields open.
    expect(schools).toEqual([
      expect.objectContaining({
        name: DEMO_SCHOOL_NAME,
        isActive: true,
        isSchool: true,
        emailHd: DEMO_SCHOOL_DOMAIN,
        schoolImageUrl: expect.stringMatching(/\.png$/),
      }),
      expect.objectContaining({ name: DEMO_ASSOCIATION_NAME, isActive: true, isSchool: false, emailHd: '' }),
      expect.objectContaining({ name: DEMO_INACTIVE_SCHOOL_NAME, isActive: false }),
    ]);
  });

  it('gives the demo school an active and an inactive cycle, each role with enabled and disabled companies', async () => {
    const cycles = await findRecords(t.database.db, 'Cycle', { match: { schoolId: zeltaId } });
    // The active cycle must come first, because the next line takes cycles[0] as the active one.
    expect(cycles.map((cycle) => cycle.isActive)).toEqual([true, false]);
    const active = cycles[0]!;
    // The cycle holds short copies of its companies; the map finds the full record for each copy
    // by id.
    const companies = new Map(
      (await findRecords(t.database.db, 'Company')).map((company) => [company.id, company]),
    );
    for (const role of ['studentPromos', 'professorPromos', 'parentPromos']) {
      const summaries = active[role] as CompanySummary[];
      expect(summaries.some((summary) => summary.enabled === true)).toBe(true);
      expect(summaries.some((summary) => summary.enabled === false)).toBe(true);
      for (const summary of summaries) {
        // A copy whose id is unknown, or whose name or colour differs from the company's, fails
        // here.
        expect(companies.get(summary.id)).toMatchObject({ name: summary.name, color: summary.color });
        expect(summary.color).toMatch(/^#[0-9a-f]{6}$/);
      }
    }
  });

  it('stores companies with branches, hours, places and hashed keys, and coupons on and off', async () => {
    const rows = await findRows(t.database.db, 'Company');
    expect(rows.length).toBeGreaterThanOrEqual(3);
    for (const row of rows) {
      // In the raw row the branches are JSON text, so they are parsed before their fields can be
      // checked.
      const branches = JSON.parse(String(row.branchInfo)) as Record<string, unknown>[];
      expect(branches.length).toBeGreaterThan(0);
      for (const branch of branches) {
        expect(branch).toMatchObject({
          name: expect.any(String),
          open: expect.any(String),
          close: expect.any(String),
          location: { lat: expect.any(Number), lng: expect.any(Number) },
        });
        // A branch may not hold its key in readable form under either name.
        expect(branch).not.toHaveProperty('password');
        expect(branch).not.toHaveProperty('key');
      }
      // At least one branch of each company needs a hashed key; the others may go without.
      expect(branches.some((branch) => String(branch.keyHash).startsWith('scrypt$'))).toBe(true);
    }
    const cupons = await findRecords(t.database.db, 'GeneralCupon');
    expect(cupons.some((cupon) => cupon.isActive === true)).toBe(true);
    expect(cupons.some((cupon) => cupon.isActive === false)).toBe(true);
    const slides = await findRecords(t.database.db, 'Slide');
    expect(slides.length).toBeGreaterThan(0);
    for (const slide of slides) {
      // A slide must point to a company that exists, and its image is a bare file name without a
      // folder.
      expect(rows.map((row) => row.id)).toContain(slide.companyId);
      expect(slide.imageUrl).toMatch(/^[\w-]+\.png$/);
    }
  });

  it('has school events that are over, running and to come, counted from the day of seeding', async () => {
    const events = await findRecords(t.database.db, 'SchoolEvent', { match: { schoolId: zeltaId } });
    // Turned into milliseconds so that both ends can be compared with NOW: an event is over if it
    // ends before, running if NOW lies strictly between, and to come if it starts after.
    const spans = events.map((event) => ({
      start: Date.parse(String(event.startDate)),
      end: Date.parse(String(event.endDate)),
    }));
    expect(spans.some(({ end }) => end < NOW.getTime())).toBe(true);
    expect(spans.some(({ start, end }) => start < NOW.getTime() && end > NOW.getTime())).toBe(true);
    expect(spans.some(({ start }) => start > NOW.getTime())).toBe(true);
    for (const event of events) expect(event.iconUrl).toMatch(/^\/img\/icons\/ICONOS-\d\d\.png$/);
  });

  it('has sections with every element category and every social network', async () => {
    const sections = await findRecords(t.database.db, 'Section', { match: { schoolId: zeltaId } });
    expect(sections.length).toBeGreaterThanOrEqual(3);
    // Elements are read for all schools and then narrowed to the demo school's sections.
    const elements = (await findRecords(t.database.db, 'SectionElement')).filter((element) =>
      sections.some((section) => section.id === element.sectionId),
    );
    // Comparing sets works both ways: a category without an element fails, and so does an element
    // of an unlisted category. Repeats do not matter.
    expect(new Set(elements.map((element) => element.category))).toEqual(new Set(SECTION_ELEMENT_CATEGORIES));
    // Elements without a socialNetwork list count as having an empty one.
    const networks = elements.flatMap((element) =>
      ((element.info as { socialNetwork?: { type: string }[] }).socialNetwork ?? []).map(
        (entry) => entry.type,
      ),
    );
    expect(new Set(networks)).toEqual(new Set(SOCIAL_NETWORK_TYPES));
  });

  it('has a section with every element kind and a Text that tries to run code', async () => {
    const sections = await findRecords(t.database.db, 'Section', { match: { schoolId: zeltaId } });
    const elements = await findRecords(t.database.db, 'SectionElement');
    // Stricter than the test before, where the categories may be spread over several sections:
    // here a single section must have them all.
    const everyKind = sections.find((section) => {
      const own = elements.filter((element) => element.sectionId === section.id);
      return SECTION_ELEMENT_CATEGORIES.every((category) =>
        own.some((element) => element.category === category),
      );
    });
    expect(everyKind).toBeDefined();
    const texts = elements
      .filter((element) => element.sectionId === everyKind?.id && element.category === 'Text')
      .map((element) => String((element.info as { text?: string }).text));
    // Both patterns must occur in the same text, a script tag and an inline error handler,
    // whatever their letter case.
    expect(texts.some((text) => /<script/i.test(text) && /onerror=/i.test(text))).toBe(true);
  });

  it('seeds students of the stand-in with courses, tasks, exams and events around today', async () => {
    const users = await findRecords(t.database.db, 'AppUser');
    const standInEmails = DEMO_GOOGLE_ACCOUNTS.map((account) => account.email);
    expect(users.length).toBeGreaterThanOrEqual(2);
    // Each seeded user must be one of the demo accounts, but not the other way round: a later test
    // relies on an account that has no user yet.
    for (const user of users) {
      expect(standInEmails).toContain(user.email);
      expect(user).toMatchObject({ schoolId: zeltaId, isZelta: true });
    }
    const ana = users.find((user) => user.email === 'ana.garcia@zelta.edu.mx')!;
    const courses = await findRecords(t.database.db, 'NewCourse', { match: { userId: ana.id } });
    expect(courses.length).toBeGreaterThanOrEqual(4);
    for (const course of courses) {
      expect(NEW_COURSE_COLORS).toContain(course.color);
      // Only days with value true are class days. Each course needs at least one, and its start
      // must be stored in UTC, which the closing Z shows.
      const meets = Object.values(
        course.days as Record<string, { value: boolean; startTime?: string }>,
      ).filter((day) => day.value);
      expect(meets.length).toBeGreaterThan(0);
      for (const day of meets) expect(day.startTime).toMatch(/Z$/);
    }
    // True for less than seven days before or after NOW. A missing date parses to NaN, which fails
    // the comparison and so is not counted.
    const near = (date: unknown) => Math.abs(Date.parse(String(date)) - NOW.getTime()) < 7 * DAY;
    const tasks = await findRecords(t.database.db, 'Task', { match: { userId: ana.id } });
    const exams = await findRecords(t.database.db, 'Exam', { match: { userId: ana.id } });
    const assignments = await findRecords(t.database.db, 'Assignment', { match: { userId: ana.id } });
    // Tasks and exams each need two entries near today, one finished and one still ahead; a single
    // entry may meet more than one of these.
    for (const list of [tasks, exams]) {
      expect(list.filter((item) => near(item.date)).length).toBeGreaterThanOrEqual(2);
      expect(list.some((item) => item.finished === true)).toBe(true);
      expect(list.some((item) => Date.parse(String(item.date)) > NOW.getTime())).toBe(true);
    }
    // Wants one event of the student that is linked to another record by a text eventId, and below
    // one that is marked as not from Zelta.
    expect(
      assignments.some((assignment) => assignment.isZelta === true && typeof assignment.eventId === 'string'),
    ).toBe(true);
    expect(assignments.some((assignment) => assignment.isZelta === false)).toBe(true);
  });

  it('leaves a student with an imported timetable and no courses, whose first sign-in gets them', async () => {
    const [luis] = await findRecords(t.database.db, 'AppUser', {
      match: { email: 'luis.hernandez@zelta.edu.mx' },
    });
    // The starting point has to be empty, or the count of created courses at the end would prove
    // nothing.
    expect(
      await findRecords(t.database.db, 'NewCourse', { match: { userId: String(luis?.id) } }),
    ).toHaveLength(0);
    // login_hint picks the account, so the page answers with a redirect straight away instead of
    // asking.
    const authorise = await t.call(
      'GET',
      `/dev-google/o/oauth2/v2/auth?${new URLSearchParams({ response_type: 'token', client_id: 'ruvela-dev-client', scope: 'email profile', redirect_uri: 'http://localhost:3000/', login_hint: 'luis.hernandez@zelta.edu.mx' }).toString()}`,
    );
    // The token comes back in the part of the redirect address after the #, written like a query
    // string; slice(1) drops the # so that it can be parsed.
    const accessToken = new URLSearchParams(new URL(String(authorise.headers.location)).hash.slice(1)).get(
      'access_token',
    );
    const signIn = await t.call('POST', '/api/AppUsers/googleSignIn', null, {
      accessToken,
      schoolId: zeltaId,
    });
    expect(signIn.statusCode, signIn.body).toBe(200);
    // The sign-in must find the seeded student by his account and not create a second one.
    expect(signIn.json().userId).toBe(luis?.id);
    // The sign-in answer's id is used as the access token, while the student's own id goes into
    // msj.
    const generated = await t.call('POST', '/api/AppUsers/generateSchedule', signIn.json().id, {
      msj: luis?.id,
    });
    expect(generated.json().created).toBeGreaterThanOrEqual(3);
  });

  it('lets the new student of the stand-in create her account and find her imported timetable', async () => {
    const email = 'valeria.martinez@zelta.edu.mx';
    // She must not exist yet, so that the sign-in below is what creates her.
    expect(await findRecords(t.database.db, 'AppUser', { match: { email } })).toHaveLength(0);
    const authorise = await t.call(
      'GET',
      `/dev-google/o/oauth2/v2/auth?${new URLSearchParams({ response_type: 'token', client_id: 'ruvela-dev-client', scope: 'email profile', redirect_uri: 'http://localhost:3000/', login_hint: email }).toString()}`,
    );
    const accessToken = new URLSearchParams(new URL(String(authorise.headers.location)).hash.slice(1)).get(
      'access_token',
    );
    const signIn = await t.call('POST', '/api/AppUsers/googleSignIn', null, {
      accessToken,
      schoolId: zeltaId,
    });
    expect(signIn.statusCode, signIn.body).toBe(200);
    // The account is only moments old, so her id is taken from the sign-in answer. Her timetable
    // was imported before she had an account.
    const generated = await t.call('POST', '/api/AppUsers/generateSchedule', signIn.json().id, {
      msj: signIn.json().userId,
    });
    expect(generated.json()).toEqual({ created: 2 });
  });

  it('seeds nothing a second time', async () => {
    const before = await counts(t);
    // The moment is a day later, so the refusal cannot depend on seeding with the same date again.
    // undefined means that nothing was written.
    expect(await seedDemoIfEmpty(t.database.db, new Date(NOW.getTime() + DAY))).toBeUndefined();
    expect(await counts(t)).toEqual(before);
  });
});

describe('the demo data on a database in use', () => {
  it('is not seeded on top of existing records, and not at all without RUVELA_DEMO', async () => {
    const t = await startTestApp();
    try {
      // Runs while the database is still empty, so only the switched-off setting can hold the
      // seeding back.
      await seedDemoTask({
        db: t.database.db,
        database: t.database,
        settings: { ...t.settings, demo: false },
      });
      expect((await counts(t)).School).toBe(0);
      await t.addContent('School', { name: 'Escuela real', isActive: true });
      // Now the setting is on and the one existing school is what must prevent the seeding.
      await seedDemoTask({
        db: t.database.db,
        database: t.database,
        settings: { ...t.settings, demo: true },
      });
      const after = await counts(t);
      // Still just the school added by hand, with no demo companies or users beside it.
      expect(after).toMatchObject({ School: 1, Company: 0, AppUser: 0 });
    } finally {
      // Closes the app even when a check above fails, since this test has no afterAll of its own.
      await t.close();
    }
  });
});
