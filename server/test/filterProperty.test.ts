/*
 * Throws generated filters at the list and findOne routes and checks two things: the status is one
 * of the expected few, and an answer holds only records of the student who asked. Two students get
 * the same kinds of records, so a leak has something to show. `filterOf` builds the filters from
 * the record definitions, mixing real fields with wrong names, operators and values.
 * `expectAllOwnedBy` then walks the answer, included relations too.
 */
import fc from 'fast-check';
import {
  definitionOf,
  RECORD_TYPE_NAMES,
  recordDefinitions,
  type RecordTypeName,
  type RelationDefinition,
} from '@ruvela/records';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestApp, withFilter, type Student, type TestApp } from './helpers/testApp.ts';

// Random filters, well- and ill-formed, over every type: never a 500, and nothing of another student.
let t: TestApp;
let alice: Student;
let bob: Student;

beforeAll(async () => {
  t = await startTestApp();
  const school = await t.addContent('School', { name: 'Zelta', isActive: true });
  alice = await t.addStudent('alice@zelta.edu', school.id);
  bob = await t.addStudent('bob@zelta.edu', school.id);
  // Both students get the same shape of data. Two of the three tasks hold the other student's id
  // as `courseId`, so a filter on that id matches rows and the include has a reference that leads
  // to no course of the student's own. Both use the same event ids, which is allowed because an
  // event is unique per user.
  for (const student of [alice, bob]) {
    const course = (await t.call('POST', '/api/NewCourses', student.token, { name: 'Álgebra' })).json().id;
    const other = student === alice ? bob : alice;
    for (let i = 0; i < 3; i += 1) {
      // The dates are the 1st, 2nd and 3rd of January 2026. The fixed date among the scalars is
      // the 2nd, so a generated comparison can hit a stored value exactly.
      const date = new Date(Date.UTC(2026, 0, 1 + i)).toISOString();
      await t.call('POST', '/api/Tasks', student.token, {
        title: `t${i}`,
        date,
        courseId: i === 2 ? course : other.id,
      });
      await t.call('POST', '/api/Exams', student.token, {
        name: `e${i}`,
        date,
        courseId: course,
        finished: i === 1,
      });
      await t.call('POST', '/api/Assignments', student.token, {
        name: `a${i}`,
        startDate: date,
        eventId: `ev${i}`,
      });
    }
    await t.call('POST', '/api/Courses', student.token, { name: 'vieja' });
  }
});

afterAll(async () => {
  await t?.close();
});

const OWNED = RECORD_TYPE_NAMES.filter((type) => recordDefinitions[type].access !== 'content');

/**
 * `id` is added because a filter may name it as well as the declared fields.
 */
function fieldNames(type: RecordTypeName): string[] {
  return ['id', ...Object.keys(definitionOf(type).fields)];
}

/**
 * Values of each plain JSON kind, whatever the field expects. '1e999' looks like a number but
 * converts to Infinity, and '__proto__' has a special meaning as a property name in JavaScript.
 */
const scalar = fc.oneof(
  fc.string({ maxLength: 6 }),
  fc.integer(),
  fc.double(),
  fc.boolean(),
  fc.constant(null),
  fc.constantFrom('2026-01-02T00:00:00.000Z', '1e999', '__proto__'),
);

/**
 * Call this only from inside a test: it reads the ids of both students, which are not set until
 * the set-up hook has run.
 */
