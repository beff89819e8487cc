import {
  definitionOf,
  RECORD_TYPE_NAMES,
  recordDefinitions,
  type FieldDefinition,
  type FieldKind,
  type RecordTypeName,
} from '@ruvela/records';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { issueAccessToken } from '../src/auth/tokens.ts';
import { insertRecord } from '../src/db/repository.ts';
import { HIDDEN_COLUMNS } from '../src/db/schema.ts';
import { startTestApp, withFilter, type TestApp } from './helpers/testApp.ts';

// Reads send the stored answer text as it is, so no secret may ever be in that text: not the hidden hash
// columns, not a Company's branch keys. Every record type is stored with a marked value in each secret place
// and read back every way a student can read it.
const MARK = 'SECRET-MARK';

const SAMPLE: Record<FieldKind, unknown> = {
  id: 'some-id',
  text: 'texto',
  number: 1.5,
  integer: 3,
  boolean: true,
  datetime: '2026-12-24T10:00:00.000Z',
  json: { nota: 7 },
  textList: ['uno'],
};

describe('no secret in any read', () => {
  let t: TestApp;
  let token: string;
  const ids = {} as Record<RecordTypeName, string>;

  beforeAll(async () => {
    t = await startTestApp();
    const school = await insertRecord(t.database.db, 'School', { name: 'Zelta', isActive: true });
    const user = await insertRecord(t.database.db, 'AppUser', {
      email: 'ana@zelta.edu',
      schoolId: school.id,
      passwordHash: `${MARK}-password`,
    });
    ids.School = school.id;
    ids.AppUser = user.id;
    token = (await issueAccessToken(t.database.db, user.id, 3600)).id;
    for (const type of RECORD_TYPE_NAMES) {
      if (ids[type]) continue;
      const values: Record<string, unknown> = {};
      for (const [name, field] of Object.entries(
        definitionOf(type).fields as Record<string, FieldDefinition>,
      ))
        values[name] = SAMPLE[field.kind];
      if ('userId' in values) values.userId = user.id;
      if ('schoolId' in values) values.schoolId = school.id;
      if ('isActive' in values) values.isActive = true;
      // A section's elements are read through their section's school.
      if (type === 'SectionElement') values.sectionId = ids.Section;
      for (const hidden of HIDDEN_COLUMNS[type] ?? []) values[hidden] = `${MARK}-${hidden}`;
      if (type === 'Company')
        values.branchInfo = [{ name: 'Centro', keyHash: `${MARK}-key`, password: `${MARK}-pw` }];
      ids[type] = (await insertRecord(t.database.db, type, values)).id;
    }
  });

  afterAll(() => t.close());

  // Staff accounts are read with staff tokens only (staffContent.test.ts).
  it.each(RECORD_TYPE_NAMES.filter((type) => recordDefinitions[type].access !== 'staff'))(
    '%s, listed, found by id and included',
    async (type) => {
      const base = `/api/${recordDefinitions[type].plural}`;
      const include = Object.keys(definitionOf(type).relations);
      for (const url of [base, withFilter(base, { include }), `${base}/${ids[type]}`, `${base}/findOne`]) {
        const response = await t.call('GET', url, token);
        expect(response.statusCode, url).toBe(200);
        expect(response.body, url).toContain(ids[type]);
        expect(response.body, url).not.toContain(MARK);
      }
    },
  );
});
