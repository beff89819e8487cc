/*
 * Checks over HTTP what one student can reach of another student's records, of school content and
 * of the API without a token. One `beforeAll` stores two active schools with a student each, a
 * third inactive school and cross-links between the students' courses and tasks, and keeps the ids
 * in maps by record type. The access rules in `recordDefinitions` decide which types the
 * parameterised tests run over. A text snapshot of Bob's rows is taken at the end of the setup and
 * compared twice later, so the tests rely on running in file order and must not change Bob's data
 * themselves.
 */
import { RECORD_TYPE_NAMES, recordDefinitions, type RecordTypeName } from '@ruvela/records';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { insertRecord } from '../src/db/repository.ts';
import { startTestApp, withFilter, type Student, type TestApp } from './helpers/testApp.ts';

// Two students of two schools; Bob owns one record of every kind, and Alice tries to reach them every way.
let t: TestApp;
let alice: Student;
let bob: Student;
const bobs: Partial<Record<RecordTypeName, string>> = {};
/**
 * Beside the content of Bob's school, this holds the partner records (Company, GeneralCupon,
 * Slide), which have no school in this setup.
 */
const content: Partial<Record<RecordTypeName, string>> = {};
/** Content of Alice's school and of the inactive school, beside Bob's school's in `content`. */
const ofAlice: Partial<Record<RecordTypeName, string>> = {};
const ofClosed: Partial<Record<RecordTypeName, string>> = {};
let aliceCourseId: string;
let bobSnapshot: string;

/**
 * Worked out while the file loads, because `it.each` needs its rows before `beforeAll` has run.
 * Both kinds of ownership count here; they differ only in how a foreign write is answered, 404 or
 * 403.
 */
const OWNER_TYPES = RECORD_TYPE_NAMES.filter((type) =>
  ['owner', 'ownerRead'].includes(recordDefinitions[type].access),
);
const CONTENT_TYPES = RECORD_TYPE_NAMES.filter((type) => recordDefinitions[type].access === 'content');
const FIVE_LISTS = ['assignments', 'tasks', 'newCourses', 'courses', 'exams'];
const path = (type: RecordTypeName) => `/api/${recordDefinitions[type].plural}`;

/**
 * Reads Bob's rows straight from the database, past the API, so the result does not depend on the
 * access rules under test. AppUser is matched by its own `id`, the other tables by `userId`.
 * Ordering by `seq` keeps the text the same from one call to the next as long as the rows are
 * unchanged.
 */
async function snapshotOfBob(): Promise<string> {
  const tables = await Promise.all(
    [...OWNER_TYPES, 'AppUser' as const].map((type) =>
      t.database.db
        .selectFrom(type)
        .selectAll()
        .where(type === 'AppUser' ? 'id' : 'userId', '=', bob.id)
        .orderBy('seq')
        .execute(),
    ),
  );
  return JSON.stringify(tables);
}

