import type { AppUser, Id, School } from '@ruvela/records';

export interface DashboardLoadDeps {
  /** `getCurrent` of AppUser (the shared read of the signed-in account). */
  getCurrent(): Promise<AppUser | null | undefined>;
  /** The `logged-user reload` by e-mail; it replaces `loggedUser`. */
  reload(email: string): Promise<AppUser>;
  /** `findOne` of School by id. */
  findSchool(schoolId: Id | null): Promise<School>;
  /** Makes it the shared school record. */
  setSchool(school: School): void;
  /** A school that did not come: the frame's stays shared, and the log is told. */
  schoolMissed?(error: unknown): void;
}

/**
 * The home screen's load: the signed-in account, then the student with the planner lists and, at the same
 * time, the school (the account is the same AppUser, with the same `schoolId`; nothing waits for the school).
 * Answers the student, or null without a signed-in account; it fails as the first two reads do, and the
 * screen says so with its retry. A school that does not come leaves the one the frame shares.
 */
export async function loadDashboard(deps: DashboardLoadDeps): Promise<AppUser | null> {
  const account = await deps.getCurrent();
  if (!account || typeof account.email !== 'string') return null;
  deps.findSchool(account.schoolId ?? null).then(
    (school) => deps.setSchool(school),
    (error: unknown) => deps.schoolMissed?.(error),
  );
  return deps.reload(account.email);
}
