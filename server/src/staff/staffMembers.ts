import { sql, type Kysely } from 'kysely';
import { ERROR_CODES, STAFF_ROLES } from '@ruvela/records';
import { findRecordById } from '../db/repository.ts';
import type { Tables } from '../db/schema.ts';
import { ApiError, invalidField } from '../http/errors.ts';

/** An address as staff accounts are kept: case and surrounding blanks make no other account. */
export function staffEmail(email: string): string {
  return email.trim().toLowerCase();
}

async function hasRowWithEmail(db: Kysely<Tables>, table: string, email: string): Promise<boolean> {
  const row = await db
    .selectFrom(table)
    .select(sql.lit(1).as('one'))
    .where(sql`lower(${sql.ref('email')})`, '=', staffEmail(email))
    .limit(1)
    .executeTakeFirst();
  return row !== undefined;
}

export function isStaffEmail(db: Kysely<Tables>, email: string): Promise<boolean> {
  return hasRowWithEmail(db, 'StaffMember', email);
}

export function isStudentEmail(db: Kysely<Tables>, email: string): Promise<boolean> {
  return hasRowWithEmail(db, 'AppUser', email);
}

export const staffAccountRefused = () =>
  new ApiError(
    403,
    ERROR_CODES.staffAccount,
    'This address is a staff account: it signs in to the staff console, not to the app',
  );

export const studentAccountRefused = () =>
  new ApiError(
    409,
    ERROR_CODES.studentAccount,
    'email: this address is a student’s account, which is never staff',
  );

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/**
 * The values of a StaffMember write as they are stored, checked as a whole: a known role, the school of
 * school staff and the company of a partner (existing records), none of either for an admin, and an
 * address that is no student's. `values` holds the record after the write (stored values with the body's).
 */
export async function checkedStaffMember(
  db: Kysely<Tables>,
  values: Record<string, unknown>,
): Promise<Record<string, unknown>> {
  const { email, role } = values;
  if (typeof email !== 'string' || !EMAIL.test(email.trim()))
    throw invalidField('email', 'must be an e-mail address');
  if (typeof role !== 'string' || !(STAFF_ROLES as readonly string[]).includes(role))
    throw invalidField('role', `must be one of ${STAFF_ROLES.join(', ')}`);
  const checked: Record<string, unknown> = { ...values, email: staffEmail(email) };
  const scope = { schoolStaff: ['schoolId', 'School'], partner: ['companyId', 'Company'] } as const;
  for (const [name, [field, type]] of Object.entries(scope)) {
    if (role !== name) {
      checked[field] = null;
      continue;
    }
    const id = values[field];
    if (typeof id !== 'string' || id === '') throw invalidField(field, `is required for the role ${role}`);
    if (!(await findRecordById(db, type, id))) throw invalidField(field, `no ${type} has the id ${id}`);
  }
  if (await isStudentEmail(db, checked.email as string)) throw studentAccountRefused();
  return checked;
}
