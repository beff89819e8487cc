import { sql, type Expression, type RawBuilder, type SqlBool } from 'kysely';
import { definitionOf, type FieldDefinition, type RecordTypeName } from '@ruvela/records';
import type { DialectName } from '../db/connect.ts';
import { tableOf } from '../db/schema.ts';
import type { IncludeNode } from '../filter/ast.ts';
import { allOf } from '../filter/compile.ts';
import { MAX_INCLUDED_ROWS } from '../filter/limits.ts';
import { readScope } from './access.ts';

/*
 * Reads answered as JSON text built by the database itself: one query per answer, the included lists
 * aggregated inside it, every value already in its API form (ISO date-times, booleans, embedded records) and
 * absent values left out (concat_ws skips NULL members). The text goes to the client as it comes, with no
 * object built in between.
 */

type Sql = RawBuilder<unknown>;

interface Builder {
  dialect: DialectName;
  userId: string;
  nextAlias(): string;
}

interface Doc {
  expression: Sql;
  joins: Sql[];
}

const ref = (alias: string, column: string) => sql.ref(`${alias}.${column}`);

/** A field's value as JSON text, NULL when the column is NULL (so that the member is left out). */
function fieldValue(dialect: DialectName, field: FieldDefinition, column: Sql): Sql {
  // json_quote answers the text null for NULL; only a NULL column gives that bare word.
  const quote = (value: Sql) =>
    dialect === 'sqlite' ? sql`nullif(json_quote(${value}), 'null')` : sql`to_json(${value})::text`;
  switch (field.kind) {
    case 'boolean':
      return sql`case when ${column} <> 0 then 'true' when ${column} is not null then 'false' end`;
    case 'datetime':
      return dialect === 'sqlite'
        ? sql`'"' || strftime('%Y-%m-%dT%H:%M:%fZ', ${column} / 1000.0, 'unixepoch') || '"'`
        : sql`'"' || to_char(timestamp '1970-01-01' + ${column} * interval '1 millisecond', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"') || '"'`;
    case 'json':
    case 'textList':
      // Stored as JSON text by the row mapping: it goes out as it is.
      return column;
    case 'number':
    case 'integer':
      return dialect === 'sqlite' ? quote(column) : sql`${column}::text`;
    default:
      return quote(column);
  }
}

/** `{"name": value, …}` as text; members whose value is NULL are left out. */
function objectOf(members: [string, Sql][]): Sql {
  const parts = members.map(([name, value]) => sql`${sql.lit(`${JSON.stringify(name)}:`)} || ${value}`);
  return sql`'{' || concat_ws(',', ${sql.join(parts)}) || '}'`;
}

function docOf(
  builder: Builder,
  type: RecordTypeName,
  alias: string,
  includes: IncludeNode[],
  only?: readonly string[],
): Doc {
  const fields = definitionOf(type).fields as Record<string, FieldDefinition>;
  const members: [string, Sql][] = [['id', fieldValue(builder.dialect, { kind: 'id' }, ref(alias, 'id'))]];
  const joins: Sql[] = [];
  for (const [name, field] of Object.entries(fields)) {
    if (field.secret || (only && !only.includes(name))) continue;
    members.push([name, fieldValue(builder.dialect, field, ref(alias, name))]);
  }
  for (const node of includes) {
    const { definition, target } = node;
    if (definition.kind === 'hasMany') {
      members.push([node.relation, listOf(builder, node, alias)]);
      continue;
    }
    const targetAlias = builder.nextAlias();
    const on = allOf(
      sql<SqlBool>`${ref(targetAlias, 'id')} = ${ref(alias, definition.key)}`,
      readScope(target, builder.userId, targetAlias),
    );
    const child = docOf(builder, target, targetAlias, node.include);
    joins.push(
      sql`left join ${sql.table(tableOf(target))} as ${sql.table(targetAlias)} on ${on}`,
      ...child.joins,
    );
    members.push([
      node.relation,
      sql`case when ${ref(targetAlias, 'id')} is not null then ${child.expression} end`,
    ]);
  }
  return { expression: objectOf(members), joins };
}

/** The included records of one hasMany relation, as a list in insertion order (scoped to the caller). */
function listOf(builder: Builder, node: IncludeNode, parentAlias: string): Sql {
  const alias = builder.nextAlias();
  const child = docOf(builder, node.target, alias, node.include);
  const where = allOf(
    sql<SqlBool>`${ref(alias, node.definition.key)} = ${ref(parentAlias, 'id')}`,
    readScope(node.target, builder.userId, alias),
  );
  const rows = sql`select ${ref(alias, 'seq')} as seq, ${child.expression} as doc
    from ${sql.table(tableOf(node.target))} as ${sql.table(alias)} ${sql.join(child.joins, sql.raw(' '))}
    where ${where} order by ${ref(alias, 'seq')} limit ${sql.lit(MAX_INCLUDED_ROWS)}`;
  // SQLite concatenates in the order its ordered subquery yields (an ORDER BY inside the aggregate would sort
  // the texts a second time); the tests of included lists hold it to that.
  const joined =
    builder.dialect === 'sqlite' ? sql`group_concat(s.doc, ',')` : sql`string_agg(s.doc, ',' order by s.seq)`;
  return sql`(select '[' || coalesce(${joined}, '') || ']' from (${rows}) as s)`;
}

export interface JsonQuery {
  type: RecordTypeName;
  dialect: DialectName;
  /** The signed-in caller whose records includes are scoped to. */
  userId: string;
  /** Scope and filter, on the columns of alias `a0`. */
  condition: (alias: string) => Expression<SqlBool> | undefined;
  includes: IncludeNode[];
  order: { column: string; direction: 'asc' | 'desc' } | null;
  limit: number;
  /** Answer only these fields (and `id`). */
  only?: readonly string[];
}

/** The query answering one JSON text per matching record, in `doc`. */
export function jsonRecordsQuery(query: JsonQuery): RawBuilder<{ doc: string }> {
  let count = 0;
  const builder: Builder = {
    dialect: query.dialect,
    userId: query.userId,
    nextAlias: () => `a${(count += 1)}`,
  };
  const alias = 'a0';
  const doc = docOf(builder, query.type, alias, query.includes, query.only);
  const condition = query.condition(alias);
  const order = query.order
    ? sql`${ref(alias, query.order.column)} ${sql.raw(query.order.direction)} nulls last, ${ref(alias, 'seq')}`
    : ref(alias, 'seq');
  return sql<{ doc: string }>`select ${doc.expression} as doc
    from ${sql.table(tableOf(query.type))} as ${sql.table(alias)} ${sql.join(doc.joins, sql.raw(' '))}
    ${condition ? sql`where ${condition}` : sql``}
    order by ${order} limit ${sql.lit(query.limit)}`;
}
