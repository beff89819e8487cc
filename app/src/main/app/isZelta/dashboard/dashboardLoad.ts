import type { AppUser, Id, School } from '@ruvela/records';

export interface DashboardLoadDeps {
  /** `getCurrent` of AppUser. */
  getCurrent(): Promise<AppUser | null | undefined>;
  /** The `logged-user reload` by e-mail; it replaces `loggedUser`. */
  reload(email: string): Promise<AppUser>;
  /** `findOne` of School by id. */
  findSchool(schoolId: Id | null): Promise<School>;
  /** Makes it the shared school record. */
  setSchool(school: School): void;
}

/**
 * The home screen's load: the signed-in account, then the student with the planner lists, then (without
 * waiting for it) the school. Answers the student, or null when either of the first two fails: the pages
 * then stay empty and nothing is reported.
 */
export async function loadDashboard(deps: DashboardLoadDeps): Promise<AppUser | null> {
  let student: AppUser;
  try {
    const account = await deps.getCurrent();
    if (!account || typeof account.email !== 'string') return null;
    student = await deps.reload(account.email);
  } catch {
    return null;
  }
  deps.findSchool(student.schoolId ?? null).then(
    (school) => deps.setSchool(school),
    () => undefined,
  );
  return student;
}
