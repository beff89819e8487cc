/*
 * Reads one school event by its id and turns it into the texts of its screen, and copies it into
 * the student's own events on request. The copy passes through a confirmation whose acceptance
 * starts the write; its outcome comes back through the callbacks given here. Reading and copying
 * keep separate busy states, so a copy in progress does not show as loading.
 */
import { computed, onMounted, shallowRef } from 'vue';
import { useRouter } from 'vue-router';
import type { SchoolEvent } from '@ruvela/records';
import { isUnansweredRead } from '@/backend/failureKind.ts';
import { useLoad } from '@/common/useLoad.ts';
import { createWriteGuard } from '@/common/writeGuard.ts';
import { useServices } from '@/main/services.ts';
import { useAfterChange } from '@/screens/planner/useAfterChange.ts';
import { SCREENS } from '@/main/screens.ts';
import { schoolEventView } from './schoolEventView.ts';
import {
  ALREADY_COPIED,
  COPIED_TOAST,
  COPY_QUESTION_SCREEN,
  copyOfSchoolEvent,
} from '@/screens/planner/schoolEventCopy.ts';
import { copyAcceptEvent, copyWrites } from '@/screens/planner/schoolEventCopyAnswer.ts';
import { useScreenScope } from '@/common/screenScope.ts';

/** The school-event screen: the event by its id, and "Agregar" with this screen's copy flow. */
export function useSchoolEvent(params: { id: string }) {
  const { api, writes, platform } = useServices();
  const router = useRouter();
  const changes = useAfterChange();
  const addButton = createWriteGuard();

  // Shallow is enough, because the event is replaced whole and its fields are not edited here.
  const event = shallowRef<SchoolEvent | null>(null);
  const scope = useScreenScope();

  // A read that got no answer offers a retry; an event the server says is not there stays missing.
  const reads = useLoad();
  const findEvent = async () => {
    let found: SchoolEvent | null;
    try {
      found = await api.SchoolEvent.findById(params.id);
    } catch (error) {
      // Rethrowing marks the read as failed and offers the retry. Other errors become null: the
      // read then counts as finished, with no event to show.
      if (isUnansweredRead(error)) throw error;
      found = null;
    }
    if (scope.alive()) event.value = found;
  };
  const loadEvent = () => void reads.run(findEvent);
  onMounted(loadEvent);

  function addToCalendar() {
    // The event is taken at the press, so the title in the question and the copy that is written
    // come from the same one.
    const shown = event.value;
    if (!shown) return;
    const userId = changes.userId();
    const acceptEvent = copyAcceptEvent({
      ...copyWrites({ api, writes }, shown.id, userId, copyOfSchoolEvent(shown, userId)),
      // The toast and the reload with its rescheduling run even if the student has left; only the
      // navigation needs the screen, since it would otherwise pull them away from another one.
      copied: () => {
        void platform.toast.show(COPIED_TOAST, { duration: 'long', position: 'top' });
        void changes.reloadAndReschedule();
        if (scope.alive()) void router.push({ name: SCREENS.eventsAll });
      },
      exists: () => void platform.messageBox.alert(ALREADY_COPIED),
      say: (message) => void platform.toast.show(message, { duration: 'long', position: 'top' }),
      online: () => platform.network.online(),
      guard: createWriteGuard(),
    });
    // This guard covers the question, while the one passed to `acceptEvent` covers the write that
    // follows the answer.
    void addButton.run(() =>
      platform.confirmation.hold({ title: shown.name ?? '', subtitle: COPY_QUESTION_SCREEN }, acceptEvent),
    );
  }

  return {
    loading: reads.loading,
    reads,
    retry: loadEvent,
    event,
    view: computed(() => (event.value ? schoolEventView(event.value) : null)),
    busy: addButton.busy,
    addToCalendar,
  };
}
