/*
 * Runs each staff role against the content record types and compares the status of every operation
 * with a table of expected numbers. The setup creates two schools and two companies, gives the
 * scoped roles the first of each, and stores one record per type inside and outside that scope.
 * The table is unrolled into one test per cell, which looks up its token and record ids only when
 * it runs. Two further suites of requests show that staff cannot touch students' personal records
 * and that students can neither read a staff account nor write content.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { recordDefinitions, type RecordTypeName } from '@ruvela/records';
import { insertRecord } from '../src/db/repository.ts';
import { addStaff } from './helpers/staff.ts';
import { startTestApp, withFilter, type TestApp } from './helpers/testApp.ts';

// Every staff role against every record type: what it reads, creates, changes and deletes, in its own scope
// ("own": of its school or company, or itself) and outside it ("other").
type Role = 'schoolStaff' | 'partner' | 'admin';
type Operation = 'read' | 'create' | 'patch' | 'delete';
type Target = 'own' | 'other';

const CONTENT: RecordTypeName[] = [
  'School',
  'Cycle',
  'SchoolEvent',
  'Section',
  'SectionElement',
  'Slide',
  'Company',
  'GeneralCupon',
  'StaffMember',
];
/**
 * Personal record types stay out of the matrix, because the answer is the same 403 for all three
 * roles, admin included.
 */
const STUDENT_TYPES: RecordTypeName[] = [
  'AppUser',
  'NewCourse',
  'Course',
  'Task',
  'Exam',
  'Assignment',
  'Cupon',
];

/** read own, read other, create, patch own, patch other, delete own, delete other. */
type Row = [number, number, number, number, number, number, number];
/**
 * The numbers follow one rule: a record the role cannot read answers 404 to changes and deletions
 * too, so its existence is not revealed, while a readable record it may not write answers 403. A
 * schoolStaff member therefore gets 404 for patching another school's Section, but 403 for another
 * school's SchoolEvent, which it can read. Keep to this rule when adding a row.
 */
const EXPECTED: Record<Role, Record<string, Row>> = {
  schoolStaff: {
    School: [200, 404, 403, 200, 404, 403, 404],
    Cycle: [200, 404, 403, 200, 404, 403, 404],
    SchoolEvent: [200, 200, 200, 200, 403, 200, 403],
    Section: [200, 404, 200, 200, 404, 200, 404],
    SectionElement: [200, 404, 200, 200, 404, 200, 404],
    Slide: [200, 200, 403, 403, 403, 403, 403],
    Company: [200, 200, 403, 403, 403, 403, 403],
    GeneralCupon: [200, 200, 403, 403, 403, 403, 403],
    StaffMember: [200, 404, 403, 403, 404, 403, 404],
  },
  partner: {
    School: [404, 404, 403, 404, 404, 404, 404],
    Cycle: [404, 404, 403, 404, 404, 404, 404],
    SchoolEvent: [404, 404, 403, 404, 404, 404, 404],
    Section: [404, 404, 403, 404, 404, 404, 404],
    SectionElement: [404, 404, 403, 404, 404, 404, 404],
    Slide: [200, 200, 403, 403, 403, 403, 403],
    Company: [200, 200, 403, 200, 403, 403, 403],
    GeneralCupon: [200, 200, 200, 200, 403, 200, 403],
    StaffMember: [200, 404, 403, 403, 404, 403, 404],
  },
  admin: Object.fromEntries(CONTENT.map((type) => [type, [200, 200, 200, 200, 200, 200, 200]])) as Record<
    string,
    Row
  >,
};

let t: TestApp;
const tokens: Partial<Record<Role, string>> = {};
const staffIds: Partial<Record<Role, string>> = {};
/** Per scope (the school's and company's of the role, or the others), the id of a record of each type. */
const records: Record<Target, Partial<Record<RecordTypeName, string>>> = { own: {}, other: {} };
let ownSchool: string;
let ownCompany: string;
/**
 * Shared by stored and createBody, so that names and emails stay distinct over the whole run.
 */
let serial = 0;

const path = (type: RecordTypeName) => `/api/${recordDefinitions[type].plural}`;

