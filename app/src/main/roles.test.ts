/*
 * Checks how a user's role flags are reduced to a single stored role, and how that result is
 * written to storage together with the cycle. The table runs the same user through both role
 * functions, which differ only when no flag is true: one answers null, the other the student
 * flags. The storage test then passes the first function's answer on to `storeCycleAndRoles`,
 * where null means the flags are left alone.
 */
import { describe, expect, it } from 'vitest';
import type { AppUser } from '@ruvela/records';
import { fakeStorage } from '@/platform/storage.ts';
import { roleFlagsOf, roleFlagsWithStudentDefault, storeCycleAndRoles } from './roles.ts';

const user = (flags: Partial<AppUser>): AppUser => ({ id: 'u1', ...flags });
const student = { isZelta: true, isProfessor: false, isParent: false };
const professor = { isZelta: false, isProfessor: true, isParent: false };
const parent = { isZelta: false, isProfessor: false, isParent: true };

describe('role flags', () => {
  // Rows one and two carry two true flags, so they fix the precedence: `isZelta` beats
  // `isProfessor`, which beats `isParent`. The last two rows show that a missing flag and a false
  // one count the same.
  it.each([
    [{ isZelta: true, isProfessor: true }, student, student],
    [{ isProfessor: true, isParent: true }, professor, professor],
    [{ isParent: true }, parent, parent],
    [{}, null, student],
    [{ isZelta: false, isProfessor: false, isParent: false }, null, student],
  ])('user %o: resume stores %o, the frame %o', (flags, onResume, inFrame) => {
    expect(roleFlagsOf(user(flags))).toEqual(onResume);
    expect(roleFlagsWithStudentDefault(user(flags))).toEqual(inFrame);
  });

  it('keeps the stored flags when the user has no role, and always stores the cycle', async () => {
    const storage = fakeStorage({ isZelta: 'false', isProfessor: 'true', isParent: 'false' });
    await storeCycleAndRoles(storage, { id: 'c1', isActive: true }, roleFlagsOf(user({})));
    expect(await storage.getJson('isProfessor')).toBe(true);
    expect(await storage.getJson('cycle')).toEqual({ id: 'c1', isActive: true });
    // Moving from professor to parent must also write the false flags; storing just `isParent`
    // would leave two roles true.
    await storeCycleAndRoles(storage, { id: 'c2' }, roleFlagsOf(user({ isParent: true })));
    expect([await storage.getJson('isProfessor'), await storage.getJson('isParent')]).toEqual([false, true]);
  });
});
