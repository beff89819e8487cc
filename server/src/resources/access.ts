import { definitionOf, type RecordTypeName } from '@ruvela/records';
import { column, rawSql, sqlText, type SqlText } from '../db/sqlText.ts';

/** What a caller may see of the active schools before signing in. */
export const PUBLIC_SCHOOL_FIELDS = ['id', 'name', 'emailHd', 'isActive'] as const;

/** The school of the caller, as SQL (NULL for an account without one). */
function callerSchool(caller: SqlText): SqlText {
  return sqlText`(select "callerUser"."schoolId" from "AppUser" as "callerUser" where "callerUser"."id" = ${caller})`;
}

/**
 * Content a signed-in student reads: their own school's record, cycles and sections (with the sections'
 * elements); school events of every active school (the calendar shows them all); partner content (companies,
 * coupons, slides) whatever their school.
 */
function contentScope(type: RecordTypeName, caller: SqlText, alias: string): SqlText {
  switch (type) {
    case 'School':
      return sqlText`${column(alias, 'id')} = ${callerSchool(caller)}`;
    case 'Cycle':
    case 'Section':
      return sqlText`${column(alias, 'schoolId')} = ${callerSchool(caller)}`;
    case 'SectionElement':
      return sqlText`${column(alias, 'sectionId')} in
        (select "ownSection"."id" from "Section" as "ownSection"
          where "ownSection"."schoolId" = ${callerSchool(caller)})`;
    case 'SchoolEvent':
      // The caller is not otherwise part of this condition: a dead token must still read nothing.
      return sqlText`${caller} is not null and ${column(alias, 'schoolId')} in
        (select "activeSchool"."id" from "School" as "activeSchool" where "activeSchool"."isActive" = 1)`;
    default:
      return sqlText`${caller} is not null`;
  }
}

/**
 * The rows of a type a signed-in caller may read, as a condition on the columns of `alias`, inside the SQL:
 * a student's own records, the own AppUser, or the content of `contentScope`. `caller` is the SQL of the
 * caller's user id.
 */
export function readScope(type: RecordTypeName, caller: SqlText, alias: string): SqlText | undefined {
  switch (definitionOf(type).access) {
    case 'self':
      return sqlText`${column(alias, 'id')} = ${caller}`;
    case 'owner':
    case 'ownerRead':
      return sqlText`${column(alias, 'userId')} = ${caller}`;
    case 'content':
      return contentScope(type, caller, alias);
    case 'staff':
      // Staff accounts are read with a staff token only (content/staffReads.ts).
      return rawSql('1 = 0');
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
