import type { Id } from '@ruvela/records';
import { recordClient, type RecordClient } from './contentClient.ts';
import type { Http } from './http.ts';
import type { AuditEntry, RedemptionCount, StaffMember, StaffSession } from './staffTypes.ts';

/** What the timetable import reports: what it would change (a trial) or changed. */
export interface ImportReport {
  /** Lines saying what is (or would be) added or replaced, in the server's words. */
  changes: string[];
  /** Problems that stop the import; nothing is stored while there is one. */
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
  auditTrail(scope: { schoolId?: Id; companyId?: Id }): Promise<AuditEntry[]>;
  /** Checks (`apply` false) or loads a timetable import file for a school. */
  importTimetables(schoolId: Id, document: unknown, apply: boolean): Promise<ImportReport>;
}

function asReport(answer: unknown, applied: boolean): ImportReport {
  const body = (typeof answer === 'object' && answer !== null ? answer : {}) as Partial<ImportReport>;
  const lines = (value: unknown) => (Array.isArray(value) ? value.map(String) : []);
  return { changes: lines(body.changes), problems: lines(body.problems), applied };
}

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
      const answer = await http.upload<{ url?: string; address?: string }>('/uploads', file, fileName);
      const address = answer?.url ?? answer?.address;
      if (typeof address !== 'string' || address === '') throw new Error('the upload answered no address');
      return address;
    },
    redemptions: (companyId, from, to) =>
      http.send<RedemptionCount[]>(
        'GET',
        `${company(companyId)}/redemptions?from=${encodeURIComponent(from)}&to=${encodeURIComponent(to)}`,
      ),
    auditTrail: ({ schoolId, companyId }) => {
      const query = new URLSearchParams();
      if (schoolId !== undefined) query.set('schoolId', String(schoolId));
      if (companyId !== undefined) query.set('companyId', String(companyId));
      return http.send<AuditEntry[]>('GET', `/AuditEntries?${query.toString()}`);
    },
    importTimetables: async (schoolId, document, apply) =>
      asReport(
        await http.send<unknown>('POST', `/Schools/${encodeURIComponent(String(schoolId))}/timetableImport`, {
          document,
          dryRun: !apply,
        }),
        apply,
      ),
  };
}
