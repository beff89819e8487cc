/*
 * Reads records for staff, always narrowed to what the caller's role may see. The list and
 * find-one reads parse the filter text, join its condition to the role's scope and run the SQL
 * through `selectRows`; reads by id go through `readableRow`, which other routes also use to
 * decide on a 404. Records leave through `answerOf`, while `readableRow` hands back the stored row
 * itself, so its callers must not send that row out as it is.
 */
import type { RecordTypeName } from '@ruvela/records';
import type { Database } from '../db/connect.ts';
import { toRecord, type ApiRecord } from '../db/rowMapping.ts';
import { tableOf, type Row, type Tables } from '../db/schema.ts';
import type { Kysely, SqlBool } from 'kysely';
import {
  asKyselySql,
  bound,
  column,
  compileSqlText,
  rawSql,
  sqlText,
  table,
  type SqlText,
} from '../db/sqlText.ts';
import { allOf, compileCondition } from '../filter/compile.ts';
import { MAX_ROWS_PER_ANSWER } from '../filter/limits.ts';
import { parseFilterText, type FilterRules } from '../filter/parse.ts';
import type { ParsedFilter } from '../filter/ast.ts';
import { forbidden, notFound } from '../http/errors.ts';
import type { StaffCaller } from '../staff/staffTokens.ts';
import { withKeyMarks } from './branches.ts';
import { staffReadScope } from './staffScopes.ts';

/** Staff lists page and search: `limit`, `skip` and `contains` (README: the staff API). */
const STAFF_FILTER_RULES: FilterRules = { allowInclude: false, allowPaging: true, allowSearch: true };
/**
 * The scope, the filter, the order and the `from` clause must all use this one alias, or the
 * conditions would name a table the query does not have.
 */
const ALIAS = 'a0';

/**
 * A null scope means the role reads nothing of the type, which is a 403. A scope that merely
 * matches no row passes through: a partner listing schools gets an empty list, not an error.
 */
function scopeOrRefuse(type: RecordTypeName, caller: StaffCaller): SqlText {
  const scope = staffReadScope(type, caller, ALIAS);
  if (scope === null) throw forbidden(`A staff account reads no ${type} records`);
  return scope;
}

/**
 * `seq` comes last in the order so that rows with equal values do not swap places between pages.
 * The direction goes in as raw SQL, so it must come from the parsed filter and never straight from
 * a request.
 */
function orderBy(order: ParsedFilter['order']): SqlText {
  const seq = column(ALIAS, 'seq');
  if (!order) return seq;
  return sqlText`${column(ALIAS, order.column)} ${rawSql(order.direction)} nulls last, ${seq}`;
}

/** A staff answer of stored rows: Company branches say whether they have a key, never the key. */
function answerOf(type: RecordTypeName, row: Row): ApiRecord {
  const record = toRecord(type, row);
  return type === 'Company' ? withKeyMarks(record, row) : record;
}

async function selectRows(
  database: Database,
  type: RecordTypeName,
  condition: SqlText | undefined,
  filter: ParsedFilter,
): Promise<Row[]> {
  // A filter without a limit still gets a bounded answer. Both numbers are written into the SQL as
  // text, so they must already be numbers checked by the parser.
  const limit = filter.limit ?? MAX_ROWS_PER_ANSWER;
  const skip = filter.skip ?? 0;
  const query = sqlText`select ${rawSql(`"${ALIAS}".*`)} from ${table(tableOf(type))} as ${rawSql(`"${ALIAS}"`)}
    ${condition ? sqlText`where ${condition}` : rawSql('')} order by ${orderBy(filter.order)}
    limit ${rawSql(String(limit))} offset ${rawSql(String(skip))}`;
  const { text, parameters } = compileSqlText(query, database.dialect);
  return database.readRows<Row>(text, parameters);
}

/**
 * Takes the same condition as `selectRows` but no limit or skip: with 95 matches, `limit` 20 and
 * `skip` 40, the page holds 20 rows and the total is 95.
 */
async function countRows(database: Database, type: RecordTypeName, condition: SqlText | undefined) {
  const query = sqlText`select count(*) as "total" from ${table(tableOf(type))} as ${rawSql(`"${ALIAS}"`)}
    ${condition ? sqlText`where ${condition}` : rawSql('')}`;
  const { text, parameters } = compileSqlText(query, database.dialect);
  const [row] = await database.readRows<{ total: number | string }>(text, parameters);
  // PostgreSQL drivers commonly return a count as a string, because it is a 64-bit integer, hence
  // the conversion.
  return Number(row?.total ?? 0);
}

/** A staff list: the page asked for and the number of all the records that match (for the pager). */
export async function staffFind(
  database: Database,
  type: RecordTypeName,
  filterText: unknown,
  caller: StaffCaller,
): Promise<{ records: ApiRecord[]; total: number }> {
  const filter = parseFilterText(type, filterText, STAFF_FILTER_RULES);
  // The scope is joined to the caller's filter as a further condition, so a filter can narrow what
  // the role sees but not widen it.
  const condition = allOf(
    scopeOrRefuse(type, caller),
    filter.where ? compileCondition(filter.where, ALIAS) : null,
  );
  const [rows, total] = await Promise.all([
    selectRows(database, type, condition, filter),
    countRows(database, type, condition),
  ]);
  return { records: rows.map((row) => answerOf(type, row)), total };
}

export async function staffFindOne(
  database: Database,
  type: RecordTypeName,
  filterText: unknown,
  caller: StaffCaller,
): Promise<ApiRecord> {
  const filter = parseFilterText(type, filterText, STAFF_FILTER_RULES);
  const condition = allOf(
    scopeOrRefuse(type, caller),
    filter.where ? compileCondition(filter.where, ALIAS) : null,
  );
  // The limit of 1 replaces one given in the filter, while its order and skip still apply: `skip`
  // 2 returns the third match.
  const [row] = await selectRows(database, type, condition, { ...filter, limit: 1 });
  if (!row) throw notFound(`No ${type} matches the filter`);
  return answerOf(type, row);
}

/**
 * The stored row of one record the member reads, or undefined (then the answer is 404), through `db`: a
 * write reads it inside its own transaction.
 */
export async function readableRow(
  db: Kysely<Tables>,
  type: RecordTypeName,
  id: string,
  caller: StaffCaller,
): Promise<Row | undefined> {
  // Scope and id are tested in one query, so a record outside the scope and one that does not
  // exist both come back as undefined.
  const condition = allOf(scopeOrRefuse(type, caller), sqlText`${column(ALIAS, 'id')} = ${bound(id)}`);
  const row = await db
    .selectFrom(`${tableOf(type)} as ${ALIAS}`)
    .selectAll(ALIAS)
    .where(asKyselySql<SqlBool>(condition ?? rawSql('1 = 1')))
    .limit(1)
    .executeTakeFirst();
  return row as Row | undefined;
}

export async function staffFindById(
  database: Database,
  type: RecordTypeName,
  id: string,
  filterText: unknown,
  caller: StaffCaller,
): Promise<ApiRecord> {
  // The filter is checked as for every read (an include of a content type is unknown, a 400).
  parseFilterText(type, filterText, STAFF_FILTER_RULES);
  // The row depends on the id and the scope alone; the filter text parsed above does not narrow
  // it.
  const row = await readableRow(database.db, type, id, caller);
  if (!row) throw notFound(`No ${type} with id ${id}`);
  return answerOf(type, row);
}
