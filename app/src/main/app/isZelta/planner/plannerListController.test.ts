/*
 * Runs the list controller against an in-memory backend and checks the state it ends in, the
 * writes it sends, the toasts and the change notices. `listOf` wires a list to `fakeSource`, whose
 * switches make a named operation fail, report a write kept on the device, or hold its answer
 * until released. The tests mostly load first with `scheduleItems`, then act on rows by group and
 * index, so the indexes depend on the order that first load produces. Held answers are how the
 * tests overlap two rebuilds, or look at the list between a tap and its answer.
 */
import { describe, expect, it } from 'vitest';
import type { Exam, Id, NewCourse, Task } from '@ruvela/records';
import { keptOnDevice } from '@/backend/apiError.ts';
import { WRITE_REFUSED_TOAST } from '@/common/writeOutcome.ts';
import { dayBoundaries } from './dayBoundaries.ts';
import {
  createPlannerList,
  examsListOperations,
  type PlannerListSource,
  type PlannerListState,
} from './plannerListController.ts';
import type { PlannerItem } from './plannerList.ts';

/**
 * Months are 1-based here, so `at(2027, 1, 2, 9)` is 2 January. The parts are read as local time,
 * as in `BOUNDS`, so the day an item falls in does not depend on the time zone of the machine.
 */
const at = (year: number, month: number, day: number, hour = 0, minute = 0) =>
  new Date(year, month - 1, day, hour, minute).toISOString();
/**
 * "Now" is 15:00 on 1 January 2027. An item due at 08:00 that day still counts as today, since
 * overdue means due before the day's boundary, not before the current hour.
 */
const BOUNDS = dayBoundaries(new Date(2027, 0, 1, 15, 0));
/**
 * A timer callback runs after the pending promise callbacks, so awaiting this lets the controller
 * take an answer and issue its next query before the test goes on.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A backend that answers from the given lists and records what was sent; `hold` keeps answers back. */
function fakeSource<T extends PlannerItem>(data: { courses: NewCourse[]; open: T[]; finished: T[] }) {
  const sent: string[] = [];
  // Holds operation names such as 'findOpen'. A name added here makes that operation reject with a
  // plain error, which the list treats as a refusal when it is a user's write.
  const failing = new Set<string>();
  // Writes that find no network: the pipeline keeps them on the device and answers so.
  const kept = new Set<string>();
  const held: (() => void)[] = [];
  let holding = false;
  // `value` and both name sets are read when the answer runs, not when the call is made. A test
  // can therefore change `data` while a query is held and the query returns the changed lists.
  const answer = <R>(name: string, value: () => R): Promise<R> =>
    new Promise<R>((resolve, reject) => {
      const run = () =>
        kept.has(name)
          ? reject(keptOnDevice())
          : failing.has(name)
            ? reject(new Error(name))
            : resolve(value());
      if (holding) held.push(run);
      else run();
    });
  const source: PlannerListSource<T> = {
    findCourses: () => answer('findCourses', () => data.courses),
    findOpen: () => answer('findOpen', () => data.open),
    findFinished: () => answer('findFinished', () => data.finished),
    saveWhole: (item) => {
      // Logged at the call, before the answer, so `sent` also lists writes that are still held or
      // that end up rejected.
      sent.push(`save ${item.id} finished=${item.finished}`);
      return answer('saveWhole', () => item);
    },
    saveFinished: (id: Id, finished: boolean) => {
      sent.push(`finished ${id}=${finished}`);
      return answer('saveFinished', () => ({}));
    },
    deleteById: (id: Id) => {
      sent.push(`delete ${id}`);
      return answer('deleteById', () => ({}));
    },
  };
  return {
    source,
    sent,
    failing,
    kept,
    hold: () => {
      holding = true;
    },
    releaseAll: () => {
      // Holding ends before the queue runs, so the queries that follow from these answers are
      // answered at once instead of being queued again.
      holding = false;
      for (const run of held.splice(0)) run();
    },
    // Leaves holding on, unlike `releaseAll`: the next query caused by this answer joins the
    // queue, which lets a test walk a rebuild forward one query at a time.
    releaseFirst: () => held.shift()?.(),
    // A getter, because a plain property would keep the count from when the object was built,
    // which is 0.
    get heldCount() {
      return held.length;
    },
  };
}