beforeAll(async () => {
  t = await startTestApp();
  const schoolA = await t.addContent('School', {
    name: 'Zelta',
    isActive: true,
    emailHd: 'zelta.edu',
    schoolImageUrl: 'a.png',
  });
  const schoolB = await t.addContent('School', { name: 'Norte', isActive: true, emailHd: '' });
  // Its cycle, section, element and event are stored below like those of the active schools, so
  // that a refusal can be put down to the school being closed and not to missing rows.
  const closed = await t.addContent('School', { name: 'Cerrada', isActive: false });
  alice = await t.addStudent('alice@zelta.edu', schoolA.id, 'clave-de-alice');
  bob = await t.addStudent('bob@norte.org', schoolB.id);
  const event = await t.addContent('SchoolEvent', { name: 'Feria', schoolId: schoolB.id });
  // The branch carries a key hash and a password on purpose: the branch keys test searches the
  // Company answers for exactly these texts.
  const company = await t.addContent('Company', {
    name: 'Café',
    branchInfo: [{ name: 'Centro', keyHash: 'scrypt$x', password: 'clave-de-sucursal' }],
  });
  const general = await t.addContent('GeneralCupon', { companyId: company.id, isActive: true });
  content.School = schoolB.id;
  content.SchoolEvent = event.id;
  content.Company = company.id;
  content.GeneralCupon = general.id;
  content.Cycle = (await t.addContent('Cycle', { schoolId: schoolB.id, isActive: true })).id;
  content.Section = (await t.addContent('Section', { schoolId: schoolB.id, order: 1 })).id;
  content.SectionElement = (
    await t.addContent('SectionElement', { sectionId: content.Section, category: 'Text' })
  ).id;
  content.Slide = (await t.addContent('Slide', { imageUrl: 'x.png', companyId: company.id })).id;
  ofAlice.School = schoolA.id;
  ofAlice.Cycle = (await t.addContent('Cycle', { schoolId: schoolA.id, isActive: true })).id;
  ofAlice.Section = (await t.addContent('Section', { schoolId: schoolA.id, order: 1 })).id;
  ofAlice.SectionElement = (
    await t.addContent('SectionElement', { sectionId: ofAlice.Section, category: 'Text' })
  ).id;
  ofAlice.SchoolEvent = (await t.addContent('SchoolEvent', { name: 'Posada', schoolId: schoolA.id })).id;
  ofClosed.School = closed.id;
  ofClosed.Cycle = (await t.addContent('Cycle', { schoolId: closed.id, isActive: false })).id;
  ofClosed.Section = (await t.addContent('Section', { schoolId: closed.id, order: 1 })).id;
  ofClosed.SectionElement = (
    await t.addContent('SectionElement', { sectionId: ofClosed.Section, category: 'Text' })
  ).id;
  ofClosed.SchoolEvent = (await t.addContent('SchoolEvent', { name: 'Cierre', schoolId: closed.id })).id;

  // Creates a record through the API as the given student and hands back its id. The status is
  // checked here, with the body as the message, so a broken setup shows up at once and not as an
  // odd 404 in a later test.
  const post = async (type: RecordTypeName, student: Student, body: Record<string, unknown>) => {
    const response = await t.call('POST', path(type), student.token, body);
    expect(response.statusCode, response.body).toBe(200);
    return response.json().id as string;
  };
  aliceCourseId = await post('NewCourse', alice, { name: 'de Alice' });
  bobs.NewCourse = await post('NewCourse', bob, { name: 'de Bob' });
  bobs.Course = await post('Course', bob, { name: 'vieja de Bob' });
  // Bob's task hangs on Alice's course, so reading that course with its tasks included would bring
  // out his record if includes were not limited to the caller.
  bobs.Task = await post('Task', bob, { title: 'de Bob', courseId: aliceCourseId });
  bobs.Exam = await post('Exam', bob, { name: 'de Bob', courseId: bobs.NewCourse });
  bobs.Assignment = await post('Assignment', bob, { name: 'Feria', eventId: event.id });
  // Inserted directly in the database, since students get 403 when they post a coupon.
  bobs.Cupon = (
    await insertRecord(t.database.db, 'Cupon', {
      userId: bob.id,
      generalCuponId: general.id,
      companyId: company.id,
      available: false,
    })
  ).id;
  // Alice's own task points at Bob's course.
  await post('Task', alice, { title: 'de Alice', courseId: bobs.NewCourse });
  // Has to follow the last write to Bob's records; anything of his stored after this point would
  // make both later comparisons fail.
  bobSnapshot = await snapshotOfBob();
});

afterAll(async () => {
  await t?.close();
});

