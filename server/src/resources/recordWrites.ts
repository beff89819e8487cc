import { CompiledQuery, type Kysely } from 'kysely';
import { definitionOf, hasVersion, type FieldDefinition, type RecordTypeName } from '@ruvela/records';
import { hashToken, liveTokenOwner } from '../auth/tokens.ts';
import type { Database } from '../db/connect.ts';
import { toRecord, type ApiRecord } from '../db/rowMapping.ts';
import { tableOf, type Row, type Tables } from '../db/schema.ts';
import { writeBatches, type WriteBatches } from '../db/writeBatches.ts';
import { BoundedCache } from '../db/boundedCache.ts';
import { SqlShapes } from '../db/sqlShapes.ts';
import { bound, compileSqlText, joinSql, rawSql, sqlText, table, type SqlText } from '../db/sqlText.ts';
import type { SideStatement } from '../featureTypes.ts';
import { HeldRecords } from './heldRecords.ts';

/*
 * The statements of a student's write of one own record, as few as the work allows. The record changes in
 * one statement, only while it is the caller's (the access token checked inside it) and at the version the
 * write was based on; what follows from the record (its reminder row) goes with it: on PostgreSQL inside
 * that very statement, so the student's rows are locked for no longer than it runs, on SQLite in one
 * transaction with it. A write whose followers need more of the record than it sets reads the record first.
 */

/** What follows the writes of a student's own records (the features' hooks, for one type of record). */
export interface WriteHooks {
  /**
   * The statements that go with the write of one record, from the record as stored after it, or from its
   * `written` fields only (undefined when those do not tell).
   */
  withRecord(
    type: RecordTypeName,
    record: ApiRecord,
    written?: ReadonlySet<string>,
  ): SideStatement[] | undefined;
  /** Work after any other change, in its transaction. */
  afterChange(trx: Kysely<Tables>, type: RecordTypeName, userId: string): Promise<void>;
}

/** Whose record a write may change: a student's id, or the owner of a live access token. */
export type WriteOwner = { userId: string } | { token: string; now: number };

/** A change of one own record. */
export interface OneRecordWrite {
  type: RecordTypeName;
  id: string;
  /** The columns to set (never `version`, which the write counts up). */
  row: Row;
  owner: WriteOwner;
  /** The `userId` the body names: the record must be that student's. */
  claimed?: string | undefined;
  /** The versions the record must be at; any when absent. */
  versions?: readonly number[] | undefined;
}

/** The column that says whose record it is: the AppUser's own id, the `userId` of any other. */
export function ownerColumn(type: RecordTypeName): string {
  return definitionOf(type).access === 'self' ? 'id' : 'userId';
}

const WRITTEN = 'written';
const ALWAYS = rawSql('1 = 1');
const WAS_WRITTEN = sqlText`exists (select 1 from ${table(WRITTEN)})`;

function ownerSql(owner: WriteOwner): SqlText {
  return 'userId' in owner
    ? bound(owner.userId)
    : liveTokenOwner(bound(hashToken(owner.token)), bound(owner.now));
}

/** The columns of an answer: the record's `id` and fields, never the hidden ones. */
function answerColumns(type: RecordTypeName): SqlText {
  const fields = definitionOf(type).fields as Record<string, FieldDefinition>;
  const names = ['id', ...Object.keys(fields).filter((name) => !fields[name]?.secret)];
  return joinSql(names.map(table), ', ');
}

async function run(db: Kysely<Tables>, database: Database, statement: SqlText): Promise<Row[]> {
  const { text, parameters } = compileSqlText(statement, database.dialect);
  return (await db.executeQuery<Row>(CompiledQuery.raw(text, parameters))).rows;
}

const heldRecords = new WeakMap<Database, HeldRecords>();