function filterOf(type: RecordTypeName) {
  const fields = fieldNames(type);
  const relations = Object.keys(definitionOf(type).relations);
  // 'constructor' and 'toString' exist on ordinary objects through their prototype, so a lookup
  // that does not check for own properties would take them for fields. 'and' puts an operator's
  // name where a field can stand.
  const name = fc.oneof(
    fc.constantFrom(...fields),
    fc.constantFrom('constructor', 'colour', 'toString', 'and'),
  );
  const operand = fc.oneof(
    scalar,
    fc.record({ gte: fc.oneof(fc.integer(), fc.double(), scalar) }),
    fc.record({ nin: fc.array(fc.oneof(scalar, fc.constantFrom(alice.id, bob.id)), { maxLength: 4 }) }),
    fc.dictionary(fc.constantFrom('lt', 'inq', 'gte', 'nin', 'like'), scalar, { maxKeys: 2 }),
    fc.constantFrom(alice.id, bob.id),
  );
  // The definition refers to itself, so `and` and `or` can hold further conditions to some depth.
  // The small depth size keeps the trees short, and cross shrinking lets a failing nested filter
  // be reduced to a flat one.
  const { where } = fc.letrec((tie) => ({
    where: fc.oneof(
      { depthSize: 'small', withCrossShrink: true },
      fc.dictionary(name, operand, { maxKeys: 3 }),
      fc.record({ and: fc.array(tie('where'), { maxLength: 3 }) }),
      fc.record({ or: fc.array(tie('where'), { maxLength: 3 }) }),
    ),
  }));
  // `constantFrom` needs at least one value, so a type without relations falls back to 'course'.
  // The subarray can be empty, can name several relations, and can hold the added 'owner'.
  const include = fc.oneof(
    fc.constantFrom(...(relations.length > 0 ? relations : ['course'])),
    fc.subarray([...relations, 'owner']),
    fc.constant({ tasks: 'course' }),
    scalar,
  );
  const order = fc.oneof(
    fc
      .tuple(fc.constantFrom(...fields), fc.constantFrom('ASC', 'DESC', 'desc', '', 'UP'))
      .map(([f, d]) => `${f} ${d}`),
    scalar,
  );
  // No key is required, so a filter can have any mix of the three parts, or be empty.
  return fc.record({ where, include, order }, { requiredKeys: [] });
}

/**
 * A user record is its own owner; the other types name theirs in `userId`.
 */
function ownerOf(type: RecordTypeName, record: Record<string, unknown>): unknown {
  return type === 'AppUser' ? record.id : record.userId;
}

/**
 * Checks the record and then goes down into whatever relations the answer includes, using the
 * definition of the target type at each level. A relation that was not included is skipped, and a
 * single child is treated as a list of one. The walk ends because the answer is a finite JSON
 * tree.
 */
function expectAllOwnedBy(type: RecordTypeName, record: Record<string, unknown>, userId: string) {
  expect(ownerOf(type, record)).toBe(userId);
  const relations = definitionOf(type).relations as Record<string, RelationDefinition>;
  for (const [relation, definition] of Object.entries(relations)) {
    const value = record[relation];
    if (value === undefined) continue;
    const children = Array.isArray(value) ? value : [value];
    for (const child of children)
      expectAllOwnedBy(definition.target, child as Record<string, unknown>, userId);
  }
}

describe('random filters', () => {
  it.each(OWNED)('never fail with a 500 nor show another student’s %s', async (type) => {
    const base = `/api/${recordDefinitions[type].plural}`;
    await fc.assert(
      fc.asyncProperty(filterOf(type), fc.constantFrom('', '/findOne'), async (filter, route) => {
        const response = await t.call('GET', withFilter(`${base}${route}`, filter), alice.token);
        expect([200, 400, 404]).toContain(response.statusCode);
        // A refusal must also be a deliberate one: an error with one of these two codes, not just
        // a status that happens to fit.
        if (response.statusCode !== 200) {
          expect(response.json().error.code).toMatch(/BAD_FILTER|NOT_FOUND/);
          return;
        }
        const body = response.json();
        // The list route answers an array and findOne a single record. An empty list passes, since
        // it shows nothing of another student.
        for (const record of Array.isArray(body) ? body : [body]) expectAllOwnedBy(type, record, alice.id);
      }),
      { numRuns: 150 },
    );
  });

  it('never fail with a 500 on school content', async () => {
    const types = RECORD_TYPE_NAMES.filter((type) => recordDefinitions[type].access === 'content');
    await fc.assert(
      fc.asyncProperty(
        fc.constantFrom(...types).chain((type) => fc.tuple(fc.constant(type), filterOf(type))),
        fc.boolean(),
        async ([type, filter], signedIn) => {
          const url = withFilter(`/api/${recordDefinitions[type].plural}`, filter);
          const response = await t.call('GET', url, signedIn ? alice.token : null);
          // Only the list route is asked here, so 404 is not among the expected statuses. 401 is,
          // because about half of the requests carry no token.
          expect([200, 400, 401]).toContain(response.statusCode);
        },
      ),
      { numRuns: 200 },
    );
  });
});
