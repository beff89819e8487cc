import type { KeyValueStorage } from '@/platform/storage.ts';
import { consoleLog, type Log } from '@/platform/log.ts';

/** How many reads' answers the device keeps; the oldest goes first. */
export const LAST_ANSWERS_KEPT = 120;

const INDEX_KEY = 'lastAnswers';

/**
 * A task of its own for each write: the answer of a screen's load is written as text in full, and the
 * screen that asked draws in the task that brought it.
 */
const afterThisTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
const ownerPrefix = (owner: string) => `lastAnswer:${owner}:`;
const entryKey = (owner: string, url: string) => `${ownerPrefix(owner)}${url}`;

/**
 * The last answer of each read, kept on the device per student, so a screen opened without a network shows
 * what it showed last. A full storage loses answers, never a read's result.
 */
export function createLastAnswers(storage: KeyValueStorage, log: Log = consoleLog) {
  let queue: Promise<unknown> = Promise.resolve();
  const serial = (change: () => Promise<void>) => {
    // The chain goes on after a change the storage refused: that answer is only not kept.
    queue = queue
      .then(change, change)
      .catch((error: unknown) => log.info('an answer was not kept on the device', error));
    return queue;
  };

  function keep(owner: string, url: string, answer: unknown): Promise<unknown> {
    const key = entryKey(owner, url);
    return serial(async () => {
      await afterThisTask();
      const index = (await storage.getJson<string[]>(INDEX_KEY)) ?? [];
      const next = [...index.filter((kept) => kept !== key), key];
      const dropped = next.splice(0, Math.max(0, next.length - LAST_ANSWERS_KEPT));
      for (const old of dropped) await storage.remove(old);
      await storage.setJson(key, { answer });
      await storage.setJson(INDEX_KEY, next);
    });
  }

  /** The kept answer, or undefined when this read never answered on this device. */
  async function find(owner: string, url: string): Promise<{ answer: unknown } | undefined> {
    await queue;
    return (await storage.getJson<{ answer: unknown }>(entryKey(owner, url))) ?? undefined;
  }

  /** Erases every answer kept for `owner` (at logout: they are that student's to read, nobody else's). */
  function forget(owner: string): Promise<unknown> {
    const prefix = ownerPrefix(owner);
    return serial(async () => {
      // Every key, not only the index's: an answer written just before its index entry goes too.
      for (const key of await storage.keys()) if (key.startsWith(prefix)) await storage.remove(key);
      const index = (await storage.getJson<string[]>(INDEX_KEY)) ?? [];
      const left = index.filter((key) => !key.startsWith(prefix));
      if (left.length === 0) await storage.remove(INDEX_KEY);
      else await storage.setJson(INDEX_KEY, left);
    });
  }

  return { keep, find, forget };
}

export type LastAnswers = ReturnType<typeof createLastAnswers>;
