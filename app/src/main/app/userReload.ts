import type { Filter } from '@ruvela/records';

/** The five planner lists of the `logged-user reload`. */
export const PLANNER_LISTS = ['assignments', 'tasks', 'newCourses', 'courses', 'exams'];

export function userByEmailFilter(email: string): Filter {
  return { where: { email }, include: [...PLANNER_LISTS] };
}

/**
 * Overlapping loads of one value: an answer is applied unless the answer of a load started later was applied
 * already, so the newest answer that arrived is shown, also when a later load fails or is still on its way.
 * `invalidate` counts as the newest answer (a value set directly): every load in flight is stale. Each load
 * still resolves or fails with its own answer.
 */
export function createLatestWins<T>(apply: (value: T) => void) {
  let started = 0;
  let applied = 0;
  return {
    async run(load: () => Promise<T>): Promise<T> {
      started += 1;
      const mine = started;
      const value = await load();
      if (mine > applied) {
        applied = mine;
        apply(value);
      }
      return value;
    },
    invalidate() {
      started += 1;
      applied = started;
    },
  };
}

/**
 * Loads by key that another ask can join: `join` while a load of the same key is on its way gets that load's
 * answer, the very same value, instead of a second request. A change made since that load started (`changed`)
 * ends the joining: the load may not see the change, so the ask gets a load of its own.
 */
export function createJoinableLoads<T>() {
  let changes = 0;
  let inFlight: { key: string; changes: number; answer: Promise<T> } | null = null;
  function start(key: string, load: () => Promise<T>): Promise<T> {
    const mine = { key, changes, answer: load() };
    inFlight = mine;
    const ended = () => {
      if (inFlight === mine) inFlight = null;
    };
    mine.answer.then(ended, ended);
    return mine.answer;
  }
  return {
    start,
    join(key: string, load: () => Promise<T>): Promise<T> {
      if (inFlight !== null && inFlight.key === key && inFlight.changes === changes) return inFlight.answer;
      return start(key, load);
    },
    changed() {
      changes += 1;
    },
  };
}
