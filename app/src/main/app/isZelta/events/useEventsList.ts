/*
 * Connects the events list controller to the Vue screen. The controller owns the state and hands
 * over a new object on each change, which is mirrored into a shallow ref from which the row lists
 * are computed. Mounting starts the personal and the school reads side by side; later regroups
 * come from a retry, a reopen, a copy or the sending of kept changes. User actions go to the
 * controller or the router, and what they return is not awaited here.
 */
import { computed, onBeforeUnmount, onMounted, ref, shallowRef } from 'vue';
import { useRouter } from 'vue-router';
import type { Id } from '@ruvela/records';
import { useListReads } from '@/common/useListReads.ts';
import { onKeptSent } from '@/common/useKeptSent.ts';
import { onRecordStored } from '@/common/useStoredRecords.ts';
import { ownEventsSource } from '@/main/app/isZelta/planner/ownEventsSource.ts';
import { createWriteGuard, useWriteGuard } from '@/common/writeGuard.ts';
import { useServices } from '@/main/services.ts';
import { useAfterChange } from '@/main/app/isZelta/planner/useAfterChange.ts';
import { useSharedStore } from '@/main/sharedStore.ts';
import { useTitleBar } from '@/main/app/titleBar.ts';
import { dayBoundaries } from '@/main/app/isZelta/planner/dayBoundaries.ts';
import { SCREENS } from '@/main/screens.ts';
import { createEventsList, type EventsListState, type EventsTab } from './eventsListController.ts';
import {
  currentSchoolEventsFilter,
  emptyEventGroups,
  eventRow,
  EVENTS_LIST_TEXTS,
  schoolRow,
  schoolTabName,
  type EventGroup,
  type SchoolListEntry,
} from './eventsList.ts';
import {
  ALREADY_COPIED,
  COPIED_TOAST,
  COPY_QUESTION_LIST,
  copyOfListEntry,
} from '@/main/app/isZelta/planner/schoolEventCopy.ts';
import { copyAcceptEvent, copyWrites } from '@/main/app/isZelta/planner/schoolEventCopyAnswer.ts';

/**
 * The events list: the tabs, the four groups with `finishEvent` and the delete mode, the school list and its
 * copy (`addToMyCalendar` and `acceptEvent`, behind the shared in-flight guard).
 */
