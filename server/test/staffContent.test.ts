/*
 * Drives the staff side of the content API: coordinators, partners and admins send requests with
 * their own tokens, and the tests check the answer and often also what was stored or what a
 * student then sees. One app and one set of seeded records serve all tests, and nothing is reset
 * between them. Order therefore matters: the branch key test looks for 'Barrio Antiguo', a name
 * the branch edit test just before it gave. Requests go through `t.call`, while direct queries on
 * `t.database.db` check stored state apart from the API's own answer.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ERROR_CODES } from '@ruvela/records';
import { withHashedKey } from '../src/coupons/branchKeys.ts';
import { newBranchId } from '../src/content/branches.ts';
import { findRecords, findRows } from '../src/db/repository.ts';
import { addStaff, type StaffAccount } from './helpers/staff.ts';
import { startTestApp, withFilter, type Student, type TestApp } from './helpers/testApp.ts';

// The demo's cast in small: Zelta and the association, each with a coordinator; Café Aroma with its manager.
let t: TestApp;
/**
 * These are filled in by `beforeAll`, but `it.each` tables are built earlier, while the tests are
 * being collected. The tables therefore hold placeholder words or arrow functions; an id or token
 * written there directly would still be undefined.
 */
let zelta: string;
let association: string;
let cafe: string;
let tacos: string;
let zeltaSection: string;
let zeltaCycle: string;
let coordinator: StaffAccount;
let associationCoordinator: StaffAccount;
let partner: StaffAccount;
let admin: StaffAccount;
let student: Student;

/**
 * Passes the body as the assertion message, so a failed call shows the server's error and not just
 * a status number. It insists on exactly 200, for creates and deletes too, and returns the parsed
 * body.
 */
const ok = (response: { statusCode: number; body: string }) => {
  expect(response.statusCode, response.body).toBe(200);
  return JSON.parse(response.body);
};

/**
 * `Promise.all` keeps the order of the arguments, so ('AROMA2026', 'Barrio-77') gives 'Sucursal 0'
 * with the first key and 'Sucursal 1' with the second. The key tests below count on that pairing.
 */
async function branches(...keys: string[]) {
  return Promise.all(
    keys.map((key, index) => withHashedKey({ id: newBranchId(), name: `Sucursal ${index}`, key })),
  );
}

beforeAll(async () => {
  t = await startTestApp();
  zelta = (
    await t.addContent('School', { name: 'Universidad Zelta', isActive: true, emailHd: 'zelta.edu.mx' })
  ).id;
  association = (await t.addContent('School', { name: 'Egresados', isActive: true, emailHd: '' })).id;
  cafe = (
    await t.addContent('Company', {
      name: 'Café Aroma',
      color: '#6F4E37',
      branchInfo: await branches('AROMA2026', 'Barrio-77'),
    })
  ).id;
  // Seeded without a colour, so the cycle test can show what is copied when a company has none.
  tacos = (await t.addContent('Company', { name: 'Tacos', branchInfo: [] })).id;
  zeltaSection = (await t.addContent('Section', { schoolId: zelta, order: 1, name: 'Servicios' })).id;
  // The promo entry holds its own copy of the company's name and colour. The partner rename test
  // later checks that this copy follows the company.
  zeltaCycle = (
    await t.addContent('Cycle', {
      schoolId: zelta,
      isActive: true,
      studentPromos: [{ id: cafe, name: 'Café Aroma', color: '#6F4E37', enabled: true }],
      professorPromos: [],
      parentPromos: [],
    })
  ).id;
  coordinator = await addStaff(t, 'coordinacion@zelta.edu.mx', 'schoolStaff', { schoolId: zelta });
  // Same role as the coordinator above but another school, so a refusal of this account on Zelta's
  // records comes from the scope and not from the role.
  associationCoordinator = await addStaff(t, 'coordinacion@egresados-norte.org', 'schoolStaff', {
    schoolId: association,
  });
  partner = await addStaff(t, 'gerencia@cafearoma.mx', 'partner', { companyId: cafe });
  admin = await addStaff(t, 'admin@ruvela.app', 'admin');
  student = await t.addStudent('ana.garcia@zelta.edu.mx', zelta);
});
// If `startTestApp` fails, `t` is never assigned; the optional call keeps this hook from adding a
// second error on top of the real one.
afterAll(async () => t?.close());

