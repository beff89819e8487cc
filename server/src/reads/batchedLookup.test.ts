/*
 * Checks how BatchedLookup groups keys, limits statements in flight and hands results back. A
 * hand-answered run function records each batch, so a test decides when a statement ends and can
 * look at what was sent before and after. Waiting one event-loop turn between steps lets the
 * scheduled send happen first.
 */
import { describe, expect, it } from 'vitest';
import { BatchedLookup } from './batchedLookup.ts';

/** A lookup whose statements the test answers by hand, recording the keys of each. */
function controlled(maxInFlight: number, maxBatch: number) {
  const sent: { keys: string[]; answer: (fail?: Error) => void }[] = [];
  const lookup = new BatchedLookup<string, string>(
    (keys) =>
      new Promise((done, fail) =>
        sent.push({
          keys,
          // Upper-casing keeps each value traceable to its key, so an answer given to the wrong
          // caller would show.
          answer: (error) => (error ? fail(error) : done(keys.map((key) => key.toUpperCase()))),
        }),
      ),
    maxInFlight,
    maxBatch,
  );
  return { lookup, sent };
}

/**
 * Immediates run in the order they were queued, so this one, queued after a load, resolves once
 * that load's send has run.
 */
const turn = () => new Promise((done) => setImmediate(done));

describe('lookups sent together', () => {
  it('sends the keys of one turn in one statement and gives each its own answer', async () => {
    const { lookup, sent } = controlled(2, 100);
    const answers = Promise.all(['a', 'b', 'c'].map((key) => lookup.load(key)));
    await turn();
    expect(sent.map((statement) => statement.keys)).toEqual([['a', 'b', 'c']]);
    sent[0]!.answer();
    expect(await answers).toEqual(['A', 'B', 'C']);
  });

  it('holds keys while every slot is busy, and sends them together when one frees', async () => {
    const { lookup, sent } = controlled(1, 2);
    const first = lookup.load('a');
    await turn();
    const later = ['b', 'c', 'd'].map((key) => lookup.load(key));
    await turn();
    expect(sent.map((statement) => statement.keys)).toEqual([['a']]);
    sent[0]!.answer();
    expect(await first).toBe('A');
    await turn();
    // Bounded batches: the third key waits for the next free slot.
    expect(sent.map((statement) => statement.keys)).toEqual([['a'], ['b', 'c']]);
    sent[1]!.answer();
    // The freed slot sends ['d'] only after the promise callbacks have run; before that, sent[2]
    // does not exist.
    await turn();
    sent[2]!.answer();
    expect(await Promise.all(later)).toEqual(['B', 'C', 'D']);
  });

  it('fails only the lookups of a statement that failed, and goes on with the next', async () => {
    const { lookup, sent } = controlled(1, 100);
    const failed = lookup.load('a');
    await turn();
    const next = lookup.load('b');
    sent[0]!.answer(new Error('connection lost'));
    await expect(failed).rejects.toThrow('connection lost');
    await turn();
    sent[1]!.answer();
    expect(await next).toBe('B');
  });

  // One value for two keys fails the length check, which rejects both lookups.
  it('refuses answers that do not match the keys one for one', async () => {
    const lookup = new BatchedLookup<string, string>(async () => ['only one'], 1, 10);
    await expect(Promise.all([lookup.load('a'), lookup.load('b')])).rejects.toThrow('lost its order');
  });
});
