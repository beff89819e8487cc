import { CompiledQuery, sql, type Kysely } from 'kysely';
import { definitionOf, type FieldDefinition, type RecordTypeName } from '@ruvela/records';
import { deleteRecord, findRecordById, insertRecord, updateRecord } from '../db/repository.ts';
import type { Tables } from '../db/schema.ts';
import type { ParsedFilter } from '../filter/ast.ts';
import { allOf, compileCondition } from '../filter/compile.ts';
import { MAX_ROWS_PER_ANSWER } from '../filter/limits.ts';
import { forbidden, notFound } from '../http/errors.ts';
import type { Database } from '../db/connect.ts';
import { PUBLIC_SCHOOL_FIELDS, publicSchoolScope, readScope, studentWrites } from './access.ts';
import { checkBody, mergeGrades, type CheckedBody } from './bodies.ts';
import { jsonRecordsQuery, selectRows } from './jsonRead.ts';
import { compileSqlText, rawSql, type SqlText } from '../db/sqlText.ts';
import { toRecord } from '../db/rowMapping.ts';
import type { Row } from '../db/schema.ts';

/** Who asks: a signed-in user's id, or null before sign-in. */
export type Caller = string | null;

function fieldsOf(type: RecordTypeName): Record<string, FieldDefinition> {
  return definitionOf(type).fields as Record<string, FieldDefinition>;
}

/** Company answers are built in code: their branch keys must be taken out of the embedded list. */
const BUILT_IN_CODE: readonly RecordTypeName[] = ['Company'];

/**
 * The JSON text of each record matching a checked filter, inside what the caller may read (before sign-in:
 * the active schools, with only what the sign-in screen needs).
 */
export async function findMatching(
  database: Database,
  type: RecordTypeName,
  filter: ParsedFilter,
  caller: Caller,
  limit: number = MAX_ROWS_PER_ANSWER,
): Promise<string[]> {
  const condition = (alias: string) =>
    allOf(
      caller === null ? publicSchoolScope(alias) : readScope(type, caller, alias),
      filter.where ? compileCondition(filter.where, alias) : null,
    );
  if (BUILT_IN_CODE.includes(type)) {
    const query = selectRows(type, 'a0', rawSql('"a0".*'), [], condition('a0'), filter.order, limit);
    const rows = await run<Row>(database, query);
    return rows.map((row) => JSON.stringify(toRecord(type, row)));
  }
  const query = jsonRecordsQuery({
    type,
    dialect: database.dialect,
    userId: caller ?? '',
    condition,
    includes: caller === null ? [] : filter.include,
    order: filter.order,
    limit,
    ...(caller === null ? { only: PUBLIC_SCHOOL_FIELDS } : {}),
  });
  return (await run<{ doc: string }>(database, query)).map((row) => row.doc);
}

async function run<R>(database: Database, query: SqlText): Promise<R[]> {
  const { text, parameters } = compileSqlText(query, database.dialect);
  const result = await database.db.executeQuery<R>(CompiledQuery.raw(text, parameters));
  return result.rows;
}

/** The JSON text of one record the caller may read, by id, with the filter's includes; 404 otherwise. */
export async function findOwnById(
  database: Database,
  type: RecordTypeName,
  id: string,
  filter: ParsedFilter,
  caller: string,
): Promise<string> {
  const byId: ParsedFilter = {
    where: { kind: 'eq', column: 'id', fieldKind: 'id', value: id },
    include: filter.include,
    order: null,
  };
  const [doc] = await findMatching(database, type, byId, caller, 1);
  if (doc === undefined) throw notFound(`No ${type} with id ${id}`);
  return doc;
}

function withDefaults(type: RecordTypeName, values: Record<string, unknown>): Record<string, unknown> {
  const filled = { ...values };
  for (const [name, field] of Object.entries(fieldsOf(type))) {
    if (field.default !== undefined && (filled[name] === undefined || filled[name] === null)) {
      filled[name] = field.default;
    }
  }
  return filled;
}

function ownerMatch(type: RecordTypeName, caller: string): Record<string, unknown> {
  return definitionOf(type).access === 'self' ? { id: caller } : { userId: caller };
}

export async function createOwn(db: Kysely<Tables>, type: RecordTypeName, body: unknown, caller: string) {
  if (!studentWrites(type).create) throw forbidden(`${type} records cannot be created here`);
  const checked = checkBody(type, body, caller);
  const values = withDefaults(type, { ...checked.values, userId: caller });
  if (checked.gradesDescription) values.grades = mergeGrades(null, checked.gradesDescription.value);
  return insertRecord(db, type, values);
}

async function storedOwn(db: Kysely<Tables>, type: RecordTypeName, id: string, caller: string) {
  const stored = await findRecordById(db, type, id, ownerMatch(type, caller));
  if (!stored) throw notFound(`No ${type} with id ${id}`);
  return stored;
}

async function writeChecked(
  db: Kysely<Tables>,
  type: RecordTypeName,
  id: string,
  caller: string,
  checked: CheckedBody,
  values: Record<string, unknown>,
) {
  const stored = await storedOwn(db, type, id, caller);
  if (checked.gradesDescription) values.grades = mergeGrades(stored.grades, checked.gradesDescription.value);
  const updated = await updateRecord(db, type, id, values, ownerMatch(type, caller));
  if (!updated) throw notFound(`No ${type} with id ${id}`);
  return updated;
}

/** Instance save: the student's fields take the values sent (absent ones are cleared, defaults reapplied). */
export async function replaceOwn(
  db: Kysely<Tables>,
  type: RecordTypeName,
  id: string,
  body: unknown,
  caller: string,
) {
  if (!studentWrites(type).update) throw forbidden(`${type} records cannot be changed here`);
  const checked = checkBody(type, body, caller);
  const values: Record<string, unknown> = {};
  for (const [name, field] of Object.entries(fieldsOf(type))) {
    if (field.server || field.secret) continue;
    if (type === 'NewCourse' && name === 'grades') continue;
    values[name] = checked.values[name] ?? null;
  }
  if (type === 'NewCourse' && !checked.gradesDescription) checked.gradesDescription = { value: null };
  return writeChecked(db, type, id, caller, checked, withDefaults(type, values));
}

/** updateAttributes: only the fields sent change. */
export async function patchOwn(
  db: Kysely<Tables>,
  type: RecordTypeName,
  id: string,
  body: unknown,
  caller: string,
) {
  if (!studentWrites(type).update) throw forbidden(`${type} records cannot be changed here`);
  const checked = checkBody(type, body, caller);
  return writeChecked(db, type, id, caller, checked, { ...checked.values });
}

/** Removes an own record; a NewCourse takes its Tasks and Exams with it, in one transaction. */
export async function deleteOwn(db: Kysely<Tables>, type: RecordTypeName, id: string, caller: string) {
  if (!studentWrites(type).remove) throw forbidden(`${type} records cannot be deleted here`);
  const removed = await db.transaction().execute(async (trx) => {
    const gone = await deleteRecord(trx, type, id, ownerMatch(type, caller));
    if (gone && type === 'NewCourse') {
      await trx
        .deleteFrom('Task')
        .where(sql.ref('courseId'), '=', id)
        .where(sql.ref('userId'), '=', caller)
        .execute();
      await trx
        .deleteFrom('Exam')
        .where(sql.ref('courseId'), '=', id)
        .where(sql.ref('userId'), '=', caller)
        .execute();
    }
    return gone;
  });
  if (!removed) throw notFound(`No ${type} with id ${id}`);
  return { count: 1 };
}
