import type { AppUser } from '@ruvela/records';

export interface MiRuvelaLoadDeps {
  /** `getCurrent` of AppUser. */
  getCurrent(): Promise<AppUser | null | undefined>;
  /** The `logged-user reload` by e-mail; it replaces `loggedUser`. */
  reload(email: string): Promise<AppUser>;
}

/** The student with the planner lists, or why they could not be read (null: no signed-in account). */
export type MiRuvelaLoad = { student: AppUser } | { failure: unknown };

/** The calendar's load: the signed-in account, then the student with the planner lists. */
export async function loadMiRuvela(deps: MiRuvelaLoadDeps): Promise<MiRuvelaLoad> {
  try {
    const account = await deps.getCurrent();
    if (!account || typeof account.email !== 'string') return { failure: null };
    return { student: await deps.reload(account.email) };
  } catch (error) {
    return { failure: error };
  }
}
