import type { Branch, Id, StaffSignInAnswer } from '@ruvela/records';

export { STAFF_ROLES, type StaffMember, type StaffRole } from '@ruvela/records';

/** The signed-in staff member as the console keeps it: the sign-in's answer, whose `id` is the token. */
export type StaffSession = StaffSignInAnswer;

/** A branch as staff read it: with the server's id (its key goes with it) and whether it has a key. */
export interface StaffBranch extends Branch {
  hasKey?: boolean;
}

/** Redemptions of a company's coupons on one day of the school's clock. */
export interface RedemptionCount {
  generalCuponId: Id;
  /** yyyy-MM-dd on the school's clock. */
  day: string;
  count: number;
}

/** One content write of the audit trail, as `GET …/auditTrail` answers it. */
export interface AuditEntry {
  id: Id;
  at: string;
  staffMemberId?: Id;
  staffEmail?: string;
  role?: string;
  recordType: string;
  recordId?: Id;
  operation: 'create' | 'update' | 'delete' | 'import';
  changes?: Record<string, { before?: unknown; after?: unknown }>;
}

/** What `GET /api/Companies/{id}/redemptions` answers: per coupon, every day of the range. */
export interface RedemptionAnswer {
  timeZone: string;
  from: string;
  to: string;
  total: number;
  coupons: {
    generalCuponId: Id;
    imageUrl?: string;
    isActive?: boolean;
    total: number;
    days: { day: string; count: number }[];
  }[];
}

/** What the import counts it stored, or would store (`npm run import` counts the same). */
export type ImportSummary = Record<string, number>;
