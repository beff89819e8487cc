/*
 * Runs the day list against in-memory backends that answer from fixture records and log each write
 * they are sent. A rebuild reads the fixture and places its rows with dateGroupOf or eventGroupOf
 * at a fixed instant; the tests then compare ids per group with the write log, the toasts and the
 * number of reported changes. Expected orders rest on rows of the open answer coming before those
 * of the finished answer. Tests about overlap hold answers back and release them by hand, so the
 * order of hold, data change, release and flush decides what they prove.
 */
import { describe, expect, it } from 'vitest';
import type { Assignment, Exam, NewCourse, Task } from '@ruvela/records';
import { fakeResult, type FakeWriteAnswer } from '@/backend/fakeResults.ts';
import { CHANGED_TOAST, WRITE_REFUSED_TOAST } from '@/common/writeOutcome.ts';
import { dayBoundaries } from '@/screens/planner/dayBoundaries.ts';
import { dateGroupOf, eventGroupOf } from './dayGroups.ts';
import { courseGroupsOf, createDayList, type DayListSource, type DayListState } from './dayList.ts';
import { upcomingBoundaries } from './dayListKinds.ts';

/**
 * Takes the month from 1 to 12 and reads the time as local, as BOUNDS does, so the day a row falls
 * on does not depend on the machine's time zone: at(2027, 1, 1, 8) is 1 January at 8:00 local
 * time, whatever its ISO text.
 */
const at = (year: number, month: number, day: number, hour = 0, minute = 0) =>
  new Date(year, month - 1, day, hour, minute).toISOString();
/**
 * Fixed at 15:00 on 1 January 2027 so the real clock plays no part. A task due at 8:00 that day
 * still counts as today although the hour has passed, and one due at 23:59 the evening before is
 * over.
 */
const BOUNDS = dayBoundaries(new Date(2027, 0, 1, 15, 0));
/**
 * A timer callback runs only after the pending promise callbacks, so awaiting this lets a chain of
 * already answered promises run on to its next held call.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * A backend that answers from the given lists and records what was sent; `answers` makes a write end
 * otherwise than stored, `failing` makes a read fail, `hold` keeps answers back.
 */
function fakeSource<T extends Task | Exam>(data: { courses: NewCourse[]; open: T[]; finished: T[] }) {
  const sent: string[] = [];
  const failing = new Set<string>();
  const answers = new Map<string, FakeWriteAnswer>();
  // Calls waiting for their answer, oldest first; releaseFirst relies on this order to answer them
  // one at a time.
  const held: (() => void)[] = [];
  let holding = false;
  // Computes the answer when it is released, not when the call is made. A test can therefore
  // change `data`, `failing` or `answers` after the call and still affect what that call gets.
  const later = <R>(run: () => R | Promise<R>): Promise<R> =>
    new Promise<R>((resolve, reject) => {
      const go = () => {
        // Running `run` inside a then turns an error thrown by it into a rejection of the returned
        // promise instead of an exception in whoever releases the answer.
        Promise.resolve().then(run).then(resolve, reject);
      };
      // Whether a call is held is settled at the moment it is made; a later hold() does not catch
      // calls already let through.
      if (holding) held.push(go);
      else go();
    });
  const read = <R>(name: string, value: () => R) =>
    later(() => {
      if (failing.has(name)) throw new Error(name);
      return value();
    });
  // The answer kind is looked up by method name, so one entry in `answers` applies to every call
  // of that method until it is deleted. Without an entry the write ends as stored.
  const write = <R>(name: string, stored: R | null, current: R | null = null) =>
    later(() => fakeResult(answers.get(name) ?? 'stored', stored, current));
  const source: DayListSource<T> = {
    findCourses: () => read('findCourses', () => data.courses),
    findOpen: () => read('findOpen', () => data.open),
    findFinished: () => read('findFinished', () => data.finished),
    setFinished: (item, finished) => {
      // Logged at the call, before any answer, so `sent` shows the attempts in the order they were
      // made, refused ones included.
      sent.push(`finished ${item.id}=${finished}`);
      return write('setFinished', { ...item, finished, version: 2 }, item);
    },
    remove: (item) => {
      sent.push(`delete ${item.id}`);
      return write<null>('remove', null);
    },
  };
  return {
    source,
    sent,
    failing,
    answers,
    hold: () => {
      holding = true;
    },
    releaseAll: () => {
      // Holding ends before the queue is drained, so reads started by the released answers go
      // straight through. releaseFirst leaves it on, and the follow-up calls queue up again.
      holding = false;
      // splice empties the queue before the first call runs, so no call can be released twice.
      for (const run of held.splice(0)) run();
    },
    releaseFirst: () => held.shift()?.(),
    // A getter, because the count must be read afresh on each access; a plain property would keep
    // the value from when the object was built.
    get heldCount() {
      return held.length;
    },
  };
}

