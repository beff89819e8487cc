import { definitionOf, type RecordTypeName } from '@ruvela/records';
import { column, sqlText, type SqlText } from '../db/sqlText.ts';

/** What a caller may see of the active schools before signing in. */
export const PUBLIC_SCHOOL_FIELDS = ['id', 'name', 'emailHd', 'isActive'] as const;

/**
 * The rows of a type a signed-in caller may read, as a condition on the columns of `alias`, inside the SQL:
 * a student's own records, the own AppUser, or all content. `caller` is the SQL of the caller's user id.
 */
export function readScope(type: RecordTypeName, caller: SqlText, alias: string): SqlText | undefined {
  switch (definitionOf(type).access) {
    case 'self':
      return sqlText`${column(alias, 'id')} = ${caller}`;
    case 'owner':
    case 'ownerRead':
      return sqlText`${column(alias, 'userId')} = ${caller}`;
    case 'content':
      return undefined;
  }
}

/** Only active schools are listed before sign-in. */
export function publicSchoolScope(alias: string): SqlText {
  return sqlText`${column(alias, 'isActive')} = 1`;
}

/** Whether a student may create, save and delete records of the type through the generic routes. */
export function studentWrites(type: RecordTypeName): { create: boolean; update: boolean; remove: boolean } {
  switch (definitionOf(type).access) {
    case 'owner':
      return { create: true, update: true, remove: true };
    case 'self':
      return { create: false, update: true, remove: false };
    default:
      return { create: false, update: false, remove: false };
  }
}
