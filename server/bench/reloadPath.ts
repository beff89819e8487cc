/** The logged-user reload of the app: findOne AppUser by e-mail with the five lists. */
export function reloadPath(email: string): string {
  const filter = { where: { email }, include: ['assignments', 'tasks', 'newCourses', 'courses', 'exams'] };
  return `/api/AppUsers/findOne?filter=${encodeURIComponent(JSON.stringify(filter))}`;
}

/** The heaviest read the limits let a student make: every task with its course and all of that course's tasks. */
export const HEAVIEST_READ = `/api/Tasks?filter=${encodeURIComponent(JSON.stringify({ include: { course: 'tasks' } }))}`;
