import { useRouter, type RouteLocationRaw } from 'vue-router';
import { writeFailureText } from '@/backend/failureKind.ts';
import { LOAD_FAILURE_TEXTS } from '@/common/loadFailureTexts.ts';
import type { ConfirmationQuestion } from '@/platform/confirm.ts';
import { useServices } from '@/main/services.ts';
import { useScreenScope } from '@/common/screenScope.ts';
import { useSession } from '@/session/useSession.ts';

/**
 * What the course, task, exam and event editors share around their records: whether the screen is still
 * open, and the steps of their save and delete sequences that do not depend on the record. `createOptions`
 * carries the editor's one idempotency key: a "Guardar" pressed again after an answer that never came sends
 * the same create, which the server stores once.
 */
export function useEditorSession() {
  const { platform } = useServices();
  const session = useSession();
  const router = useRouter();

  const createOptions = { idempotencyKey: platform.random.uuid() };

  const scope = useScreenScope();

  /** Opens another screen, unless this one has closed meanwhile. */
  function open(to: RouteLocationRaw): void {
    if (scope.alive()) void router.push(to);
  }

  const flowDeps = {
    // After a change the server stored: only its answer may stand for the student's lists.
    reload: () => session.reloadStudent({ fresh: true }),
    offerReload: (message: string) => platform.toast.offer(message, LOAD_FAILURE_TEXTS.retry, scope.signal),
    confirm: (question: ConfirmationQuestion) => platform.confirmation.ask(question),
    sendFailed: (error: unknown) => {
      void platform.toast.show(writeFailureText(error, platform.network.online()));
    },
  };

  return {
    alive: scope.alive,
    userId: () => session.userId(),
    open,
    flowDeps,
    createOptions,
  };
}
