import type { Id } from '@ruvela/records';
import type { WriteResult } from '@/backend/writeResult.ts';
import { CHANGED_TOAST, settleWrite } from '@/common/writeOutcome.ts';
import { DAY_GROUPS, type DayGroups } from './dayGroups.ts';

/** The lists' finish, reopen and delete wait on the device when nothing answers: their rows show "pendiente". */
export const LIST_WRITE = { keepWhenUnreachable: true } as const;

const GROUP_NAMES = [...DAY_GROUPS, 'finished'] as const;

/** Whether the row is the record of that id (ids may come as numbers or as text). */
export const isRecord =
  (id: Id) =>
  (row: { id?: Id }): boolean =>
    String(row.id) === String(id);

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

/**
 * `rows` with `item` back where it stood: before the row that followed it then, when that one is still
 * there, or at the end.
 */
export function putBack<T extends { id?: Id }>(rows: readonly T[], item: T, followerId: Id | undefined): T[] {
  const at = followerId === undefined ? -1 : rows.findIndex(isRecord(followerId));
  if (at < 0) return [...rows, item];
  return [...rows.slice(0, at), item, ...rows.slice(at)];
}

export interface FinishedRowsOptions<T> {
  groups(): DayGroups<T>;
  setGroups(groups: DayGroups<T>): void;
  /** Writes only `finished` of the row, from the version the row was read at. */
  setFinished(item: T, finished: boolean): Promise<WriteResult<T>>;
  /** Deletes the row's record, as the row was read. */
  remove(item: T): Promise<WriteResult<null>>;
  /** Shows the record as the server stored it, in every row that holds it. */
  showStored(record: object): void;
  /** After a finish, reopen or delete reached the server. */
  changed(): void;
  /** The toast of a change the server refused. */
  say(message: string): void;
  /** The list's rebuild from the server. */
  regroup(): Promise<void>;
}

/**
 * Finish, reopen and delete of the rows of a list grouped by day. Each names its row by the record's id:
 * whatever the list did while the server was answering, the change lands on that record's row.
 */
export function finishedRows<T extends { id?: Id; finished?: boolean }>(options: FinishedRowsOptions<T>) {
  const { groups, setGroups, setFinished, remove, showStored, changed, regroup, say } = options;

  /**
   * An open row moves at once to the end of "TERMINADOS", and back to its place when the server refuses;
   * kept on the device, it stays there marked "pendiente". A change that met another device's change of the
   * flag rebuilds the list from what is stored.
   */
  async function finish(id: Id): Promise<void> {
    const current = groups();
    const group = DAY_GROUPS.find((name) => current[name].some(isRecord(id)));
    if (group === undefined) return;
    const rows = current[group];
    const at = rows.findIndex(isRecord(id));
    const item = rows[at] as T;
    const followerId = rows[at + 1]?.id;
    setGroups({
      ...current,
      [group]: rows.filter((row) => !isRecord(id)(row)),
      finished: [...current.finished, { ...item, finished: true }],
    });
    await settleWrite({
      send: () => setFinished(item, true),
      done: (record) => {
        // The row holds the version now stored: a reopen from it is not taken for a stale one.
        if (record !== null) showStored(record);
        changed();
      },
      rollBack: () => {
        const now = groups();
        if (!now.finished.some(isRecord(id))) return;
        setGroups({
          ...now,
          finished: now.finished.filter((row) => !isRecord(id)(row)),
          [group]: putBack(now[group], item, followerId),
        });
      },
      showStored: () => regroup(),
      say,
    });
  }

  /**
   * A row of "TERMINADOS" reopens once it is stored, and the list is rebuilt (an overdue one is swept back);
   * kept on the device, the rebuild (which lays the kept changes over the answers) puts it under its open
   * day at once, marked "pendiente".
   */
  async function reopen(id: Id): Promise<void> {
    const item = groups().finished.find(isRecord(id));
    if (item === undefined) return;
    await settleWrite({
      send: () => setFinished(item, false),
      done: () => {
        changed();
        return regroup();
      },
      kept: regroup,
      showStored: () => regroup(),
      say,
    });
  }

  /**
   * Once the server answers a delete, the row of that id leaves "TERMINADOS", wherever it stands by then;
   * one kept on the device leaves at once (it is deleted as far as the student is concerned); a refused
   * delete leaves it and says so.
   */
  async function deleteFinished(id: Id): Promise<void> {
    const item = groups().finished.find(isRecord(id));
    if (item === undefined) return;
    const takeOut = () => {
      const current = groups();
      setGroups({ ...current, finished: current.finished.filter((row) => !isRecord(id)(row)) });
    };
    await settleWrite({
      send: () => remove(item),
      done: () => {
        takeOut();
        changed();
      },
      kept: takeOut,
      showStored: () => regroup(),
      say,
    });
  }

  return { finish, reopen, deleteFinished };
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
 * failure is left, as the sweep runs again at the next opening.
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
