import { describe, expect, it } from 'vitest';
import { createLatestWins, userByEmailFilter } from './userReload.ts';

function deferred<T>() {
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
    const first = reloads.run(() => slowFirst.promise);
    const second = reloads.run(() => quickSecond.promise);
    quickSecond.resolve('with the saved task');
    await second;
    slowFirst.resolve('without the saved task');
    await expect(first).resolves.toBe('without the saved task');
    expect(applied).toEqual(['with the saved task']);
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
    reloads.invalidate();
    pending.resolve('stale');
    await load;
    await expect(reloads.run(() => Promise.reject(new Error('404')))).rejects.toThrow('404');
    expect(applied).toEqual([]);
  });

  it('asks for the five lists by e-mail', () => {
    expect(userByEmailFilter('ana@zelta.mx')).toEqual({
      where: { email: 'ana@zelta.mx' },
      include: ['assignments', 'tasks', 'newCourses', 'courses', 'exams'],
    });
  });
});
