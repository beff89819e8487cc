/*
 * Checks that the cost of `include` stays bounded, first with fixed cases and then with generated
 * ones. One student owns one course with all the tasks and an exam, so tasks and course refer to
 * each other and a short include can multiply the answer. The fixed cases cover merging, the node
 * limit and the record cap. The generated ones draw includes from the relation definitions and use
 * `recordsIn` to hold every accepted answer to the cap.
 */
import fc from 'fast-check';
import { definitionOf, RELATION_NAMES, type RecordTypeName, type RelationDefinition } from '@ruvela/records';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { insertRecord } from '../src/db/repository.ts';
import { MAX_ANSWER_RECORDS, MAX_INCLUDE_DEPTH, MAX_INCLUDE_NODES } from '../src/filter/limits.ts';
import { startTestApp, withFilter, type Student, type TestApp } from './helpers/testApp.ts';

// Includes are the one part of a filter whose answer grows faster than the filter: repeated relations are
// merged, a tree has a bounded number of nodes, and an answer that would hold too many records is refused
// before the database builds it.
let t: TestApp;
let ana: Student;
/** Tasks of ana in one course: `Tasks` with `{"course": "tasks"}` holds each of them once per task. */
const TASKS = 150;

beforeAll(async () => {
  t = await startTestApp();
  const school = await t.addContent('School', { name: 'Zelta', isActive: true });
  ana = await t.addStudent('ana@zelta.edu', school.id);
  const course = await insertRecord(t.database.db, 'NewCourse', { userId: ana.id, name: 'Álgebra' });
  // All tasks share one course, which is what makes the answer grow with the square of `TASKS`.
  // They are inserted straight into the database, not through the API.
  for (let i = 0; i < TASKS; i += 1)
    await insertRecord(t.database.db, 'Task', { userId: ana.id, title: `t${i}`, courseId: course.id });
  await insertRecord(t.database.db, 'Exam', { userId: ana.id, name: 'Parcial', courseId: course.id });
});

afterAll(async () => {
  await t?.close();
});

/** The records of an answer, included ones counted. */
function recordsIn(value: unknown): number {
  // Lists count as the sum of their entries. A task whose course holds 150 tasks counts 1 + 1 +
  // 150 = 152.
  if (Array.isArray(value)) return value.reduce((sum: number, entry) => sum + recordsIn(entry), 0);
  if (typeof value !== 'object' || value === null) return 0;
  const record = value as Record<string, unknown>;
  // Looks at relation names alone, so embedded objects that are no records are not counted. A
  // relation that is null passes the `typeof` test, but the recursive call counts it as 0.
  const included = RELATION_NAMES.map((name) => record[name]).filter((member) => typeof member === 'object');
  return 1 + included.reduce((sum: number, member) => sum + recordsIn(member), 0);
}

describe('repeated relations', () => {
  // Each row pairs a repeated include with its merged form. In the last row `tasks` appears both
  // plain and with a nested `course`, and the nested form must win, or the answer would lose the
  // courses.
  it.each([
    ['the course 64 times', '/api/Tasks', { include: Array(64).fill('course') }, { include: 'course' }],
    ['a list 101 times', '/api/AppUsers', { include: Array(101).fill('tasks') }, { include: 'tasks' }],
    [
      'a nested list 40 times, 24 times over',
      '/api/AppUsers',
      { include: Array(24).fill({ newCourses: Array(40).fill('tasks') }) },
      { include: { newCourses: 'tasks' } },
    ],
    [
      'a relation alone and with a nested one',
      '/api/NewCourses',
      { include: ['tasks', { tasks: 'course' }, 'exams'] },
      { include: [{ tasks: 'course' }, 'exams'] },
    ],
  ])('%s answers as the relation named once', async (_case, path, repeated, once) => {
    const answer = await t.call('GET', withFilter(path, repeated), ana.token);
    const expected = await t.call('GET', withFilter(path, once), ana.token);
    expect(answer.statusCode, answer.body).toBe(200);
    // The bodies must match to the byte, so order and nesting count as well as content.
    expect(answer.body).toBe(expected.body);
    // Keeps the comparison from passing on two empty answers.
    expect(answer.body.length).toBeGreaterThan(100);
  });
});

describe('the size of an include tree', () => {
  it("takes the app's reload, the AppUser and its five lists", async () => {
    const filter = {
      where: { email: 'ana@zelta.edu' },
      include: ['assignments', 'tasks', 'newCourses', 'courses', 'exams'],
    };
    const answer = await t.call('GET', withFilter('/api/AppUsers/findOne', filter), ana.token);
    expect(answer.statusCode).toBe(200);
    expect(answer.json().tasks).toHaveLength(TASKS);
  });

  it('refuses a tree of more nodes, naming the limit', async () => {
    // Five relations at the top and three nested ones make eight, all distinct, so merging cannot
    // shrink the tree. It is nested no deeper than `{ course: 'tasks' }`, which is accepted below,
    // so the refusal comes from the number of nodes and not from depth.
    const include = [
      'assignments',
      { tasks: 'course' },
      { newCourses: ['tasks', 'exams'] },
      'courses',
      'exams',
    ];
    const answer = await t.call('GET', withFilter('/api/AppUsers', { include }), ana.token);
    expect(answer.statusCode).toBe(400);
    expect(answer.json().error.code).toBe('BAD_FILTER');
    expect(answer.json().error.message).toContain(String(MAX_INCLUDE_NODES));
  });
});

