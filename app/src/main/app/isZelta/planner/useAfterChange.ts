import { useSession } from '@/session/useSession.ts';

/**
 * What the lists, the course detail and the school-event screens run after a change reached the server:
 * the student's reload from the server (which rebuilds the reminders from what it now holds); and the
 * signed-in student's id and school.
 */
export function useAfterChange() {
  const session = useSession();
  return {
    /** Answers whether the student was loaded again; a failed reload changes nothing. */
    reloadAndReschedule: () =>
      session.reloadStudent({ fresh: true }).then(
        () => true,
        () => false,
      ),
    userId: () => session.userId(),
    schoolId: async () => (await session.ready).schoolId ?? null,
  };
}
