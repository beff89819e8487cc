import type { Id, NewCourse } from '@ruvela/records';
import type { WriteResult } from '@/backend/writeResult.ts';
import { settleWrite } from '@/common/writeOutcome.ts';
import type { DayBoundaries } from './dayBoundaries.ts';
import { finishedRows, sweepFinished, withStoredRecord, withStoredRow } from './finishedRows.ts';
import {
  courseGroups,
  emptyDateView,
  groupByDate,
  withCourses,
  withFinished,
  type CourseGroup,
  type DateGroup,
  type DateView,
  type PlannerItem,
} from './plannerList.ts';

/** The backend operations the list needs, already scoped to the signed-in student. */
export interface PlannerListSource<T extends PlannerItem> {
  /** `find` of NewCourse by `userId`. */
  findCourses(): Promise<NewCourse[]>;
  /**
   * `find` of the open items (`finished` false; tasks also `active` true), with `course` included and the
   * student's kept changes laid over them (a kept create among them).
   */
  findOpen(): Promise<T[]>;
  /** `find` of the finished items, with `course` included and the kept changes laid over them. */
  findFinished(): Promise<T[]>;
  /** Writes only `finished` of the item, from the version it was read at. */
  setFinished(item: T, finished: boolean): Promise<WriteResult<T>>;
  /** Deletes the item's record, as it was read. */
  remove(item: T): Promise<WriteResult<null>>;
}

export type ListFilter = 'date' | 'course';

export interface PlannerListState<T extends PlannerItem> {
  filter: ListFilter;
  deleteMode: boolean;
  bounds: DayBoundaries;
  dateView: DateView<T>;
  courses: CourseGroup<T>[];
}

export interface PlannerListOptions<T extends PlannerItem> {
  source: PlannerListSource<T>;
  /** Fixed when the screen opens. */
  bounds: DayBoundaries;
  /** Called with the new state after every change of it. */
  onChange: (state: PlannerListState<T>) => void;
  /** After a finish, reopen or delete reached the server: the screen reloads the student and rebuilds reminders. */
  changed: () => void;
  /** The toast of a change the server refused. */
  say: (message: string) => void;
}

const isFinished = (item: PlannerItem) => item.finished === true;
const isOpen = (item: PlannerItem) => item.finished !== true;

/**
 * The tasks list and the exams list: the rebuild (`scheduleTasks` / `scheduleExams`) with its overdue sweep,
 * and the finish, reopen and delete operations. A rebuild started later makes the answers of an earlier one
 * count for nothing, so only the later fills the lists.
 */
