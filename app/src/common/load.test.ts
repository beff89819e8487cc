/*
 * Checks how the reads of a list turn into a loading, answered or failed state, and how that state
 * and the row count decide what the list shows. Most tests settle their promises by hand, so they
 * can look at the state between two steps.
 */
import { describe, expect, it } from 'vitest';
import { createLoad, emptyLineShown, listShows, LOAD_OPENING, type LoadState } from './load.ts';

function deferred<T>() {
  // The `!` is needed because TypeScript does not see that a Promise runs its executor at once,
  // which sets both functions before the return.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

function follow() {
  let state: LoadState = LOAD_OPENING;
  const reads = createLoad((next) => {
    state = next;
  });
  // A getter, since `state` is reassigned on each report and a plain property would keep the
  // opening value.
  return { reads, state: () => state };
}

describe('list shows', () => {
  it.each([
    [{ phase: 'loading' }, 0, 'loading'],
    [{ phase: 'loading' }, 2, 'rows'],
    [{ phase: 'answered' }, 0, 'empty'],
    [{ phase: 'answered' }, 1, 'rows'],
    // A failed read never reads as an empty list, also beside rows an earlier read gave.
    [{ phase: 'failed', error: new TypeError('Failed to fetch') }, 0, 'failed'],
    [{ phase: 'failed', error: new TypeError('Failed to fetch') }, 3, 'failed'],
  ] as const)('%o with %i rows shows %s', (state, rows, shows) => {
    expect(listShows(state, rows)).toBe(shows);
    expect(emptyLineShown(state, rows)).toBe(shows === 'empty');
  });
});

describe('list reads', () => {
  it('stays loading between reads that follow one another, and answers after the last', async () => {
    const list = follow();
    const courses = deferred<string[]>();
    const open = deferred<string[]>();
    const findCourses = list.reads.track(() => courses.promise);
    const findOpen = list.reads.track(() => open.promise);
    expect(list.state().phase).toBe('loading');

    // The chain a list runs: the second read starts once the first has answered.
    const chain = findCourses().then(() => findOpen());
    courses.resolve(['c1']);
    // Lets queued promise callbacks run while `open` is still pending, so the next check falls
    // between the two reads.
    await Promise.resolve();
    await Promise.resolve();
    expect(list.state().phase).toBe('loading');
    open.resolve([]);
    await expect(chain).resolves.toEqual([]);
    expect(list.state()).toEqual({ phase: 'answered' });
  });

  it('ends failed when one of two overlapping reads fails, and passes the failure on', async () => {
    const list = follow();
    const first = deferred<number>();
    const second = deferred<number>();
    const a = list.reads.track(() => first.promise)();
    // The catch is attached before the rejection and resolves with the error, so `await b` does
    // not throw.
    const b = list.reads
      .track(() => second.promise)()
      .catch((error: unknown) => error);
    const dropped = new TypeError('Failed to fetch');
    second.reject(dropped);
    await b;
    expect(list.state().phase).toBe('loading');
    // The read that answers last succeeds, yet the earlier failure must still decide the final
    // state.
    first.resolve(1);
    await a;
    expect(list.state()).toEqual({ phase: 'failed', error: dropped });
  });

  it('forgets the failure when a retry answers', async () => {
    const list = follow();
    let fail = true;
    const read = list.reads.track(async () => {
      if (fail) throw new TypeError('Failed to fetch');
      return ['t1'];
    });
    await read().catch(() => undefined);
    expect(list.state().phase).toBe('failed');
    fail = false;
    await read();
    expect(list.state()).toEqual({ phase: 'answered' });
  });

  it('counts a read that throws before it answers as failed', async () => {
    const list = follow();
    // Not async, so the throw happens during the call itself; `read()` must still return a
    // rejected promise, or the error would escape before `rejects` could see it.
    const read = list.reads.track((): Promise<never> => {
      throw new Error('no student');
    });
    await expect(read()).rejects.toThrow('no student');
    expect(list.state().phase).toBe('failed');
  });
});
