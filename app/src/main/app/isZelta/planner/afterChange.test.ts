import { describe, expect, it } from 'vitest';
import { reloadAndReschedule } from './afterChange.ts';

describe('after a finish, reopen, delete or copy', () => {
  it.each([
    {
      case: 'a known student',
      email: 'ana@zelta.edu.mx',
      steps: ['reload ana@zelta.edu.mx', 'schedule'],
      ok: true,
    },
    {
      case: 'a failed reload',
      email: 'ana@zelta.edu.mx',
      reloadFails: true,
      steps: ['reload ana@zelta.edu.mx'],
      ok: false,
    },
    { case: 'no e-mail', email: undefined, steps: [], ok: false },
    { case: 'an empty e-mail', email: '', steps: [], ok: false },
    { case: 'a failed account read', emailFails: true, steps: [], ok: false },
  ])('on $case reloads the student and rebuilds reminders only from a fresh one', async (row) => {
    const seen: string[] = [];
    const answered = await reloadAndReschedule({
      email: async () => {
        if (row.emailFails) throw new Error('offline');
        return row.email;
      },
      reload: async (address) => {
        // Noted before the throw, so a failed reload still shows that it was tried, and with which
        // address.
        seen.push(`reload ${address}`);
        if (row.reloadFails) throw new Error('offline');
      },
      scheduleNotifications: async () => void seen.push('schedule'),
      failed: () => void seen.push('told'),
    });
    expect(answered).toBe(row.ok);
    // A read that failed is told to the log; a missing e-mail is no failure.
    const told = row.reloadFails === true || row.emailFails === true;
    expect(seen).toEqual(told ? [...row.steps, 'told'] : row.steps);
  });

  it('does not wait for the rebuild, and a failed one changes nothing', async () => {
    // Will hold the rejection of the pending rebuild, so the test decides when it fails.
    let finish: () => void = () => undefined;
    const answered = reloadAndReschedule({
      email: async () => 'ana@zelta.edu.mx',
      reload: async () => undefined,
      scheduleNotifications: () =>
        new Promise<void>((_, reject) => {
          finish = () => reject(new Error('no device'));
        }),
    });
    // The rebuild is still pending here: if the function awaited it, this line would never get its
    // answer.
    await expect(answered).resolves.toBe(true);
    finish();
  });
});
