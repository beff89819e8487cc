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
}

/**
 * The home screen's load: the signed-in account, then the student with the planner lists and, at the same
 * time, the school (the account is the same AppUser, with the same `schoolId`; nothing waits for the school).
 * Answers the student, or null when either of the first two fails: the pages then stay empty and nothing is
 * reported.
 */
export async function loadDashboard(deps: DashboardLoadDeps): Promise<AppUser | null> {
  let account: AppUser | null | undefined;
  try {
    account = await deps.getCurrent();
  } catch {
    return null;
  }
  if (!account || typeof account.email !== 'string') return null;
  deps.findSchool(account.schoolId ?? null).then(
    (school) => deps.setSchool(school),
    () => undefined,
  );
  try {
    return await deps.reload(account.email);
  } catch {
    return null;
  }
}
