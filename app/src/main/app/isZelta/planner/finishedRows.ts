import type { Id } from '@ruvela/records';

/** The open rows by day and the finished ones, as the tasks, exams and events lists show them. */
export interface DayGroups<T> {
  today: T[];
  tomorrow: T[];
  after: T[];
  finished: T[];
}

export type DayGroup = 'today' | 'tomorrow' | 'after';

export interface FinishedRowsOptions<T> {
  groups(): DayGroups<T>;
  setGroups(groups: DayGroups<T>): void;
  /** The instance save of the whole record. */
  save(item: T): Promise<unknown>;
  deleteById(id: Id): Promise<unknown>;
  /** After a finish, reopen or delete reached the server. */
  changed(): void;
  /** The list's rebuild from the server. */
  regroup(): Promise<void>;
}

const ignore = () => {};

/** Finish, reopen and delete of the rows of a list grouped by day. */
export function finishedRows<T extends { id?: Id; finished?: boolean }>(options: FinishedRowsOptions<T>) {
  const { groups, setGroups, save, deleteById, changed, regroup } = options;

  /** An open row moves at once to the end of "TERMINADOS"; "reverse" reopens one there once it is stored. */
  async function finish(group: DayGroup | 'reverse', index: number): Promise<void> {
    if (group === 'reverse') {
      const item = groups().finished[index];
      if (!item) return;
      // The row stays where it is until the store answers and the rebuild regroups it.
      try {
        await save({ ...item, finished: false });
      } catch {
        return;
      }
      changed();
      await regroup();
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
    await save(done).then(changed, ignore);
  }

  /** Once the server answers a delete, the row of that id leaves "TERMINADOS", wherever it stands by then. */
  async function deleteFinished(id: Id): Promise<void> {
    try {
      await deleteById(id);
    } catch {
      return;
    }
    const current = groups();
    setGroups({ ...current, finished: current.finished.filter((item) => String(item.id) !== String(id)) });
    changed();
  }

  return { finish, deleteFinished };
}