/** A record of the type in the school and company given, stored as the import would. */
async function stored(type: RecordTypeName, school: string, company: string): Promise<string> {
  serial += 1;
  const db = t.database.db;
  switch (type) {
    case 'School':
      return (await insertRecord(db, 'School', { name: `Escuela ${serial}`, isActive: true })).id;
    case 'Company':
      return (await insertRecord(db, 'Company', { name: `Empresa ${serial}`, branchInfo: [] })).id;
    case 'SectionElement': {
      // An element carries no school of its own. Its scope comes from its section, so each one
      // gets a new section in the school given.
      const section = (await insertRecord(db, 'Section', { schoolId: school, order: serial })).id;
      return (
        await insertRecord(db, type, {
          sectionId: section,
          category: 'Text',
          title: 't',
          info: { text: 'x' },
        })
      ).id;
    }
    case 'StaffMember':
      return (await insertRecord(db, type, { email: `staff${serial}@x.mx`, role: 'admin' })).id;
    default:
      // The remaining types share one shape that sets both the school and the company, so a single
      // call places any of them in the wanted scope.
      return (
        await insertRecord(db, type, { schoolId: school, companyId: company, name: 'x', order: serial })
      ).id;
  }
}

/**
 * Gives a valid body aimed at the role's own scope, so that a refusal comes from the role and not
 * from the data. It needs the ids filled in by beforeAll, so call it only from inside a test.
 */
function createBody(type: RecordTypeName): Record<string, unknown> {
  serial += 1;
  switch (type) {
    case 'School':
      return { name: `Nueva ${serial}` };
    case 'Company':
      return { name: `Nueva ${serial}` };
    case 'Cycle':
      return { schoolId: ownSchool, isActive: false };
    case 'SchoolEvent':
      return { schoolId: ownSchool, name: 'Nuevo' };
    case 'Section':
      return { schoolId: ownSchool, order: 3, name: 'Nueva' };
    case 'SectionElement':
      return { sectionId: records.own.Section, category: 'Link', title: 'x', info: { link: 'https://x.mx' } };
    case 'Slide':
      return { companyId: ownCompany, imageUrl: 'slide.png' };
    case 'GeneralCupon':
      return { companyId: ownCompany, isActive: true };
    default:
      return { email: `nuevo${serial}@x.mx`, role: 'admin' };
  }
}

/**
 * Types without an entry, such as Section and SchoolEvent, are patched with a name instead.
 */
const PATCHES: Partial<Record<RecordTypeName, Record<string, unknown>>> = {
  School: { name: 'Cambiada' },
  Cycle: { studentPromos: [] },
  SectionElement: { title: 'Cambiado' },
  Slide: { imageUrl: 'otra.png' },
  Company: { name: 'Cambiada' },
  GeneralCupon: { isActive: false },
  StaffMember: { name: 'Cambiado' },
};

beforeAll(async () => {
  t = await startTestApp();
  ownSchool = (await t.addContent('School', { name: 'Zelta', isActive: true })).id;
  const otherSchool = (await t.addContent('School', { name: 'Norte', isActive: true })).id;
  ownCompany = (await t.addContent('Company', { name: 'Café', branchInfo: [] })).id;
  const otherCompany = (await t.addContent('Company', { name: 'Tacos', branchInfo: [] })).id;
  for (const [role, scope] of [
    ['schoolStaff', { schoolId: ownSchool }],
    ['partner', { companyId: ownCompany }],
    ['admin', {}],
  ] as const) {
    const staff = await addStaff(t, `${role.toLowerCase()}@staff.mx`, role, scope);
    tokens[role] = staff.token;
    staffIds[role] = staff.id;
  }
  for (const type of CONTENT) {
    records.own[type] = await stored(type, ownSchool, ownCompany);
    records.other[type] = await stored(type, otherSchool, otherCompany);
  }
  // The loop stored an extra school and company that no staff member belongs to. These assignments
  // replace them with the ones the roles were given, which is what "own" has to mean.
  records.own.School = ownSchool;
  records.other.School = otherSchool;
  records.own.Company = ownCompany;
  records.other.Company = otherCompany;
});
afterAll(async () => t?.close());

/**
 * Runs while the tests are being collected, before beforeAll, so it may use only constants and not
 * ids or tokens. It yields 3 roles × 9 types × 7 numbers, or 189 cases.
 */
function cases(): [Role, RecordTypeName, Operation, Target, number][] {
  const list: [Role, RecordTypeName, Operation, Target, number][] = [];
  for (const role of ['schoolStaff', 'partner', 'admin'] as const) {
    for (const type of CONTENT) {
      // The names must keep the column order of Row. Creation has a single column, as it is tried
      // only in the role's own scope.
      const [readOwn, readOther, create, patchOwn, patchOther, deleteOwn, deleteOther] = EXPECTED[role][
        type
      ] as Row;
      list.push(
        [role, type, 'read', 'own', readOwn],
        [role, type, 'read', 'other', readOther],
        [role, type, 'create', 'own', create],
        [role, type, 'patch', 'own', patchOwn],
        [role, type, 'patch', 'other', patchOther],
        [role, type, 'delete', 'own', deleteOwn],
        [role, type, 'delete', 'other', deleteOther],
      );
    }
  }
  return list;
}

