/*
 * Checks that a guard lets one write through at a time and is free again after success or failure,
 * using promises the test settles itself.
 */
import { describe, expect, it } from 'vitest';
import { createWriteGuard } from './writeGuard.ts';

describe('write guard', () => {
  it('ignores a second press while the first write is in flight', async () => {
    const guard = createWriteGuard();
    let sent = 0;
    let finish!: () => void;
    const write = () =>
      new Promise<string>((resolve) => {
        sent += 1;
        // Set as soon as the first run starts, since the guard calls the action before its first
        // await; the test can then end the write when it likes.
        finish = () => resolve('stored');
      });
    const first = guard.run(write);
    const second = guard.run(write);
    expect(guard.busy.value).toBe(true);
    await expect(second).resolves.toBeUndefined();
    finish();
    await expect(first).resolves.toBe('stored');
    expect(sent).toBe(1);
    expect(guard.busy.value).toBe(false);
  });

  it('lets the next press through after a write that failed', async () => {
    const guard = createWriteGuard();
    // The guard passes the error on to its caller and still clears `busy`.
    await expect(guard.run(() => Promise.reject(new Error('offline')))).rejects.toThrow('offline');
    expect(guard.busy.value).toBe(false);
    await expect(guard.run(async () => 'again')).resolves.toBe('again');
  });
});
