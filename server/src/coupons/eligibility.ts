import type { Kysely } from 'kysely';
import type { CompanySummary } from '@ruvela/records';
import { findRecords } from '../db/repository.ts';
import type { Tables } from '../db/schema.ts';

/** The Cycle's list of company summaries for each role, in the order the roles are tested. */
const PROMOS_BY_ROLE = [
  ['isZelta', 'studentPromos'],
  ['isProfessor', 'professorPromos'],
  ['isParent', 'parentPromos'],
] as const;

/** The summary list of the first role the user holds; a user with no role counts as a student. */
function promosOf(user: Record<string, unknown>, cycle: Record<string, unknown>): unknown {
  const held = PROMOS_BY_ROLE.find(([flag]) => user[flag] === true);
  return cycle[(held ?? PROMOS_BY_ROLE[0])[1]];
}

/**
 * Whether the company is offered to this user: listed with `enabled: true` for the user's role in the active
 * Cycle of the user's own school. The phone shows only such companies, but a client can ask for any id.
 */
export async function isCompanyOfferedTo(
  db: Kysely<Tables>,
  userId: string,
  companyId: string,
): Promise<boolean> {
  const [user] = await findRecords(db, 'AppUser', { match: { id: userId }, limit: 1 });
  if (!user || typeof user.schoolId !== 'string' || user.schoolId === '') return false;
  const [cycle] = await findRecords(db, 'Cycle', {
    match: { schoolId: user.schoolId, isActive: true },
    limit: 1,
  });
  if (!cycle) return false;
  const promos = promosOf(user, cycle);
  if (!Array.isArray(promos)) return false;
  return (promos as CompanySummary[]).some(
    (summary) =>
      typeof summary === 'object' &&
      summary !== null &&
      String(summary.id) === companyId &&
      summary.enabled === true,
  );
}
