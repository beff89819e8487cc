import { randomBytes } from 'node:crypto';
import { sql, type Expression, type Kysely, type SqlBool } from 'kysely';
import { definitionOf, hasVersion, type FieldDefinition, type RecordTypeName } from '@ruvela/records';
import { toColumnValue, toRecord, toRow, type ApiRecord } from './rowMapping.ts';
import { tableOf, type Row, type Tables } from './schema.ts';

/** A new record id: 96 random bits as hex text, not a guessable counter. */
export function newId(): string {
  return randomBytes(12).toString('hex');
}

export interface FindOptions {
  /** Equality on fields (API form: booleans, ISO text) or hidden columns; every member must match. */
  match?: Record<string, unknown>;
  /** Any further condition, e.g. a compiled filter. */
  condition?: Expression<SqlBool>;
  /** Column and direction; insertion order when absent. */
  orderBy?: { column: string; direction: 'asc' | 'desc' };
  limit?: number;
}

function columnValue(type: RecordTypeName, name: string, value: unknown): unknown {
  const fields = definitionOf(type).fields as Record<string, FieldDefinition>;
  const field = Object.hasOwn(fields, name) ? fields[name] : undefined;
  if (name === 'id') return String(value);
  return field ? toColumnValue(field, value) : value;
}

/** Stored rows, raw (hidden columns included): for server code that needs a hash. Never answer these. */
export async function findRows(
  db: Kysely<Tables>,
  type: RecordTypeName,
  options: FindOptions = {},
): Promise<Row[]> {
  let query = db.selectFrom(tableOf(type)).selectAll();
  for (const [name, value] of Object.entries(options.match ?? {})) {
    const stored = columnValue(type, name, value);
    query =
      stored === null ? query.where(sql.ref(name), 'is', null) : query.where(sql.ref(name), '=', stored);
  }
  if (options.condition) query = query.where(options.condition);
  if (options.orderBy) {
    const { column, direction } = options.orderBy;
    // Absent values sort last on both databases (they differ by default).
    query = query.orderBy(sql.ref(column), (order) =>
      (direction === 'asc' ? order.asc() : order.desc()).nullsLast(),
    );
  }
  query = query.orderBy(sql.ref('seq'), 'asc');
  if (options.limit !== undefined) query = query.limit(options.limit);
  return (await query.execute()) as Row[];
}

/** Records of a type as the API answers them, in insertion order unless `orderBy` says otherwise. */
export async function findRecords(
  db: Kysely<Tables>,
  type: RecordTypeName,
  options: FindOptions = {},
): Promise<ApiRecord[]> {
  return (await findRows(db, type, options)).map((row) => toRecord(type, row));
}

export async function findRecordById(
  db: Kysely<Tables>,
  type: RecordTypeName,
  id: string,
  match: Record<string, unknown> = {},
): Promise<ApiRecord | undefined> {
  const [row] = await findRows(db, type, { match: { ...match, id }, limit: 1 });
  return row ? toRecord(type, row) : undefined;
}

/**
 * Stores a new record. `values` holds fields in API form (ISO text, booleans, objects) and hidden columns
 * (`passwordHash`); other members are ignored. Nothing is checked here: routes check student input first.
 * A versioned record starts at version 1, whatever `values` says.
 */
export async function insertRecord(
  db: Kysely<Tables>,
  type: RecordTypeName,
  values: Record<string, unknown>,
): Promise<ApiRecord> {
  const row: Row = { ...toRow(type, values), id: newId() };
  if (hasVersion(type)) row.version = 1;
  await db.insertInto(tableOf(type)).values(row).execute();
  return toRecord(type, row);
}

/** Where a change applies: equality on fields or hidden columns, and the versions the record may be at. */
export interface WriteCondition {
  /** As in findRows: `null` matches NULL. */
  match?: Record<string, unknown>;
  /** The record must be at one of these versions (the `If-Match` of a write); any version when absent. */
  versions?: readonly number[];
}

/** The columns a write answers: the record's `id` and fields, never the hidden ones. */
function recordColumns(type: RecordTypeName): string[] {
  const fields = definitionOf(type).fields as Record<string, FieldDefinition>;
  return ['id', ...Object.keys(fields).filter((name) => !fields[name]?.secret)];
}

/**
 * Changes the given fields of one record in one statement, counting its version up; answers the stored record,
 * or undefined when no record has that id (and meets `condition`). With no field to change, nothing is written
 * and the stored record is answered as it is. A `version` among `values` is ignored: only the count sets it.
 */
export async function updateRecord(
  db: Kysely<Tables>,
  type: RecordTypeName,
  id: string,
  values: Record<string, unknown>,
  condition: WriteCondition = {},
): Promise<ApiRecord | undefined> {
  const { match = {}, versions } = condition;
  const row = toRow(type, values);
  delete row.version;
  const versionCondition = versions ? sql<SqlBool>`${sql.ref('version')} in (${sql.join(versions)})` : null;
  if (Object.keys(row).length === 0) {
    const [stored] = await findRows(db, type, {
      match: { ...match, id },
      limit: 1,
      ...(versionCondition ? { condition: versionCondition } : {}),
    });
    return stored ? toRecord(type, stored) : undefined;
  }
  if (hasVersion(type)) row.version = sql`${sql.ref('version')} + 1`;
  let query = db.updateTable(tableOf(type)).set(row).where(sql.ref('id'), '=', id);
  for (const [name, value] of Object.entries(match)) {
    const stored = columnValue(type, name, value);
    query =
      stored === null ? query.where(sql.ref(name), 'is', null) : query.where(sql.ref(name), '=', stored);
  }
  if (versionCondition) query = query.where(versionCondition);
  const changed = await query.returning(recordColumns(type).map((name) => sql.ref(name).as(name))).execute();
  const [stored] = changed as Row[];
  return stored ? toRecord(type, stored) : undefined;
}

/** Removes one record; false when none had that id (and meets `condition`). */
export async function deleteRecord(
  db: Kysely<Tables>,
  type: RecordTypeName,
  id: string,
  { match = {}, versions }: WriteCondition = {},
): Promise<boolean> {
  let query = db.deleteFrom(tableOf(type)).where(sql.ref('id'), '=', id);
  for (const [name, value] of Object.entries(match))
    query = query.where(sql.ref(name), '=', columnValue(type, name, value));
  if (versions) query = query.where(sql<SqlBool>`${sql.ref('version')} in (${sql.join(versions)})`);
  const result = await query.executeTakeFirst();
  return Number(result.numDeletedRows) > 0;
}