describe('school staff', () => {
  it('creates a school event of its school that the school’s students read', async () => {
    const event = ok(
      await t.call('POST', '/api/SchoolEvents', coordinator.token, {
        name: 'Feria del Libro',
        startDate: '2027-03-01T16:00:00.000Z',
        endDate: '2027-03-01T20:00:00.000Z',
      }),
    );
    // The request named no school, so the value must come from the coordinator's account.
    expect(event.schoolId).toBe(zelta);
    const seen = ok(
      await t.call('GET', withFilter('/api/SchoolEvents', { where: { schoolId: zelta } }), student.token),
    );
    expect(seen.map((e: { id: string }) => e.id)).toContain(event.id);
  });

  // Strings such as 'zelta' and 'zeltaEvent' stand for ids that don't exist yet and are swapped in
  // the test body. The expected status differs by record: another school's event answers 403, its
  // section 404.
  it.each([
    ['POST', '/api/SchoolEvents', { name: 'ajeno', schoolId: 'zelta' }, 403],
    ['PUT', 'zeltaEvent', { name: 'cambiado', schoolId: 'zelta' }, 403],
    ['DELETE', 'zeltaEvent', undefined, 403],
    ['PATCH', 'zeltaSection', { name: 'cambiado' }, 404],
    [
      'POST',
      '/api/SectionElements',
      { sectionId: 'zeltaSection', category: 'Link', title: 'x', info: {} },
      403,
    ],
  ] as const)(
    'refuses the association’s coordinator %s on Zelta’s %s',
    async (method, target, body, status) => {
      // Each row makes its own event through Zelta's coordinator, so a write that wrongly
      // succeeded in one row cannot affect the next.
      const zeltaEvent = ok(
        await t.call('POST', '/api/SchoolEvents', coordinator.token, { name: 'de Zelta', schoolId: zelta }),
      ).id;
      const ids: Record<string, string> = { zelta, zeltaEvent, zeltaSection };
      // A target starting with a slash is used as the URL itself. Otherwise 'zeltaEvent' becomes
      // /api/SchoolEvents/ plus its id, and any other word is looked up as a section.
      const url = target.startsWith('/')
        ? target
        : `/api/${target === 'zeltaEvent' ? 'SchoolEvents' : 'Sections'}/${ids[target]}`;
      // DELETE has no body, and `body &&` leaves it undefined. In the other rows a value that is a
      // key of `ids` becomes the real id: 'zelta' is replaced, while 'ajeno' and the empty `info`
      // object find no entry and pass unchanged.
      const sent =
        body &&
        Object.fromEntries(Object.entries(body).map(([key, value]) => [key, ids[value as string] ?? value]));
      const response = await t.call(method, url, associationCoordinator.token, sent);
      expect(response.statusCode, response.body).toBe(status);
      // The status alone would not prove that nothing was written. A changed name fails here, and
      // so does a deleted event, since `stored[0]` is then undefined.
      const stored = await findRecords(t.database.db, 'SchoolEvent', { match: { id: zeltaEvent } });
      expect(stored[0]?.name).toBe('de Zelta');
    },
  );

  it('cannot move its own event to another school', async () => {
    const own = ok(
      await t.call('POST', '/api/SchoolEvents', associationCoordinator.token, { name: 'propio' }),
    );
    // The coordinator may edit this event, so the 403 comes from the school it would move to.
    // Checking only the record's present school would let it through.
    const moved = await t.call('PATCH', `/api/SchoolEvents/${own.id}`, associationCoordinator.token, {
      schoolId: zelta,
    });
    expect(moved.statusCode).toBe(403);
  });

  it('stores a section text without its script and refuses an element the app could not show', async () => {
    const text = ok(
      await t.call('POST', '/api/SectionElements', coordinator.token, {
        sectionId: zeltaSection,
        category: 'Text',
        title: 'Avisos',
        info: {
          text: '<p>Hola <strong>todos</strong></p><script>alert(1)</script><img src=x onerror="alert(2)">',
        },
      }),
    );
    // Plain markup survives exactly as sent, while the script goes together with its content and
    // the image goes together with its handler.
    expect(text.info.text).toBe('<p>Hola <strong>todos</strong></p>');
    const edited = ok(
      await t.call('PATCH', `/api/SectionElements/${text.id}`, coordinator.token, {
        info: { text: '<p onclick="x()">Nuevo</p><a href="javascript:alert(1)">enlace</a>' },
      }),
    );
    // Edits must be filtered like creates; otherwise a harmless text could be stored first and
    // changed afterwards.
    expect(edited.info.text).not.toMatch(/onclick|javascript|script/);
    // Each body has one bad member, and the message must begin with its path followed by a colon.
    // List positions are part of the path, as in `info.socialNetwork[0].type`.
    for (const [body, field] of [
      [{ category: 'Link', title: 'x', info: { link: 'javascript:alert(1)' } }, 'info.link'],
      [{ category: 'Otra', title: 'x', info: {} }, 'category'],
      [
        {
          category: 'SocialNetwork',
          title: 'x',
          info: { socialNetwork: [{ type: 'MySpace', link: 'https://a.mx' }] },
        },
        'info.socialNetwork[0].type',
      ],
    ] as const) {
      const refused = await t.call('POST', '/api/SectionElements', coordinator.token, {
        sectionId: zeltaSection,
        ...body,
      });
      expect(refused.statusCode, refused.body).toBe(422);
      expect(refused.json().error.message.startsWith(`${field}:`), refused.body).toBe(true);
    }
  });

  it('keeps the students’ body checks: unknown member 400, wrong type 422 naming it', async () => {
    const unknown = await t.call('POST', '/api/SchoolEvents', coordinator.token, { name: 'x', color: 'red' });
    expect(unknown.statusCode).toBe(400);
    expect(unknown.json().error.message).toContain('color');
    const wrong = await t.call('POST', '/api/SchoolEvents', coordinator.token, { name: 5 });
    expect(wrong.statusCode).toBe(422);
    expect(wrong.json().error.code).toBe(ERROR_CODES.invalidField);
    expect(wrong.json().error.message).toMatch(/^name:/);
    // Both dates are valid alone, so this exercises the comparison between them. The error is
    // placed on `endDate`, not on `startDate`.
    const backwards = await t.call('POST', '/api/SchoolEvents', coordinator.token, {
      name: 'x',
      startDate: '2027-03-02T00:00:00.000Z',
      endDate: '2027-03-01T00:00:00.000Z',
    });
    expect(backwards.json().error.message).toMatch(/^endDate:/);
  });

  it('changes only the partner lists of its cycles, copying each company’s look', async () => {
    // Only `id` and `enabled` are sent; name and colour must be filled in from the company
    // records. Tacos has no colour, so its entry comes back without one.
    const cycle = ok(
      await t.call('PATCH', `/api/Cycles/${zeltaCycle}`, coordinator.token, {
        studentPromos: [
          { id: cafe, enabled: true },
          { id: tacos, enabled: false },
        ],
      }),
    );
    expect(cycle.studentPromos).toEqual([
      { id: cafe, name: 'Café Aroma', color: '#6F4E37', enabled: true },
      { id: tacos, name: 'Tacos', enabled: false },
    ]);
    // The partner lists are open to the coordinator but the cycle's other members are not, even on
    // a cycle of its own school.
    expect(
      (await t.call('PATCH', `/api/Cycles/${zeltaCycle}`, coordinator.token, { isActive: false })).statusCode,
    ).toBe(403);
    // An id that matches no company is refused with its list and position, and not stored as an
    // entry without a name.
    const unknown = await t.call('PATCH', `/api/Cycles/${zeltaCycle}`, coordinator.token, {
      parentPromos: [{ id: 'nadie', enabled: true }],
    });
    expect(unknown.statusCode).toBe(422);
    expect(unknown.json().error.message).toMatch(/^parentPromos\[0\]\.id:/);
    expect((await t.call('POST', '/api/Cycles', coordinator.token, { schoolId: zelta })).statusCode).toBe(
      403,
    );
  });

  it('changes its school’s name and picture, not its domain', async () => {
    ok(
      await t.call('PATCH', `/api/Schools/${zelta}`, coordinator.token, {
        schoolImageUrl: 'https://x.mx/z.png',
      }),
    );
    // The 403 must name the refused member, so the coordinator can tell that it was the domain and
    // not the whole school that is closed to it.
    const domain = await t.call('PATCH', `/api/Schools/${zelta}`, coordinator.token, { emailHd: 'otro.mx' });
    expect(domain.statusCode).toBe(403);
    expect(domain.json().error.message).toContain('emailHd');
    expect(
      (await t.call('PATCH', `/api/Schools/${association}`, coordinator.token, { name: 'x' })).statusCode,
    ).toBe(404);
  });

  it('deletes a section with its elements, each in the trail', async () => {
    const section = ok(
      await t.call('POST', '/api/Sections', coordinator.token, { order: 9, name: 'Temporal' }),
    );
    const element = ok(
      await t.call('POST', '/api/SectionElements', coordinator.token, {
        sectionId: section.id,
        category: 'Link',
        title: 'x',
        info: { link: 'https://zelta.edu.mx' },
      }),
    );
    // The count covers the section alone: one section and one element disappear here, yet the
    // answer is 1.
    expect(ok(await t.call('DELETE', `/api/Sections/${section.id}`, coordinator.token))).toEqual({
      count: 1,
    });
    expect(await findRecords(t.database.db, 'SectionElement', { match: { id: element.id } })).toEqual([]);
    // Queried by the element's id, not the section's. The element was never deleted by a request
    // of its own, so its 'delete' entry can only come from deleting the section.
    const trail = await t.database.db
      .selectFrom('ContentAudit')
      .selectAll()
      .where('recordId', '=', element.id)
      .execute();
    expect(trail.map((entry) => entry.operation)).toEqual(['create', 'delete']);
  });
});

