import {
  definitionOf,
  RECORD_TYPE_NAMES,
  recordDefinitions,
  type FieldDefinition,
  type RecordTypeName,
} from '@ruvela/records';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findRows, insertRecord } from '../src/db/repository.ts';
import { toRecord, toRow } from '../src/db/rowMapping.ts';
import { startTestApp, type Student, type TestApp } from './helpers/testApp.ts';

// Reads are answered with JSON the database builds; they must equal the records the row mapping makes.
let t: TestApp;
let student: Student;

/**
 * Two values for each kind of field: the first mostly an ordinary or awkward one, the second often
 * an edge. The texts need escaping in JSON, '12345' must stay text though it looks like a number,
 * and 1969-12-31T23:59:59.999Z is -1 in milliseconds since 1970.
 */
const SAMPLES: Record<FieldDefinition['kind'], unknown[]> = {
  id: ['c0ffee', '12345'],
  text: ['Ñandú "comillas" \\ </script> 😀', ''],
  number: [2.5, -0.001],
  integer: [7, 0],
  boolean: [false, true],
  datetime: ['2026-03-10T12:00:00.123Z', '1969-12-31T23:59:59.999Z'],
  json: [{ a: null, b: [1, 'x', null], c: { d: true, value: '3' } }, []],
  textList: [['uno', 'dos'], []],
};

function sample(type: RecordTypeName, variant: 0 | 1, userId: string): Record<string, unknown> {
  const values: Record<string, unknown> = {};
  for (const [name, field] of Object.entries(definitionOf(type).fields as Record<string, FieldDefinition>)) {
    // The version is the server's count, never a stored value (recordVersions.test.ts).
    if (name === 'version') continue;
    values[name] = name === 'userId' ? userId : SAMPLES[field.kind][variant];
  }
  return values;
}

/** A section of each sample school, so that a sample section id names a section of a school. */
async function addSampleSchools(): Promise<void> {
  for (const id of SAMPLES.id as string[]) {
    const school = await insertRecord(t.database.db, 'School', { name: id, isActive: true });
    // insertRecord gives the school an id of its own, so the wanted one is set afterwards. The
    // section gets the same id as its school: section 'c0ffee' belongs to school 'c0ffee'.
    await t.database.db.updateTable('School').set({ id }).where('id', '=', school.id).execute();
    const section = await insertRecord(t.database.db, 'Section', { schoolId: id });
    await t.database.db.updateTable('Section').set({ id }).where('id', '=', section.id).execute();
  }
}

/** Students read their own school's content: the student moves to the school of the record read. */
async function joinSchoolOf(type: RecordTypeName, id: string, values: Record<string, unknown>) {
  // A section element names no school, but its section's id is also the id of the section's
  // school, so sectionId serves here. Types without a schoolId put the student in no school.
  const school =
    type === 'School' ? id : type === 'SectionElement' ? values.sectionId : (values.schoolId ?? null);
  await t.database.db
    .updateTable('AppUser')
    .set({ schoolId: school as string | null })
    .where('id', '=', student.id)
    .execute();
}

/** Staff accounts are read with staff tokens only (staffContent.test.ts). */
const STUDENT_READ_TYPES = RECORD_TYPE_NAMES.filter((type) => recordDefinitions[type].access !== 'staff');

beforeAll(async () => {
  t = await startTestApp();
  student = await t.addStudent('ana@zelta.edu', 'school');
  await addSampleSchools();
});

afterAll(async () => {
  await t?.close();
});

describe('reads built by the database', () => {
  it.each(
    STUDENT_READ_TYPES.flatMap(
      (type) =>
        [
          [type, 0],
          [type, 1],
          [type, 'empty'],
        ] as const,
    ),
  )('answer %s (%s) as the row mapping does', async (type, variant) => {
    // The least a readable record holds: its owner, or the school (or section) of its reader.
    const empty = { userId: student.id, schoolId: SAMPLES.id[0], sectionId: SAMPLES.id[0] };
    const values = variant === 'empty' ? empty : sample(type, variant, student.id);
    const id = type === 'AppUser' ? student.id : (await insertRecord(t.database.db, type, values)).id;
    if (type !== 'AppUser') await joinSchoolOf(type, id, values);
    if (type === 'AppUser' && variant !== 'empty') {
      await t.database.db.updateTable('AppUser').set(toRow('AppUser', values)).where('id', '=', id).execute();
    }
    const [row] = await findRows(t.database.db, type, { match: { id } });
    const expected = toRecord(type, row ?? {});
    const response = await t.call('GET', `/api/${recordDefinitions[type].plural}/${id}`, student.token);
    expect(response.statusCode, response.body).toBe(200);
    expect(response.json()).toEqual(expected);
    if (variant !== 'empty') {
      // What was stored comes back as it went in.
      expect(type === 'Company' ? { ...values, branchInfo: expected.branchInfo } : values).toEqual(
        Object.fromEntries(Object.entries(expected).filter(([name]) => name !== 'id' && name !== 'version')),
      );
    }
  });

  // The first and last years that four digits can write, and a time before 1970 with milliseconds,
  // where rounding towards zero would shift the result.
  it.each([
    '0001-01-01T00:00:00.000Z',
    '0001-02-03T04:05:06.007Z',
    '1969-07-20T20:17:40.999Z',
    '9999-12-31T23:59:59.999Z',
  ])('answers the date-time %s as it was sent', async (date) => {
    const created = await t.call('POST', '/api/Tasks', student.token, { title: 'fecha', date });
    expect(created.json().date).toBe(date);
    const read = await t.call('GET', `/api/Tasks/${created.json().id}`, student.token);
    expect(read.json().date).toBe(date);
  });
});
