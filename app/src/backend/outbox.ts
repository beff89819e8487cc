import type { KeyValueStorage } from '@/platform/storage.ts';
import { readdressed } from './keptRows.ts';
import type { PipelineRequest } from './pipeline.ts';

/** A write that found no network, as the device keeps it until it can be sent. */
export interface KeptWrite {
  /** Order of arrival: writes are sent again in this order. */
  seq: number;
  method: PipelineRequest['method'];
  url: string;
  /** Only the caller's own headers (the Idempotency-Key of a create); the access token is added at sending. */
  headers: Record<string, string>;
  body?: unknown;
  /**
   * The record the write changes, for its row's "pendiente" mark: a create's is its kept id (keptRows.ts)
   * until the server gives it one; null only for a create kept before creates had one.
   */
  recordId: string | null;
  /** When it was kept, as an ISO instant. */
  keptAt: string;
  /** The student who made it: only their session sends it. */
  owner: string;
}

/** What sending a kept write gave; a create stored says the id the server gave it. */
export type ReplayAnswer = 'sent' | { created: string } | 'unreachable' | { refused: string; status: number };

export interface ReplayReport {
  sent: KeptWrite[];
  refused: { write: KeptWrite; reason: string; status: number }[];
  /** Writes still on the device (the network went again before they were sent). */
  left: KeptWrite[];
}

interface StoredOutbox {
  next: number;
  writes: KeptWrite[];
}

/**
 * The device's list of writes made without a network, in order. Every change of it is written through to
 * storage before the caller hears back, so a write kept survives the app being closed. Changes run one
 * after the other, so two writes kept at once both stay and keep their order.
 */
export function createOutbox(options: {
  storage: KeyValueStorage;
  key: string;
  onChange?: (writes: KeptWrite[]) => void;
}) {
  const { storage, key, onChange } = options;
  let queue: Promise<unknown> = Promise.resolve();
  let replaying: Promise<ReplayReport> | null = null;

  const read = async (): Promise<StoredOutbox> => {
    const stored = await storage.getJson<StoredOutbox>(key);
    if (!stored || !Array.isArray(stored.writes) || typeof stored.next !== 'number')
      return { next: 1, writes: [] };
    return stored;
  };
  const write = async (stored: StoredOutbox) => {
    if (stored.writes.length === 0) await storage.remove(key);
    else await storage.setJson(key, stored);
    onChange?.(stored.writes);
  };
  /** Runs one change after the ones before it. */
  const serial = <T>(change: () => Promise<T>): Promise<T> => {
    const run = queue.then(change, change);
    queue = run.catch(() => undefined);
    return run;
  };

  function keep(request: Omit<KeptWrite, 'seq'>): Promise<KeptWrite> {
    return serial(async () => {
      const stored = await read();
      const kept: KeptWrite = { ...request, seq: stored.next };
      await write({ next: stored.next + 1, writes: [...stored.writes, kept] });
      return kept;
    });
  }

  const list = (): Promise<KeptWrite[]> => serial(async () => (await read()).writes);

  /**
   * Sends the kept writes oldest first through `send`. A sent one leaves the list; a refused one leaves it
   * with the server's reason in the report; at the first that finds no network the rest stay, in order.
   * Only `owner`'s writes are sent; another student's wait for their own session. A second call while one
   * runs waits for that one.
   */
  function replay(send: (write: KeptWrite) => Promise<ReplayAnswer>, owner: string): Promise<ReplayReport> {
    if (replaying) return replaying;
    const run = (async (): Promise<ReplayReport> => {
      const report: ReplayReport = { sent: [], refused: [], left: [] };
      for (;;) {
        const first = (await list()).find((kept) => kept.owner === owner);
        if (!first) return report;
        const answer = await send(first);
        if (answer === 'unreachable') {
          report.left = await list();
          return report;
        }
        const created = typeof answer === 'object' && 'created' in answer ? answer.created : null;
        const refused = typeof answer === 'object' && 'refused' in answer;
        const keptId = first.method === 'POST' ? first.recordId : null;
        await serial(async () => {
          const stored = await read();
          let writes = stored.writes.filter((kept) => kept.seq !== first.seq);
          // The changes made to a record created offline follow it: to its stored id once it has one,
          // and away with it when it is refused (they name a record the server never held).
          if (keptId !== null && created !== null)
            writes = writes.map((kept) => readdressed(kept, keptId, created));
          if (keptId !== null && refused) writes = writes.filter((kept) => kept.recordId !== keptId);
          await write({ ...stored, writes });
        });
        if (typeof answer === 'object' && 'refused' in answer)
          report.refused.push({ write: first, reason: answer.refused, status: answer.status });
        else report.sent.push(first);
      }
    })();
    replaying = run;
    const done = () => {
      replaying = null;
    };
    run.then(done, done);
    return run;
  }

  /** Forgets every kept write (at logout: they belong to the student who made them). */
  const clear = (): Promise<void> => serial(() => write({ next: 1, writes: [] }));

  return { keep, list, replay, clear };
}

export type Outbox = ReturnType<typeof createOutbox>;

/** The records whose changes by `owner` wait on the device: their rows show "pendiente". */
export function pendingRecordIds(writes: readonly KeptWrite[], owner: string | null): Set<string> {
  return new Set(
    writes.flatMap(({ recordId, owner: by }) =>
      recordId === null || by !== (owner ?? '') ? [] : [recordId],
    ),
  );
}
