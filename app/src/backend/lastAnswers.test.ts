/*
 * Exercises the per-student store of read answers against a fake storage whose `entries` show what
 * was really written. Most keeps are started without awaiting them: they share one queue, so
 * awaiting a later call also waits for the earlier ones. Each test builds its own storage.
 */
import { describe, expect, it } from 'vitest';
import { fakeStorage } from '@/platform/storage.ts';
import { createLastAnswers, LAST_ANSWERS_KEPT } from './lastAnswers.ts';

describe('createLastAnswers', () => {
  it('keeps the latest answers up to its limit, the oldest read going first', async () => {
    const storage = fakeStorage();
    const answers = createLastAnswers(storage);
    // `<=` makes one keep too many: 121 answers for 120 places, so `/api/r0` is dropped.
    for (let read = 0; read <= LAST_ANSWERS_KEPT; read += 1) void answers.keep('ana', `/api/r${read}`, read);
    // Keeping r1 again moves its key to the end of the index without adding one, so nothing more
    // is dropped.
    await answers.keep('ana', '/api/r1', 'again');
    expect(await answers.find('ana', '/api/r0')).toBeUndefined();
    expect(await answers.find('ana', '/api/r1')).toEqual({ answer: 'again' });
    expect(await answers.find('ana', `/api/r${LAST_ANSWERS_KEPT}`)).toEqual({ answer: LAST_ANSWERS_KEPT });
    expect([...storage.entries.keys()].filter((key) => key.startsWith('lastAnswer:'))).toHaveLength(
      LAST_ANSWERS_KEPT,
    );
  });

  it('writes an answer after the task that brought it, and a find in between waits for the write', async () => {
    const storage = fakeStorage();
    const answers = createLastAnswers(storage);
    void answers.keep('ana', '/api/Tasks', [{ id: 't1' }]);
    // Promise turns alone can't reach the write, which waits for a timer.
    for (let step = 0; step < 20; step += 1) await Promise.resolve();
    expect(storage.entries.size).toBe(0);
    expect(await answers.find('ana', '/api/Tasks')).toEqual({ answer: [{ id: 't1' }] });
  });

  it("forgets one student's answers, and only theirs", async () => {
    // The orphan has no index entry, so it goes only if `forget` walks the storage's own keys.
    const storage = fakeStorage({ 'lastAnswer:ana:/api/orphan': '{"answer":1}', other: 'x' });
    const answers = createLastAnswers(storage);
    void answers.keep('ana', '/api/Tasks', [{ id: 't1' }]);
    void answers.keep('luis', '/api/Tasks', [{ id: 't2' }]);
    await answers.forget('ana');
    expect(await answers.find('ana', '/api/Tasks')).toBeUndefined();
    expect(await answers.find('luis', '/api/Tasks')).toEqual({ answer: [{ id: 't2' }] });
    expect([...storage.entries.keys()].sort()).toEqual([
      'lastAnswer:luis:/api/Tasks',
      'lastAnswers',
      'other',
    ]);
    // With no key left in it, the index entry is removed too.
    await answers.forget('luis');
    expect([...storage.entries.keys()]).toEqual(['other']);
  });
});
