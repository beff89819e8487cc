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
