import type { AppUser } from '@ruvela/records';
import { useServices } from '@/main/services.ts';
import { useSharedStore } from '@/main/sharedStore.ts';

/**
 * What the events screens run after a change reached the server (a finish, a reopen, a delete, a copy): the
 * `logged-user reload`, then the reminder rebuild from what the server now holds. A failed reload changes
 * nothing. Also the signed-in account's id and school, from `loggedUser` or, before it is loaded, from
 * the account itself.
 */
export function useEventChanges() {
  const { api } = useServices();
  const store = useSharedStore();
  let account: Promise<AppUser> | null = null;
  const current = () => {
    account ??= api.AppUser.getCurrent();
    return account;
  };

  async function reloadAndReschedule(): Promise<void> {
    try {
      const email = store.loggedUser?.email ?? (await current()).email;
      if (typeof email !== 'string' || email === '') return;
      await store.reloadLoggedUser(api, email);
    } catch {
      return;
    }
    store.scheduleNotifications().catch(() => undefined);
  }

  const userId = () => store.loggedUser?.id ?? api.AppUser.getCurrentId() ?? '';

  async function schoolId() {
    return store.loggedUser?.schoolId ?? (await current()).schoolId ?? null;
  }

  return { reloadAndReschedule, userId, schoolId };
}
