import type { Id, NewCourse } from '@ruvela/records';
import type { WriteResult } from '@/backend/writeResult.ts';
import { settleWrite } from '@/common/writeOutcome.ts';
import {
  courseGroups,
  emptyDayGroups,
  groupByDay,
  joinedGroups,
  withCourses,
  withFinished,
  type CourseGroup,
  type DayGroups,
  type Placement,
} from './dayGroups.ts';
import {
  finishedRows,
  isRecord,
  putBack,
  sweepFinished,
  withStoredRecord,
  withStoredRow,
} from './finishedRows.ts';

/** The backend operations a day list needs, already scoped to the signed-in student. */
export interface DayListSource<T> {
  /** The student's courses, for a list with a course view (tasks, exams); read before the rows. */
  findCourses?(): Promise<NewCourse[]>;
  /** The open rows with the student's kept changes laid over them (a kept create among them). */
  findOpen(): Promise<T[]>;
  /** The finished rows with the kept changes laid over them (no kept create: the open read has those). */
  findFinished(): Promise<T[]>;
  /** Writes only `finished` of the row, from the version it was read at. */
  setFinished(item: T, finished: boolean): Promise<WriteResult<T>>;
  /** Deletes the row's record, as it was read. */
  remove(item: T): Promise<WriteResult<null>>;
}

/** "date": by day; "course": by course (tasks, exams); "school": the school's events (the events list). */
export type DayListView = 'date' | 'course' | 'school';

export interface DayListState<T> {
  view: DayListView;
  deleteMode: boolean;
  groups: DayGroups<T>;
  /** The student's courses, once read (a list without a course view reads none). */
  courses: NewCourse[];
  /** The answers in their order, for the course view: the open one (swept rows in it) and the finished. */
  byCourse: { open: T[]; finished: T[] };
}

export interface DayListOptions<T> {
  source: DayListSource<T>;
  /** Where an open row falls, with the boundaries and the instant fixed when the screen opened. */
  placeOf: (item: T) => Placement;
  /** Called with the new state after every change of it. */
  onChange: (state: DayListState<T>) => void;
  /** After a finish, reopen or delete reached the server: the screen reloads the student and rebuilds reminders. */
  changed: () => void;
  /** The toast of a change the server refused. */
  say: (message: string) => void;
  /** Whether a change of view reads the list again (the tasks and exams lists do). */
  viewReads?: boolean;
}

const isFinished = (item: { finished?: boolean }) => item.finished === true;
const isOpen = (item: { finished?: boolean }) => item.finished !== true;

/** The course view's groups of a state. */
export const courseGroupsOf = <T extends { id?: Id; courseId?: Id | null }>(
  state: DayListState<T>,
): CourseGroup<T>[] => courseGroups(state.courses, state.byCourse.open, state.byCourse.finished);

/**
 * One list grouped by day (the tasks, exams, events and upcoming lists): the rebuild (`scheduleTasks`,
 * `scheduleExams`, `regroupEvents`) with its sweep of the rows that are over, and the finish, reopen and
 * delete of a row named by its record's id. Each row is placed by its own `finished`, so a change kept on
 * the device shows where it will be: a kept finish among the finished, a kept reopen by its day. A rebuild
 * started later makes the answers of an earlier one count for nothing.
 */
