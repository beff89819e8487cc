/*
 * Checks when `createRecentRead` shares a load and when it sends a new one. The clock moves only
 * through `pass`, and a load settles only when the test answers or fails it, so in flight, fresh
 * and expired are exact states. The length of `loads` is the number of reads sent.
 */
import { describe, expect, it } from 'vitest';
import { createRecentRead } from './recentRead.ts';

/** A clock the test moves, and loads the test answers by hand. */
function setup(freshMs = 5000) {
  let at = new Date(2026, 11, 23, 9, 0).getTime();
  const clock = { now: () => new Date(at), pass: (ms: number) => (at += ms) };
  const loads: { answer(value: { id: string; tokens: string[] }): void; fail(): void }[] = [];
  const load = () =>
    new Promise<{ id: string; tokens: string[] }>((resolve, reject) => {
      // Runs synchronously inside `read`, so `loads` already has the new entry when `read`
      // returns.
      loads.push({ answer: resolve, fail: () => reject(new Error('refused')) });
    });
  return { read: createRecentRead<{ id: string; tokens: string[] }>(clock.now, freshMs), load, loads, clock };
}
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('a read shared while in flight and just after its answer', () => {
  it('sends one load for asks in flight and within the fresh time, each caller with its own copy', async () => {
    const { read, load, loads, clock } = setup();
    const first = read.read('u1', load);
    const second = read.read('u1', load);
    loads[0]?.answer({ id: 'u1', tokens: [] });
    // The answer time is stamped before these copies resolve, so the clock can be moved right
    // after.
    const [a, b] = await Promise.all([first, second]);
    // One millisecond short of the 5000 limit, the last moment at which the answer is still
    // shared.
    clock.pass(4999);
    const third = await read.read('u1', load);
    expect(loads).toHaveLength(1);
    expect([a, b, third]).toEqual([0, 1, 2].map(() => ({ id: 'u1', tokens: [] })));
    // Editing one caller's list must not show in the others, which would happen if they shared one
    // object.
    a?.tokens.push('edited here only');
    expect([b?.tokens, third.tokens]).toEqual([[], []]);
  });

  it.each([
    { case: 'once the fresh time has passed', key: 'u1', after: 5000 },
    { case: 'for another key (another signed-in student)', key: 'u2', after: 0 },
  ])('loads again $case', async ({ key, after }) => {
    const { read, load, loads, clock } = setup();
    const first = read.read('u1', load);
    loads[0]?.answer({ id: 'u1', tokens: [] });
    await first;
    // At exactly 5000 the answer is already stale, since the age must be less than the limit; for
    // the other key no time passes, so the key alone forces the load.
    clock.pass(after);
    void read.read(key, load);
    expect(loads).toHaveLength(2);
  });

  it('shares a failure in flight but keeps none: the next ask loads again', async () => {
    const { read, load, loads } = setup();
    const first = read.read('u1', load);
    const second = read.read('u1', load);
    loads[0]?.fail();
    await expect(first).rejects.toThrow('refused');
    await expect(second).rejects.toThrow('refused');
    // Gives the rejection handler that drops the kept entry time to run before the next ask.
    await settle();
    void read.read('u1', load);
    expect(loads).toHaveLength(2);
  });

  it('loads again after forget, also while a read is in flight', async () => {
    const { read, load, loads } = setup();
    void read.read('u1', load);
    // The first load is still unanswered here, so without `forget` the second ask would join it.
    read.forget();
    void read.read('u1', load);
    expect(loads).toHaveLength(2);
  });
});
