import type { AppUser } from '@ruvela/records';

export interface MiRuvelaLoadDeps {
  /** `getCurrent` of AppUser. */
  getCurrent(): Promise<AppUser | null | undefined>;
  /** The `logged-user reload` by e-mail; it replaces `loggedUser`. */
  reload(email: string): Promise<AppUser>;
}

/**
 * The calendar's load: the signed-in account, then the student with the planner lists. It fails as either
 * read does, and without a signed-in account.
 */
export async function loadMiRuvela(deps: MiRuvelaLoadDeps): Promise<AppUser> {
  const account = await deps.getCurrent();
  if (!account || typeof account.email !== 'string') throw new Error('no signed-in account');
  return deps.reload(account.email);
}
