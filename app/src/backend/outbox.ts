import { definitionOf, RECORD_TYPE_NAMES, typeByPlural, type RecordTypeName } from '@ruvela/records';
import type { KeyValueStorage } from '@/platform/storage.ts';

/** The record types a student owns: their changes may wait on the device for a network. */
export const KEEPABLE_TYPES: readonly RecordTypeName[] = RECORD_TYPE_NAMES.filter(
  (name) => definitionOf(name).access === 'owner',
);
export const isKeepable = (type: RecordTypeName): boolean => KEEPABLE_TYPES.includes(type);

/**
 * A change of one record: made (`create`), some of its fields written (`patch`), the whole record written
 * as a form showed it (`save`), or taken away (`delete`).
 */
export type WriteOp = 'create' | 'patch' | 'save' | 'delete';

type Fields = Record<string, unknown>;

/** A change as the writer sends it, and as the device keeps it when it cannot be sent. */
export interface RecordWrite {
  type: RecordTypeName;
  op: WriteOp;
  /** The record's id; a create's is its kept id (keptRows.ts) until the server gives it one. */
  id: string;
  /** create: its fields; patch: only the fields it changes; save: the whole form; delete: none. */
  fields: Fields;
  /** The version the change was made from (sent as If-Match); null when unknown (a create, an older row). */
  baseVersion: number | null;
  /** A create's Idempotency-Key: sent again, the server answers the record it stored the first time. */
  idempotencyKey: string | null;
  /**
   * The values, in the version the change was made from, of the fields it changes (a patch's fields, the
   * fields a form changed): what tells a change made meanwhile on another device from this one.
   */
  seen: Fields;
  /** The record's name as the student knows it, for what the screen says of it. */
  name: string | null;
}

/** A change kept on the device until it can be sent. */
export interface KeptWrite extends RecordWrite {
  /** Order of arrival: changes are sent in this order. */
  seq: number;
  /** When it was kept, as an ISO instant. */
  keptAt: string;
  /** The student who made it: only their session sends it. */
  owner: string;
}

/** Why a change was not stored. */
export type RefusalReason =
  /** The record had changed meanwhile in what the change writes, or the student chose the stored one. */
  | 'changed'
  /** The record is no longer on the server. */
  | 'gone'
  /** Nothing answered, and the change could not wait on the device. */
  | 'unreachable'
  /** The server refused it for any other reason (`status`). */
  | 'refused';

/** What sending a kept change gave. */
export type ReplayAnswer =
  | { sent: 'stored'; id: string; version: number | null }
  | { sent: 'unreachable' }
  | { sent: 'refused'; reason: RefusalReason; status: number };

export interface ReplayReport {
  stored: KeptWrite[];
  refused: { write: KeptWrite; reason: RefusalReason; status: number }[];
  /** Changes still on the device (the network went again before they were sent). */
  left: KeptWrite[];
}

/** A change as an older build of the app kept it: the request itself. */
interface KeptRequest {
  seq: number;
  method: 'POST' | 'PUT' | 'PATCH' | 'DELETE';
  url: string;
  headers?: Record<string, string>;
  body?: unknown;
  recordId: string | null;
  keptAt: string;
  owner: string;
}

const REQUEST_OPS = { POST: 'create', PUT: 'save', PATCH: 'patch', DELETE: 'delete' } as const;

/**
 * A kept change as this build sends it; one an older build kept as a request is read as the change of a
 * record it was (the app may have been updated while changes waited), and one that names no record type
 * the student owns is left out.
 */
function recordWriteOf(kept: KeptWrite | KeptRequest): KeptWrite[] {
  if ('op' in kept) return [kept];
  const op = REQUEST_OPS[kept.method];
  const segments = (kept.url.split('?')[0] ?? '').split('/');
  const plural = op === 'create' ? segments.at(-1) : segments.at(-2);
  const type = plural === undefined ? undefined : typeByPlural(plural);
  if (op === undefined || type === undefined || !isKeepable(type) || kept.recordId === null) return [];
  const key = Object.entries(kept.headers ?? {}).find(([name]) => name.toLowerCase() === 'idempotency-key');
  const fields = typeof kept.body === 'object' && kept.body !== null ? (kept.body as Fields) : {};
  const name = [fields.title, fields.name].find((value) => typeof value === 'string');
  return [
    {
      seq: kept.seq,
      keptAt: kept.keptAt,
      owner: kept.owner,
      type,
      op,
      id: kept.recordId,
      fields,
      baseVersion: null,
      idempotencyKey: key?.[1] ?? null,
      seen: {},
      name: typeof name === 'string' ? name : null,
    },
  ];
}