function listOf<T extends Task | Exam>(data: { courses: NewCourse[]; open: T[]; finished: T[] }) {
  const backend = fakeSource(data);
  let state: DayListState<T> | null = null;
  let changes = 0;
  const toasts: string[] = [];
  const list = createDayList<T>({
    source: backend.source,
    // Uses the fixed BOUNDS, so a rebuild later in the same test places a record exactly as the
    // first one did unless its date was changed.
    placeOf: (item) => dateGroupOf(item, BOUNDS),
    viewReads: true,
    onChange: (next) => {
      state = next;
    },
    changed: () => {
      changes += 1;
    },
    say: (message) => toasts.push(message),
  });
  // Reads list.state on each call, so the same helper shows the groups before, during and after a
  // pending write.
  const ids = () => {
    const view = list.state.groups;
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
 * A function, because tests replace or push into its arrays. With BOUNDS, t1 is today, t3 tomorrow
 * and t5 after; t2 is past due and t4 has no date, so both are over and get swept. t2 is also in
 * the finished answer, which checks that it is listed once.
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

describe('a list by due date (tasks, exams): the rebuild', () => {
  it("names the course of a row that came without it (one created offline) from the student's courses", async () => {
    const data = tasks();
    // The only row of "Historia", laid over the answer from the device: no other row brings its course.
    data.open = [{ id: 'kept-k1', title: 'Informe', courseId: 'c2', date: at(2027, 1, 1, 18) }];
    // The finished answer is checked as well, since its rows reach the list by a separate read and
    // need their course filled in too.
    data.finished = [{ id: 'kept-k2', title: 'Resumen', courseId: 'c1', finished: true }];
    const { list } = listOf(data);
    await list.rebuild();
    expect(list.state.groups.today.map((item) => item.course?.name)).toEqual(['Historia']);
    expect(list.state.groups.finished.map((item) => item.course?.name)).toEqual(['Física']);
  });

  it('groups by day, stores each swept item as finished and lists it once', async () => {
    const { list, backend, ids } = listOf(tasks());
    await list.rebuild();
    // The swept t2 and t4 come first in the order of the open answer. Of the finished answer only
    // t9 is appended, because the id t2 is already there.
    expect(ids()).toEqual({ today: ['t1'], tomorrow: ['t3'], after: ['t5'], finished: ['t2', 't4', 't9'] });
    expect(backend.sent).toEqual(['finished t2=true', 'finished t4=true']);
    // A swept row stays in its course's pending list and is also in the finished one, hence t2
    // twice under "Historia". t4 and t5 carry no courseId, so they appear in no course group.
    expect(
      courseGroupsOf(list.state).map((group) => [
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
    const { list, backend, ids } = listOf(data);
    backend.hold();
    // Not awaited: with its first read held, this rebuild is still under way when the next one
    // starts.
    const first = list.rebuild();
    // The second rebuild (a filter change) sees a newer answer: t1 was deleted meanwhile.
    const second = list.setView('course');
    data.open = data.open.filter(({ id }) => id !== 't1');
    // Each round lets the promise chains advance one step further. Rounds beyond what the reads
    // need do no harm, since releasing an empty queue does nothing.
    for (let step = 0; step < 10; step += 1) {
      backend.releaseAll();
      await flush();
    }
    await Promise.all([first, second]);
    expect(ids().today).toEqual([]);
    expect(ids().finished).toEqual(['t2', 't4', 't9']);
    // The sweep of the earlier rebuild was never sent: only the later one's.
    expect(backend.sent).toEqual(['finished t2=true', 'finished t4=true']);
    expect(list.state.view).toBe('course');
  });

  it('drops a late answer of an earlier rebuild that arrives after the later one is done', async () => {
    const data = tasks();
    const { list, backend, ids } = listOf(data);
    backend.hold();
    const first = list.rebuild();
    await flush();
    backend.releaseFirst(); // the first rebuild's courses arrive; its open query now waits
    await flush();
    const heldOpen = backend.heldCount;
    // Exactly one call is waiting, so the reads of a rebuild follow one another: the finished rows
    // are not asked for while the open ones are unanswered.
    expect(heldOpen).toBe(1);
    data.open = [];
    data.finished = [];
    const second = list.rebuild();
    for (let step = 0; step < 5; step += 1) {
      // Answer the second rebuild's queries first, then the first's stale open answer.
      const queue = backend.heldCount;
      // The count is taken once per round. The released answers run as promise callbacks, so the
      // reads they lead to are queued during the flush and belong to the next round.
      for (let index = 0; index < queue; index += 1) backend.releaseFirst();
      await flush();
    }
    backend.releaseAll();
    await Promise.all([first, second]);
    expect(ids()).toEqual({ today: [], tomorrow: [], after: [], finished: [] });
  });

  // The rows follow the order of the reads. Without courses nothing is shown; without the open
  // answer there are two empty course groups; without the finished answer the swept t2 and t4
  // still stand, and only t9 is absent.
  it.each([
    { failing: 'findCourses', courses: 0, finished: [] as string[], asked: false },
    { failing: 'findOpen', courses: 2, finished: [] as string[], asked: false },
    { failing: 'findFinished', courses: 2, finished: ['t2', 't4'], asked: true },
  ])('when $failing fails, shows what came before it', async ({ failing, courses: groups, finished }) => {
    const { list, backend, ids } = listOf(tasks());
    backend.failing.add(failing);
    // The failed read must not reject the rebuild itself, or this await would end the test before
    // the state is checked.
    await list.rebuild();
    expect(courseGroupsOf(list.state)).toHaveLength(groups);
    expect(ids().finished).toEqual(finished);
    expect(backend.sent.length > 0).toBe(failing === 'findFinished');
  });
});

describe('a list by due date: finishing, reopening and deleting, by record id', () => {
  it('moves a finished row at once to the end of "TERMINADOS" and tells the change once the store answers', async () => {
    const { list, backend, ids, changes } = listOf(tasks());
    await list.rebuild();
    // The rebuild has already logged its sweep of t2 and t4; emptying the log leaves only what the
    // finish sends.
    backend.sent.length = 0;
    backend.hold();
    // Left pending on purpose: the next checks run with the write still held, so they prove that
    // the row moves before the store has answered.
    const finishing = list.finish('t5');
    expect(ids().after).toEqual([]);
    expect(ids().finished).toEqual(['t2', 't4', 't9', 't5']);
    expect(changes()).toBe(0);
    backend.releaseAll();
    await finishing;
    expect(backend.sent).toEqual(['finished t5=true']);
    expect(changes()).toBe(1);
  });

  it('keeps a reopened row in place until the store answers, then rebuilds (an overdue one is swept back)', async () => {
    const data = tasks();
    const { list, backend, ids, changes } = listOf(data);
    await list.rebuild();
    backend.sent.length = 0;
    backend.hold();
    const reopening = list.reopen('t9');
    expect(ids().finished).toEqual(['t2', 't4', 't9']);
    // Changed while the write is held, so the rebuild after the answer finds t9 among the open
    // rows, due today at 20:00, and puts it after t1.
    data.open = [...data.open, { id: 't9', title: 'vieja', courseId: 'c1', date: at(2027, 1, 1, 20) }];
    data.finished = data.finished.filter(({ id }) => id !== 't9');
    for (let step = 0; step < 10; step += 1) {
      backend.releaseAll();
      await flush();
    }
    await reopening;
    // Only the first entry is checked, because the rebuild after the reopen sweeps t2 and t4 again
    // and logs those writes behind it.
    expect(backend.sent[0]).toBe('finished t9=false');
    expect(ids().today).toEqual(['t1', 't9']);
    expect(changes()).toBe(1);
  });

  it('leaves a reopened row where it is when the store fails', async () => {
    const { list, backend, ids, changes } = listOf(tasks());
    await list.rebuild();
    backend.answers.set('setFinished', 'refused');
    await list.reopen('t2');
    expect(ids().finished).toEqual(['t2', 't4', 't9']);
    expect(changes()).toBe(0);
  });

  it('in the course view moves an item between its groups and writes only its flag', async () => {
    const { list, backend, changes } = listOf<Task | Exam>(tasks());
    await list.rebuild();
    backend.sent.length = 0;
    await list.courseFinish('t1', true);
    // Recomputed on each call, since the groups are derived from the current state. Index 0 is
    // "Física" because groups keep the order of the course answer.
    const physics = () => courseGroupsOf(list.state)[0];
    expect([physics()?.pending.map(({ id }) => id), physics()?.finished.map(({ id }) => id)]).toEqual([
      ['t3'],
      ['t9', 't1'],
    ]);
    await list.courseFinish('t1', false);
    // Reopening here appends t1 after t3 instead of returning it to the front, and no rebuild
    // follows: the log below holds the two flag writes and no new sweep.
    expect([physics()?.pending.map(({ id }) => id), physics()?.finished.map(({ id }) => id)]).toEqual([
      ['t3', 't1'],
      ['t9'],
    ]);
    expect(backend.sent).toEqual(['finished t1=true', 'finished t1=false']);
    expect(changes()).toBe(2);
    // The date view waits for the next rebuild.
    expect(list.state.groups.today.map(({ id }) => id)).toEqual(['t1']);
  });

  it('removes the deleted row by its id, even when the list moved meanwhile', async () => {
    const { list, backend, ids, changes } = listOf(tasks());
    await list.rebuild();
    list.toggleDeleteMode();
    expect(list.state.deleteMode).toBe(true);
    backend.hold();
    const deleting = list.remove('t9');
    // At this point the finished group reads t2, t4, t9, t1. The delete answers into that changed
    // list and must take out t9 alone.
    const finishing = list.finish('t1'); // t1 joins "TERMINADOS" before the delete answers
    backend.releaseAll();
    await Promise.all([deleting, finishing]);
    expect(ids().finished).toEqual(['t2', 't4', 't1']);
    expect(changes()).toBeGreaterThanOrEqual(1);
  });

  it('keeps the row when the delete fails', async () => {
    const { list, backend, ids } = listOf(tasks());
    await list.rebuild();
    backend.answers.set('remove', 'refused');
    await list.remove('t9');
    expect(ids().finished).toEqual(['t2', 't4', 't9']);
  });

  it('finishes and reopens an exam by its id', async () => {
    // The task records serve as exams here, since dateGroupOf looks at nothing but the date of
    // either kind.
    const { list, backend, ids } = listOf<Exam>(
      tasks() as unknown as { courses: NewCourse[]; open: Exam[]; finished: Exam[] },
    );
    await list.rebuild();
    backend.sent.length = 0;
    await list.finish('t1');
    await list.reopen('t2');
    expect(backend.sent.slice(0, 2)).toEqual(['finished t1=true', 'finished t2=false']);
    // The open answer still holds t2 with its past date, so the rebuild after the reopen sweeps it
    // again and it is back in first place.
    expect(ids().finished[0]).toBe('t2');
  });
});

describe('a change the server refuses, or that waits for a network', () => {
  it.each([
    { answer: 'refused', today: ['t1', 't6'], finished: ['t2', 't4', 't9'], toasts: [WRITE_REFUSED_TOAST] },
    { answer: 'kept', today: ['t6'], finished: ['t2', 't4', 't9', 't1'], toasts: [] },
  ] as const)('a finish $answer: the row back at its place with the toast, or kept moved', async (row) => {
    const data = tasks();
    // Gives t1 a neighbour. With t1 alone in the group, a row put back at the wrong end would look
    // the same as one put back in its place.
    data.open.push({ id: 't6', title: 'hoy tarde', courseId: 'c1', date: at(2027, 1, 1, 18) });
    const { list, backend, ids, toasts, changes } = listOf(data);
    await list.rebuild();
    expect(ids().today).toEqual(['t1', 't6']);
    backend.answers.set('setFinished', row.answer);
    await list.finish('t1');
    expect(ids().today).toEqual(row.today);
    expect(ids().finished).toEqual(row.finished);
    expect(toasts).toEqual(row.toasts);
    // Zero in both cases: a change is reported once the store has it, not when it is refused or
    // merely kept on the device.
    expect(changes()).toBe(0);
  });

  // Shows why the place is remembered by the following row and not by index. t6 left from index 1
  // of t1, t6, t7; by the time it is refused t1 is gone too, and index 1 of the remaining list
  // would put it behind t7.
  it('a refused finish goes back before the row that followed it, whatever moved meanwhile', async () => {
    const data = tasks();
    data.open.push(
      { id: 't6', title: 'hoy tarde', courseId: 'c1', date: at(2027, 1, 1, 18) },
      { id: 't7', title: 'hoy noche', courseId: 'c1', date: at(2027, 1, 1, 21) },
    );
    const { list, backend, ids } = listOf(data);
    await list.rebuild();
    expect(ids().today).toEqual(['t1', 't6', 't7']);
    backend.hold();
    const refused = list.finish('t6');
    const stored = list.finish('t1'); // the row before it leaves while the first finish is out
    // Set after both calls, which works because the fake looks the answer up on release. Only the
    // oldest write, that of t6, is released while this entry stands.
    backend.answers.set('setFinished', 'refused');
    backend.releaseFirst();
    await refused;
    // Removed before the second release, so the finish of t1 ends as stored.
    backend.answers.delete('setFinished');
    backend.releaseAll();
    await stored;
    expect(ids().today).toEqual(['t6', 't7']);
    expect(ids().finished).toEqual(['t2', 't4', 't9', 't1']);
  });

  it('a reopen or delete refused leaves the row in "TERMINADOS", with the toast each time', async () => {
    const { list, backend, ids, toasts, changes } = listOf(tasks());
    await list.rebuild();
    backend.answers.set('setFinished', 'refused');
    backend.answers.set('remove', 'refused');
    await list.reopen('t4');
    await list.remove('t9');
    expect(ids().finished).toEqual(['t2', 't4', 't9']);
    // Two refusals give two toasts; the same message is not merged into one.
    expect(toasts).toEqual([WRITE_REFUSED_TOAST, WRITE_REFUSED_TOAST]);
    expect(changes()).toBe(0);
  });

  it('a delete kept on the device takes its row away at once', async () => {
    const { list, backend, ids, toasts, changes } = listOf(tasks());
    await list.rebuild();
    backend.answers.set('remove', 'kept');
    await list.remove('t9');
    expect(ids().finished).toEqual(['t2', 't4']);
    expect(toasts).toEqual([]);
    expect(changes()).toBe(0);
  });

  it('places every row by its own flag: a finish and a reopen kept on the device show where they will be', async () => {
    const data = tasks();
    // The reads lay the kept changes over their answers: t5 finished, t9 reopened for tomorrow.
    data.open = data.open.map((item) => (item.id === 't5' ? { ...item, finished: true } : item));
    data.finished = data.finished.map((item) =>
      item.id === 't9' ? { ...item, finished: false, date: at(2027, 1, 2, 12) } : item,
    );
    const { list, backend, ids } = listOf(data);
    await list.rebuild();
    // The flag outweighs the answer a row came in: t5 arrives with the open rows but is listed as
    // finished, and t9 arrives with the finished rows but goes by its new date behind t3. The open
    // answer's rows come first in each group.
    expect(ids()).toEqual({ today: ['t1'], tomorrow: ['t3', 't9'], after: [], finished: ['t2', 't4', 't5'] });
    // Only the overdue ones are written: the kept changes are sent by the outbox.
    expect(backend.sent).toEqual(['finished t2=true', 'finished t4=true']);
  });

  it('a reopen kept on the device reads the lists again', async () => {
    const data = tasks();
    const { list, backend, ids } = listOf(data);
    await list.rebuild();
    backend.answers.set('setFinished', 'kept');
    // In place before the reopen is called, because the reopen reads the lists again. t9 still
    // comes with the finished answer, and its flag alone moves it to tomorrow.
    data.finished = data.finished.map((item) =>
      item.id === 't9' ? { ...item, finished: false, date: at(2027, 1, 2, 12) } : item,
    );
    await list.reopen('t9');
    expect(ids().tomorrow).toEqual(['t3', 't9']);
    expect(ids().finished).not.toContain('t9');
  });

  it('a finish another device stood in the way of shows the stored lists, with the toast', async () => {
    const data = tasks();
    // Nothing overdue: no sweep meets the other device's change too.
    data.open = data.open.filter(({ id }) => id !== 't2' && id !== 't4');
    const { list, backend, ids, toasts, changes } = listOf(data);
    await list.rebuild();
    backend.answers.set('setFinished', 'changed');
    // Meanwhile t5 moved to tomorrow on the other device.
    data.open = data.open.map((item) => (item.id === 't5' ? { ...item, date: at(2027, 1, 2, 10) } : item));
    await list.finish('t5');
    // Lets promise callbacks still pending after the finish run, so the ids are checked against
    // the lists as read again.
    await flush();
    expect(ids().tomorrow).toEqual(['t3', 't5']);
    expect(toasts).toEqual([CHANGED_TOAST]);
    expect(changes()).toBe(0);
  });

  it('a row whose record was stored elsewhere shows it in both views, in its place', async () => {
    const { list } = listOf(tasks());
    await list.rebuild();
    // The record passed in has no date, course or courseId. The row must keep those it had, or it
    // would lose its course name and its place in the "Física" group.
    list.showStored({ id: 't3', title: 'mañana temprano', version: 4 });
    expect(list.state.groups.tomorrow).toEqual([
      expect.objectContaining({ id: 't3', title: 'mañana temprano', version: 4, course: courses[0] }),
    ]);
    expect(courseGroupsOf(list.state)[0]?.pending.map(({ title }) => title)).toEqual([
      'hoy',
      'mañana temprano',
    ]);
  });

  it('an item finished in the course view goes back when refused', async () => {
    const { list, backend, toasts } = listOf(tasks());
    // Switching the view fills the lists by itself here; no rebuild is called first.
    await list.setView('course');
    const pending = () =>
      courseGroupsOf(list.state)
        .find((group) => group.courseId === 'c1')
        ?.pending.map(({ id }) => id);
    const before = pending();
    // Makes sure there is a second row in the group, since the comparison below proves nothing
    // about order when t1 is alone.
    expect(before?.length).toBeGreaterThan(1);
    backend.answers.set('setFinished', 'refused');
    await list.courseFinish('t1', true);
    expect(pending()).toEqual(before);
    expect(toasts).toEqual([WRITE_REFUSED_TOAST]);
  });
});

const atDay = (day: number, hour = 0) => new Date(2026, 4, day, hour).toISOString();
/**
 * At 3:00 in the night of 10 May, events begun on the evening of the 9th may have ended or still
 * be running, which is the case the start date alone cannot decide.
 */
const NOW = new Date(2026, 4, 10, 3, 0);

function eventsList(data: { open: Assignment[]; finished: Assignment[] }) {
  const sent: string[] = [];
  const failing = new Set<string>();
  let changes = 0;
  const toasts: string[] = [];
  // One set of names steers reads and writes, but differently: a failing read rejects, while a
  // failing write is answered through fakeResult as refused.
  const reply = <T>(name: string, value: T) =>
    failing.has(name) ? Promise.reject(new Error(name)) : Promise.resolve(value);
  const write = <T>(name: string, stored: T | null) =>
    Promise.resolve(fakeResult(failing.has(name) ? 'refused' : 'stored', stored));
  const source: DayListSource<Assignment> = {
    findOpen: () => reply('findOpen', data.open),
    findFinished: () => reply('findFinished', data.finished),
    setFinished: (event, finished) => {
      sent.push(`finished ${event.id}=${finished}`);
      return write('setFinished', { ...event, finished });
    },
    remove: (event) => {
      sent.push(`delete ${event.id}`);
      return write<null>('remove', null);
    },
  };
  const list = createDayList<Assignment>({
    source,
    // The same NOW gives the boundaries and the instant an end is compared with, so a rebuild
    // within a test cannot place an event differently because time went by.
    placeOf: (event) => eventGroupOf(event, dayBoundaries(NOW), NOW),
    onChange: () => {},
    changed: () => {
      changes += 1;
    },
    say: (message) => toasts.push(message),
  });
  // Returns the groups by position, so index 3 is the finished group wherever a test picks out one
  // of them.
  const ids = () => {
    const { today, tomorrow, after, finished } = list.state.groups;
    return [today, tomorrow, after, finished].map((group) => group.map(({ id }) => id));
  };
  return { list, sent, failing, ids, toasts, changes: () => changes };
}

/**
 * At 3:00, "running" ends at 5:00 and stays under today, while "over" ended at 2:00 and is swept.
 * "tomorrow" starts exactly at midnight, which checks that the lower boundary belongs to the new
 * day. "over" is in both answers to test that it is listed once.
 */
const fixture = () => ({
  open: [
    { id: 'running', startDate: atDay(9, 22), endDate: atDay(10, 5) },
    { id: 'over', startDate: atDay(9, 22), endDate: atDay(10, 2) },
    { id: 'tomorrow', startDate: atDay(11, 0), endDate: atDay(11, 1) },
  ],
  finished: [
    { id: 'over', startDate: atDay(9, 22), endDate: atDay(10, 2), finished: true },
    { id: 'old', startDate: atDay(1, 9), endDate: atDay(1, 10), finished: true },
  ],
});

describe('a list by start and end (events)', () => {
  it('groups, stores only the ended event as finished and lists it once', async () => {
    const { list, sent, ids } = eventsList(fixture());
    await list.rebuild();
    expect(ids()).toEqual([['running'], ['tomorrow'], [], ['over', 'old']]);
    expect(sent).toEqual(['finished over=true']);
  });

  it('moves a finished event at once to the end of "TERMINADOS"; a reopened one that is over comes straight back', async () => {
    const data = fixture();
    const { list, sent, ids, changes } = eventsList(data);
    await list.rebuild();
    await list.finish('tomorrow');
    expect(ids()).toEqual([['running'], [], [], ['over', 'old', 'tomorrow']]);
    sent.length = 0;
    await list.reopen('over');
    // The second write is the sweep of the rebuild: the open answer still has "over" with its past
    // end, so it is finished again as soon as it is reopened.
    expect(sent).toEqual(['finished over=false', 'finished over=true']);
    expect(ids()[3]?.[0]).toBe('over');
    // One for the finish and one for the reopen; the sweeps write to the store as well but are not
    // reported as changes.
    expect(changes()).toBe(2);
  });

  it('puts a finished event back under its day, with the toast, when the server refuses', async () => {
    const { list, failing, ids, toasts, changes } = eventsList(fixture());
    await list.rebuild();
    failing.add('setFinished');
    await list.finish('tomorrow');
    expect(ids()).toEqual([['running'], ['tomorrow'], [], ['over', 'old']]);
    expect(toasts).toEqual([WRITE_REFUSED_TOAST]);
    expect(changes()).toBe(0);
  });

  it('takes out the deleted row by id once the server answers, and keeps it when it fails', async () => {
    const { list, failing, ids, toasts } = eventsList(fixture());
    await list.rebuild();
    list.toggleDeleteMode();
    expect(list.state.deleteMode).toBe(true);
    failing.add('remove');
    await list.remove('old');
    expect(ids()[3]).toEqual(['over', 'old']);
    expect(toasts).toEqual([WRITE_REFUSED_TOAST]);
    // The second delete goes through, so a refusal leaves the row in a state where the same action
    // can be tried again.
    failing.clear();
    await list.remove('old');
    expect(ids()[3]).toEqual(['over']);
  });

  it('places a finish and a reopen kept on the device where they will be, and sweeps only what is over', async () => {
    const data = fixture();
    // The reads lay the kept changes over their answers: "tomorrow" finished, "old" reopened for tomorrow.
    data.open = data.open.map((event) => (event.id === 'tomorrow' ? { ...event, finished: true } : event));
    data.finished = data.finished.map((event) =>
      event.id === 'old'
        ? { ...event, finished: false, startDate: atDay(11, 9), endDate: atDay(11, 10) }
        : event,
    );
    const { list, sent, ids } = eventsList(data);
    await list.rebuild();
    expect(ids()).toEqual([['running'], ['old'], [], ['over', 'tomorrow']]);
    expect(sent).toEqual(['finished over=true']);
  });

  it('shows a record stored elsewhere (the event sheet) in its row, where it stands', async () => {
    const { list, ids } = eventsList(fixture());
    await list.rebuild();
    // Only the name and version are new. The missing dates must be kept from the row, as the check
    // of startDate below confirms.
    list.showStored({ id: 'tomorrow', name: 'Ensayo B', version: 3 });
    expect(ids()).toEqual([['running'], ['tomorrow'], [], ['over', 'old']]);
    expect(list.state.groups.tomorrow[0]).toMatchObject({
      name: 'Ensayo B',
      version: 3,
      startDate: atDay(11, 0),
    });
  });

  it('leaves the finished group to the sweep when the finished query fails', async () => {
    const { list, failing, ids } = eventsList(fixture());
    failing.add('findFinished');
    await list.rebuild();
    // "over" is known from the open answer and its sweep; "old" comes only with the finished query
    // and is therefore absent.
    expect(ids()[3]).toEqual(['over']);
  });
});

// Opened on 10 May 2026 at 18:00 local time; the boundaries are now, now + 24 h and now + 48 h.
const OPENED = new Date(2026, 4, 10, 18, 0);
const local = (day: number, hour: number, minute = 0) => new Date(2026, 4, day, hour, minute).toISOString();

describe('a list counted from the instant of opening (upcoming events)', () => {
  function setup(open: Assignment[], finished: Assignment[] = []) {
    const saved: Assignment[] = [];
    const list = createDayList<Assignment>({
      placeOf: (event) => eventGroupOf(event, upcomingBoundaries(OPENED), OPENED),
      onChange: () => {},
      changed: () => {},
      say: () => {},
      source: {
        // Answers with the same array however many writes came before, so a rebuild after a finish
        // or reopen sees the events as they were at the start.
        findOpen: async () => open,
        findFinished: async () => finished,
        setFinished: async (event, done) => {
          // Keeps the whole event and not just its id, so a test can check which version of the
          // record a write was based on.
          saved.push({ ...event, finished: done });
          return fakeResult('stored', { ...event, finished: done });
        },
        remove: async () => fakeResult<null>('stored', null),
      },
    });
    const ids = () => {
      const { today, tomorrow, after, finished: done } = list.state.groups;
      return [today, tomorrow, after, done].map((group) => group.map(({ id }) => id));
    };
    return { list, saved, ids };
  }

  it('keeps a running event under "HOY" and stores as finished only one whose end has passed', async () => {
    const { list, saved, ids } = setup(
      [
        { id: 'running', startDate: local(10, 17), endDate: local(10, 20) },
        { id: 'over', startDate: local(10, 16), endDate: local(10, 17, 30) },
        { id: 'later', startDate: local(13, 9), endDate: local(13, 10) },
      ],
      [
        { id: 'over', finished: true },
        { id: 'old', finished: true },
      ],
    );
    await list.rebuild();
    // With an opening at 18:00, "running" began an hour before the first boundary and ends at
    // 20:00, so it counts as today; "over" ended at 17:30. "later" starts after the last boundary,
    // 18:00 on 12 May.
    expect(ids()).toEqual([['running'], [], ['later'], ['over', 'old']]);
    // The finished rows have no start date, which eventGroupOf would call over. They are not
    // written again, because a row already flagged as finished is not swept.
    expect(saved.map(({ id, finished }) => [id, finished])).toEqual([['over', true]]);
  });

  it('finishes a row at once and regroups after a reopen is stored', async () => {
    // 9:00 on the next calendar day is 15 hours after opening, inside the first 24, so the event
    // belongs to "HOY" and not to "MAÑANA".
    const { list, saved, ids } = setup([{ id: 'a', startDate: local(11, 9), endDate: local(11, 10) }]);
    await list.rebuild();
    await list.finish('a');
    expect(ids()).toEqual([[], [], [], ['a']]);
    await list.reopen('a');
    expect(saved.map(({ id, finished }) => [id, finished])).toEqual([
      ['a', true],
      ['a', false],
    ]);
    // The fixture's source still answers the event as open: the regrouping puts it back under "HOY".
    expect(ids()).toEqual([['a'], [], [], []]);
  });

  it('shows an event saved in its sheet as stored, in its row, and finishes it from that version', async () => {
    const { list, saved, ids } = setup([
      { id: 'a', name: 'Ensayo A', startDate: local(11, 19), endDate: local(11, 21), version: 1 },
    ]);
    await list.rebuild();
    list.showStored({
      id: 'a',
      name: 'Ensayo B',
      startDate: local(11, 19),
      endDate: local(11, 21),
      version: 2,
    });
    // Starts 25 hours after opening, just past the first 24, hence tomorrow.
    expect(list.state.groups.tomorrow.map(({ name }) => name)).toEqual(['Ensayo B']);
    await list.finish('a');
    expect(ids()).toEqual([[], [], [], ['a']]);
    // The finish must start from the record last shown, version 2, and not from version 1 that the
    // rebuild read; otherwise the write would carry the old name.
    expect(saved).toEqual([expect.objectContaining({ name: 'Ensayo B', version: 2, finished: true })]);
  });
});