/** PostgreSQL: the records last written or read to write (heldRecords.ts); none on SQLite, which never reads first. */
export function heldRecordsOf(database: Database): HeldRecords | undefined {
  if (database.dialect !== 'postgres') return undefined;
  let held = heldRecords.get(database);
  if (!held) heldRecords.set(database, (held = new HeldRecords()));
  return held;
}

/** The record when it is the owner's (a token checked in the same statement), from committed data. */
export async function readOwnForWrite(
  database: Database,
  type: RecordTypeName,
  id: string,
  owner: WriteOwner,
): Promise<ApiRecord | undefined> {
  const read = sqlText`select ${answerColumns(type)} from ${table(tableOf(type))}
    where "id" = ${bound(id)} and ${table(ownerColumn(type))} = ${ownerSql(owner)}`;
  const { text, parameters } = compileSqlText(read, database.dialect);
  const [row] = database.readRowsNow
    ? database.readRowsNow<Row>(text, parameters)
    : database.runAlone
      ? await database.runAlone<Row>(text, parameters)
      : await database.readRows<Row>(text, parameters);
  if (!row) return undefined;
  const record = toRecord(type, row);
  heldRecordsOf(database)?.set(type, id, record);
  return record;
}

export function updateStatement(
  { type, id, row, owner, claimed, versions }: OneRecordWrite,
  answer: SqlText = answerColumns(type),
): SqlText {
  const sets = Object.entries(row).map(([name, value]) => sqlText`${table(name)} = ${bound(value)}`);
  if (hasVersion(type)) sets.push(rawSql('"version" = "version" + 1'));
  const whose = table(ownerColumn(type));
  const conditions = [sqlText`"id" = ${bound(id)}`, sqlText`${whose} = ${ownerSql(owner)}`];
  if (claimed !== undefined) conditions.push(sqlText`${whose} = ${bound(claimed)}`);
  if (versions)
    conditions.push(
      sqlText`"version" in (${joinSql(
        versions.map((version) => bound(version)),
        ', ',
      )})`,
    );
  return sqlText`update ${table(tableOf(type))} set ${joinSql(sets, ', ')}
    where ${joinSql(conditions, ' and ')} returning ${answer}`;
}

/** Distinct shapes of writes kept compiled: a shape is a type, the columns set and the guards. */
const WRITE_SHAPES = 500;
const writeShapes = new BoundedCache<string>(WRITE_SHAPES);
/** The whole statements of the writes with what follows them, by the shape of those statements too. */
const statementShapes = new SqlShapes(WRITE_SHAPES);

/** The owner of the row a write's statement wrote, as SQL of its members. */
const ownersOfWritten = new Map<RecordTypeName, SqlText>();
function ownerOfWritten(type: RecordTypeName): SqlText {
  let owner = ownersOfWritten.get(type);
  if (!owner) {
    owner = sqlText`(select ${table(ownerColumn(type))} from ${table(WRITTEN)})`;
    ownersOfWritten.set(type, owner);
  }
  return owner;
}

/**
 * PostgreSQL: the text of a write's update answering the `doc` and owner of the row written, compiled once per
 * shape; its values are `updateParameters(write)`, in the order updateStatement binds them.
 */
export function updateText(write: OneRecordWrite): string {
  const { type, row, owner, claimed, versions } = write;
  const ownerKind = 'userId' in owner ? 'user' : 'token';
  const key = `${type}\n${ownerKind}\n${claimed !== undefined}\n${versions?.length ?? 0}\n${Object.keys(row).join('\n')}`;
  return writeShapes.get(key, () => {
    const answer = sqlText`"doc", ${table(ownerColumn(type))}`;
    return compileSqlText(updateStatement(write, answer), 'postgres').text;
  });
}

/** The values of `updateText(write)`. */
export function updateParameters({ id, row, owner, claimed, versions }: OneRecordWrite): unknown[] {
  const parameters = Object.values(row);
  parameters.push(id);
  if ('userId' in owner) parameters.push(owner.userId);
  else parameters.push(hashToken(owner.token), owner.now);
  if (claimed !== undefined) parameters.push(claimed);
  if (versions) parameters.push(...versions);
  return parameters;
}

