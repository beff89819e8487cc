import type { ApiClient } from '@/backend/resourceClient.ts';
import type { TokenStore } from '@/backend/tokenStore.ts';
import type { ConfirmationPopup } from '@/platform/confirm.ts';
import type { KeyValueStorage } from '@/platform/storage.ts';
import { CALENDAR_FEED_KEY, CYCLE_KEY, GOOGLE_ID_KEY, ROLE_KEYS } from '@/main/storageKeys.ts';

export const LOGOUT_QUESTION = '¿Estás seguro de querer cerrar sesión?';

export interface LogoutDeps {
  confirmation: ConfirmationPopup;
  api: ApiClient;
  tokens: TokenStore;
  storage: KeyValueStorage;
  /** Forgets `loggedUser`, `school` and the other shared state of the student. */
  forgetStudent(): void;
  /** Cancels every reminder of the app; null when the scheduler never started. */
  cancelReminders: (() => Promise<void>) | null;
  openLogin(): void;
  /** Takes this device's registrations off the account, with the session's token, before it dies. */
  unregisterDevice?: (accessToken: string) => Promise<void>;
}

/**
 * "Cerrar Sesión": asks first. "SÍ" forgets the session on the device at once (token, user id, "googleId",
 * cycle, role flags, shared state, reminders), then tells the server as a best effort and opens the sign-in
 * screen whatever the server answers. Resolves true when the student signed out.
 */
export async function logout(deps: LogoutDeps): Promise<boolean> {
  const answer = await deps.confirmation.ask({ title: LOGOUT_QUESTION });
  if (answer !== true) return false;

  const token = deps.tokens.token();
  await deps.tokens.clear();
  await Promise.all(
    [GOOGLE_ID_KEY, CYCLE_KEY, CALENDAR_FEED_KEY, ...ROLE_KEYS].map((key) => deps.storage.remove(key)),
  );
  deps.forgetStudent();
  if (deps.cancelReminders !== null) {
    try {
      await deps.cancelReminders();
    } catch (error) {
      console.warn('cancelling the reminders at logout failed', error);
    }
  }
  if (token !== null) {
    const unregister = deps.unregisterDevice ?? (async () => {});
    void unregister(token)
      .catch((error: unknown) => console.info('this device stays registered:', error))
      .then(() => deps.api.AppUser.logout(token))
      .catch((error: unknown) => console.info('logout not confirmed:', error));
  }
  deps.openLogin();
  return true;
}
