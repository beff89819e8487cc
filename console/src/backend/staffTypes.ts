import type { Id } from '@ruvela/records';

/** Who a staff member is: a school's coordination office, a company's manager, or the deployment's admin. */
export type StaffRole = 'school' | 'partner' | 'admin';

export const STAFF_ROLES: readonly StaffRole[] = ['school', 'partner', 'admin'];

/** A staff account as the console shows and grants it. */
export interface StaffMember {
  id: Id;
  email?: string;
  role?: StaffRole;
  schoolId?: Id;
  companyId?: Id;
}

/** What `POST /api/StaffMembers/googleSignIn` answers: `id` is the access token. */
export interface StaffSession {
  id: string;
  staffMemberId: Id;
  role: StaffRole;
  schoolId?: Id;
  companyId?: Id;
}

/** Redemptions of a company's coupons on one day of the school's clock. */
export interface RedemptionCount {
  generalCuponId: Id;
  /** yyyy-MM-dd on the school's clock. */
  day: string;
  count: number;
}

/** One content write of the audit trail. */
export interface AuditEntry {
  id: Id;
  at: string;
  staffMemberId?: Id;
  email?: string;
  recordType: string;
  recordId: Id;
  operation: 'create' | 'update' | 'delete';
  changes?: Record<string, { before?: unknown; after?: unknown }>;
}
