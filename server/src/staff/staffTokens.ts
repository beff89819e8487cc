import { randomBytes } from 'node:crypto';
import { sql, type Kysely } from 'kysely';
import { STAFF_ROLES, type StaffRole, type StaffSignInAnswer } from '@ruvela/records';
import { hashToken } from '../auth/tokens.ts';
import { findRecordById } from '../db/repository.ts';
import type { ApiRecord } from '../db/rowMapping.ts';
import type { Tables } from '../db/schema.ts';

export const STAFF_TOKEN_TABLE = 'StaffToken';

/**
 * Staff tokens start with this mark, which no student token holds (those are plain base64url), so a request
 * is told apart by its header alone; the mark decides nothing else: the token is looked up like any other.
 */
export const STAFF_TOKEN_MARK = 'staff.';

/** 256 random bits, url-safe text, after the mark. */
const TOKEN_BYTES = 32;

export function isStaffToken(token: string | null | undefined): token is string {
  return typeof token === 'string' && token.startsWith(STAFF_TOKEN_MARK);
}

/** A signed-in staff member: who, in which role, and the school or company the role is over. */
export interface StaffCaller {
  id: string;
  email: string;
  role: StaffRole;
  schoolId: string | null;
  companyId: string | null;
}

function isRole(value: unknown): value is StaffRole {
  return typeof value === 'string' && (STAFF_ROLES as readonly string[]).includes(value);
}

/** The caller of a stored StaffMember record, or null when the record holds no usable role. */
export function staffCallerOf(record: ApiRecord): StaffCaller | null {
  if (!isRole(record.role)) return null;
  const text = (value: unknown) => (typeof value === 'string' && value !== '' ? value : null);
  return {
    id: record.id,
    email: text(record.email) ?? '',
    role: record.role,
    schoolId: record.role === 'schoolStaff' ? text(record.schoolId) : null,
    companyId: record.role === 'partner' ? text(record.companyId) : null,
  };
}

/** Issues a staff token; only its hash is stored. */
export async function issueStaffToken(
  db: Kysely<Tables>,
  caller: StaffCaller,
  ttlS: number,
  now: Date = new Date(),
): Promise<StaffSignInAnswer> {
  const token = STAFF_TOKEN_MARK + randomBytes(TOKEN_BYTES).toString('base64url');
  await db
    .insertInto(STAFF_TOKEN_TABLE)
    .values({ tokenHash: hashToken(token), staffMemberId: caller.id, created: now.getTime(), ttl: ttlS })
    .execute();
  return {
    id: token,
    ttl: ttlS,
    created: now.toISOString(),
    staffMemberId: caller.id,
    role: caller.role,
    email: caller.email,
    ...(caller.schoolId ? { schoolId: caller.schoolId } : {}),
    ...(caller.companyId ? { companyId: caller.companyId } : {}),
  };
}

/**
 * The staff member of a live staff token, as stored now: a changed role or scope counts from the next
 * request, and a removed member's tokens stop at once.
 */
export async function staffOfToken(
  db: Kysely<Tables>,
  token: string,
  now: Date = new Date(),
): Promise<StaffCaller | null> {
  if (!isStaffToken(token)) return null;
  const row = await db
    .selectFrom(STAFF_TOKEN_TABLE)
    .select(sql.ref<string>('staffMemberId').as('staffMemberId'))
    .where(sql.ref('tokenHash'), '=', hashToken(token))
    .where(sql`"created" + "ttl" * 1000`, '>', now.getTime())
    .executeTakeFirst();
  if (!row) return null;
  const member = await findRecordById(db, 'StaffMember', String(row.staffMemberId));
  return member ? staffCallerOf(member) : null;
}

export async function revokeStaffToken(db: Kysely<Tables>, token: string): Promise<void> {
  await db.deleteFrom(STAFF_TOKEN_TABLE).where(sql.ref('tokenHash'), '=', hashToken(token)).execute();
}

/** Ends every token of a staff member (the member was removed). */
export async function revokeStaffTokensOf(db: Kysely<Tables>, staffMemberId: string): Promise<void> {
  await db.deleteFrom(STAFF_TOKEN_TABLE).where(sql.ref('staffMemberId'), '=', staffMemberId).execute();
}
