import type { StartupTask } from '../featureTypes.ts';
import { findRecords, insertRecord, updateRecord } from '../db/repository.ts';
import { isUniqueViolation } from '../db/errors.ts';
import { isStudentEmail } from './staffMembers.ts';

/**
 * The first admin of a deployment: each address of RUVELA_ADMIN_EMAILS is made an admin at start (created,
 * or given the role if it is staff of something else). Leaving an address out of the list later revokes
 * nothing; an admin does that in the console. An address that is a student's stops the start.
 */
export const adminEmailsTask: StartupTask = async ({ db, settings }) => {
  for (const email of settings.adminEmails) {
    if (await isStudentEmail(db, email))
      throw new Error(`RUVELA_ADMIN_EMAILS: ${email} is a student's account, which is never staff`);
    const [member] = await findRecords(db, 'StaffMember', { match: { email }, limit: 1 });
    if (member?.role === 'admin') continue;
    if (member) {
      await updateRecord(db, 'StaffMember', member.id, { role: 'admin', schoolId: null, companyId: null });
      continue;
    }
    try {
      await insertRecord(db, 'StaffMember', { email, role: 'admin' });
    } catch (error) {
      // Another server starting at the same moment made it.
      if (!isUniqueViolation(error)) throw error;
    }
  }
};
