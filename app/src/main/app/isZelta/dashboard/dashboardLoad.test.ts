/*
 * Runs `loadDashboard` against recording fakes to fix three things: the order of the requests,
 * which failures reach the caller, and what happens to the shared school. The student decides the
 * result, while the school request runs beside it and may fail without failing the load.
 */
import { describe, expect, it } from 'vitest';
import type { AppUser, School } from '@ruvela/records';
import { loadDashboard, type DashboardLoadDeps } from './dashboardLoad.ts';

const student: AppUser = { id: 'u1', email: 'ana@zelta.mx', schoolId: 's1', tasks: [] };
const school: School = { id: 's1', isSchool: true };

/**
 * Builds fakes that log each call in order and reject only in the step named by `failing`.
 */
function deps(failing: 'getCurrent' | 'reload' | 'findSchool' | 'none', account: AppUser | null = student) {
  const calls: string[] = [];
  let shared: School | null = null;
  // Null for the other steps lets `??` fall through to the normal answer.
  const fail = (name: string) => (failing === name ? Promise.reject(new Error(name)) : null);
  const value: DashboardLoadDeps = {
    getCurrent: () => {
      calls.push('getCurrent');
      return fail('getCurrent') ?? Promise.resolve(account);
    },
    reload: (email) => {
      calls.push(`reload ${email}`);
      return fail('reload') ?? Promise.resolve(student);
    },
    findSchool: (id) => {
      calls.push(`school ${id}`);
      return fail('findSchool') ?? Promise.resolve(school);
    },
    setSchool: (found) => {
      shared = found;
    },
  };
  // `shared` is a function because the school is set later; a plain value would stay null.
  return { value, calls, shared: () => shared };
}

describe('loadDashboard', () => {
  it.each([
    {
      failing: 'none' as const,
      result: student,
      calls: ['getCurrent', 'school s1', 'reload ana@zelta.mx'],
      school: true,
    },
    {
      failing: 'findSchool' as const,
      result: student,
      calls: ['getCurrent', 'school s1', 'reload ana@zelta.mx'],
      school: false,
    },
    // The school comes from the account, so it is shared even when the student cannot be loaded.
    {
      failing: 'reload' as const,
      result: 'fails',
      calls: ['getCurrent', 'school s1', 'reload ana@zelta.mx'],
      school: true,
    },
    { failing: 'getCurrent' as const, result: 'fails', calls: ['getCurrent'], school: false },
  ])(
    'with $failing failing answers the student or fails',
    async ({ failing, result, calls, school: hasSchool }) => {
      const { value, calls: made, shared } = deps(failing);
      const missed: unknown[] = [];
      const load = loadDashboard({ ...value, schoolMissed: (error) => missed.push(error) });
      // Each fake rejects with its own name as the message, so this also proves which step failed.
      if (result === 'fails') await expect(load).rejects.toThrow(failing);
      else expect(await load).toEqual(result);
      // `loadDashboard` does not await the school, so one timer turn lets its handlers run before
      // the checks.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(made).toEqual(calls);
      expect(shared() !== null).toBe(hasSchool);
      // A school that did not come is told to the log, nothing else.
      expect(missed).toHaveLength(failing === 'findSchool' ? 1 : 0);
    },
  );

  it('asks for the school before the student has arrived', async () => {
    const { value, calls } = deps('none');
    // Placeholder until `reload` runs and stores its promise's resolver here, leaving the test to
    // decide when the student arrives.
    let answer: (found: AppUser) => void = () => undefined;
    value.reload = (email) => {
      calls.push(`reload ${email}`);
      return new Promise((resolve) => (answer = resolve));
    };
    const load = loadDashboard(value);
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The student is still pending here, so the school request cannot have waited for it.
    expect(calls).toEqual(['getCurrent', 'school s1', 'reload ana@zelta.mx']);
    answer(student);
    expect(await load).toEqual(student);
  });

  it('stops when no account is signed in', async () => {
    // An explicit null is kept, since the default account replaces only undefined.
    const { value, calls } = deps('none', null);
    expect(await loadDashboard(value)).toBeNull();
    expect(calls).toEqual(['getCurrent']);
  });
});