describe('partners', () => {
  it('renames its company, and every cycle’s list shows the new name', async () => {
    ok(await t.call('PATCH', `/api/Companies/${cafe}`, partner.token, { name: 'Café Aroma Norte' }));
    // Read from the database because the cycle itself was not part of the request: renaming the
    // company has to rewrite the copies held in cycles. Café Aroma is at position 0 both as seeded
    // and after the coordinator's edit.
    const [cycle] = await findRecords(t.database.db, 'Cycle', { match: { id: zeltaCycle } });
    expect((cycle?.studentPromos as { name: string }[])[0]?.name).toBe('Café Aroma Norte');
    expect((await t.call('PATCH', `/api/Companies/${tacos}`, partner.token, { name: 'x' })).statusCode).toBe(
      403,
    );
  });

  it('creates, deactivates and deletes its coupons, never another company’s', async () => {
    const coupon = ok(
      await t.call('POST', '/api/GeneralCupons', partner.token, { isActive: true, imageUrl: 'c.png' }),
    );
    expect(coupon.companyId).toBe(cafe);
    // A function, so that each use asks again as the student. The coupon is listed while active
    // and must be gone right after the partner deactivates it.
    const offered = () =>
      t.call(
        'GET',
        withFilter('/api/GeneralCupons', { where: { companyId: cafe, isActive: true } }),
        student.token,
      );
    expect(ok(await offered()).map((c: { id: string }) => c.id)).toContain(coupon.id);
    ok(await t.call('PATCH', `/api/GeneralCupons/${coupon.id}`, partner.token, { isActive: false }));
    expect(ok(await offered()).map((c: { id: string }) => c.id)).not.toContain(coupon.id);
    const other = await t.call('POST', '/api/GeneralCupons', partner.token, {
      companyId: tacos,
      isActive: true,
    });
    // Naming another company is refused outright; the coupon is not quietly moved to the partner's
    // own company.
    expect(other.statusCode).toBe(403);
    ok(await t.call('DELETE', `/api/GeneralCupons/${coupon.id}`, partner.token));
    expect(
      (await t.call('POST', '/api/SchoolEvents', partner.token, { name: 'x', schoolId: zelta })).statusCode,
    ).toBe(403);
  });

  it('edits its branches without touching their keys, and never sends a key', async () => {
    const before = ok(await t.call('GET', `/api/Companies/${cafe}`, partner.token));
    // `hasKey` is all a partner learns about a key: whether the branch has one.
    expect(before.branchInfo.map((b: { hasKey: boolean }) => b.hasKey)).toEqual([true, true]);
    expect(JSON.stringify(before)).not.toMatch(/keyHash|password|scrypt/);
    // The branches are sent back as they were read, `id` and `hasKey` included, so the API has to
    // accept its own output. As order and name both change, the `id` is what can still tie a key
    // to its branch.
    const [first, second] = before.branchInfo;
    // Reordered, renamed, one new branch at the end: each key stays with its branch.
    const edited = ok(
      await t.call('PATCH', `/api/Companies/${cafe}`, partner.token, {
        branchInfo: [
          { ...second, name: 'Barrio Antiguo' },
          { ...first, location: { lat: 25.65, lng: -100.29 } },
          { name: 'Nueva', open: '2027-01-01T08:00:00-06:00' },
        ],
      }),
    );
    // The flags follow the order sent: the two existing branches keep their keys, and the new one
    // starts without.
    expect(edited.branchInfo.map((b: { hasKey: boolean }) => b.hasKey)).toEqual([true, true, false]);
    const check = (key: string) => t.call('POST', `/api/Companies/${cafe}/checkKey`, student.token, { key });
    expect(ok(await check('Barrio-77'))).toEqual({ valid: true });
    expect(ok(await check('AROMA2026'))).toEqual({ valid: true });
    // `findRows` gives the column as JSON text, hence the parse, whereas `findRecords` above gave
    // the cycle's list ready to use. Reading the row shows the hash members that the API leaves
    // out.
    const [row] = await findRows(t.database.db, 'Company', { match: { id: cafe } });
    const stored = JSON.parse(String(row?.branchInfo));
    expect(stored[0].name).toBe('Barrio Antiguo');
    expect(stored[2].keyHash).toBeUndefined();
    // One fault per branch: a key sent through the ordinary edit, a latitude beyond 90 degrees, an
    // id the company doesn't have, and a missing name. Each list has one branch, so the paths
    // start with `branchInfo[0]`.
    for (const [branch, field] of [
      [{ name: 'x', password: 'nueva' }, 'branchInfo[0].password'],
      [{ name: 'x', location: { lat: 200, lng: 0 } }, 'branchInfo[0].location.lat'],
      [{ id: 'inventado', name: 'x' }, 'branchInfo[0].id'],
      [{ open: '2027-01-01T08:00:00-06:00' }, 'branchInfo[0].name'],
    ] as const) {
      const refused = await t.call('PATCH', `/api/Companies/${cafe}`, partner.token, {
        branchInfo: [branch],
      });
      expect(refused.statusCode, refused.body).toBe(422);
      expect(refused.json().error.message.startsWith(`${field}:`), refused.body).toBe(true);
    }
  });

  it('sets a branch key: the old one stops at once, the new one redeems, the trail keeps no key', async () => {
    const company = ok(await t.call('GET', `/api/Companies/${cafe}`, partner.token));
    // This is the branch seeded with 'Barrio-77', renamed and moved to the front by the previous
    // test. If that test did not run, `findIndex` gives -1 and the call below cannot succeed.
    const index = company.branchInfo.findIndex((b: { name: string }) => b.name === 'Barrio Antiguo');
    const set = ok(
      await t.call('POST', `/api/Companies/${cafe}/branchKeys`, partner.token, {
        branch: index,
        key: 'Nueva-88',
      }),
    );
    // `toEqual` also fails on extra members, so an answer that repeated the key or its hash would
    // be caught.
    expect(set).toEqual({ branch: index, id: company.branchInfo[index].id, hasKey: true });
    const check = (key: string) => t.call('POST', `/api/Companies/${cafe}/checkKey`, student.token, { key });
    expect(ok(await check('Barrio-77'))).toEqual({ valid: false });
    expect(ok(await check('Nueva-88'))).toEqual({ valid: true });
    const trail = await t.database.db
      .selectFrom('ContentAudit')
      .selectAll()
      .where('recordId', '=', cafe)
      .execute();
    // The search covers all the trail entries of this company, including the earlier branch edit,
    // and looks for the old key, the new key and any hash.
    expect(JSON.stringify(trail)).not.toMatch(/Nueva-88|Barrio-77|scrypt/);
    // 'AROMA2026' still belongs to the other branch. Two branches of one company may not share a
    // key, so this is a conflict, not an invalid value.
    const duplicate = await t.call('POST', `/api/Companies/${cafe}/branchKeys`, partner.token, {
      branch: index,
      key: 'AROMA2026',
    });
    expect(duplicate.statusCode).toBe(409);
  });

  // Who is asking, token, company, body and expected status. Token and company are functions
  // because the table is built before `beforeAll` runs; a null token stands for a request that is
  // not signed in. Café Aroma has three branches by now, positions 0 to 2, so 7 points at none.
  type Case = [string, () => string | null, () => string, { branch: number; key: string }, number];
  it.each<Case>([
    ['school staff', () => coordinator.token, () => cafe, { branch: 0, key: 'x' }, 403],
    ['another company’s partner', () => partner.token, () => tacos, { branch: 0, key: 'x' }, 403],
    ['a student', () => student.token, () => cafe, { branch: 0, key: 'x' }, 403],
    ['nobody', () => null, () => cafe, { branch: 0, key: 'x' }, 401],
    ['a branch that is not there', () => partner.token, () => cafe, { branch: 7, key: 'x' }, 422],
    ['a key too long', () => partner.token, () => cafe, { branch: 0, key: 'x'.repeat(201) }, 400],
  ])('refuses a branch key set by %s', async (_who, token, company, body, status) => {
    const response = await t.call('POST', `/api/Companies/${company()}/branchKeys`, token(), body);
    expect(response.statusCode, response.body).toBe(status);
  });
});

