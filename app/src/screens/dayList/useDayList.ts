import { computed, onMounted, shallowRef } from 'vue';
import { useRouter } from 'vue-router';
import type { Id } from '@ruvela/records';
import { useLoad } from '@/common/useLoad.ts';
import { onKeptSent } from '@/common/useKeptSent.ts';
import { onRecordStored } from '@/common/useStoredRecords.ts';
import { useScreenScope } from '@/common/screenScope.ts';
import { createWriteGuard, type WriteGuard } from '@/common/writeGuard.ts';
import { useServices } from '@/main/services.ts';
import { useTitleBar } from '@/main/app/titleBar.ts';
import { useAfterChange } from '@/screens/planner/useAfterChange.ts';
import type { SheetOpener } from '@/screens/planner/sheets/sheetFlow.ts';
import { useQuickAddSheets } from '@/screens/planner/sheets/useQuickAddSheets.ts';
import { courseGroupRows, DAY_GROUPS, emptyDayGroups, type DayGroup, type DayItem } from './dayGroups.ts';
import { courseGroupsOf, createDayList, type DayListState, type DayListView } from './dayList.ts';
import { DAY_LIST_KINDS, type DayListKind } from './dayListKinds.ts';
import type { DayRow } from './dayListRows.ts';
import { dayListSource } from './dayListSource.ts';

/** One group of the date view as the page draws it. */
export interface DateGroupView {
  key: DayGroup | 'finished';
  label: string;
  empty: string;
  bold: boolean;
  rows: DayRow[];
}

/**
 * A list grouped by day over the backend: its rebuild at opening, after kept changes were sent and on
 * "Reintentar"; the rows of its views; finish, reopen and delete by record id, each followed by the reload
 * and the reminder rebuild; a row opens its editor, or the event sheet in the upcoming list.
 */
export function useDayList(kind: DayListKind) {
  const table = DAY_LIST_KINDS[kind];
  const { api, writes, now, platform } = useServices();
  const router = useRouter();
  const titleBar = useTitleBar();
  const changes = useAfterChange();
  const scope = useScreenScope();
  // The empty lines wait for these reads; a failed one says so, with its retry, instead.
  const load = useLoad();
  const sheets = 'sheet' in table.opens ? useQuickAddSheets() : null;

  // The boundaries, and the instant that tells a running event from one that is over, are fixed here.
  const opened = now();
  const bounds = table.bounds(opened);
  const list = createDayList<DayItem>({
    source: dayListSource(kind, { api, writes, track: load.track, userId: changes.userId }),
    placeOf: table.placeOf(bounds, opened),
    onChange: scope.live((next) => {
      state.value = next;
    }),
    changed: () => void changes.reloadAndReschedule(),
    say: (message) => void platform.toast.show(message, { duration: 'long', position: 'top' }),
    viewReads: table.viewReads,
  });
  const state = shallowRef<DayListState<DayItem>>(list.state);

  // One guard per row: a second tap on the same minus or reopen button sends nothing while the first is out.
  const guards = new Map<string, WriteGuard>();
  const guardOf = (id: Id) => {
    const key = String(id);
    let guard = guards.get(key);
    if (guard === undefined) {
      guard = createWriteGuard();
      guards.set(key, guard);
    }
    return guard;
  };

  onMounted(() => {
    titleBar?.setColorClass(table.barColour);
    void list.rebuild();
  });
  onKeptSent(() => list.rebuild());
  onRecordStored(table.type, list.showStored);

  const { texts, boldEmpty } = table;
  const dateGroups = computed<DateGroupView[]>(() => {
    const groups = state.value.groups ?? emptyDayGroups<DayItem>();
    const empties = { today: texts.emptyToday, tomorrow: texts.emptyTomorrow, after: texts.emptyAfter };
    return [
      ...DAY_GROUPS.map((key) => ({
        key,
        label: texts[key],
        empty: empties[key],
        bold: boldEmpty.open,
        rows: groups[key].map((item) => table.row(item, 'date')),
      })),
      {
        key: 'finished' as const,
        label: texts.finished,
        empty: texts.emptyFinished,
        bold: boldEmpty.finished,
        rows: groups.finished.map((item) => table.row(item, 'finished')),
      },
    ];
  });
  const courseRows = computed(() =>
    courseGroupsOf<DayItem>(state.value).map((group) => {
      const { pendingRows, showEmptyLine, finishedRows } = courseGroupRows(group);
      return {
        courseId: group.courseId,
        name: group.name,
        showEmptyLine,
        pending: pendingRows.map((item) => table.row(item, 'course')),
        finished: finishedRows.map((item) => table.row(item, 'course')),
      };
    }),
  );
  /** How many rows (or, in the course view, course groups) the shown view has. */
  const shownCount = computed(() =>
    state.value.view === 'course'
      ? courseRows.value.length
      : dateGroups.value.reduce((count, group) => count + group.rows.length, 0),
  );

  /**
   * Whether the shown view draws its groups: while its reads are out too (the frame's loading overlay is
   * shown then, and the empty lines wait), not after a failure that left it without rows.
   */
  const rowsShown = computed(() => !load.failed.value || shownCount.value > 0);

  const opener: SheetOpener = { regroupEvents: () => list.rebuild() };
  function open(id: Id | 'new') {
    if ('editor' in table.opens) void router.push({ name: table.opens.editor, params: { id } });
    else if (id === 'new') sheets?.openEvent();
    else sheets?.openEvent(id);
  }

  return {
    kind,
    texts,
    look: table.look,
    views: table.views,
    addButton: table.addButton,
    load,
    view: computed(() => state.value.view),
    deleteMode: computed(() => state.value.deleteMode),
    dateGroups,
    courseRows,
    rowsShown,
    retry: () => void list.rebuild(),
    /** The rebuild, for what changes the list from outside it (a copy of a school event). */
    rebuild: () => list.rebuild(),
    setView: (view: DayListView) => void list.setView(view),
    finish: (id: Id) => void list.finish(id),
    reopen: (id: Id) => void guardOf(id).run(() => list.reopen(id)),
    remove: (id: Id) => void guardOf(id).run(() => list.remove(id)),
    courseFinish: (id: Id, finished: boolean) => void list.courseFinish(id, finished),
    toggleDeleteMode: () => list.toggleDeleteMode(),
    isBusy: (id: Id) => guardOf(id).busy.value,
    open: (id: Id) => open(id),
    add: () => open('new'),
    sheets,
    opener,
  };
}

export type DayListScreen = ReturnType<typeof useDayList>;
