import { bound, column, joinSql, rawSql, sqlText, type SqlText } from '../db/sqlText.ts';
import type { Condition } from './ast.ts';

const TRUE = rawSql('1 = 1');
const FALSE = rawSql('1 = 0');

function equality(condition: Extract<Condition, { kind: 'eq' }>, alias: string): SqlText {
  const ref = column(alias, condition.column);
  const { value } = condition;
  if (value === null) return sqlText`${ref} is null`;
  if (condition.fieldKind === 'boolean') {
    // An absent flag counts as false.
    return value ? sqlText`${ref} = 1` : sqlText`(${ref} = 0 or ${ref} is null)`;
  }
  return sqlText`${ref} = ${bound(value)}`;
}

/** A checked condition as SQL on the columns of `alias`, with bound values (the same on both databases). */
export function compileCondition(condition: Condition, alias: string): SqlText {
  switch (condition.kind) {
    case 'and':
    case 'or': {
      if (condition.items.length === 0) return condition.kind === 'and' ? TRUE : FALSE;
      const parts = condition.items.map((item) => compileCondition(item, alias));
      return sqlText`(${joinSql(parts, condition.kind === 'and' ? ' and ' : ' or ')})`;
    }
    case 'eq':
      return equality(condition, alias);
    case 'gte':
      return sqlText`${column(alias, condition.column)} >= ${bound(condition.value)}`;
    case 'lt':
      // An absent value compares as unknown in SQL, so it never matches, as with gte.
      return sqlText`${column(alias, condition.column)} < ${bound(condition.value)}`;
    case 'contains': {
      // % and _ are the pattern's own signs: escaped, they match only themselves.
      const pattern = `%${condition.value.toLowerCase().replace(/[\\%_]/g, (sign) => `\\${sign}`)}%`;
      return sqlText`lower(${column(alias, condition.column)}) like ${bound(pattern)} escape '\\'`;
    }
    case 'nin': {
      if (condition.values.length === 0) return TRUE;
      const ref = column(alias, condition.column);
      const values = joinSql(condition.values.map(bound), ', ');
      return sqlText`(${ref} is null or ${ref} not in (${values}))`;
    }
  }
}

/** All the conditions that are present; undefined when none is. */
export function allOf(...conditions: (SqlText | null | undefined)[]): SqlText | undefined {
  const present = conditions.filter((entry): entry is SqlText => Boolean(entry));
  if (present.length === 0) return undefined;
  if (present.length === 1) return present[0];
  return sqlText`(${joinSql(present, ' and ')})`;
}