export function createDayList<T extends { id?: Id; finished?: boolean; courseId?: Id | null }>(
  options: DayListOptions<T>,
) {
  const { source, placeOf, onChange, changed, say } = options;
  let state: DayListState<T> = {
    view: 'date',
    deleteMode: false,
    groups: emptyDayGroups<T>(),
    courses: [],
    byCourse: { open: [], finished: [] },
  };
  let generation = 0;

  const update = (next: Partial<DayListState<T>>) => {
    state = { ...state, ...next };
    onChange(state);
  };

  /** A record the server stored: the rows holding it, in both views, show it where they stand. */
  function showStored(record: object): void {
    update({
      groups: withStoredRecord<T, DayGroups<T>>(state.groups, record),
      byCourse: {
        open: withStoredRow(state.byCourse.open, record),
        finished: withStoredRow(state.byCourse.finished, record),
      },
    });
  }
  const sweep = (swept: readonly T[]) =>
    sweepFinished(swept, { setFinished: source.setFinished, showStored, say });

  async function rebuild(): Promise<void> {
    generation += 1;
    const mine = generation;
    /** A read's answer, or undefined when it failed or a later rebuild started meanwhile. */
    const answer = async <R>(read: () => Promise<R>): Promise<R | undefined> => {
      try {
        const value = await read();
        return mine === generation ? value : undefined;
      } catch {
        // A failed read ends the rebuild: the screen's load shows the failure and its retry.
        return undefined;
      }
    };
    update({ groups: emptyDayGroups<T>(), courses: [], byCourse: { open: [], finished: [] } });

    let courses: NewCourse[] = [];
    const { findCourses } = source;
    if (findCourses) {
      const found = await answer(() => findCourses());
      if (found === undefined) return;
      courses = found;
      update({ courses });
    }
    const named = (items: T[]) => (source.findCourses ? withCourses(items, courses) : items);

    const openAnswer = await answer(() => source.findOpen());
    if (openAnswer === undefined) return;
    const open = named(openAnswer);
    const finishedHere = open.filter(isFinished);
    const placed = groupByDay(open.filter(isOpen), placeOf);
    update({
      groups: withFinished(placed.groups, finishedHere),
      byCourse: { open: placed.sorted, finished: finishedHere },
    });
    sweep(placed.swept);

    const finishedAnswer = await answer(() => source.findFinished());
    if (finishedAnswer === undefined) return;
    const finished = named(finishedAnswer);
    const reopened = groupByDay(finished.filter(isOpen), placeOf);
    update({
      groups: withFinished(joinedGroups(state.groups, reopened.groups), finished.filter(isFinished)),
      byCourse: {
        open: [...placed.sorted, ...reopened.sorted],
        finished: [...finishedHere, ...finished.filter(isFinished)],
      },
    });
    sweep(reopened.swept);
  }

  const rows = finishedRows<T>({
    groups: () => state.groups,
    setGroups: (groups) => update({ groups }),
    setFinished: (item, finished) => source.setFinished(item, finished),
    remove: (item) => source.remove(item),
    showStored,
    changed,
    regroup: rebuild,
    say,
  });

  /**
   * `courseFinishTask` in the course view: moves the row at once and writes only its flag; the row goes
   * back when the server refuses, and the list is read again when another device's change stood in the way.
   */
  async function courseFinish(id: Id, finished: boolean): Promise<void> {
    const from = finished ? state.byCourse.open : state.byCourse.finished;
    const at = from.findIndex((row) => isRecord(id)(row) && isOpen(row) === finished);
    const item = from[at];
    if (item === undefined) return;
    const followerId = from[at + 1]?.id;
    const moved = { ...item, finished };
    const rest = from.filter((row) => row !== item);
    update({
      byCourse: finished
        ? { open: rest, finished: [...state.byCourse.finished, moved] }
        : { open: [...state.byCourse.open, moved], finished: rest },
    });
    await settleWrite({
      send: () => source.setFinished(item, finished),
      done: (record) => {
        if (record !== null) showStored(record);
        changed();
      },
      rollBack: () => {
        const { open, finished: done } = state.byCourse;
        const target = finished ? done : open;
        if (!target.includes(moved)) return;
        const without = target.filter((row) => row !== moved);
        const back = putBack(finished ? open : done, item, followerId);
        update({
          byCourse: finished ? { open: back, finished: without } : { open: without, finished: back },
        });
      },
      showStored: () => rebuild(),
      say,
    });
  }

  function setView(view: DayListView): Promise<void> {
    update({ view });
    return options.viewReads === true ? rebuild() : Promise.resolve();
  }

  return {
    get state() {
      return state;
    },
    rebuild,
    setView,
    /** `finishTask`, `finishExam`, `finishEvent` of an open row. */
    finish: rows.finish,
    /** The same of a row of "TERMINADOS": it reopens. */
    reopen: rows.reopen,
    /** `onItemDelete` of a row of "TERMINADOS". */
    remove: rows.deleteFinished,
    courseFinish,
    /** `eraseFinishedTasks`: delete mode on and off. */
    toggleDeleteMode: () => update({ deleteMode: !state.deleteMode }),
    showStored,
  };
}