describe('another student’s records', () => {
  it.each(OWNER_TYPES)('are not found by path for %s, read or write', async (type) => {
    // Each owner type needs an id in `bobs`; without one the address would end in `undefined` and
    // the 404 would say nothing about access.
    const url = `${path(type)}/${bobs[type]}`;
    expect((await t.call('GET', url, alice.token)).statusCode).toBe(404);
    // Types with `owner` access can be written by their owner, so a foreign id is simply not
    // found. The `ownerRead` types refuse student writes altogether, hence 403.
    const writes = recordDefinitions[type].access === 'owner' ? 404 : 403;
    expect((await t.call('PUT', url, alice.token, {})).statusCode).toBe(writes);
    expect((await t.call('PATCH', url, alice.token, {})).statusCode).toBe(writes);
    expect((await t.call('DELETE', url, alice.token)).statusCode).toBe(writes);
  });

  it.each(OWNER_TYPES)('never come out of a filter for %s', async (type) => {
    // The filters ask for Bob by owner, by id, by either one inside an `or`, and not at all. The
    // last one may return Alice's own rows, which is why the list check looks for foreign owners
    // and does not demand an empty list.
    for (const where of [
      { userId: bob.id },
      { id: bobs[type] },
      { or: [{ userId: bob.id }, { id: bobs[type] }] },
      {},
    ]) {
      const list = await t.call('GET', withFilter(path(type), { where }), alice.token);
      expect(list.statusCode).toBe(200);
      expect(list.json().filter((record: { userId?: string }) => record.userId !== alice.id)).toEqual([]);
      const one = await t.call('GET', withFilter(`${path(type)}/findOne`, { where }), alice.token);
      // Both outcomes are right: with the empty filter Alice gets her own course for NewCourse,
      // but 404 for Exam, of which she has none.
      if (one.statusCode === 200) expect(one.json().userId).toBe(alice.id);
      else expect(one.statusCode).toBe(404);
    }
  });

  it('never come out of an include', async () => {
    const own = await t.call(
      'GET',
      withFilter(`/api/NewCourses/${aliceCourseId}`, { include: ['tasks', 'exams'] }),
      alice.token,
    );
    expect(own.json().tasks).toEqual([]);
    // The link the other way round: Alice's only task points at Bob's course. The task itself is
    // returned, and the `course` property is absent, not null.
    const tasks = await t.call('GET', withFilter('/api/Tasks', { include: 'course' }), alice.token);
    expect(tasks.json()).toHaveLength(1);
    expect(tasks.json()[0]).not.toHaveProperty('course');
    const user = await t.call(
      'GET',
      withFilter('/api/AppUsers/findOne', { where: { id: bob.id }, include: FIVE_LISTS }),
      alice.token,
    );
    expect(user.statusCode).toBe(404);
    const me = await t.call(
      'GET',
      withFilter(`/api/AppUsers/${alice.id}`, { include: FIVE_LISTS }),
      alice.token,
    );
    const lists = me.json();
    // The inner loop throws when a list is missing from the answer, so all five have to be
    // present, even if empty.
    for (const list of FIVE_LISTS) {
      for (const record of lists[list]) expect(record.userId).toBe(alice.id);
    }
  });

  it('stay out of the answer to the very filter text Bob sent a moment before', async () => {
    // Reads are compiled once per filter text; the caller is filled in at every request.
    for (const [url, filter] of [
      ['/api/Tasks', { include: 'course' }],
      ['/api/AppUsers/findOne', { include: FIVE_LISTS }],
      [`/api/NewCourses/${bobs.NewCourse}`, { include: ['tasks', 'exams'] }],
    ] as const) {
      // Bob has to ask first: his request is the one that gets the filter text compiled, and
      // Alice's then reuses it. If his user id were kept in the compiled read, her answer would
      // contain it.
      const asBob = await t.call('GET', withFilter(url, filter), bob.token);
      expect(asBob.statusCode, asBob.body).toBe(200);
      // Shows that this read really returns Bob's data; otherwise its absence from Alice's answer
      // would prove nothing.
      expect(asBob.body).toContain(bob.id);
      const asAlice = await t.call('GET', withFilter(url, filter), alice.token);
      expect(asAlice.body).not.toContain(bob.id);
      expect(asAlice.body).not.toContain('de Bob');
    }
  });

  it('cannot be made for someone else', async () => {
    // A foreign `userId` is refused with 403, not quietly replaced by the caller's. Naming oneself
    // is allowed, as the task created below shows.
    for (const type of ['NewCourse', 'Course', 'Task', 'Exam', 'Assignment'] as const) {
      const created = await t.call('POST', path(type), alice.token, { userId: bob.id });
      expect(created.statusCode).toBe(403);
    }
    const mine = (
      await t.call('POST', '/api/Tasks', alice.token, { title: 'propia', userId: alice.id })
    ).json();
    expect(mine.userId).toBe(alice.id);
    expect((await t.call('PATCH', `/api/Tasks/${mine.id}`, alice.token, { userId: bob.id })).statusCode).toBe(
      403,
    );
    expect(
      (await t.call('PUT', `/api/Tasks/${mine.id}`, alice.token, { title: 'x', userId: bob.id })).statusCode,
    ).toBe(403);
  });

  // Runs after the attempts above, so it also catches a write that was answered with an error but
  // still reached the database.
  it('stay exactly as they were', async () => {
    expect(await snapshotOfBob()).toBe(bobSnapshot);
  });
});

