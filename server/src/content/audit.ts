import { sql, type Kysely } from 'kysely';
import { newId } from '../db/repository.ts';
import type { Tables } from '../db/schema.ts';
import type { StaffCaller } from '../staff/staffTokens.ts';

export const AUDIT_TABLE = 'ContentAudit';

export type AuditOperation = 'create' | 'update' | 'delete' | 'import';

/** One changed field: its value before the write and after it (absent: null). */
export interface FieldChange {
  before: unknown;
  after: unknown;
}

/** One content write as the trail keeps it. */
export interface AuditEntry {
  id: string;
  at: string;
  staffMemberId: string;
  staffEmail: string;
  role: string;
  recordType: string;
  recordId: string;
  operation: AuditOperation;
  changes: Record<string, FieldChange>;
  schoolId?: string;
  companyId?: string;
}

function comparable(value: unknown): string {
  return JSON.stringify(value ?? null);
}

/** The fields whose values differ, with both values (secrets never reach here: callers pass answers). */
export function changedFields(
  before: Record<string, unknown>,
  after: Record<string, unknown>,
): Record<string, FieldChange> {
  const changes: Record<string, FieldChange> = {};
  for (const name of new Set([...Object.keys(before), ...Object.keys(after)])) {
    if (name === 'id') continue;
    if (comparable(before[name]) !== comparable(after[name]))
      changes[name] = { before: before[name] ?? null, after: after[name] ?? null };
  }
  return changes;
}

/** Stores one entry in the write's own transaction: a write that fails leaves no entry, and no write none. */
export async function recordAudit(
  trx: Kysely<Tables>,
  caller: StaffCaller,
  entry: {
    recordType: string;
    recordId: string;
    operation: AuditOperation;
    changes: Record<string, FieldChange>;
    schoolId?: string | null;
    companyId?: string | null;
  },
  now: Date = new Date(),
): Promise<void> {
  await trx
    .insertInto(AUDIT_TABLE)
    .values({
      id: newId(),
      at: now.getTime(),
      staffMemberId: caller.id,
      staffEmail: caller.email,
      role: caller.role,
      recordType: entry.recordType,
      recordId: entry.recordId,
      operation: entry.operation,
      changes: JSON.stringify(entry.changes),
      schoolId: entry.schoolId ?? null,
      companyId: entry.companyId ?? null,
    })
    .execute();
}

/** Most entries of one page of the trail. */
export const MAX_AUDIT_PAGE = 200;

/** A school's or company's trail (or, with neither, all of it), newest first, a page at a time. */
export async function auditTrail(
  db: Kysely<Tables>,
  of: { schoolId?: string; companyId?: string },
  page: { limit: number; skip: number },
): Promise<{ entries: AuditEntry[]; total: number }> {
  let query = db.selectFrom(AUDIT_TABLE);
  if (of.schoolId !== undefined) query = query.where(sql.ref('schoolId'), '=', of.schoolId);
  if (of.companyId !== undefined) query = query.where(sql.ref('companyId'), '=', of.companyId);
  const [rows, count] = await Promise.all([
    query.selectAll().orderBy(sql.ref('seq'), 'desc').limit(page.limit).offset(page.skip).execute(),
    query.select(sql<number | string>`count(*)`.as('total')).executeTakeFirst(),
  ]);
  return {
    total: Number(count?.total ?? 0),
    entries: rows.map((row) => ({
      id: String(row.id),
      at: new Date(Number(row.at)).toISOString(),
      staffMemberId: String(row.staffMemberId),
      staffEmail: String(row.staffEmail),
      role: String(row.role),
      recordType: String(row.recordType),
      recordId: String(row.recordId),
      operation: row.operation as AuditOperation,
      changes: JSON.parse(String(row.changes)) as Record<string, FieldChange>,
      ...(row.schoolId ? { schoolId: String(row.schoolId) } : {}),
      ...(row.companyId ? { companyId: String(row.companyId) } : {}),
    })),
  };
}
