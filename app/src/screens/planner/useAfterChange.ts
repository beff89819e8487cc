import { LOAD_FAILURE_TEXTS } from '@/common/loadFailureTexts.ts';
import { useServices } from '@/main/services.ts';
import { endsSession } from '@/session/studentReads.ts';
import { useSession } from '@/session/useSession.ts';
import { offerReloadUntilDone } from './plannerEditorFlow.ts';

/**
 * What the lists, the course detail and the school-event screens run after a change reached the server:
 * the student's reload from the server (which rebuilds the reminders from what it now holds); and the
 * signed-in student's id and school.
 */
export function useAfterChange() {
  const { platform } = useServices();
  const session = useSession();
  const reload = () => session.reloadStudent({ fresh: true });
  return {
    /** Answers whether the student was loaded again; a failed reload changes nothing. */
    reloadAndReschedule: () =>
      reload().then(
        () => true,
        (error: unknown) => {
          platform.log.info('the student was not reloaded after a change', error);
          return false;
        },
      ),
    /**
     * The reload after a change the student is told of (`stored`): one that fails says the change is stored
     * all the same, with "Reintentar" (the session itself signs out on a refused token).
     */
    reloadOrOffer: (stored: string) =>
      reload().catch((error: unknown) => {
        if (endsSession(error)) return;
        return offerReloadUntilDone(stored, {
          reload,
          offerReload: (message) => platform.toast.offer(message, LOAD_FAILURE_TEXTS.retry),
        });
      }),
    userId: () => session.userId(),
    schoolId: async () => (await session.ready).schoolId ?? null,
  };
}