export function useEventsList() {
  const { api, writes, platform, now } = useServices();
  const store = useSharedStore();
  const router = useRouter();
  const titleBar = useTitleBar();
  const changes = useAfterChange();
  const copyButton = useWriteGuard();

  // The day boundaries, and the instant that tells a running event from one that is over, are fixed here.
  const opened = now();
  // Shallow is enough because the controller replaces the state object on every update; changing a
  // group in place would not redraw the screen. These values match the controller's own start,
  // which is not announced through `onChange`.
  const state = shallowRef<EventsListState>({
    filter: 'date',
    deleteMode: false,
    groups: emptyEventGroups(),
    schoolEvents: [],
  });
  // Both flags cover the first load only: they drop when it settles, and a retry does not raise
  // them again.
  const groupsLoading = ref(true);
  const schoolLoading = ref(true);
  // A read or write can answer after the screen is gone; from then on the controller's changes no
  // longer reach `state`.
  let alive = true;
  // The empty lines wait for these reads' answers: a failed read says so instead.
  const groupReads = useListReads();
  // Tracked apart from the personal reads, so a failure in one list is not reported as a failure
  // of the other.
  const schoolReads = useListReads();

  // Grouping keeps to the instant in `opened`, while the school filter calls `now()` at each read,
  // so a retry asks with the current time. The school id is awaited inside the tracked read, so
  // failing to get it counts as a failed read.
  const list = createEventsList({
    bounds: dayBoundaries(opened),
    now: opened,
    onChange: (next) => {
      if (alive) state.value = next;
    },
    changed: () => void changes.reloadAndReschedule(),
    say: (message) => void platform.toast.show(message, { duration: 'long', position: 'top' }),
    source: {
      ...ownEventsSource({ api, writes, reads: groupReads, userId: changes.userId }),
      findSchoolEvents: schoolReads.track(async () =>
        api.SchoolEvent.find(currentSchoolEventsFilter(await changes.schoolId(), now())),
      ),
    },
  });

  onMounted(() => {
    titleBar?.setColorClass('greenClass');
    void list.regroupEvents().finally(() => {
      groupsLoading.value = false;
    });
    void list.updateSchoolEvents().finally(() => {
      schoolLoading.value = false;
    });
  });
  onBeforeUnmount(() => {
    alive = false;
  });
  onKeptSent(() => list.regroupEvents());
  // Only refreshes a row already listed: a record whose id is in no group leaves the groups as
  // they are, so a new event needs a regroup to appear.
  onRecordStored('Assignment', list.showStored);

  // Rows must stay one to one with the group and in its order, because `finishEvent` takes an
  // index into that group. Sorting or filtering here would finish a different event from the one
  // tapped.
  const rowsOf = (group: EventGroup | 'finished') => state.value.groups[group].map(eventRow);

  function addToMyCalendar(entry: SchoolListEntry) {
    // Read once, so the copy and its writes carry the same student.
    const userId = changes.userId();
    const acceptEvent = copyAcceptEvent({
      ...copyWrites({ api, writes }, entry.id, userId, copyOfListEntry(entry, userId)),
      // `afterCopy` reloads the student and both lists; the toast does not wait for them.
      copied: () => {
        void list.afterCopy();
        void platform.toast.show(COPIED_TOAST, { duration: 'long', position: 'top' });
      },
      exists: (answer) => {
        if (answer) void platform.toast.show(ALREADY_COPIED, { duration: 'long', position: 'top' });
      },
      say: (message) => void platform.toast.show(message, { duration: 'long', position: 'top' }),
      online: () => platform.network.online(),
      guard: createWriteGuard(),
    });
    // This guard, one for the whole screen, covers the question; the accepted copy carries its
    // own, made anew for each call.
    void copyButton.run(() =>
      platform.confirmation.hold({ title: entry.title, subtitle: COPY_QUESTION_LIST }, acceptEvent),
    );
  }

  return {
    texts: EVENTS_LIST_TEXTS,
    state,
    groupsLoading,
    schoolLoading,
    groupReads,
    schoolReads,
    // Empties the groups and starts a new run; an earlier run that answers late is dropped, so
    // repeated taps do not mix their answers.
    retryGroups: () => void list.regroupEvents(),
    retrySchool: () => void list.updateSchoolEvents(),
    schoolTab: computed(() => schoolTabName(store.school)),
    isSchool: computed(() => store.school?.isSchool === true),
    today: computed(() => rowsOf('today')),
    tomorrow: computed(() => rowsOf('tomorrow')),
    after: computed(() => rowsOf('after')),
    finished: computed(() => rowsOf('finished')),
    schoolRows: computed(() => state.value.schoolEvents.map((entry) => ({ entry, row: schoolRow(entry) }))),
    setTab: (tab: EventsTab) => list.setTab(tab),
    // The index counts within the named group; for "reverse" it counts within the finished one.
    finishEvent: (group: EventGroup | 'reverse', index: number) => void list.finishEvent(group, index),
    toggleDeleteMode: () => list.toggleDeleteMode(),
    onItemDelete: (id: Id) => void list.onItemDelete(id),
    openEvent: (id: Id) => void router.push({ name: SCREENS.newEvent, params: { id } }),
    // The same route serves both cases, with "new" standing where an event's id would be.
    addEvent: () => void router.push({ name: SCREENS.newEvent, params: { id: 'new' } }),
    openSchoolEvent: (id: Id) => void router.push({ name: SCREENS.schoolEvent, params: { id } }),
    addToMyCalendar,
  };
}
