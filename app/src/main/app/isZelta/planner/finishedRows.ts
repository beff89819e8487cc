import type { Id } from '@ruvela/records';
import type { WriteResult } from '@/backend/writeResult.ts';
import { CHANGED_TOAST, settleWrite } from '@/common/writeOutcome.ts';

/** The lists' finish, reopen and delete wait on the device when nothing answers: their rows show "pendiente". */
export const LIST_WRITE = { keepWhenUnreachable: true } as const;

/** The open rows by day and the finished ones, as the tasks, exams and events lists show them. */
export interface DayGroups<T> {
  today: T[];
  tomorrow: T[];
  after: T[];
  finished: T[];
}

export type DayGroup = 'today' | 'tomorrow' | 'after';

const GROUP_NAMES = ['today', 'tomorrow', 'after', 'finished'] as const;

/**
 * The rows with the one of the stored record showing it as stored: members the row holds and the answer
 * lacks (a task's `course`) stay, unless the record now points at another course. The same array when no
 * row is that record's.
 */
export function withStoredRow<T extends { id?: Id }>(rows: T[], record: object): T[] {
  const stored = record as Partial<T> & { id?: unknown; courseId?: unknown };
  const id = String(stored.id);
  if (!rows.some((row) => String(row.id) === id)) return rows;
  return rows.map((row) => {
    if (String(row.id) !== id) return row;
    const shown = { ...row, ...stored } as T & { course?: unknown; courseId?: unknown };
    if ('courseId' in stored && String(stored.courseId) !== String((row as typeof shown).courseId))
      delete shown.course;
    return shown;
  });
}

/** The groups with the row of the stored record showing it as stored, wherever it stands. */
export function withStoredRecord<T extends { id?: Id }, G extends DayGroups<T>>(
  groups: G,
  record: object,
): G {
  const next = { ...groups };
  for (const name of GROUP_NAMES) next[name] = withStoredRow(groups[name], record);
  return GROUP_NAMES.every((name) => next[name] === groups[name]) ? groups : next;
}

export interface FinishedRowsOptions<T> {
  groups(): DayGroups<T>;
  setGroups(groups: DayGroups<T>): void;
  /** Writes only `finished` of the row, from the version the row was read at. */
  setFinished(item: T, finished: boolean): Promise<WriteResult<T>>;
  /** Deletes the row's record, as the row was read. */
  remove(item: T): Promise<WriteResult<null>>;
  /** After a finish, reopen or delete reached the server. */
  changed(): void;
  /** The toast of a change the server refused. */
  say(message: string): void;
  /** The list's rebuild from the server. */
  regroup(): Promise<void>;
}

const insertAt = <T>(items: T[], index: number, item: T) => [
  ...items.slice(0, index),
  item,
  ...items.slice(index),
];

/** Finish, reopen and delete of the rows of a list grouped by day. */
export function finishedRows<T extends { id?: Id; finished?: boolean }>(options: FinishedRowsOptions<T>) {
  const { groups, setGroups, setFinished, remove, changed, regroup, say } = options;
  const showStored = () => regroup();

  /**
   * An open row moves at once to the end of "TERMINADOS", and back to its place when the server refuses;
   * "reverse" reopens one there once it is stored; kept on the device, the rebuild (which lays the kept
   * changes over the answers) puts it under its open day at once, marked "pendiente". A change that met
   * another device's change of the flag rebuilds the list from what is stored.
   */
  async function finish(group: DayGroup | 'reverse', index: number): Promise<void> {
    if (group === 'reverse') {
      const item = groups().finished[index];
      if (!item) return;
      await settleWrite({
        send: () => setFinished(item, false),
        done: () => {
          changed();
          return regroup();
        },
        kept: regroup,
        showStored,
        say,
      });
      return;
    }
    const current = groups();
    const item = current[group][index];
    if (!item) return;
    const done = { ...item, finished: true };
    setGroups({
      ...current,
      [group]: current[group].filter((_, position) => position !== index),
      finished: [...current.finished, done],
    });
    await settleWrite({
      send: () => setFinished(item, true),
      done: (record) => {
        // The row holds the version now stored: a reopen from it is not taken for a stale one.
        if (record !== null) setGroups(withStoredRecord(groups(), record));
        changed();
      },
      rollBack: () => {
        const now = groups();
        const shown = now.finished.find((row) => String(row.id) === String(done.id));
        if (shown === undefined) return;
        setGroups({
          ...now,
          finished: now.finished.filter((row) => row !== shown),
          [group]: insertAt(now[group], Math.min(index, now[group].length), item),
        });
      },
      showStored,
      say,
    });
  }

  /**
   * Once the server answers a delete, the row of that id leaves "TERMINADOS", wherever it stands by then;
   * one kept on the device leaves at once (it is deleted as far as the student is concerned); a refused
   * delete leaves it and says so.
   */
  async function deleteFinished(id: Id): Promise<void> {
    const item = groups().finished.find((row) => String(row.id) === String(id));
    if (!item) return;
    const takeOut = () => {
      const current = groups();
      setGroups({ ...current, finished: current.finished.filter((row) => String(row.id) !== String(id)) });
    };
    await settleWrite({
      send: () => remove(item),
      done: () => {
        takeOut();
        changed();
      },
      kept: takeOut,
      showStored,
      say,
    });
  }

  return { finish, deleteFinished };
}

export interface SweepOptions<T> {
  setFinished(item: T, finished: boolean): Promise<WriteResult<T>>;
  /** Shows the record as stored in the row of its id (the version it now has, or another device's change). */
  showStored(record: object): void;
  say(message: string): void;
}

/**
 * The overdue sweep's writes: each item's `finished`, sent without waiting. A stored one refreshes its row;
 * one another device's change stood in the way of shows the stored record, with the toast; any other
 * failure is ignored, as the sweep runs again at the next opening.
 */
export function sweepFinished<T extends object>(items: readonly T[], options: SweepOptions<T>): void {
  for (const item of items) {
    void options.setFinished(item, true).then((result) => {
      if (result.outcome === 'stored' && result.record !== null) options.showStored(result.record);
      if (result.outcome === 'refused' && result.reason === 'changed' && result.current !== null) {
        options.showStored(result.current);
        options.say(CHANGED_TOAST);
      }
    });
  }
}