export function createPlannerList<T extends PlannerItem>(options: PlannerListOptions<T>) {
  const { source, bounds, onChange, changed, say } = options;
  let state: PlannerListState<T> = {
    filter: 'date',
    deleteMode: false,
    bounds,
    dateView: emptyDateView<T>(),
    courses: [],
  };
  let generation = 0;

  const update = (next: Partial<PlannerListState<T>>) => {
    state = { ...state, ...next };
    onChange(state);
  };

  async function scheduleItems(): Promise<void> {
    generation += 1;
    const mine = generation;
    const current = () => mine === generation;
    update({ dateView: emptyDateView<T>(), courses: [] });

    let courses: NewCourse[];
    try {
      courses = await source.findCourses();
    } catch {
      return;
    }
    if (!current()) return;
    update({ courses: courseGroups<T>(courses, []) });

    let open: T[];
    try {
      open = withCourses(await source.findOpen(), courses);
    } catch {
      return;
    }
    if (!current()) return;
    // Each item is placed by its own flag: a finish kept on the device shows among the finished.
    const finishedHere = open.filter(isFinished);
    const { view, swept, sorted } = groupByDate(open.filter(isOpen), bounds);
    update({
      dateView: withFinished(view, finishedHere),
      courses: courseGroups(courses, sorted, finishedHere),
    });
    sweepFinished(swept, sweep);

    let finished: T[];
    try {
      finished = withCourses(await source.findFinished(), courses);
    } catch {
      return;
    }
    if (!current()) return;
    // A reopen kept on the device puts its item under its day.
    const placed = groupByDate(finished.filter(isOpen), bounds);
    const shown = state.dateView;
    const dateView = withFinished(
      {
        today: [...shown.today, ...placed.view.today],
        tomorrow: [...shown.tomorrow, ...placed.view.tomorrow],
        after: [...shown.after, ...placed.view.after],
        finished: [...shown.finished, ...placed.view.finished],
      },
      finished.filter(isFinished),
    );
    update({
      dateView,
      courses: courseGroups(
        courses,
        [...sorted, ...placed.sorted],
        [...finishedHere, ...finished.filter(isFinished)],
      ),
    });
    sweepFinished(placed.swept, sweep);
  }

  function changeFilter(filter: ListFilter): Promise<void> {
    update({ filter });
    return scheduleItems();
  }

  const rows = finishedRows<T>({
    groups: () => state.dateView,
    setGroups: (dateView) => update({ dateView }),
    setFinished: (item, finished) => source.setFinished(item, finished),
    remove: (item) => source.remove(item),
    changed,
    regroup: scheduleItems,
    say,
  });

  /** `finishTask` / `finishExam` in the date view: "reverse" reopens a row of "TERMINADOS". */
  const finishItem = (group: DateGroup | 'reverse', index: number): Promise<void> =>
    rows.finish(group, index);

  /**
   * `courseFinishTask` in the course view: moves the row at once and writes only its flag; the row goes
   * back when the server refuses, and the list is read again when another device's change stood in the way.
   */
  async function courseFinishItem(courseId: Id, index: number, finished: boolean): Promise<void> {
    const group = state.courses.find((candidate) => String(candidate.courseId) === String(courseId));
    if (!group) return;
    const from = finished ? group.pending : group.finished;
    const item = from[index];
    if (!item) return;
    const moved = { ...item, finished };
    const rest = from.filter((_, position) => position !== index);
    const next: CourseGroup<T> = finished
      ? { ...group, pending: rest, finished: [...group.finished, moved] }
      : { ...group, finished: rest, pending: [...group.pending, moved] };
    update({ courses: state.courses.map((candidate) => (candidate === group ? next : candidate)) });
    await settleWrite({
      send: () => source.setFinished(item, finished),
      done: (record) => {
        if (record !== null) showStored(record);
        changed();
      },
      rollBack: () => {
        const shown = state.courses.find((candidate) => candidate.courseId === group.courseId);
        const target = finished ? shown?.finished : shown?.pending;
        if (!shown || !target?.includes(moved)) return;
        const without = (items: T[]) => items.filter((row) => row !== moved);
        const back = (items: T[]) => [...items.slice(0, index), item, ...items.slice(index)];
        const restored: CourseGroup<T> = finished
          ? { ...shown, finished: without(shown.finished), pending: back(shown.pending) }
          : { ...shown, pending: without(shown.pending), finished: back(shown.finished) };
        update({ courses: state.courses.map((candidate) => (candidate === shown ? restored : candidate)) });
      },
      showStored: () => scheduleItems(),
      say,
    });
  }

  /** A record the server stored: the rows holding it, in both views, show it where they stand. */
  function showStored(record: object): void {
    update({
      dateView: withStoredRecord<T, DateView<T>>(state.dateView, record),
      courses: state.courses.map((group) => ({
        ...group,
        pending: withStoredRow(group.pending, record),
        finished: withStoredRow(group.finished, record),
      })),
    });
  }
  const sweep = { setFinished: source.setFinished, showStored, say };

  /** `eraseFinishedTasks`: delete mode on and off. */
  function eraseFinishedItems(): void {
    update({ deleteMode: !state.deleteMode });
  }

  /** `onItemDelete`: once the server answers, the row of that id leaves "TERMINADOS", wherever it stands by then. */
  const onItemDelete = (id: Id): Promise<void> => rows.deleteFinished(id);

  return {
    get state() {
      return state;
    },
    scheduleItems,
    changeFilter,
    finishItem,
    courseFinishItem,
    eraseFinishedItems,
    onItemDelete,
    showStored,
  };
}

export type PlannerList<T extends PlannerItem> = ReturnType<typeof createPlannerList<T>>;

/** The operations of the tasks list by their names on that screen. */
export function tasksListOperations<T extends PlannerItem>(list: PlannerList<T>) {
  return {
    scheduleTasks: list.scheduleItems,
    changeFilter: list.changeFilter,
    finishTask: list.finishItem,
    courseFinishTask: list.courseFinishItem,
    eraseFinishedTasks: list.eraseFinishedItems,
    onItemDelete: list.onItemDelete,
  };
}

/** The operations of the exams list by their names on that screen; `finishExam` carries the flag it sets. */
export function examsListOperations<T extends PlannerItem>(list: PlannerList<T>) {
  return {
    scheduleExams: list.scheduleItems,
    changeFilter: list.changeFilter,
    finishExam: (group: DateGroup | 'reverse', index: number, finished: boolean): Promise<void> => {
      if (!finished) return list.finishItem('reverse', index);
      return group === 'reverse' ? Promise.resolve() : list.finishItem(group, index);
    },
    courseFinishTask: list.courseFinishItem,
    eraseFinishedExams: list.eraseFinishedItems,
    onItemDelete: list.onItemDelete,
  };
}
