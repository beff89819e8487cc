import type { Filter } from '@ruvela/records';

/** The five planner lists of the `logged-user reload`. */
export const PLANNER_LISTS = ['assignments', 'tasks', 'newCourses', 'courses', 'exams'];

export function userByEmailFilter(email: string): Filter {
  return { where: { email }, include: [...PLANNER_LISTS] };
}

/**
 * Overlapping loads of one value: only the answer of the load started last is applied; an older answer
 * that arrives later is dropped. `invalidate` makes every load in flight stale (a value set directly).
 * Each load still resolves or fails with its own answer.
 */
export function createLatestWins<T>(apply: (value: T) => void) {
  let latest = 0;
  return {
    async run(load: () => Promise<T>): Promise<T> {
      latest += 1;
      const mine = latest;
      const value = await load();
      if (mine === latest) apply(value);
      return value;
    },
    invalidate() {
      latest += 1;
    },
  };
}
