import { availableParallelism } from 'node:os';
import Piscina from 'piscina';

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
  /** The JSON list of the `doc` column of the rows, as UTF-8. */
  readDocList(text: string, parameters: readonly unknown[]): Promise<Uint8Array>;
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
  return {
    read: (text, parameters) => pool.run({ text, parameters: [...parameters] }),
    readDocList: (text, parameters) => pool.run({ text, parameters: [...parameters], docList: true }),
    close: () => pool.destroy(),
  };
}
