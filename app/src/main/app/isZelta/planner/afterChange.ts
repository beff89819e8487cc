import { rebuildReminders } from './plannerEditorFlow.ts';

export interface AfterChangeDeps {
  /** The signed-in student's e-mail: from `loggedUser`, or from the account itself before that is loaded. */
  email(): Promise<string | null | undefined>;
  /** The `logged-user reload` by e-mail. */
  reload(email: string): Promise<unknown>;
  scheduleNotifications(): Promise<void>;
  /** A reload that failed: the old reminders stay, and the log is told. */
  failed?(error: unknown): void;
}

/**
 * After a change reached the server (a finish, a reopen, a delete, a copy of a school event): the
 * `logged-user reload`, then the reminder rebuild from what the server now holds. Without an e-mail, or
 * when the reload fails, nothing changes (the old reminders stay). Answers whether the rebuild started.
 */
export async function reloadAndReschedule(deps: AfterChangeDeps): Promise<boolean> {
  try {
    const email = await deps.email();
    if (typeof email !== 'string' || email === '') return false;
    await deps.reload(email);
  } catch (error) {
    deps.failed?.(error);
    return false;
  }
  rebuildReminders(() => deps.scheduleNotifications());
  return true;
}
