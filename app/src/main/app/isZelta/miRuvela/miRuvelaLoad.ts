import type { AppUser } from '@ruvela/records';

export interface MiRuvelaLoadDeps {
  /** `getCurrent` of AppUser. */
  getCurrent(): Promise<AppUser | null | undefined>;
  /** The `logged-user reload` by e-mail; it replaces `loggedUser`. */
  reload(email: string): Promise<AppUser>;
}

/**
 * The calendar's load: the signed-in account, then the student with the planner lists. Null when either
 * fails or there is no account.
 */
export async function loadMiRuvela(deps: MiRuvelaLoadDeps): Promise<AppUser | null> {
  try {
    const account = await deps.getCurrent();
    if (!account || typeof account.email !== 'string') return null;
    return await deps.reload(account.email);
  } catch {
    return null;
  }
}
