import type { AppUser, Cycle, Filter } from '@ruvela/records';
import type { KeyValueStorage } from '@/platform/storage.ts';
import { CYCLE_KEY, ROLE_KEYS, type RoleKey } from './storageKeys.ts';

export type RoleFlags = Record<RoleKey, boolean>;

/**
 * The one role to store, the first true of `isZelta`, `isProfessor`, `isParent`; null when none is true
 * (the flags stored before then stay).
 */
export function roleFlagsOf(user: AppUser): RoleFlags | null {
  if (user.isZelta === true) return { isZelta: true, isProfessor: false, isParent: false };
  if (user.isProfessor === true) return { isZelta: false, isProfessor: true, isParent: false };
  if (user.isParent === true) return { isZelta: false, isProfessor: false, isParent: true };
  return null;
}

/** As `roleFlagsOf`, but a user with no role counts as a student (the signed-in frame's rule). */
export function roleFlagsWithStudentDefault(user: AppUser): RoleFlags {
  return roleFlagsOf(user) ?? { isZelta: true, isProfessor: false, isParent: false };
}

export function activeCycleFilter(schoolId: AppUser['schoolId']): Filter {
  return { where: { and: [{ isActive: true }, { schoolId: schoolId ?? null }] } };
}

export async function storeCycleAndRoles(
  storage: KeyValueStorage,
  cycle: Cycle,
  flags: RoleFlags | null,
): Promise<void> {
  await storage.setJson(CYCLE_KEY, cycle);
  if (flags === null) return;
  for (const key of ROLE_KEYS) await storage.setJson(key, flags[key]);
}
