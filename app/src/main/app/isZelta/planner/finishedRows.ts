import type { Id } from '@ruvela/records';
import { settleWrite } from '@/common/writeOutcome.ts';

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
  const { groups, setGroups, save, deleteById, changed, regroup, say } = options;

  /**
   * An open row moves at once to the end of "TERMINADOS", and back to its place when the server refuses;
   * "reverse" reopens one there once it is stored; kept on the device, the rebuild (which lays the kept
   * changes over the answers) puts it under its open day at once, marked "pendiente".
   */
  async function finish(group: DayGroup | 'reverse', index: number): Promise<void> {
    if (group === 'reverse') {
      const item = groups().finished[index];
      if (!item) return;
      const outcome = await settleWrite({
        send: () => save({ ...item, finished: false }),
        done: () => {
          changed();
          return regroup();
        },
        say,
      });
      if (outcome === 'pending') await regroup();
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
      send: () => save(done),
      done: changed,
      rollBack: () => {
        const now = groups();
        if (!now.finished.includes(done)) return;
        setGroups({
          ...now,
          finished: now.finished.filter((row) => row !== done),
          [group]: insertAt(now[group], Math.min(index, now[group].length), item),
        });
      },
      say,
    });
  }

  /**
   * Once the server answers a delete, the row of that id leaves "TERMINADOS", wherever it stands by then; a
   * refused delete leaves it and says so, one kept on the device leaves it marked "pendiente".
   */
  async function deleteFinished(id: Id): Promise<void> {
    await settleWrite({
      send: () => deleteById(id),
      done: () => {
        const current = groups();
        setGroups({
          ...current,
          finished: current.finished.filter((item) => String(item.id) !== String(id)),
        });
        changed();
      },
      say,
    });
  }

  return { finish, deleteFinished };
}
