import { availableParallelism } from 'node:os';
import Piscina from 'piscina';
import { BoundedCache } from './boundedCache.ts';
import type { PoolUse } from './poolUse.ts';

/*
 * better-sqlite3 runs every statement on the thread that calls it: on the event loop, one heavy read would hold
 * up every other request (the health check too). The read routes' statements run instead on a few reader
 * threads, each with its own read-only connection to the same WAL database, which lets them read beside the
 * writer and sees every write committed before the read began.
 */

/**
 * Threads reading beside the event loop: enough that a few clients of slow reads leave threads free for the
 * others, and one core left to the event loop.
 */
export const SQLITE_READER_THREADS = Math.max(2, Math.min(4, availableParallelism() - 1));

export interface SqliteReaders {
  read<T>(text: string, parameters: readonly unknown[]): Promise<T[]>;
  /** How many reads run on the threads now, and how many wait for one. */
  use(): PoolUse;
  close(): Promise<void>;
}

export function startSqliteReaders(
  path: string,
  options: { busyTimeoutMs: number; statementCacheSize: number },
): SqliteReaders {
  const pool = new Piscina({
    filename: new URL('./sqliteReader.worker.mjs', import.meta.url).href,
    workerData: { path, ...options },
    minThreads: SQLITE_READER_THREADS,
    maxThreads: SQLITE_READER_THREADS,
  });
  // Each SQL text gets a number; a reader thread that has prepared it needs only the number (a long read's
  // text costs a copy to every thread it is sent to).
  let lastId = 0;
  const ids = new BoundedCache<number>(options.statementCacheSize);
  let inFlight = 0;
  const read = async <T>(text: string, parameters: readonly unknown[]): Promise<T[]> => {
    const id = ids.get(text, () => (lastId += 1));
    const task = { id, parameters: [...parameters] };
    inFlight += 1;
    try {
      const known = (await pool.run(task)) as T[] | null;
      return known ?? ((await pool.run({ ...task, text })) as T[]);
    } finally {
      inFlight -= 1;
    }
  };
  return {
    read,
    use: () => ({
      open: pool.threads.length,
      busy: Math.min(inFlight, SQLITE_READER_THREADS),
      waiting: Math.max(0, inFlight - SQLITE_READER_THREADS),
      max: SQLITE_READER_THREADS,
    }),
    close: () => pool.destroy(),
  };
}
