import { useRouter, type RouteLocationRaw } from 'vue-router';
import { writeFailureText } from '@/backend/failureKind.ts';
import type { ConfirmationQuestion } from '@/platform/confirm.ts';
import { SCREENS } from '@/main/screens.ts';
import { useServices } from '@/main/services.ts';
import { useSharedStore } from '@/main/sharedStore.ts';
import { useScreenScope } from '@/common/screenScope.ts';

/**
 * What the course, task, exam and event editors share around their records: the signed-in account held
 * for the reloads, whether the screen is still open, and the steps of their save and delete sequences
 * that do not depend on the record. `createOptions` carries the session's one idempotency key: a
 * "Guardar" pressed again after an answer that never came sends the same create, which the server stores
 * once.
 */
export function useEditorSession() {
  const { api, platform } = useServices();
  const store = useSharedStore();
  const router = useRouter();

  // Held for the reloads; a save pressed before the answer came waits for it.
  const current = api.AppUser.getCurrent();
  current.catch(() => undefined);

  const createOptions = { idempotencyKey: platform.random.uuid() };

  const scope = useScreenScope();

  /** Opens another screen, unless this one has closed meanwhile. */
  function open(to: RouteLocationRaw): void {
    if (scope.alive()) void router.push(to);
  }

  const flowDeps = {
    currentEmail: async (): Promise<string> => {
      const account = await current;
      if (typeof account.email !== 'string') throw new Error('the account has no e-mail');
      return account.email;
    },
    reload: (email: string) => store.reloadLoggedUser(api, email),
    scheduleNotifications: () => store.scheduleNotifications(),
    confirm: (question: ConfirmationQuestion) => platform.confirmation.ask(question),
    openLogin: () => {
      if (scope.alive()) void router.replace({ name: SCREENS.login });
    },
    sendFailed: (error: unknown) => {
      void platform.toast.show(writeFailureText(error, platform.network.online()));
    },
  };

  return {
    alive: scope.alive,
    userId: () => store.loggedUser?.id ?? api.AppUser.getCurrentId() ?? '',
    open,
    flowDeps,
    createOptions,
  };
}
