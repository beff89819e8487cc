/*
 * Checks the request counter and the queue of conflict questions, with a new Pinia before each
 * test so that no count or question carries over.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { useSharedStore } from './sharedStore.ts';

describe('shared store', () => {
  beforeEach(() => setActivePinia(createPinia()));

  it('counts requests in flight through its loading counter and never below 0', () => {
    const store = useSharedStore();
    store.loadingCounter.increment();
    store.loadingCounter.increment();
    store.loadingCounter.decrement();
    expect(store.isLoading).toBe(1);
    store.loadingCounter.decrement();
    // Two increments meet three decrements: the count goes 2, 1, 0 and stays at 0.
    store.loadingCounter.decrement();
    expect(store.isLoading).toBe(0);
  });

  it('asks one conflict at a time, the oldest first, and answers each its own choice', async () => {
    const store = useSharedStore();
    const question = (id: string) =>
      ({ type: 'Task', id }) as unknown as Parameters<typeof store.askConflict>[0];
    // Not awaited, since the promise settles only when the question is answered; the question is
    // queued at once.
    const first = store.askConflict(question('t1'));
    const second = store.askConflict(question('t2'));
    expect(store.conflict?.question).toEqual(question('t1'));
    // Answering takes the question off the queue synchronously, so the next one shows without
    // waiting.
    store.conflict?.answer('stored');
    expect(store.conflict?.question).toEqual(question('t2'));
    store.conflict?.answer('mine');
    expect([await first, await second]).toEqual(['stored', 'mine']);
    expect(store.conflict).toBeNull();
  });
});