describe('the AppUser', () => {
  it('is readable only by its owner', async () => {
    expect((await t.call('GET', `/api/AppUsers/${bob.id}`, alice.token)).statusCode).toBe(404);
    const all = (await t.call('GET', '/api/AppUsers', alice.token)).json();
    expect(all.map((user: { id: string }) => user.id)).toEqual([alice.id]);
    const byEmail = await t.call(
      'GET',
      withFilter('/api/AppUsers/findOne', { where: { email: bob.email } }),
      alice.token,
    );
    expect(byEmail.statusCode).toBe(404);
    const me = await t.call('GET', '/api/AppUsers/me', alice.token);
    expect(me.json()).toMatchObject({ id: alice.id, email: alice.email });
    // Looks for the bare word in the whole body, which also catches longer field names such as
    // `passwordHash`.
    expect(me.body).not.toContain('password');
  });

  it('takes only notificationTokens from its owner', async () => {
    // One permitted field is mixed with three others. The request still succeeds with 200, and the
    // others are ignored: the email stays, `isProfessor` does not appear and the school does not
    // become Bob's.
    const patched = await t.call('PATCH', `/api/AppUsers/${alice.id}`, alice.token, {
      notificationTokens: ['device-1'],
      email: 'otra@zelta.edu',
      isProfessor: true,
      schoolId: content.School,
    });
    expect(patched.statusCode, patched.body).toBe(200);
    expect(patched.json()).toMatchObject({ email: alice.email, notificationTokens: ['device-1'] });
    expect(patched.json()).not.toHaveProperty('isProfessor');
    expect(patched.json().schoolId).not.toBe(content.School);
    expect(
      (await t.call('PATCH', `/api/AppUsers/${bob.id}`, alice.token, { notificationTokens: ['x'] }))
        .statusCode,
    ).toBe(404);
    // Unlike the ignored fields above, a password makes the whole request fail, with 400.
    expect(
      (await t.call('PATCH', `/api/AppUsers/${alice.id}`, alice.token, { password: 'nueva' })).statusCode,
    ).toBe(400);
  });

  it('cannot be created or deleted through the API', async () => {
    expect(
      (await t.call('POST', '/api/AppUsers', alice.token, { email: 'nuevo@zelta.edu' })).statusCode,
    ).toBe(403);
    expect((await t.call('DELETE', `/api/AppUsers/${alice.id}`, alice.token)).statusCode).toBe(403);
    expect((await t.call('DELETE', `/api/AppUsers/${bob.id}`, alice.token)).statusCode).toBe(403);
  });
});