function listOf<T extends PlannerItem>(
  kind: 'task' | 'exam',
  data: { courses: NewCourse[]; open: T[]; finished: T[] },
) {
  const backend = fakeSource(data);
  let state: PlannerListState<T> | null = null;
  let changes = 0;
  const toasts: string[] = [];
  const list = createPlannerList<T>({
    kind,
    source: backend.source,
    bounds: BOUNDS,
    onChange: (next) => {
      state = next;
    },
    changed: () => {
      changes += 1;
    },
    say: (message) => toasts.push(message),
  });
  // Reads `list.state` on each call because every update replaces the state object; a view saved
  // earlier would go on showing the old rows.
  const ids = () => {
    const view = list.state.dateView;
    return {
      today: view.today.map(({ id }) => id),
      tomorrow: view.tomorrow.map(({ id }) => id),
      after: view.after.map(({ id }) => id),
      finished: view.finished.map(({ id }) => id),
    };
  };
  return { list, backend, ids, toasts, changes: () => changes, lastState: () => state };
}

const courses: NewCourse[] = [
  { id: 'c1', name: 'Física' },
  { id: 'c2', name: 'Historia' },
];
/**
 * Builds new arrays on each call, so a test may push to or replace them without affecting the
 * next. The set covers the edge cases: t2 is one minute before today and also sits in the finished
 * answer, t4 has no date, and t4 and t5 belong to no course.
 */
const tasks = (): { courses: NewCourse[]; open: Task[]; finished: Task[] } => ({
  courses,
  open: [
    { id: 't1', title: 'hoy', courseId: 'c1', date: at(2027, 1, 1, 8) },
    { id: 't2', title: 'ayer 23:59', courseId: 'c2', date: at(2026, 12, 31, 23, 59) },
    { id: 't3', title: 'mañana', courseId: 'c1', date: at(2027, 1, 2, 9) },
    { id: 't4', title: 'sin fecha' },
    { id: 't5', title: 'luego', date: at(2027, 1, 9, 9) },
  ],
  finished: [
    { id: 't2', title: 'ayer 23:59', courseId: 'c2', finished: true },
    { id: 't9', title: 'vieja', courseId: 'c1', finished: true },
  ],
});