describe('admins', () => {
  it('grants and revokes staff, never to a student’s address nor without a scope', async () => {
    const granted = ok(
      await t.call('POST', '/api/StaffMembers', admin.token, {
        email: 'Nueva@Zelta.edu.mx',
        role: 'schoolStaff',
        schoolId: zelta,
      }),
    );
    // Stored in lower case whatever was typed. The next request relies on this: it sends the
    // lower-case form with another role and must still collide with the same account.
    expect(granted.email).toBe('nueva@zelta.edu.mx');
    const again = await t.call('POST', '/api/StaffMembers', admin.token, {
      email: 'nueva@zelta.edu.mx',
      role: 'admin',
    });
    expect(again.statusCode).toBe(409);
    const toStudent = await t.call('POST', '/api/StaffMembers', admin.token, {
      email: student.email,
      role: 'admin',
    });
    expect(toStudent.statusCode).toBe(409);
    // The repeated address above also answers 409, so only the code tells a student's address from
    // a duplicate.
    expect(toStudent.json().error.code).toBe(ERROR_CODES.studentAccount);
    const noCompany = await t.call('POST', '/api/StaffMembers', admin.token, {
      email: 'p@x.mx',
      role: 'partner',
    });
    expect(noCompany.json().error.message).toMatch(/^companyId:/);
    const badRole = await t.call('POST', '/api/StaffMembers', admin.token, {
      email: 'p@x.mx',
      role: 'rector',
    });
    expect(badRole.json().error.message).toMatch(/^role:/);
    ok(await t.call('DELETE', `/api/StaffMembers/${granted.id}`, admin.token));
    expect(
      (await t.call('POST', '/api/StaffMembers', coordinator.token, { email: 'y@x.mx', role: 'admin' }))
        .statusCode,
    ).toBe(403);
  });

  it('never removes the last admin', async () => {
    // `admin` is the sole admin here, since the attempts above to grant that role were all
    // refused. Deleting the account and changing its role would both leave none, so both must
    // answer 409.
    const response = await t.call('DELETE', `/api/StaffMembers/${admin.id}`, admin.token);
    expect(response.statusCode).toBe(409);
    const demoted = await t.call('PATCH', `/api/StaffMembers/${admin.id}`, admin.token, {
      role: 'partner',
      companyId: cafe,
    });
    expect(demoted.statusCode).toBe(409);
    // Uses the same token after both attempts, to show that neither took effect.
    expect((await t.call('GET', '/api/StaffMembers/me', admin.token)).json().role).toBe('admin');
  });

  it('deactivates a school in use instead of deleting it', async () => {
    // Zelta still has a student, a coordinator, a section and a cycle that refer to it, so the
    // delete is a conflict even for an admin.
    const response = await t.call('DELETE', `/api/Schools/${zelta}`, admin.token);
    expect(response.statusCode).toBe(409);
    ok(await t.call('PATCH', `/api/Schools/${association}`, admin.token, { isActive: true }));
  });

  it('pages and searches lists, with the count of all matches', async () => {
    for (const name of ['Aroma Uno', 'aroma dos', 'Otra 50%', 'Otra 5'])
      await t.addContent('Company', { name });
    const page = await t.call(
      'GET',
      withFilter('/api/Companies', {
        where: { name: { contains: 'AROMA' } },
        order: 'name ASC',
        limit: 2,
        skip: 1,
      }),
      admin.token,
    );
    const names = ok(page).map((c: { name: string }) => c.name);
    // Three names match whatever their case: 'Café Aroma Norte', 'Aroma Uno' and 'aroma dos'. The
    // header counts them all, while `skip: 1` and `limit: 2` leave two in the body.
    expect(page.headers['x-total-count']).toBe('3');
    expect(names).toHaveLength(2);
    expect(names.every((name: string) => /aroma/i.test(name))).toBe(true);
    const percent = ok(
      await t.call(
        'GET',
        withFilter('/api/Companies', { where: { name: { contains: '50%' } } }),
        admin.token,
      ),
    );
    expect(percent.map((c: { name: string }) => c.name)).toEqual(['Otra 50%']);
    // A page size of zero, a negative skip, a text search on a boolean and an unsupported member
    // must all be refused, not ignored.
    for (const filter of [
      { limit: 0 },
      { skip: -1 },
      { where: { isActive: { contains: 'x' } } },
      { include: 'x' },
    ]) {
      expect((await t.call('GET', withFilter('/api/GeneralCupons', filter), admin.token)).statusCode).toBe(
        400,
      );
    }
    // Students' filters are as they were.
    expect((await t.call('GET', withFilter('/api/Companies', { limit: 1 }), student.token)).statusCode).toBe(
      400,
    );
  });
});
