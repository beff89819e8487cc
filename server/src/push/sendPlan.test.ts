/*
 * Table-driven tests of the pure helpers in sendPlan.ts: how one reminder's push results decide
 * its row, how items are cut into chunks, and how many threads encrypt. No database or network is
 * involved.
 */
import { describe, expect, it } from 'vitest';
import { chunked, encryptionThreads, reminderOutcome, type PushResult } from './sendPlan.ts';

describe('reminderOutcome', () => {
  it.each<[PushResult[], boolean, boolean]>([
    // results of its subscriptions, sent, row removed
    [['sent'], true, true],
    [['sent', 'failed'], true, true],
    [['failed', 'sent', 'gone'], true, true],
    [['gone'], false, true],
    [['gone', 'gone'], false, true],
    [[], false, true],
    [['failed'], false, false],
    [['failed', 'gone'], false, false],
    [['failed', 'failed'], false, false],
  ])('%j: sent %s, finished %s', (results, sent, finish) => {
    expect(reminderOutcome(results)).toEqual({ sent, finish });
  });
});

describe('chunked', () => {
  it.each<[number, number, number[]]>([
    // items, chunk size, sizes of the chunks
    [0, 25, []],
    [1, 25, [1]],
    [25, 25, [25]],
    [26, 25, [25, 1]],
    [500, 25, Array.from({ length: 20 }, () => 25)],
    [7, 3, [3, 3, 1]],
  ])('%i items by %i', (count, size, sizes) => {
    const items = Array.from({ length: count }, (_, n) => n);
    const chunks = chunked(items, size);
    expect(chunks.map((chunk) => chunk.length)).toEqual(sizes);
    // Sizes alone would also match reordered or repeated items; flattening shows that each item
    // appears once, in order.
    expect(chunks.flat()).toEqual(items);
  });

  // A size of 0 would never advance the loop in chunked, so it must throw instead.
  it.each([0, -1, 2.5, Number.NaN])('refuses a chunk size of %d', (size) => {
    expect(() => chunked([1, 2], size)).toThrow(RangeError);
  });
});

describe('encryptionThreads', () => {
  it.each([
    // cores, threads
    [1, 1],
    [2, 1],
    [3, 2],
    [5, 4],
    [15, 4],
    [64, 4],
  ])('%i cores: %i threads', (cores, threads) => {
    // One core gives 0, raised to 1; 15 cores give 14, cut to 4.
    expect(encryptionThreads(cores)).toBe(threads);
  });
});
