/*
 * Pins down two ways of handling overlapping requests: which answer is applied when several loads
 * of one value run at once, and when an ask may share a load already on its way. Both groups
 * answer loads by hand through `deferred`, so the test sets the order of arrival, not a timer. The
 * first group reads the outcome from `applied`, the values handed to the apply callback; the
 * second counts the loads started. A check of the reload's filter sits between them.
 */
import { describe, expect, it } from 'vitest';
import { createJoinableLoads, createLatestWins, userByEmailFilter } from './userReload.ts';

function deferred<T>() {
  // The promise's executor runs at once, so both functions are set by the time they are returned;
  // the `!` tells the compiler so.
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

describe('overlapping reloads', () => {
  it('keeps the answer of the reload started last when an older one arrives later', async () => {
    const applied: string[] = [];
    const reloads = createLatestWins<string>((value) => applied.push(value));
    const slowFirst = deferred<string>();
    const quickSecond = deferred<string>();
    // Runs are numbered as they start, here 1 and 2. Applying the second moves the mark to 2, so
    // the first, arriving later, is not above it and is left out of `applied`, yet its caller
    // still gets its own answer.
    const first = reloads.run(() => slowFirst.promise);
    const second = reloads.run(() => quickSecond.promise);
    quickSecond.resolve('with the saved task');
    await second;
    slowFirst.resolve('without the saved task');
    await expect(first).resolves.toBe('without the saved task');
    expect(applied).toEqual(['with the saved task']);
  });

  it.each([
    ['before', true],
    ['after', false],
  ])(
    'keeps an earlier good answer that arrives %s a later reload fails',
    async (_when, earlierArrivesFirst) => {
      const applied: string[] = [];
      const reloads = createLatestWins<string>((value) => applied.push(value));
      const earlier = deferred<string>();
      const later = deferred<string>();
      const first = reloads.run(() => earlier.promise);
      const second = reloads.run(() => later.promise);
      // Attaches a handler up front, so the rejection is not reported as unhandled in either
      // order. `second` itself still rejects, which the expectations below rely on.
      second.catch(() => undefined);
      if (earlierArrivesFirst) {
        earlier.resolve('with the saved task');
        await first;
        later.reject(new Error('offline'));
      } else {
        // A failure does not move the mark, which stays at 0, so load 1 is still above it and is
        // applied when it arrives.
        later.reject(new Error('offline'));
        await expect(second).rejects.toThrow('offline');
        earlier.resolve('with the saved task');
        await first;
      }
      await expect(second).rejects.toThrow('offline');
      expect(applied).toEqual(['with the saved task']);
    },
  );

  it('applies an earlier answer at once and the later one over it', async () => {
    const applied: string[] = [];
    const reloads = createLatestWins<string>((value) => applied.push(value));
    const earlier = deferred<string>();
    const later = deferred<string>();
    const first = reloads.run(() => earlier.promise);
    const second = reloads.run(() => later.promise);
    // Load 1 is above the mark of 0 and is applied without waiting for load 2, which then passes
    // the mark of 1.
    earlier.resolve('older');
    await first;
    later.resolve('newer');
    await second;
    expect(applied).toEqual(['older', 'newer']);
  });

  it('applies each answer of reloads that do not overlap', async () => {
    const applied: number[] = [];
    const reloads = createLatestWins<number>((value) => applied.push(value));
    await reloads.run(async () => 1);
    await reloads.run(async () => 2);
    expect(applied).toEqual([1, 2]);
  });

  it('drops an answer of a reload overtaken by a value set directly, and passes failures on', async () => {
    const applied: string[] = [];
    const reloads = createLatestWins<string>((value) => applied.push(value));
    const pending = deferred<string>();
    const load = reloads.run(() => pending.promise);
    // The pending load has number 1 and this raises the mark to 2, so 'stale' reaches its caller
    // but is not applied.
    reloads.invalidate();
    pending.resolve('stale');
    await load;
    // Number 3 is above the mark, but the rejection comes before the apply step, so `applied`
    // stays empty.
    await expect(reloads.run(() => Promise.reject(new Error('404')))).rejects.toThrow('404');
    expect(applied).toEqual([]);
  });

  it('asks for the five lists by e-mail', () => {
    // Arrays are compared in order, so a reordered include list fails here as well.
    expect(userByEmailFilter('ana@zelta.mx')).toEqual({
      where: { email: 'ana@zelta.mx' },
      include: ['assignments', 'tasks', 'newCourses', 'courses', 'exams'],
    });
  });
});

describe('joinable loads', () => {
  /** Loads answered by hand, counting how many were started. */
  function handLoads() {
    const started: ReturnType<typeof deferred<string>>[] = [];
    const load = () => {
      const answer = deferred<string>();
      started.push(answer);
      return answer.promise;
    };
    return { started, load };
  }

  it('gives an ask that joins a load on its way that load’s answer, with no load of its own', async () => {
    const loads = createJoinableLoads<string>();
    const { started, load } = handLoads();
    const first = loads.start('ana', load);
    const joined = loads.join('ana', load);
    // `start` calls the load function before it returns, so the count can be read without waiting;
    // a join that loaded for itself would make it 2.
    expect(started).toHaveLength(1);
    started[0]?.resolve('answer');
    await expect(Promise.all([first, joined])).resolves.toEqual(['answer', 'answer']);
  });

  it('shares a failure with the one that joined', async () => {
    const loads = createJoinableLoads<string>();
    const { started, load } = handLoads();
    const first = loads.start('ana', load);
    // `join` hands back the very promise of the first load, so one rejection reaches both callers.
    const joined = loads.join('ana', load);
    started[0]?.reject(new Error('offline'));
    await expect(first).rejects.toThrow('offline');
    await expect(joined).rejects.toThrow('offline');
  });

  // Joining needs a load in flight, the same key and no change since it started; each row breaks
  // one of these. The first row's `before` is a function, which equals none of the names tested
  // below, so nothing is started ahead of the ask.
  it.each([
    { when: 'nothing is on its way', before: () => undefined, key: 'ana', loads: 1 },
    { when: 'another key is on its way', before: 'start', key: 'beto', loads: 2 },
    { when: 'a change was made since the load started', before: 'change', key: 'ana', loads: 2 },
    { when: 'the load on its way has ended', before: 'ended', key: 'ana', loads: 2 },
  ])('starts a load of its own when $when', async ({ before, key, loads: count }) => {
    const loads = createJoinableLoads<string>();
    const { started, load } = handLoads();
    if (before === 'start' || before === 'change' || before === 'ended') {
      const first = loads.start('ana', load);
      if (before === 'change') loads.changed();
      if (before === 'ended') {
        started[0]?.resolve('old');
        // The load's own clean-up was attached to this promise earlier and so runs first: nothing
        // is in flight any more once the wait is over.
        await first;
      }
    }
    const asked = loads.join(key, load);
    expect(started).toHaveLength(count);
    // The last load started is the ask's own. In the rows for another key and for a change the
    // earlier load stays unanswered, so an ask that had joined it would not resolve.
    started[count - 1]?.resolve('own');
    await expect(asked).resolves.toBe('own');
  });

  it('lets a later start replace the load to join', async () => {
    const loads = createJoinableLoads<string>();
    const { started, load } = handLoads();
    // Left unanswered on purpose: the second start takes its place as the load to join, so the
    // joined ask can only get its answer from there.
    void loads.start('ana', load);
    const second = loads.start('ana', load);
    const joined = loads.join('ana', load);
    expect(started).toHaveLength(2);
    started[1]?.resolve('newer');
    await expect(Promise.all([second, joined])).resolves.toEqual(['newer', 'newer']);
  });
});
