import { CompiledQuery, type Kysely } from 'kysely';
import { definitionOf, hasVersion, type FieldDefinition, type RecordTypeName } from '@ruvela/records';
import { hashToken, liveTokenOwner } from '../auth/tokens.ts';
import type { Database } from '../db/connect.ts';
import { toRecord, toRow, type ApiRecord } from '../db/rowMapping.ts';
import { tableOf, type Row, type Tables } from '../db/schema.ts';
import { bound, compileSqlText, joinSql, rawSql, sqlText, table, type SqlText } from '../db/sqlText.ts';
import type { SideStatement } from '../featureTypes.ts';

/*
 * The statements of a student's write of one own record, as few as the work allows: a read of the record
 * that checks the access token in the same statement, then one statement that changes the record only while
 * it is still at the version read (and what follows from the record beside it: on PostgreSQL inside that
 * statement, on SQLite in one transaction with it). No lock is held between the two, and on PostgreSQL none
 * for longer than the statement; a record that moved in between is read again.
 */

/** What follows the writes of a student's own records (the features' hooks, for one type of record). */
export interface WriteHooks {
  /** The statements that go with the write of one record, from the record as stored after it. */
  withRecord(type: RecordTypeName, record: ApiRecord): SideStatement[];
  /** Work after any other change, in its transaction. */
  afterChange(trx: Kysely<Tables>, type: RecordTypeName, userId: string): Promise<void>;
}

/** The column that says whose record it is: the AppUser's own id, the `userId` of any other. */
export function ownerColumn(type: RecordTypeName): string {
  return definitionOf(type).access === 'self' ? 'id' : 'userId';
}

const WRITTEN = 'written';
const ALWAYS = rawSql('1 = 1');
const WAS_WRITTEN = sqlText`exists (select 1 from ${table(WRITTEN)})`;

function quoted(name: string): SqlText {
  return table(name);
}

/** The columns of an answer: the record's `id` and fields, never the hidden ones. */
function answerColumns(type: RecordTypeName): SqlText {
  const fields = definitionOf(type).fields as Record<string, FieldDefinition>;
  const names = ['id', ...Object.keys(fields).filter((name) => !fields[name]?.secret)];
  return joinSql(names.map(quoted), ', ');
}

async function run(db: Kysely<Tables>, text: SqlText, database: Database): Promise<Row[]> {
  const { text: sql, parameters } = compileSqlText(text, database.dialect);
  return (await db.executeQuery<Row>(CompiledQuery.raw(sql, parameters))).rows;
}

/**
 * The record `id` when it is the access token's owner's, the token checked in the same statement: undefined
 * when the token is dead or the record is not its owner's (or does not exist). Read from committed data.
 */
export async function readOwnForWrite(
  database: Database,
  type: RecordTypeName,
  id: string,
  token: string,
  now: number,
): Promise<ApiRecord | undefined> {
  const caller = liveTokenOwner(bound(hashToken(token)), bound(now));
  const read = sqlText`select ${answerColumns(type)} from ${table(tableOf(type))}
    where "id" = ${bound(id)} and ${quoted(ownerColumn(type))} = ${caller}`;
  const { text, parameters } = compileSqlText(read, database.dialect);
  const [row] = database.readRowsNow
    ? database.readRowsNow<Row>(text, parameters)
    : await database.readRows<Row>(text, parameters);
  return row ? toRecord(type, row) : undefined;
}

/** A change of one own record's fields (`row`: columns), counting its version; at `version` only if given. */
export function updateStatement(
  type: RecordTypeName,
  id: string,
  owner: string,
  row: Row,
  version: number | undefined,
): SqlText {
  const sets = Object.entries(row).map(([name, value]) => sqlText`${quoted(name)} = ${bound(value)}`);
  if (hasVersion(type)) sets.push(rawSql('"version" = "version" + 1'));
  const atVersion = version === undefined ? rawSql('') : sqlText` and "version" = ${bound(version)}`;
  return sqlText`update ${table(tableOf(type))} set ${joinSql(sets, ', ')}
    where "id" = ${bound(id)} and ${quoted(ownerColumn(type))} = ${bound(owner)}${atVersion}
    returning ${answerColumns(type)}`;
}

/**
 * Runs the write of one record and the statements that go with it, all or nothing: the record as written,
 * or undefined when the write changed no record (and then none of the others ran).
 */
export async function writeWithSides(
  database: Database,
  type: RecordTypeName,
  write: SqlText,
  sides: readonly SideStatement[],
): Promise<ApiRecord | undefined> {
  const { db } = database;
  if (sides.length === 0) {
    const [row] = await run(db, write, database);
    return row ? toRecord(type, row) : undefined;
  }
  if (database.dialect === 'postgres') {
    // One statement: each statement that goes with the write is a member of its WITH, run only when the
    // write changed the record. The student's rows are locked for no longer than it runs.
    const members = sides.map((side, index) => sqlText`${quoted(`side${index}`)} as (${side(WAS_WRITTEN)})`);
    const statement = sqlText`with ${quoted(WRITTEN)} as (${write}), ${joinSql(members, ', ')}
      select * from ${quoted(WRITTEN)}`;
    const [row] = await run(db, statement, database);
    return row ? toRecord(type, row) : undefined;
  }
  return writeHoldingRow(database, type, write, () => sides);
}

/**
 * The write of one record with what follows from the record as it is written, in one transaction, the
 * record's row held from the write on: for a record that kept changing between a read and a write.
 */
export async function writeHoldingRow(
  database: Database,
  type: RecordTypeName,
  write: SqlText,
  sidesOf: (record: ApiRecord) => readonly SideStatement[],
): Promise<ApiRecord | undefined> {
  return database.db.transaction().execute(async (trx) => {
    const [row] = await run(trx, write, database);
    if (!row) return undefined;
    const record = toRecord(type, row);
    for (const side of sidesOf(record)) await run(trx, side(ALWAYS), database);
    return record;
  });
}

/** The statements that go with the write of `record`, run in a transaction that already holds the write. */
export async function runSides(
  trx: Kysely<Tables>,
  database: Database,
  sides: readonly SideStatement[],
): Promise<void> {
  for (const side of sides) await run(trx, side(ALWAYS), database);
}

/** The record as the write of `row` (columns) over `stored` leaves it, its version counted. */
export function afterWrite(type: RecordTypeName, stored: ApiRecord, row: Row): ApiRecord {
  const next: Row = { ...toRow(type, stored), ...row, id: stored.id };
  if (hasVersion(type)) next.version = Number(stored.version) + 1;
  return toRecord(type, next);
}