/** The id a role's "own" record of the type has: a staff role's own StaffMember is itself. */
function idOf(role: Role, type: RecordTypeName, target: Target): string {
  // An admin is left out because its row expects 200 for patching and deleting, so its cases work
  // on a separate stored account and not on the one behind its token.
  if (type === 'StaffMember' && target === 'own' && role !== 'admin') return staffIds[role] as string;
  return records[target][type] as string;
}

describe('the staff access matrix', () => {
  it.each(cases())('%s %s: %s of %s is %i', async (role, type, operation, target, status) => {
    const token = tokens[role] as string;
    let response;
    if (operation === 'read') {
      const id = idOf(role, type, target);
      response = await t.call('GET', `${path(type)}/${id}`, token);
      // A hidden record is simply absent from a list: where reading it by id gives 404, the list
      // still answers 200 with no rows. Both ways of reading must agree.
      const listed = await t.call('GET', withFilter(path(type), { where: { id } }), token);
      expect(listed.statusCode).toBe(200);
      expect(listed.json().length).toBe(status === 200 ? 1 : 0);
    } else if (operation === 'create') {
      response = await t.call('POST', path(type), token, createBody(type));
    } else if (operation === 'patch') {
      response = await t.call(
        'PATCH',
        `${path(type)}/${idOf(role, type, target)}`,
        token,
        PATCHES[type] ?? { name: 'Cambiado' },
      );
    } else {
      // A fresh record in the same scope, so that no other case loses its own.
      const own = target === 'own';
      const school = own ? ownSchool : (records.other.School as string);
      const company = own ? ownCompany : (records.other.Company as string);
      // For the scoped roles the replacement below is harmless to later cases, since their rows
      // expect 403 or 404 for deleting these three types. An admin does delete, so it keeps the
      // fresh record; otherwise the shared school or company would be gone.
      let id = await stored(type, school, company);
      // Its own school, company and account are the only ones a role has of these.
      if (['StaffMember', 'School', 'Company'].includes(type) && own && role !== 'admin')
        id = idOf(role, type, 'own');
      response = await t.call('DELETE', `${path(type)}/${id}`, token);
    }
    expect(response.statusCode, response.body).toBe(status);
  });

  it.each(['schoolStaff', 'partner', 'admin'] as const)(
    'a %s touches no student’s own record, whatever the operation',
    async (role) => {
      // The student belongs to the same school as the schoolStaff member, so sharing a school is
      // shown to give no access.
      const student = await t.addStudent(`alumno.${role}@zelta.mx`, ownSchool);
      const task = (await t.call('POST', '/api/Tasks', student.token, { title: 'propia' })).json();
      const token = tokens[role] as string;
      for (const type of STUDENT_TYPES) {
        // Types other than Task and AppUser use an id that matches no record. They must still
        // answer 403 and not 404, so the refusal does not depend on what is stored.
        const id = type === 'Task' ? task.id : type === 'AppUser' ? student.id : 'cualquiera';
        for (const [method, url, body] of [
          ['GET', path(type), undefined],
          ['GET', `${path(type)}/findOne`, undefined],
          ['GET', `${path(type)}/${id}`, undefined],
          ['POST', path(type), { userId: student.id }],
          ['PUT', `${path(type)}/${id}`, {}],
          ['PATCH', `${path(type)}/${id}`, {}],
          ['DELETE', `${path(type)}/${id}`, undefined],
        ] as const) {
          const response = await t.call(method, url, token, body);
          expect(response.statusCode, `${method} ${url}`).toBe(403);
        }
      }
      // Reading the task as its owner confirms that the refused PUT, PATCH and DELETE left it
      // unchanged.
      expect((await t.call('GET', `/api/Tasks/${task.id}`, student.token)).json().title).toBe('propia');
    },
  );

  it('a student token reads no staff account and writes no content', async () => {
    const student = await t.addStudent('alumna.matriz@zelta.mx', ownSchool);
    // The account is hidden with 404, while the content writes below are refused with 403.
    expect((await t.call('GET', `/api/StaffMembers/${staffIds.admin}`, student.token)).statusCode).toBe(404);
    for (const type of CONTENT) {
      expect((await t.call('POST', path(type), student.token, createBody(type))).statusCode, type).toBe(403);
      // The target lies in the student's own school where the type has one, and the patch is
      // empty, so only the caller's role is left as a reason to refuse.
      expect(
        (await t.call('PATCH', `${path(type)}/${records.own[type]}`, student.token, {})).statusCode,
        type,
      ).toBe(403);
      expect(
        (await t.call('DELETE', `${path(type)}/${records.own[type]}`, student.token)).statusCode,
        type,
      ).toBe(403);
    }
  });
});