/**
 * PostgreSQL: the write and the statements that go with it as one statement, each of those a member of its
 * WITH that runs only when the record was written. The answer text of the record as written (its `doc`, which
 * the row's trigger wrote before the row was stored), or undefined when it was not written (and then nothing
 * was).
 */
export async function writeInOneStatement(
  database: Database,
  write: OneRecordWrite,
  sides: readonly SideStatement[],
): Promise<string | undefined> {
  const update = updateText(write);
  const parameters = updateParameters(write);
  let text = update;
  if (sides.length > 0) {
    const whose = ownerOfWritten(write.type);
    const parts = sides.map((side) => side(WAS_WRITTEN, whose));
    text = statementShapes.text(update, parts, parameters, (compile) => {
      const members = parts.map((part, index) => `, "side${index}" as (${compile(part)})`);
      return `with "${WRITTEN}" as (${update})${members.join('')} select "doc" from "${WRITTEN}"`;
    });
  }
  const [row] = database.runAlone
    ? await database.runAlone<Row>(text, parameters)
    : (await database.db.executeQuery<Row>(CompiledQuery.raw(text, parameters))).rows;
  if (!row) return undefined;
  const doc = String(row.doc);
  heldRecordsOf(database)?.set(write.type, write.id, doc);
  return doc;
}

/**
 * The write, then the statements that follow from the record as it wrote it, in one transaction (which
 * holds the record's row from the write on). Undefined when the record was not written (and then nothing was).
 */
export async function writeThenSides(
  database: Database,
  write: OneRecordWrite,
  sidesOf: (record: ApiRecord) => readonly SideStatement[],
): Promise<ApiRecord | undefined> {
  return inWriteTransaction(database, async (trx) => {
    const [row] = await run(trx, database, updateStatement(write));
    if (!row) return undefined;
    const record = toRecord(write.type, row);
    await runSides(trx, database, sidesOf(record), String(record[ownerColumn(write.type)]));
    return record;
  });
}

const batches = new WeakMap<Kysely<Tables>, WriteBatches>();

/**
 * Runs `work` in a transaction of its own: on SQLite in one shared with the other writes of the moment
 * (db/writeBatches.ts), so that they all wait for one sync of the disk instead of one each.
 */
export function inWriteTransaction<T>(
  database: Database,
  work: (trx: Kysely<Tables>) => Promise<T>,
): Promise<T> {
  if (database.dialect !== 'sqlite') return database.db.transaction().execute(work);
  let batch = batches.get(database.db);
  if (!batch) batches.set(database.db, (batch = writeBatches(database.db)));
  return batch.write(work);
}

/** Statements that go with a write, run in the transaction that holds it; `owner` is the record's owner. */
export async function runSides(
  trx: Kysely<Tables>,
  database: Database,
  sides: readonly SideStatement[],
  owner: string,
): Promise<void> {
  for (const side of sides) await run(trx, database, side(ALWAYS, bound(owner)));
}

/** The record as the write of `values` (fields as checked, null for none) over `stored` leaves it, its version counted. */
export function afterWrite(
  type: RecordTypeName,
  stored: ApiRecord,
  values: Record<string, unknown>,
): ApiRecord {
  const next: ApiRecord = { id: stored.id };
  for (const name of Object.keys(stored)) if (!Object.hasOwn(values, name)) next[name] = stored[name];
  for (const name of Object.keys(values)) if (values[name] != null) next[name] = values[name];
  if (hasVersion(type)) next.version = Number(stored.version) + 1;
  return next;
}

/** What a write of `values` (fields as checked, null for none) tells of its record: its id and those fields. */
export function writtenFields(id: string, values: Record<string, unknown>): ApiRecord {
  const record: ApiRecord = { id };
  for (const name of Object.keys(values)) if (values[name] != null) record[name] = values[name];
  return record;
}
