import type { AppUser } from '@ruvela/records';
import type { SessionOwner } from './session.ts';

/** A session signed in as `student` for tests of screens: `reloads` counts the loads asked for. */
export function fakeSession(student: AppUser): SessionOwner & { reloads: number; loggedOut: number } {
  const fake = {
    reloads: 0,
    loggedOut: 0,
    get ready() {
      return Promise.resolve(student);
    },
    async reloadStudent() {
      fake.reloads += 1;
      return student;
    },
    userId: () => String(student.id ?? ''),
    signedIn: () => undefined,
    resume: async () => true,
    open: () => undefined,
    async logout() {
      fake.loggedOut += 1;
      return true;
    },
  };
  return fake;
}