describe('the size of an answer', () => {
  it('refuses with 413, naming the limit, an answer of more records than the cap', async () => {
    // Guards the fixture: each of the 150 tasks brings itself, its course and the course's 150
    // tasks, so 150 * 152 = 22800 records. If the cap is raised beyond that, this line fails first
    // and says that `TASKS` must grow.
    expect(TASKS * (TASKS + 2)).toBeGreaterThan(MAX_ANSWER_RECORDS);
    const answer = await t.call('GET', withFilter('/api/Tasks', { include: { course: 'tasks' } }), ana.token);
    expect(answer.statusCode).toBe(413);
    expect(answer.json().error.message).toContain(String(MAX_ANSWER_RECORDS));
  });

  it('answers the same read within the cap, and an empty one as empty', async () => {
    // The include is the one refused above; the `where` leaves a single task, so the size of the
    // answer decides and not the form of the include.
    const few = await t.call(
      'GET',
      withFilter('/api/Tasks', { where: { title: 't1' }, include: { course: 'tasks' } }),
      ana.token,
    );
    expect(few.statusCode).toBe(200);
    expect(recordsIn(few.json())).toBe(1 + 1 + TASKS);
    const none = await t.call(
      'GET',
      withFilter('/api/Tasks', { where: { title: 'x' }, include: 'course' }),
      ana.token,
    );
    expect(none.statusCode).toBe(200);
    expect(none.json()).toEqual([]);
  });
});

/**
 * Values that name no relation: an unknown name, a special key, an empty string, null and a
 * number.
 */
const JUNK = fc.constantFrom<unknown>('nope', '__proto__', '', null, 3);

/**
 * Include values of a type: mostly its own relations, named, listed (repeated too) or nested one level
 * further than the limit allows, now and then a name or a value that is not one.
 */
function includeOf(type: RecordTypeName, depth = 1): fc.Arbitrary<unknown> {
  const relations = definitionOf(type).relations as Record<string, RelationDefinition>;
  const names = Object.keys(relations);
  // `constantFrom` needs at least one value, so a type without relations can yield nothing but
  // junk.
  if (names.length === 0) return JUNK;
  const name = fc.constantFrom(...names);
  // Relations form cycles, such as task to course to task, and the generators are built eagerly,
  // so this depth check is what ends the recursion. At a depth beyond the limit a plain name takes
  // the place of a further level.
  const nested =
    depth > MAX_INCLUDE_DEPTH
      ? name
      : fc.oneof(
          ...names.map((relation) =>
            fc.record({
              [relation]: includeOf((relations[relation] as RelationDefinition).target, depth + 1),
            }),
          ),
        );
  // Past the depth limit the tree is refused; keep that rare, and junk rarer.
  const nestedWeight = depth < MAX_INCLUDE_DEPTH ? 6 : 1;
  // Above the limit's depth the weights are 6, 6 and 1, so junk is drawn once in 13; from the
  // limit on they are 6, 1 and 1, which makes nesting as rare as junk.
  const one = fc.oneof(
    { arbitrary: name, weight: 6 },
    { arbitrary: nested, weight: nestedWeight },
    { arbitrary: JUNK, weight: 1 },
  );
  // Two draws in five give a single value and three give a list of up to 12 entries, which may be
  // empty or hold duplicates.
  return fc.oneof({ arbitrary: one, weight: 2 }, { arbitrary: fc.array(one, { maxLength: 12 }), weight: 3 });
}

/**
 * Each path goes with the type it returns, so that the generated relations belong to the records
 * being read.
 */
const READS: [string, RecordTypeName][] = [
  ['/api/AppUsers', 'AppUser'],
  ['/api/AppUsers/findOne', 'AppUser'],
  ['/api/NewCourses', 'NewCourse'],
  ['/api/Tasks', 'Task'],
  ['/api/Exams', 'Exam'],
];

describe('any include', () => {
  // Makes 200 requests to one app, hence the longer time limit. The status alone is not enough: a
  // 200 must also stay within the cap when its records are counted independently.
  it('answers 200 within the cap, 400 or 413; never anything else', async () => {
    // `chain` picks the read first, because the include can be generated only once the record type
    // is known.
    await fc.assert(
      fc.asyncProperty(
        fc.constantFrom(...READS).chain(([path, type]) => fc.tuple(fc.constant(path), includeOf(type))),
        async ([path, value]) => {
          const answer = await t.call('GET', withFilter(path, { include: value }), ana.token);
          expect([200, 400, 413], answer.body).toContain(answer.statusCode);
          if (answer.statusCode === 200)
            expect(recordsIn(answer.json())).toBeLessThanOrEqual(MAX_ANSWER_RECORDS);
        },
      ),
      { numRuns: 200 },
    );
  }, 120_000);
});
