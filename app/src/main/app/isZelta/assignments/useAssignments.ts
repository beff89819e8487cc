import { computed, onBeforeUnmount, onMounted, ref, shallowRef } from 'vue';
import type { Id } from '@ruvela/records';
import { useListReads } from '@/common/useListReads.ts';
import { onKeptSent } from '@/common/useKeptSent.ts';
import { onRecordStored } from '@/common/useStoredRecords.ts';
import { ownEventsSource } from '@/main/app/isZelta/planner/ownEventsSource.ts';
import { useServices } from '@/main/services.ts';
import { useTitleBar } from '@/main/app/titleBar.ts';
import { useAfterChange } from '@/main/app/isZelta/planner/useAfterChange.ts';
import { emptyEventGroups, type EventGroup } from '@/main/app/isZelta/planner/eventGroups.ts';
import { useQuickAddSheets } from '@/main/app/isZelta/planner/sheets/useQuickAddSheets.ts';
import type { SheetOpener } from '@/main/app/isZelta/planner/sheets/sheetFlow.ts';
import { UPCOMING_TEXTS, upcomingBoundaries, upcomingRow } from './upcomingEvents.ts';
import { createUpcomingList, type UpcomingState } from './upcomingList.ts';

/** The upcoming events list: its four groups, finish, reopen and delete, and the event sheet for rows and "+". */
export function useAssignments() {
  const { api, writes, now, platform } = useServices();
  const titleBar = useTitleBar();
  const changes = useAfterChange();
  const sheets = useQuickAddSheets();

  // The boundaries, and the instant that tells a running event from one that is over, are fixed here.
  const opened = now();
  const state = shallowRef<UpcomingState>({ deleteMode: false, groups: emptyEventGroups() });
  const loading = ref(true);
  // The empty lines wait for these reads' answers: a failed read says so instead.
  const reads = useListReads();
  let alive = true;

  const list = createUpcomingList({
    bounds: upcomingBoundaries(opened),
    now: opened,
    onChange: (next) => {
      if (alive) state.value = next;
    },
    changed: () => void changes.reloadAndReschedule(),
    say: (message) => void platform.toast.show(message, { duration: 'long', position: 'top' }),
    source: ownEventsSource({ api, writes, reads, userId: changes.userId }),
  });

  onMounted(() => {
    titleBar?.setColorClass('eventClass');
    void list.regroupEvents().finally(() => {
      loading.value = false;
    });
  });
  onBeforeUnmount(() => {
    alive = false;
  });
  onKeptSent(() => list.regroupEvents());
  // An event saved in the sheet shows as stored in its row; the list regroups after a create.
  onRecordStored('Assignment', list.showStored);

  const opener: SheetOpener = { regroupEvents: () => list.regroupEvents() };
  const rowsOf = (group: EventGroup | 'finished') => state.value.groups[group].map(upcomingRow);

  return {
    texts: UPCOMING_TEXTS,
    state,
    loading,
    reads,
    retry: () => void list.regroupEvents(),
    sheets,
    opener,
    today: computed(() => rowsOf('today')),
    tomorrow: computed(() => rowsOf('tomorrow')),
    after: computed(() => rowsOf('after')),
    finished: computed(() => rowsOf('finished')),
    finishEvent: (group: EventGroup | 'reverse', index: number) => void list.finishEvent(group, index),
    toggleDeleteMode: () => list.toggleDeleteMode(),
    onItemDelete: (id: Id) => void list.onItemDelete(id),
    openEvent: (id: Id) => sheets.openEvent(id),
    addEvent: () => sheets.openEvent(),
  };
}
