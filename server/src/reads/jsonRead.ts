import type { RecordTypeName } from '@ruvela/records';
import type { DialectName } from '../db/connect.ts';
import { fieldMembers, keepsDoc, memberName, objectOf } from './recordDocs.ts';
import { tableOf } from '../db/schema.ts';
import { column, joinSql, rawSql, sqlText, table, type SqlText } from '../db/sqlText.ts';
import type { IncludeNode } from '../filter/ast.ts';
import { allOf } from '../filter/compile.ts';
import { MAX_INCLUDED_ROWS } from '../filter/limits.ts';
import { readScope } from '../resources/access.ts';

/*
 * Reads answered as JSON text built by the database itself: one query per answer, the included lists
 * aggregated inside it, every value already in its API form (ISO date-times, booleans, embedded records) and
 * absent values left out (concat_ws skips NULL members). A record's own fields come from its stored `doc`
 * (recordDocs.ts), computed here only for a row that has none. The text goes to the client as it comes,
 * with no object built in between.
 */

interface Builder {
  dialect: DialectName;
  /** SQL of the caller's user id. */
  caller: SqlText;
  nextAlias(): string;
}

interface Doc {
  expression: SqlText;
  joins: SqlText[];
}

function docOf(
  builder: Builder,
  type: RecordTypeName,
  alias: string,
  includes: IncludeNode[],
  only?: readonly string[],
): Doc {
  const own = fieldMembers(builder.dialect, type, alias, only);
  const included: [string, SqlText][] = [];
  const joins: SqlText[] = [];
  for (const node of includes) {
    const { definition, target } = node;
    if (definition.kind === 'hasMany') {
      included.push([node.relation, listOf(builder, node, alias)]);
      continue;
    }
    const targetAlias = builder.nextAlias();
    const on = allOf(
      sqlText`${column(targetAlias, 'id')} = ${column(alias, definition.key)}`,
      readScope(target, builder.caller, targetAlias),
    );
    const child = docOf(builder, target, targetAlias, node.include);
    joins.push(
      sqlText`left join ${table(tableOf(target))} as ${rawSql(`"${targetAlias}"`)} on ${on ?? rawSql('1 = 1')}`,
      ...child.joins,
    );
    included.push([
      node.relation,
      sqlText`case when ${column(targetAlias, 'id')} is not null then ${child.expression} end`,
    ]);
  }
  if (only || !keepsDoc(type)) return { expression: objectOf([...own, ...included]), joins };
  const stored = sqlText`coalesce(${column(alias, 'doc')}, ${objectOf(own)})`;
  if (included.length === 0) return { expression: stored, joins };
  // The stored text without its closing brace, the included members (those that are not NULL), the brace.
  const members = included.map(([name, value]) => sqlText`',' || ${memberName(name)} || ${value}`);
  return {
    expression: sqlText`substr(${stored}, 1, length(${stored}) - 1) || concat(${joinSql(members, ', ')}) || '}'`,
    joins,
  };
}

/** The included records of one hasMany relation, as a list in insertion order (scoped to the caller). */
function listOf(builder: Builder, node: IncludeNode, parentAlias: string): SqlText {
  const alias = builder.nextAlias();
  const child = docOf(builder, node.target, alias, node.include);
  const where = allOf(
    sqlText`${column(alias, node.definition.key)} = ${column(parentAlias, 'id')}`,
    readScope(node.target, builder.caller, alias),
  );
  const rows = sqlText`select ${column(alias, 'seq')} as seq, ${child.expression} as doc
    from ${table(tableOf(node.target))} as ${rawSql(`"${alias}"`)} ${joinSql(child.joins, ' ')}
    where ${where ?? rawSql('1 = 1')} order by ${column(alias, 'seq')} limit ${rawSql(String(MAX_INCLUDED_ROWS))}`;
  // SQLite concatenates in the order its ordered subquery yields (an ORDER BY inside the aggregate would sort
  // the texts a second time); the tests of included lists hold it to that.
  const joined =
    builder.dialect === 'sqlite'
      ? rawSql(`group_concat(s.doc, ',')`)
      : rawSql(`string_agg(s.doc, ',' order by s.seq)`);
  return sqlText`(select '[' || coalesce(${joined}, '') || ']' from (${rows}) as s)`;
}