interface StoredOutbox {
  next: number;
  writes: KeptWrite[];
}

/**
 * The changes that follow one the server stored: a create's to the id it was given, and every later change
 * of the record from the version it now has, since each was made over the change just stored.
 */
export function afterStored(
  writes: readonly KeptWrite[],
  sent: KeptWrite,
  id: string,
  version: number | null,
) {
  return writes.map((kept): KeptWrite => {
    if (kept.type !== sent.type || kept.id !== sent.id) return kept;
    return { ...kept, id, baseVersion: version ?? kept.baseVersion };
  });
}

/**
 * The device's list of changes made without a network, in order. Every change of it is written through to
 * storage before the caller hears back, so a change kept survives the app being closed. Changes run one
 * after the other, so two changes kept at once both stay and keep their order.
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
    const stored = await storage.getJson<{ next: number; writes: (KeptWrite | KeptRequest)[] }>(key);
    if (!stored || !Array.isArray(stored.writes) || typeof stored.next !== 'number')
      return { next: 1, writes: [] };
    return { ...stored, writes: stored.writes.flatMap((kept) => recordWriteOf(kept)) };
  };
  const write = async (stored: StoredOutbox) => {
    if (stored.writes.length === 0) await storage.remove(key);
    else await storage.setJson(key, stored);
    onChange?.(stored.writes);
  };
  /** Runs one change after the ones before it. */
  const serial = <T>(change: () => Promise<T>): Promise<T> => {
    const run = queue.then(change, change);
    // The next change waits for this one, not for its success: its caller gets the failure.
    queue = run.catch(() => undefined);
    return run;
  };

  function keep(change: Omit<KeptWrite, 'seq'>): Promise<KeptWrite> {
    return serial(async () => {
      const stored = await read();
      const kept: KeptWrite = { ...change, seq: stored.next };
      await write({ next: stored.next + 1, writes: [...stored.writes, kept] });
      return kept;
    });
  }

  const list = (): Promise<KeptWrite[]> => serial(async () => (await read()).writes);

  /**
   * Sends the kept changes oldest first through `send`. A stored one leaves the list, and the changes after
   * it of the same record follow it (afterStored); a refused one leaves it with its reason in the report,
   * and when it was a create, the changes of the record it would have made go with it. At the first that
   * finds no network the rest stay, in order. Only `owner`'s changes are sent; another student's wait for
   * their own session. A second call while one runs waits for that one.
   */
  function replay(send: (write: KeptWrite) => Promise<ReplayAnswer>, owner: string): Promise<ReplayReport> {
    if (replaying) return replaying;
    const run = (async (): Promise<ReplayReport> => {
      const report: ReplayReport = { stored: [], refused: [], left: [] };
      for (;;) {
        const first = (await list()).find((kept) => kept.owner === owner);
        if (!first) return report;
        const answer = await send(first);
        if (answer.sent === 'unreachable') {
          report.left = await list();
          return report;
        }
        await serial(async () => {
          const stored = await read();
          let writes = stored.writes.filter((kept) => kept.seq !== first.seq);
          if (answer.sent === 'stored') writes = afterStored(writes, first, answer.id, answer.version);
          // The changes of a record the server never made name nothing.
          else if (first.op === 'create')
            writes = writes.filter((kept) => kept.type !== first.type || kept.id !== first.id);
          await write({ ...stored, writes });
        });
        if (answer.sent === 'stored') report.stored.push(first);
        else report.refused.push({ write: first, reason: answer.reason, status: answer.status });
      }
    })();
    replaying = run;
    const done = () => {
      replaying = null;
    };
    run.then(done, done);
    return run;
  }

  /** Forgets every change `owner` kept (at logout: they belong to the student who made them). */
  const forget = (owner: string): Promise<void> =>
    serial(async () => {
      const stored = await read();
      await write({ ...stored, writes: stored.writes.filter((kept) => kept.owner !== owner) });
    });

  return { keep, list, replay, forget };
}

export type Outbox = ReturnType<typeof createOutbox>;

const byOwner = (writes: readonly KeptWrite[], owner: string | null) =>
  writes.filter((kept) => kept.owner === (owner ?? ''));

/** The records whose changes by `owner` wait on the device: their rows show "pendiente". */
export function pendingRecordIds(writes: readonly KeptWrite[], owner: string | null): Set<string> {
  return new Set(byOwner(writes, owner).map(({ id }) => id));
}

/** How many of `owner`'s changes wait on the device to be sent. */
export const keptCount = (writes: readonly KeptWrite[], owner: string | null): number =>
  byOwner(writes, owner).length;
