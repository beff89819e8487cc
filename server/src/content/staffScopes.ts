import { definitionOf, type RecordTypeName } from '@ruvela/records';
import { bound, column, rawSql, sqlText, type SqlText } from '../db/sqlText.ts';
import type { StaffCaller } from '../staff/staffTokens.ts';

/*
 * What each staff role reads and writes. Reads: what a student of the member's school reads, plus what the
 * role keeps; never a student's own records. Writes: only the role's own scope. A record a role cannot read
 * is answered 404; one it reads but may not change, 403.
 */

const ALL = rawSql('1 = 1');
const NONE = rawSql('1 = 0');

function activeSchools(): SqlText {
  return rawSql(
    `(select "activeSchool"."id" from "School" as "activeSchool" where "activeSchool"."isActive" = 1)`,
  );
}

function sectionsOf(schoolId: string): SqlText {
  return sqlText`(select "ownSection"."id" from "Section" as "ownSection" where "ownSection"."schoolId" = ${bound(schoolId)})`;
}

function schoolStaffReads(type: RecordTypeName, schoolId: string, alias: string): SqlText {
  switch (type) {
    case 'School':
      return sqlText`${column(alias, 'id')} = ${bound(schoolId)}`;
    case 'Cycle':
    case 'Section':
      return sqlText`${column(alias, 'schoolId')} = ${bound(schoolId)}`;
    case 'SectionElement':
      return sqlText`${column(alias, 'sectionId')} in ${sectionsOf(schoolId)}`;
    case 'SchoolEvent':
      return sqlText`(${column(alias, 'schoolId')} = ${bound(schoolId)} or ${column(alias, 'schoolId')} in ${activeSchools()})`;
    default:
      // Partner content, which every student reads.
      return ALL;
  }
}

function partnerReads(type: RecordTypeName): SqlText {
  return type === 'Company' || type === 'GeneralCupon' || type === 'Slide' ? ALL : NONE;
}

/**
 * The rows of a type the staff member reads, as a condition on the columns of `alias`; null for a type the
 * member reads nothing of at all: students' own records, and the staff accounts of others.
 */
export function staffReadScope(type: RecordTypeName, caller: StaffCaller, alias: string): SqlText | null {
  const access = definitionOf(type).access;
  if (access === 'staff')
    return caller.role === 'admin' ? ALL : sqlText`${column(alias, 'id')} = ${bound(caller.id)}`;
  if (access !== 'content') return null;
  if (caller.role === 'admin') return ALL;
  if (caller.role === 'schoolStaff')
    return caller.schoolId === null ? NONE : schoolStaffReads(type, caller.schoolId, alias);
  return caller.companyId === null ? NONE : partnerReads(type);
}

export type WriteOperation = 'create' | 'update' | 'delete';

/**
 * What a role may write of a type: the operations, the fields it may change (all when absent), and the
 * record's owner in its scope (a field naming the school or company, or the id itself).
 */
export interface WriteRule {
  operations: readonly WriteOperation[];
  fields?: readonly string[];
  /** The member that must name the caller's school or company, before and after the write. */
  scopeField: string;
  /** A section element's school is its section's. */
  through?: 'section';
}

const EVERY: readonly WriteOperation[] = ['create', 'update', 'delete'];

const SCHOOL_STAFF_RULES: Partial<Record<RecordTypeName, WriteRule>> = {
  SchoolEvent: { operations: EVERY, scopeField: 'schoolId' },
  Section: { operations: EVERY, scopeField: 'schoolId' },
  SectionElement: { operations: EVERY, scopeField: 'sectionId', through: 'section' },
  Cycle: {
    operations: ['update'],
    fields: ['studentPromos', 'professorPromos', 'parentPromos'],
    scopeField: 'schoolId',
  },
  School: { operations: ['update'], fields: ['name', 'schoolImageUrl'], scopeField: 'id' },
};

const PARTNER_RULES: Partial<Record<RecordTypeName, WriteRule>> = {
  Company: { operations: ['update'], scopeField: 'id' },
  GeneralCupon: { operations: EVERY, scopeField: 'companyId' },
};

/** The rule of a role over a type; null when the role writes nothing of it. Admins write all content. */
export function staffWriteRule(type: RecordTypeName, caller: StaffCaller): WriteRule | null {
  const access = definitionOf(type).access;
  if (access !== 'content' && access !== 'staff') return null;
  if (caller.role === 'admin') return { operations: EVERY, scopeField: 'id' };
  if (access === 'staff') return null;
  const rules = caller.role === 'schoolStaff' ? SCHOOL_STAFF_RULES : PARTNER_RULES;
  return rules[type] ?? null;
}

/** The school or company id the caller's writes must name; null for an admin, who is not bound to one. */
export function scopeIdOf(caller: StaffCaller): string | null {
  if (caller.role === 'schoolStaff') return caller.schoolId ?? '';
  if (caller.role === 'partner') return caller.companyId ?? '';
  return null;
}