/**
 * The column of a doc sent as bytes (`JsonQuery.asBytes`) by PostgreSQL: the base64 text of its UTF-8 bytes,
 * which the reads turn into those bytes (answers.ts docOf). pg decodes every field of a row into
 * a string whatever its type: decoding a typical reload's 37 KiB of accented UTF-8 took the event loop 55 µs
 * and writing the string out again 23 µs more, against 12 µs for the base64 of the same bytes, which then go
 * to the socket as they are. (A bytea came as hex, twice the size and slower to decode than the text.)
 */
export const BASE64_DOC = 'doc64';

/** A text's UTF-8 bytes: on SQLite a blob (its text is UTF-8 already), on PostgreSQL their base64. */
function asUtf8Bytes(dialect: DialectName, text: SqlText): SqlText {
  return dialect === 'sqlite'
    ? sqlText`cast(${text} as blob)`
    : sqlText`encode(convert_to(${text}, 'UTF8'), 'base64')`;
}

/** The answer text as the read's `doc` column: as it is, or as bytes when asked (see asUtf8Bytes). */
function docColumn(query: Pick<JsonQuery, 'dialect' | 'asBytes'>, text: SqlText): SqlText {
  if (!query.asBytes) return sqlText`${text} as "doc"`;
  const column = query.dialect === 'postgres' ? BASE64_DOC : 'doc';
  return sqlText`${asUtf8Bytes(query.dialect, text)} as ${table(column)}`;
}

export interface JsonQuery {
  type: RecordTypeName;
  dialect: DialectName;
  /** SQL of the signed-in caller's user id, to which includes are scoped. */
  caller: SqlText;
  /** Scope and filter, on the columns of the alias given. */
  condition: (alias: string) => SqlText | undefined;
  includes: IncludeNode[];
  order: { column: string; direction: 'asc' | 'desc' } | null;
  limit: number;
  /** Answer only these fields (and `id`). */
  only?: readonly string[];
  /**
   * Answer each text as UTF-8 bytes (a blob on SQLite; on PostgreSQL their base64 in the column BASE64_DOC,
   * which the connection answers as the bytes), so that it goes to the socket as it comes instead of being
   * decoded into a string and encoded again.
   */
  asBytes?: boolean;
}

function orderOf(alias: string, order: JsonQuery['order']): SqlText {
  return order
    ? sqlText`${column(alias, order.column)} ${rawSql(order.direction)} nulls last, ${column(alias, 'seq')}`
    : column(alias, 'seq');
}

/** The rows of a type in answer order: `select <what> from … where … order by … limit …`. */
export function selectRows(
  type: RecordTypeName,
  alias: string,
  what: SqlText,
  joins: SqlText[],
  condition: SqlText | undefined,
  order: JsonQuery['order'],
  limit: number,
): SqlText {
  return sqlText`select ${what} from ${table(tableOf(type))} as ${rawSql(`"${alias}"`)} ${joinSql(joins, ' ')}
    ${condition ? sqlText`where ${condition}` : rawSql('')} order by ${orderOf(alias, order)} limit ${rawSql(String(limit))}`;
}

function aliases(dialect: DialectName, caller: SqlText, prefix: string): Builder {
  let count = 0;
  return { dialect, caller, nextAlias: () => `${prefix}${(count += 1)}` };
}

/** How many records the includes of one row of `alias` fill in (each included list within its limit). */
function includedCount(builder: Builder, includes: IncludeNode[], alias: string): SqlText {
  const counts = includes.map((node) => {
    const target = builder.nextAlias();
    const { definition } = node;
    const link =
      definition.kind === 'hasMany'
        ? sqlText`${column(target, definition.key)} = ${column(alias, 'id')}`
        : sqlText`${column(target, 'id')} = ${column(alias, definition.key)}`;
    const where = allOf(link, readScope(node.target, builder.caller, target)) ?? rawSql('1 = 1');
    const limit = definition.kind === 'hasMany' ? MAX_INCLUDED_ROWS : 1;
    // Without includes of their own the first `limit` rows are simply as many as there are, up to `limit`:
    // counted without ordering them.
    const least = builder.dialect === 'sqlite' ? 'min' : 'least';
    if (node.include.length === 0)
      return sqlText`(select ${rawSql(least)}(count(*), ${rawSql(String(limit))}) from ${table(tableOf(node.target))}
        as ${rawSql(`"${target}"`)} where ${where})`;
    const nested = includedCount(builder, node.include, target);
    return sqlText`(select coalesce(sum(1 + s.included), 0) from (select ${nested} as included
      from ${table(tableOf(node.target))} as ${rawSql(`"${target}"`)} where ${where}
      order by ${column(target, 'seq')} limit ${rawSql(String(limit))}) as s)`;
  });
  return counts.length === 0 ? rawSql('0') : joinSql(counts, ' + ');
}

