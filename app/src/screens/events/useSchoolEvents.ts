/*
 * Feeds the school tab: it asks for the current events of the student's school, keeps them sorted
 * as list entries and exposes them as rows. The list object decides which answer counts and passes
 * it on to the reactive entries. Pressing an entry asks for confirmation, then writes the copy;
 * success leads back to the list object, which reads the school events again and has the own
 * events rebuilt.
 */
import { computed, onMounted, shallowRef } from 'vue';
import { useRouter } from 'vue-router';
import type { Id } from '@ruvela/records';
import { useLoad } from '@/common/useLoad.ts';
import { useScreenScope } from '@/common/screenScope.ts';
import { createWriteGuard } from '@/common/writeGuard.ts';
import { SCREENS } from '@/main/screens.ts';
import { useServices } from '@/main/services.ts';
import { useSharedStore } from '@/main/sharedStore.ts';
import { useAfterChange } from '@/screens/planner/useAfterChange.ts';
import {
  ALREADY_COPIED,
  COPIED_TOAST,
  COPY_QUESTION_LIST,
  copyOfListEntry,
} from '@/screens/planner/schoolEventCopy.ts';
import { copyAcceptEvent, copyWrites } from '@/screens/planner/schoolEventCopyAnswer.ts';
import { currentSchoolEventsFilter, schoolRow, schoolTabName, type SchoolListEntry } from './eventsList.ts';
import { createSchoolEventsList } from './schoolEventsList.ts';

/**
 * The events list's school tab: the school's current events (`updateSchoolEvents`), each copied into the
 * student's own events behind the shared in-flight guard (`addToMyCalendar`, `acceptEvent`); after a copy
 * both lists are read again.
 */
export function useSchoolEvents(ownEvents: { rebuild(): Promise<void> }) {
  const { api, writes, platform, now } = useServices();
  const store = useSharedStore();
  const router = useRouter();
  const changes = useAfterChange();
  const scope = useScreenScope();
  const copyButton = createWriteGuard();
  const load = useLoad();
  const entries = shallowRef<SchoolListEntry[]>([]);
  // The list swallows a failed `find`, so `load.track` around it is what lets the screen learn of
  // the failure. Getting the school id lies inside the tracked function, so a failure there counts
  // too. The clock is read again for each request, so a reload drops events that have ended since.
  const list = createSchoolEventsList({
    find: load.track(async () =>
      api.SchoolEvent.find(currentSchoolEventsFilter(await changes.schoolId(), now())),
    ),
    onChange: scope.live((next) => {
      // The array is replaced whole, which is what a shallow ref reacts to.
      entries.value = next;
    }),
    changed: () => void changes.reloadAndReschedule(),
    regroup: () => ownEvents.rebuild(),
  });
  onMounted(() => void list.updateSchoolEvents());

  const say = (message: string) => void platform.toast.show(message, { duration: 'long', position: 'top' });
  function addToMyCalendar(entry: SchoolListEntry) {
    const userId = changes.userId();
    const acceptEvent = copyAcceptEvent({
      ...copyWrites({ api, writes }, entry.id, userId, copyOfListEntry(entry, userId)),
      copied: () => {
        // Not awaited, so the toast appears without waiting for both lists to be read again.
        void list.afterCopy();
        say(COPIED_TOAST);
      },
      // Says that the copy exists only when the check passes a truthy `answer`; otherwise nothing
      // is shown.
      exists: (answer) => {
        if (answer) say(ALREADY_COPIED);
      },
      say,
      online: () => platform.network.online(),
      guard: createWriteGuard(),
    });
    // Holds the button while the question is open; the write has its own guard, made anew for each
    // press.
    void copyButton.run(() =>
      platform.confirmation.hold({ title: entry.title, subtitle: COPY_QUESTION_LIST }, acceptEvent),
    );
  }

  return {
    load,
    // A retry is a full update: the list is emptied first, and an answer still on its way from an
    // earlier run no longer counts.
    retry: () => void list.updateSchoolEvents(),
    tabName: computed(() => schoolTabName(store.school)),
    isSchool: computed(() => store.school?.isSchool === true),
    rows: computed(() => entries.value.map((entry) => ({ entry, row: schoolRow(entry) }))),
    open: (id: Id) => void router.push({ name: SCREENS.schoolEvent, params: { id } }),
    addToMyCalendar,
  };
}
