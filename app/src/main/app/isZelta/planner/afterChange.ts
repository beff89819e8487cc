import { rebuildReminders } from './plannerEditorFlow.ts';

export interface AfterChangeDeps {
  /** The signed-in student's e-mail (from `loggedUser`), once known. */
  email(): string | undefined;
  reload(email: string): Promise<unknown>;
  scheduleNotifications(): Promise<void>;
}

/**
 * After a finish, reopen or delete reached the server: the student is reloaded so that the reminders are
 * rebuilt from what the server now holds. A failed reload changes nothing (the old reminders stay).
 */
export async function reloadAndReschedule(deps: AfterChangeDeps): Promise<boolean> {
  const email = deps.email();
  if (email === undefined || email === '') return false;
  try {
    await deps.reload(email);
  } catch {
    return false;
  }
  rebuildReminders(() => deps.scheduleNotifications());
  return true;
}
