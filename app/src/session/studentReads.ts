import type { Filter } from '@ruvela/records';
import { ApiError } from '@/backend/apiError.ts';

/** The five planner lists of the `logged-user reload`. */
export const PLANNER_LISTS = ['assignments', 'tasks', 'newCourses', 'courses', 'exams'];

export function userByEmailFilter(email: string): Filter {
  return { where: { email }, include: [...PLANNER_LISTS] };
}

/** The account answer held no user to sign in (no e-mail to load the student by). */
export class NoAccountError extends Error {
  constructor() {
    super('the stored sign-in answers no account');
    this.name = 'NoAccountError';
  }
}

/**
 * Whether a failure of the session's reads ends the sign-in: the server refused the token (401), or it
 * answered no account. Anything else (no network, no server, a server error) leaves the student signed in.
 */
export function endsSession(error: unknown): boolean {
  return (error instanceof ApiError && error.status === 401) || error instanceof NoAccountError;
}
