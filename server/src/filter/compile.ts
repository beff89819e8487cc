import { sql, type Expression, type SqlBool } from 'kysely';
import type { Condition } from './ast.ts';

const TRUE = sql<SqlBool>`1 = 1`;
const FALSE = sql<SqlBool>`1 = 0`;

function columnRef(column: string, alias: string | undefined) {
  return sql.ref(alias ? `${alias}.${column}` : column);
}

function equality(
  condition: Extract<Condition, { kind: 'eq' }>,
  alias: string | undefined,
): Expression<SqlBool> {
  const column = columnRef(condition.column, alias);
  const { value } = condition;
  if (value === null) return sql<SqlBool>`${column} is null`;
  if (condition.fieldKind === 'boolean') {
    // An absent flag counts as false.
    return value ? sql<SqlBool>`${column} = 1` : sql<SqlBool>`(${column} = 0 or ${column} is null)`;
  }
  return sql<SqlBool>`${column} = ${value}`;
}

/**
 * A checked condition as a SQL expression with bound values (the same on SQLite and PostgreSQL); columns are
 * qualified with `alias` when given.
 */
export function compileCondition(condition: Condition, alias?: string): Expression<SqlBool> {
  switch (condition.kind) {
    case 'and':
    case 'or': {
      if (condition.items.length === 0) return condition.kind === 'and' ? TRUE : FALSE;
      const parts = condition.items.map((item) => compileCondition(item, alias));
      return sql<SqlBool>`(${sql.join(parts, sql.raw(condition.kind === 'and' ? ' and ' : ' or '))})`;
    }
    case 'eq':
      return equality(condition, alias);
    case 'gte':
      return sql<SqlBool>`${columnRef(condition.column, alias)} >= ${condition.value}`;
    case 'nin': {
      if (condition.values.length === 0) return TRUE;
      const column = columnRef(condition.column, alias);
      return sql<SqlBool>`(${column} is null or ${column} not in (${sql.join(condition.values)}))`;
    }
  }
}

/** Both conditions; either may be absent. */
export function allOf(
  ...conditions: (Expression<SqlBool> | null | undefined)[]
): Expression<SqlBool> | undefined {
  const present = conditions.filter((entry): entry is Expression<SqlBool> => Boolean(entry));
  if (present.length === 0) return undefined;
  if (present.length === 1) return present[0];
  return sql<SqlBool>`(${sql.join(present, sql.raw(' and '))})`;
}
