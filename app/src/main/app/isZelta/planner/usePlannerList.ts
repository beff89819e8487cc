/*
 * Wires the planner list controller to the backend for either tasks or exams and turns its state
 * into rows for a by-date and a by-course view. The controller reads and writes through the source
 * object and reports a new state through onChange; the computed rows follow from that one shallow
 * ref. A finish, reopen or delete goes back to the controller by index or id, and its changed
 * callback starts the account reload and reminder rebuild. It must be called during component
 * setup, since it registers mount and unmount hooks.
 */
import { computed, onBeforeUnmount, onMounted, shallowRef } from 'vue';
import { useRouter } from 'vue-router';
import type { Exam, Filter, Id, Task } from '@ruvela/records';
import { useListReads } from '@/common/useListReads.ts';
import type { WriteResult } from '@/backend/writeResult.ts';
import { onKeptSent } from '@/common/useKeptSent.ts';
import { onRecordStored } from '@/common/useStoredRecords.ts';
import { createWriteGuard, type WriteGuard } from '@/common/writeGuard.ts';
import { SCREENS } from '@/main/screens.ts';
import { useServices } from '@/main/services.ts';
import { useSession } from '@/session/useSession.ts';
import { useTitleBar } from '@/main/app/titleBar.ts';
import { dayBoundaries } from './dayBoundaries.ts';
import { LIST_WRITE } from './finishedRows.ts';
import { useAfterChange } from './useAfterChange.ts';
import {
  courseGroupRows,
  plannerRow,
  type DateGroup,
  type PlannerItem,
  type PlannerKind,
} from './plannerList.ts';
import {
  createPlannerList,
  type ListFilter,
  type PlannerListSource,
  type PlannerListState,
} from './plannerListController.ts';

/**
 * The tasks list and the exams list: the rebuild over the backend, the rows of both views, and the finish,
 * reopen and delete operations followed by a reload and a rebuild of the reminders.
 */
export function usePlannerList(kind: PlannerKind) {
  const { api, writes, now, platform } = useServices();
  const session = useSession();
  const router = useRouter();
  const titleBar = useTitleBar();
  const changes = useAfterChange();
  const userId = session.userId();

  // Only tasks are filtered on active; exams are asked by owner and finished flag alone.
  const open: Filter['where'] =
    kind === 'task' ? { userId, active: true, finished: false } : { userId, finished: false };
  const done: Filter['where'] =
    kind === 'task' ? { userId, active: true, finished: true } : { userId, finished: true };
  const type = kind === 'task' ? 'Task' : 'Exam';
  const records = kind === 'task' ? api.Task : api.Exam;
  const read = (where: Filter['where']) =>
    records.find({ where, include: 'course' }) as Promise<PlannerItem[]>;

  // The "No tienes …" lines wait for these reads: before their answer nothing says the list is empty.
  const reads = useListReads();
  const source: PlannerListSource<PlannerItem> = {
    findCourses: reads.track(async () =>
      writes.over('NewCourse', await api.NewCourse.find({ where: { userId } })),
    ),
    findOpen: reads.track(async () => writes.over(type, await read(open))),
    findFinished: reads.track(async () => writes.over(type, await read(done), { creates: false })),
    // The base record gets the opposite flag whatever the item holds, so finishing passes
    // finished: false with the patch finished: true, and the two always differ.
    setFinished: (item, finished) =>
      writes.patch(
        type,
        { ...item, finished: !finished } as Task & Exam,
        { finished },
        LIST_WRITE,
      ) as Promise<WriteResult<PlannerItem>>,
    remove: (item) => writes.remove(type, item as Task & Exam, LIST_WRITE),
  };

  let alive = true;
  const state = shallowRef<PlannerListState<PlannerItem> | null>(null);
  const list = createPlannerList<PlannerItem>({
    source,
    bounds: dayBoundaries(now()),
    // A state that arrives after the screen closed no longer reaches the rows. The ref is shallow,
    // so only a new object here redraws them; a state changed in place would not.
    onChange: (next) => {
      if (alive) state.value = next;
    },
    changed: () => void changes.reloadAndReschedule(),
    say: (message) => void platform.toast.show(message, { duration: 'long', position: 'top' }),
  });
  // Set by hand to cover the time before the controller first reports a change.
  state.value = list.state;

  // One guard per row: a second tap on the same minus or reopen button sends nothing while the first is out.
  const guards = new Map<string, WriteGuard>();
  const guardOf = (id: Id) => {
    // As a string key, the ids 7 and '7' share one guard.
    const key = String(id);
    let guard = guards.get(key);
    if (!guard) {
      guard = createWriteGuard();
      guards.set(key, guard);
    }
    return guard;
  };

  onMounted(() => {
    titleBar?.setColorClass('greenClass');
    void list.scheduleItems();
  });
  onBeforeUnmount(() => {
    alive = false;
  });
  onKeptSent(() => list.scheduleItems());
  onRecordStored(type, list.showStored);

  const filter = computed<ListFilter>(() => state.value?.filter ?? 'date');
  const deleteMode = computed(() => state.value?.deleteMode ?? false);
  const dateRows = computed(() => {
    const view = state.value?.dateView;
    const rows = (items: PlannerItem[] | undefined, place: 'date' | 'finished') =>
      (items ?? []).map((item) => plannerRow(kind, item, place));
    return {
      today: rows(view?.today, 'date'),
      tomorrow: rows(view?.tomorrow, 'date'),
      after: rows(view?.after, 'date'),
      finished: rows(view?.finished, 'finished'),
    };
  });
  const courseRows = computed(() =>
    (state.value?.courses ?? []).map((group) => {
      // The pending index is looked up in the full group.pending, not in the shown rows: if only
      // the third of three were shown, it must pass 2, not 0. The lookup is by identity, so
      // courseGroupRows has to return the same objects, or the index becomes -1.
      const { pendingRows, showEmptyLine, finishedRows } = courseGroupRows(group);
      return {
        courseId: group.courseId,
        name: group.name,
        showEmptyLine,
        // The index a row passes is its place in the course's pending or finished list.
        pending: pendingRows.map((item) => ({
          row: plannerRow(kind, item, 'course'),
          index: group.pending.indexOf(item),
        })),
        finished: finishedRows.map((item, index) => ({ row: plannerRow(kind, item, 'course'), index })),
      };
    }),
  );

  return {
    reads,
    retry: () => list.scheduleItems(),
    filter,
    deleteMode,
    dateRows,
    courseRows,
    changeFilter: (next: ListFilter) => list.changeFilter(next),
    finish: (group: DateGroup, index: number) => list.finishItem(group, index),
    // The id only picks the guard; the index is what names the row to the controller. Delete uses
    // the same guard, so a reopen and a delete of one record cannot overlap.
    reopen: (index: number, id: Id) => guardOf(id).run(() => list.finishItem('reverse', index)),
    courseFinish: (courseId: Id, index: number, finished: boolean) =>
      list.courseFinishItem(courseId, index, finished),
    eraseFinished: () => list.eraseFinishedItems(),
    onItemDelete: (id: Id) => guardOf(id).run(() => list.onItemDelete(id)),
    // Creates the guard when there is none yet, so a row drawn before its first tap already
    // follows the busy flag that tap will set.
    isBusy: (id: Id) => guardOf(id).busy.value,
    accessEvent: (id: Id) =>
      void router.push({ name: kind === 'task' ? SCREENS.newTask : SCREENS.newExam, params: { id } }),
    add: () =>
      void router.push({ name: kind === 'task' ? SCREENS.newTask : SCREENS.newExam, params: { id: 'new' } }),
  };
}