describe('createPlannerList: the rebuild', () => {
  it("names the course of a row that came without it (one created offline) from the student's courses", async () => {
    const data = tasks();
    // The only row of "Historia", laid over the answer from the device: no other row brings its course.
    data.open = [{ id: 'kept-k1', title: 'Informe', courseId: 'c2', date: at(2027, 1, 1, 18) }];
    data.finished = [{ id: 'kept-k2', title: 'Resumen', courseId: 'c1', finished: true }];
    const { list } = listOf('task', data);
    await list.scheduleItems();
    expect(list.state.dateView.today.map((item) => item.course?.name)).toEqual(['Historia']);
    expect(list.state.dateView.finished.map((item) => item.course?.name)).toEqual(['Física']);
  });

  it('groups by day, stores each swept item as finished and lists it once', async () => {
    const { list, backend, ids } = listOf('task', tasks());
    await list.scheduleItems();
    // The swept t2 and t4 come first, in the order of the open answer. Of the finished answer only
    // t9 is added, because the id t2 is already listed.
    expect(ids()).toEqual({ today: ['t1'], tomorrow: ['t3'], after: ['t5'], finished: ['t2', 't4', 't9'] });
    expect(backend.sent).toEqual(['save t2 finished=true', 'save t4 finished=true']);
    expect(
      list.state.courses.map((group) => [
        group.name,
        group.pending.map(({ id }) => id),
        group.finished.map(({ id }) => id),
      ]),
    ).toEqual([
      ['Física', ['t1', 't3'], ['t9']],
      ['Historia', ['t2'], ['t2']],
    ]);
  });

  it('lets only the later of two overlapping rebuilds fill the lists', async () => {
    const data = tasks();
    const { list, backend, ids } = listOf('task', data);
    backend.hold();
    const first = list.scheduleItems();
    // The second rebuild (a filter change) sees a newer answer: t1 was deleted meanwhile.
    const second = list.changeFilter('course');
    data.open = data.open.filter(({ id }) => id !== 't1');
    // The first pass answers the course queries of both rebuilds. The earlier one then sees that
    // its generation is out of date and stops before asking for open items, which is why just one
    // pair of sweep saves is sent. The further passes give the later rebuild time to finish.
    for (let step = 0; step < 10; step += 1) {
      backend.releaseAll();
      await flush();
    }
    await Promise.all([first, second]);
    expect(ids().today).toEqual([]);
    expect(ids().finished).toEqual(['t2', 't4', 't9']);
    // The sweep of the earlier rebuild was never sent: only the later one's.
    expect(backend.sent).toEqual(['save t2 finished=true', 'save t4 finished=true']);
    expect(list.state.filter).toBe('course');
  });

  it('drops a late answer of an earlier rebuild that arrives after the later one is done', async () => {
    const data = tasks();
    const { list, backend, ids } = listOf('task', data);
    backend.hold();
    const first = list.scheduleItems();
    await flush();
    backend.releaseFirst(); // the first rebuild's courses arrive; its open query now waits
    await flush();
    const heldOpen = backend.heldCount;
    expect(heldOpen).toBe(1);
    data.open = [];
    data.finished = [];
    const second = list.scheduleItems();
    for (let step = 0; step < 5; step += 1) {
      // Answer the second rebuild's queries first, then the first's stale open answer.
      const queue = backend.heldCount;
      for (let index = 0; index < queue; index += 1) backend.releaseFirst();
      await flush();
    }
    backend.releaseAll();
    await Promise.all([first, second]);
    expect(ids()).toEqual({ today: [], tomorrow: [], after: [], finished: [] });
  });

  // Each step of a rebuild publishes its result before the next query, so a failure leaves the
  // earlier steps on screen: no groups without the courses, two empty groups without the open
  // items, and the swept t2 and t4 without the finished ones.
  it.each([
    { failing: 'findCourses', courses: 0, finished: [] as string[], asked: false },
    { failing: 'findOpen', courses: 2, finished: [] as string[], asked: false },
    { failing: 'findFinished', courses: 2, finished: ['t2', 't4'], asked: true },
  ])('when $failing fails, shows what came before it', async ({ failing, courses: groups, finished }) => {
    const { list, backend, ids } = listOf('task', tasks());
    backend.failing.add(failing);
    await list.scheduleItems();
    expect(list.state.courses).toHaveLength(groups);
    expect(ids().finished).toEqual(finished);
    // The sweep needs the open answer, so saves go out only in the case where the failure comes
    // after it.
    expect(backend.sent.length > 0).toBe(failing === 'findFinished');
  });
});

