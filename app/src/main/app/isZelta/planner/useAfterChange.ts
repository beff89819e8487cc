import type { AppUser } from '@ruvela/records';
import { useServices } from '@/main/services.ts';
import { useSharedStore } from '@/main/sharedStore.ts';
import { reloadAndReschedule } from './afterChange.ts';

/**
 * What the lists, the course detail and the school-event screen run after a change reached the server:
 * `reloadAndReschedule` (afterChange.ts) over the shared store. Also the signed-in account's id and school,
 * from `loggedUser` or, before it is loaded, from the account itself (asked once per screen).
 */
export function useAfterChange() {
  const { api, platform } = useServices();
  const store = useSharedStore();
  let account: Promise<AppUser> | null = null;
  const current = () => {
    account ??= api.AppUser.getCurrent();
    return account;
  };

  return {
    reloadAndReschedule: () =>
      reloadAndReschedule({
        email: async () => store.loggedUser?.email ?? (await current()).email,
        reload: (email) => store.reloadLoggedUser(api, email),
        scheduleNotifications: () => store.scheduleNotifications(),
        failed: (error) => platform.log.info('the student was not reloaded after a change', error),
      }),
    userId: () => store.loggedUser?.id ?? api.AppUser.getCurrentId() ?? '',
    schoolId: async () => store.loggedUser?.schoolId ?? (await current()).schoolId ?? null,
  };
}