describe('school content', () => {
  // Bob reads his own school's content; what Alice may read of it is the table below.
  it.each(CONTENT_TYPES)('is read-only for students: %s', async (type) => {
    const url = `${path(type)}/${content[type]}`;
    expect((await t.call('GET', url, bob.token)).statusCode).toBe(200);
    expect((await t.call('POST', path(type), bob.token, {})).statusCode).toBe(403);
    expect((await t.call('PUT', url, bob.token, {})).statusCode).toBe(403);
    expect((await t.call('PATCH', url, bob.token, {})).statusCode).toBe(403);
    expect((await t.call('DELETE', url, bob.token)).statusCode).toBe(403);
    // Read once more after the refused DELETE, to see that the record is still there.
    expect((await t.call('GET', url, bob.token)).statusCode).toBe(200);
  });

  type Whose = 'own school' | 'another school' | 'an inactive school' | 'a partner';
  // Whose content it is, is meant from Alice's side. Events are the exception among school
  // content: those of another active school are readable too, while an inactive school hides
  // everything.
  const readable: [RecordTypeName, Whose, boolean][] = [
    ['School', 'own school', true],
    ['School', 'another school', false],
    ['School', 'an inactive school', false],
    ['Cycle', 'own school', true],
    ['Cycle', 'another school', false],
    ['Cycle', 'an inactive school', false],
    ['Section', 'own school', true],
    ['Section', 'another school', false],
    ['Section', 'an inactive school', false],
    ['SectionElement', 'own school', true],
    ['SectionElement', 'another school', false],
    ['SectionElement', 'an inactive school', false],
    ['SchoolEvent', 'own school', true],
    ['SchoolEvent', 'another school', true],
    ['SchoolEvent', 'an inactive school', false],
    ['Company', 'a partner', true],
    ['GeneralCupon', 'a partner', true],
    ['Slide', 'a partner', true],
  ];
  it.each(readable)('%s of %s: readable by a student is %s', async (type, whose, expected) => {
    const source = { 'own school': ofAlice, 'another school': content, 'an inactive school': ofClosed };
    // Partner records lie in `content` next to those of Bob's school, so they are taken from there
    // instead of through `source`.
    const id = (whose === 'a partner' ? content : source[whose])[type];
    // An undefined id would also give 404 and let the rows that expect `false` pass for the wrong
    // reason.
    expect(id).toBeDefined();
    const byId = await t.call('GET', `${path(type)}/${id}`, alice.token);
    expect(byId.statusCode).toBe(expected ? 200 : 404);
    // The same rule has to hold for all three ways of reading. A hidden record gives 404 by id and
    // from findOne, but 200 with an empty array from the list.
    const list = await t.call('GET', withFilter(path(type), { where: { id } }), alice.token);
    expect(list.statusCode).toBe(200);
    expect(list.json().map((record: { id: string }) => record.id)).toEqual(expected ? [id] : []);
    const one = await t.call('GET', withFilter(`${path(type)}/findOne`, { where: { id } }), alice.token);
    expect(one.statusCode).toBe(expected ? 200 : 404);
  });

  it('lists only what the student may read, and nothing to a dead token', async () => {
    const ids = async (type: RecordTypeName, token: string) =>
      (await t.call('GET', path(type), token)).json().map((record: { id: string }) => record.id);
    expect(await ids('School', alice.token)).toEqual([ofAlice.School]);
    expect(await ids('Cycle', alice.token)).toEqual([ofAlice.Cycle]);
    // The order counts: the event of Bob's school was stored before the one of Alice's. The event
    // of the inactive school must be missing.
    expect(await ids('SchoolEvent', alice.token)).toEqual([content.SchoolEvent, ofAlice.SchoolEvent]);
    // School is left out because its list is also answered without a sign-in.
    for (const type of CONTENT_TYPES.filter((type) => type !== 'School')) {
      expect((await t.call('GET', path(type), 'no-such-token')).statusCode).toBe(401);
    }
  });

  it('never carries branch keys', async () => {
    for (const url of [
      `/api/Companies/${content.Company}`,
      '/api/Companies',
      withFilter('/api/Companies/findOne', {}),
    ]) {
      const response = await t.call('GET', url, alice.token);
      expect(response.statusCode).toBe(200);
      // The branch name has to be there, which shows that the branches are sent and only their
      // keys are removed.
      expect(response.body).toContain('Centro');
      expect(response.body).not.toMatch(/password|keyHash|scrypt|clave-de-sucursal/);
    }
  });

  it('refuses coupon writes: redemption is its own operation', async () => {
    expect(
      (await t.call('POST', '/api/Cupons', alice.token, { generalCuponId: content.GeneralCupon })).statusCode,
    ).toBe(403);
  });
});

