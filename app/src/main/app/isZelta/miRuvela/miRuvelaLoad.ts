import type { AppUser } from '@ruvela/records';

/** The student with the planner lists, or why they could not be read. */
export type MiRuvelaLoad = { student: AppUser } | { failure: unknown };

/** The calendar's load: the signed-in student with the planner lists, as the session loads them. */
export async function loadMiRuvela(student: () => Promise<AppUser>): Promise<MiRuvelaLoad> {
  try {
    return { student: await student() };
  } catch (error) {
    return { failure: error };
  }
}
