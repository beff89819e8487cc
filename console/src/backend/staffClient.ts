import type { Id } from '@ruvela/records';
import { recordClient, type RecordClient } from './contentClient.ts';
import type { Http } from './http.ts';
import { ApiError } from './apiError.ts';
import type {
  AuditEntry,
  ImportSummary,
  RedemptionAnswer,
  RedemptionCount,
  StaffMember,
  StaffSession,
} from './staffTypes.ts';

/** What the timetable import reports: what it would store (a check) or stored. */
export interface ImportReport {
  summary: ImportSummary;
  /** Problems that stop the import, placed in the file; nothing is stored while there is one. */
  problems: string[];
  applied: boolean;
}

/** The staff operations beside the plain record routes. */
export interface StaffClient {
  signIn(accessToken: string): Promise<StaffSession>;
  /** Ends the token on the server; a failure leaves it to expire. */
  signOut(): Promise<void>;
  members: RecordClient<StaffMember>;
  /** Sets branch number `branch`'s key; the old key stops working at once. */
  setBranchKey(companyId: Id, branch: number, key: string): Promise<void>;
  /** Stores a picture; answers the address a record then holds. */
  uploadPicture(file: Blob, fileName: string): Promise<string>;
  redemptions(companyId: Id, from: string, to: string): Promise<RedemptionCount[]>;
  /** The newest entries of a school's or a company's trail (the server's page of at most 200). */
  auditTrail(scope: { schoolId?: Id; companyId?: Id }): Promise<AuditEntry[]>;
  /** Checks (`apply` false) or loads an import file, sent as the text it is. */
  importFile(text: string, apply: boolean): Promise<ImportReport>;
}

/** The server's per-coupon days as one count per coupon and day. */
export function countsOf(answer: RedemptionAnswer): RedemptionCount[] {
  return answer.coupons.flatMap((coupon) =>
    coupon.days.map((day) => ({ generalCuponId: coupon.generalCuponId, day: day.day, count: day.count })),
  );
}

const AUDIT_PAGE = 200;

export function staffClient(http: Http): StaffClient {
  const company = (id: Id) => `/Companies/${encodeURIComponent(String(id))}`;
  return {
    signIn: (accessToken) => http.send<StaffSession>('POST', '/StaffMembers/googleSignIn', { accessToken }),
    signOut: async () => {
      await http.send<unknown>('POST', '/StaffMembers/logout');
    },
    members: recordClient<StaffMember>(http, 'StaffMembers'),
    setBranchKey: async (companyId, branch, key) => {
      await http.send<unknown>('POST', `${company(companyId)}/branchKeys`, { branch, key });
    },
    uploadPicture: async (file, fileName) => {
      const address = (await http.upload<{ url?: string }>('/uploads', file, fileName))?.url;
      if (typeof address !== 'string' || address === '') throw new Error('the upload answered no address');
      return address;
    },
    redemptions: async (companyId, from, to) =>
      countsOf(
        await http.send<RedemptionAnswer>(
          'GET',
          `${company(companyId)}/redemptions?from=${encodeURIComponent(from)}&to=${encodeURIComponent(to)}`,
        ),
      ),
    auditTrail: ({ schoolId, companyId }) => {
      const owner =
        companyId !== undefined
          ? company(companyId)
          : `/Schools/${encodeURIComponent(String(schoolId ?? ''))}`;
      return http.send<AuditEntry[]>('GET', `${owner}/auditTrail?limit=${AUDIT_PAGE}`);
    },
    async importFile(text, apply) {
      try {
        const answer = await http.sendText<{ applied?: boolean; summary?: ImportSummary }>(
          apply ? '/imports' : '/imports/check',
          text,
        );
        return { summary: answer?.summary ?? {}, problems: [], applied: answer?.applied === true };
      } catch (error) {
        if (error instanceof ApiError && error.problems.length > 0)
          return { summary: {}, problems: error.problems, applied: false };
        throw error;
      }
    },
  };
}