describe('createPlannerList: finishing, reopening and deleting', () => {
  it('moves a finished row at once to the end of "TERMINADOS" and tells the change once the store answers', async () => {
    const { list, backend, ids, changes } = listOf('task', tasks());
    await list.scheduleItems();
    // Drops the sweep saves of the first load. The array is emptied in place because the fake
    // source goes on pushing to this same one.
    backend.sent.length = 0;
    backend.hold();
    const finishing = list.finishItem('after', 0);
    expect(ids().after).toEqual([]);
    expect(ids().finished).toEqual(['t2', 't4', 't9', 't5']);
    expect(changes()).toBe(0);
    backend.releaseAll();
    await finishing;
    expect(backend.sent).toEqual(['save t5 finished=true']);
    expect(changes()).toBe(1);
  });

  it('keeps a reopened row in place until the store answers, then rebuilds (an overdue one is swept back)', async () => {
    const data = tasks();
    const { list, backend, ids, changes } = listOf('task', data);
    await list.scheduleItems();
    backend.sent.length = 0;
    backend.hold();
    const reopening = list.finishItem('reverse', 2); // t9
    expect(ids().finished).toEqual(['t2', 't4', 't9']);
    // The fake does not store what is saved, so the test edits the lists to what a server would
    // answer after the reopen. Due at 20:00 on 1 January, t9 lands under today, after t1.
    data.open = [...data.open, { id: 't9', title: 'vieja', courseId: 'c1', date: at(2027, 1, 1, 20) }];
    data.finished = data.finished.filter(({ id }) => id !== 't9');
    for (let step = 0; step < 10; step += 1) {
      backend.releaseAll();
      await flush();
    }
    await reopening;
    // Only the first entry is checked: the rebuild after the reopen finds t2 and t4 still overdue
    // in the open answer and sends their sweep saves again.
    expect(backend.sent[0]).toBe('save t9 finished=false');
    expect(ids().today).toEqual(['t1', 't9']);
    expect(changes()).toBe(1);
  });

  it('leaves a reopened row where it is when the store fails', async () => {
    const { list, backend, ids, changes } = listOf('task', tasks());
    await list.scheduleItems();
    backend.failing.add('saveWhole');
    await list.finishItem('reverse', 0);
    expect(ids().finished).toEqual(['t2', 't4', 't9']);
    expect(changes()).toBe(0);
  });

  // The kind decides the write used in the course view: a task is saved whole, an exam sends just
  // its flag.
  it.each([
    { kind: 'task' as const, sent: ['save t1 finished=true', 'save t1 finished=false'] },
    { kind: 'exam' as const, sent: ['finished t1=true', 'finished t1=false'] },
  ])('in the course view moves a $kind between its groups and stores it', async ({ kind, sent }) => {
    const { list, backend, changes } = listOf<Task | Exam>(kind, tasks());
    await list.scheduleItems();
    backend.sent.length = 0;
    await list.courseFinishItem('c1', 0, true);
    const physics = () => list.state.courses[0];
    expect([physics()?.pending.map(({ id }) => id), physics()?.finished.map(({ id }) => id)]).toEqual([
      ['t3'],
      ['t9', 't1'],
    ]);
    // t1 is at index 1 of the finished rows, behind t9. Reopening appends it, so it ends after t3
    // and not at its former first place.
    await list.courseFinishItem('c1', 1, false);
    expect([physics()?.pending.map(({ id }) => id), physics()?.finished.map(({ id }) => id)]).toEqual([
      ['t3', 't1'],
      ['t9'],
    ]);
    expect(backend.sent).toEqual(sent);
    expect(changes()).toBe(2);
    // The date view waits for the next rebuild.
    expect(list.state.dateView.today.map(({ id }) => id)).toEqual(['t1']);
  });

  it('removes the deleted row by its id, even when the list moved meanwhile', async () => {
    const { list, backend, ids, changes } = listOf('task', tasks());
    await list.scheduleItems();
    list.eraseFinishedItems();
    expect(list.state.deleteMode).toBe(true);
    backend.hold();
    const deleting = list.onItemDelete('t9');
    // The row t1 is appended while the delete is waiting, so the finished list is t2, t4, t9, t1
    // when the answer comes; removal by id takes out t9 and keeps t1.
    const finishing = list.finishItem('today', 0); // t1 joins "TERMINADOS" before the delete answers
    backend.releaseAll();
    await Promise.all([deleting, finishing]);
    expect(ids().finished).toEqual(['t2', 't4', 't1']);
    expect(changes()).toBeGreaterThanOrEqual(1);
  });

  it('keeps the row when the delete fails', async () => {
    const { list, backend, ids } = listOf('task', tasks());
    await list.scheduleItems();
    backend.failing.add('deleteById');
    await list.onItemDelete('t9');
    expect(ids().finished).toEqual(['t2', 't4', 't9']);
  });

  it('finishExam sets the flag it is given', async () => {
    const { list, backend, ids } = listOf<Exam>(
      'exam',
      tasks() as unknown as { courses: NewCourse[]; open: Exam[]; finished: Exam[] },
    );
    const operations = examsListOperations(list);
    await operations.scheduleExams();
    backend.sent.length = 0;
    await operations.finishExam('today', 0, true);
    await operations.finishExam('reverse', 0, false);
    // In the date view an exam is saved whole, unlike in the course view. The slice leaves out the
    // sweep saves of the rebuild that follows the reopen; that rebuild also puts the overdue t2
    // back at the head of the finished rows.
    expect(backend.sent.slice(0, 2)).toEqual(['save t1 finished=true', 'save t2 finished=false']);
    expect(ids().finished[0]).toBe('t2');
  });
});