describe('before sign-in', () => {
  it('lists the active schools with only what the sign-in screen needs', async () => {
    const response = await t.call('GET', '/api/Schools', null);
    expect(response.statusCode).toBe(200);
    // An exact comparison: Zelta was stored with a `schoolImageUrl`, which must not appear, and
    // the inactive Cerrada must be missing.
    expect(response.json()).toEqual([
      { id: expect.any(String), name: 'Zelta', isActive: true, emailHd: 'zelta.edu' },
      { id: expect.any(String), name: 'Norte', isActive: true, emailHd: '' },
    ]);
    const filtered = await t.call('GET', withFilter('/api/Schools', { where: { isActive: true } }), null);
    expect(filtered.json()).toHaveLength(2);
    const one = await t.call('GET', withFilter('/api/Schools/findOne', { where: { name: 'Cerrada' } }), null);
    expect(one.statusCode).toBe(404);
    // Filtering by a field that is not shown is refused with 400, since a match or an empty list
    // would otherwise give its value away.
    const probe = await t.call(
      'GET',
      withFilter('/api/Schools', { where: { schoolImageUrl: 'a.png' } }),
      null,
    );
    expect(probe.statusCode).toBe(400);
  });

  type Route = readonly [
    method: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE',
    type: RecordTypeName,
    target: string,
  ];
  // The list and findOne of School are open before sign-in and so are left out, but School by id
  // is not. For n record types this makes 2(n - 1) + 5n + 2 routes.
  const routes: Route[] = [
    ...RECORD_TYPE_NAMES.filter((type) => type !== 'School').flatMap(
      (type) =>
        [
          ['GET', type, ''],
          ['GET', type, '/findOne'],
        ] as const,
    ),
    ...RECORD_TYPE_NAMES.flatMap(
      (type) =>
        [
          ['GET', type, '/:id'],
          ['POST', type, ''],
          ['PUT', type, '/:id'],
          ['PATCH', type, '/:id'],
          ['DELETE', type, '/:id'],
        ] as const,
    ),
    ['GET', 'AppUser', '/me'],
    ['POST', 'AppUser', '/logout'],
  ];
  it.each(routes)('answers 401 to %s of %s%s', async (method, type, target) => {
    // Uses ids of stored records where there are any; AppUser has none in either map and falls
    // back to Bob's own id. For example, PUT, Task and `/:id` become `/api/Tasks/` plus the id of
    // Bob's task.
    const id = bobs[type] ?? content[type] ?? bob.id;
    const url = `${path(type)}${target.replace(':id', id)}`;
    const response = await t.call(
      method,
      url,
      null,
      method === 'GET' || method === 'DELETE' ? undefined : {},
    );
    expect(response.statusCode).toBe(401);
    expect(response.json().error.code).toBe('UNAUTHORIZED');
  });

  // The requests without a token included PUT, PATCH and DELETE on Bob's real ids, so the 401 must
  // have come before any change.
  it('changed nothing of Bob’s', async () => {
    expect(await snapshotOfBob()).toBe(bobSnapshot);
  });
});