/** The number of records the answer of `query` holds, included ones counted, without building it. */
export function answerCountQuery(query: JsonQuery): SqlText {
  const builder = aliases(query.dialect, query.caller, 'c');
  const alias = 'c0';
  const perRow = sqlText`1 + ${includedCount(builder, query.includes, alias)} as records`;
  const rows = selectRows(query.type, alias, perRow, [], query.condition(alias), query.order, query.limit);
  return sqlText`select coalesce(sum(r.records), 0) as records from (${rows}) as r`;
}

/**
 * The query answering one JSON text per matching record, in the column `doc`. With `maxRecords`, an answer
 * that would hold more records (included ones counted) answers no row at all, and none of it is built. With
 * `numbered`, each row also has its place in the answer, `n`.
 */
export function jsonRecordsQuery(query: JsonQuery, maxRecords?: number, numbered = false): SqlText {
  const builder = aliases(query.dialect, query.caller, 'a');
  const alias = 'a0';
  const doc = docOf(builder, query.type, alias, query.includes, query.only);
  const withinCap =
    maxRecords === undefined
      ? undefined
      : sqlText`(${answerCountQuery(query)}) <= ${rawSql(String(maxRecords))}`;
  const docText = docColumn(query, doc.expression);
  return selectRows(
    query.type,
    alias,
    numbered
      ? sqlText`${docText}, row_number() over (order by ${orderOf(alias, query.order)}) as n`
      : docText,
    doc.joins,
    allOf(query.condition(alias), withinCap),
    query.order,
    query.limit,
  );
}

/** What a versioned read answers: the first record's text, or the JSON list of all. */
export type AnswerShape = 'first' | 'list';

/** The whole answer as one value, as text: the first `doc` (NULL for none), or the list of them (`[]` for none). */
function answerValue(query: JsonQuery, maxRecords: number | undefined, shape: AnswerShape): SqlText {
  const asText = { ...query, asBytes: false };
  if (shape === 'first')
    return sqlText`select "q"."doc" from (${jsonRecordsQuery(asText, maxRecords)}) as "q"`;
  if (query.dialect === 'postgres') {
    const rows = jsonRecordsQuery(asText, maxRecords, true);
    return sqlText`select '[' || coalesce(string_agg("q"."doc", ',' order by "q"."n"), '') || ']' from (${rows}) as "q"`;
  }
  // SQLite concatenates in the order its ordered subquery yields (see listOf).
  const rows = jsonRecordsQuery(asText, maxRecords);
  return sqlText`select '[' || coalesce(group_concat("q"."doc", ','), '') || ']' from (${rows}) as "q"`;
}

/** One row whose `doc` is the whole answer (see answerValue), as text or bytes as `query.asBytes` asks. */
export function wholeAnswerQuery(
  query: JsonQuery,
  maxRecords: number | undefined,
  shape: AnswerShape,
): SqlText {
  return sqlText`select ${docColumn(query, sqlText`(${answerValue(query, maxRecords, shape)})`)}`;
}

/** The data version of a user (SQL of their id): 0 until their first change. */
export function dataVersionOf(userId: SqlText): SqlText {
  return sqlText`coalesce((select "dv"."version" from "DataVersion" as "dv" where "dv"."userId" = ${userId}), 0)`;
}

/**
 * One row: the caller (`owner`, NULL for a dead token), the caller's data version (`version`, see the
 * dataVersions migration), and the answer (`doc`) unless the version is `known`, for a read made only of the
 * caller's own records. Version and answer come from one statement, so from one snapshot of the database: a
 * write committed meanwhile shows in a later version, never under this one.
 */
export function versionedAnswerQuery(
  query: JsonQuery,
  maxRecords: number | undefined,
  shape: AnswerShape,
  known: SqlText,
): SqlText {
  const version = dataVersionOf(query.caller);
  const answer = sqlText`case when "v"."version" = ${known} then null else (${answerValue(query, maxRecords, shape)}) end`;
  return sqlText`select ${query.caller} as "owner", "v"."version" as "version", ${docColumn(query, answer)}
    from (select ${version} as "version") as "v"`;
}