describe('a change the server refuses, or that waits for a network', () => {
  it.each([
    { answer: 'refused', today: ['t1', 't6'], finished: ['t2', 't4', 't9'], toasts: [WRITE_REFUSED_TOAST] },
    { answer: 'kept', today: ['t6'], finished: ['t2', 't4', 't9', 't1'], toasts: [] },
  ] as const)('a finish $answer: the row back at its place with the toast, or kept moved', async (row) => {
    const data = tasks();
    // A second row for today makes the place testable: a refused t1 must return before t6, not
    // after it.
    data.open.push({ id: 't6', title: 'hoy tarde', courseId: 'c1', date: at(2027, 1, 1, 18) });
    const { list, backend, ids, toasts, changes } = listOf('task', data);
    await list.scheduleItems();
    expect(ids().today).toEqual(['t1', 't6']);
    (row.answer === 'refused' ? backend.failing : backend.kept).add('saveWhole');
    await list.finishItem('today', 0);
    expect(ids().today).toEqual(row.today);
    expect(ids().finished).toEqual(row.finished);
    expect(toasts).toEqual(row.toasts);
    expect(changes()).toBe(0);
  });

  it.each([
    { answer: 'refused', finished: ['t2', 't4', 't9'], toasts: [WRITE_REFUSED_TOAST] },
    { answer: 'kept', finished: ['t2', 't4', 't9'], toasts: [] },
  ] as const)('a reopen or delete $answer leaves the row in "TERMINADOS"', async (row) => {
    const { list, backend, ids, toasts, changes } = listOf('task', tasks());
    await list.scheduleItems();
    const set = row.answer === 'refused' ? backend.failing : backend.kept;
    set.add('saveWhole');
    set.add('deleteById');
    await list.finishItem('reverse', 1);
    await list.onItemDelete('t9');
    expect(ids().finished).toEqual(row.finished);
    // Two refused writes give two toasts, one each. In the kept case the rebuild's own sweep saves
    // are rejected as well, but the sweep ignores its failures, so nothing is said.
    expect(toasts).toEqual(row.answer === 'refused' ? [...row.toasts, ...row.toasts] : []);
    expect(changes()).toBe(0);
  });

  it('a reopen kept on the device reads the lists again, which show it under its open day', async () => {
    const data = tasks();
    const { list, backend, ids } = listOf('task', data);
    await list.scheduleItems();
    backend.kept.add('saveWhole');
    // The reads lay the kept reopen over their answers, as the offline pipeline does.
    data.finished = data.finished.filter(({ id }) => id !== 't9');
    data.open.push({ id: 't9', title: 'vieja', courseId: 'c1', date: at(2027, 1, 2, 12) });
    await list.finishItem('reverse', 2);
    // Rows keep the order of the open answer, so t9, pushed last, follows t3.
    expect(ids().tomorrow).toEqual(['t3', 't9']);
    expect(ids().finished).not.toContain('t9');
  });

  it.each(['task', 'exam'] as const)(
    'a %s finished in the course view goes back when refused',
    async (kind) => {
      const data = tasks();
      const { list, backend, toasts } = listOf(kind, data);
      // Changing the filter starts a rebuild itself, so no separate `scheduleItems` is needed to
      // load the groups.
      await list.changeFilter('course');
      const pending = () =>
        list.state.courses.find((group) => group.courseId === 'c1')?.pending.map(({ id }) => id);
      const before = pending();
      // With a single pending row, going back to its index and being appended would look the same.
      // Here the list is t1, t3, and t1 has to return to index 0.
      expect(before?.length).toBeGreaterThan(1);
      backend.failing.add(kind === 'task' ? 'saveWhole' : 'saveFinished');
      await list.courseFinishItem('c1', 0, true);
      expect(pending()).toEqual(before);
      expect(toasts).toEqual([WRITE_REFUSED_TOAST]);
    },
  );
});
