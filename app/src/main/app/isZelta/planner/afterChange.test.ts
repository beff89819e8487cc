import { describe, expect, it } from 'vitest';
import { reloadAndReschedule } from './afterChange.ts';

describe('after a finish, reopen or delete', () => {
  it.each([
    {
      email: 'ana@zelta.edu.mx',
      reloadFails: false,
      steps: ['reload ana@zelta.edu.mx', 'schedule'],
      ok: true,
    },
    { email: 'ana@zelta.edu.mx', reloadFails: true, steps: ['reload ana@zelta.edu.mx'], ok: false },
    { email: undefined, reloadFails: false, steps: [], ok: false },
  ])(
    'reloads $email and rebuilds reminders only from a fresh student',
    async ({ email, reloadFails, steps, ok }) => {
      const seen: string[] = [];
      const answered = await reloadAndReschedule({
        email: () => email,
        reload: async (address) => {
          seen.push(`reload ${address}`);
          if (reloadFails) throw new Error('offline');
        },
        scheduleNotifications: async () => void seen.push('schedule'),
      });
      expect(answered).toBe(ok);
      expect(seen).toEqual(steps);
    },
  );
});
