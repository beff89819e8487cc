import { studentWritableFields, type Id, type RecordTypeName, type RecordTypes } from '@ruvela/records';
import { ApiError, NETWORK_ERROR_CODE } from './apiError.ts';
import {
  accountWithKeptWrites,
  isKeptRecordId,
  keptRecord,
  keptRecordId,
  layKeptOver,
  withKeptChanges,
} from './keptRows.ts';
import {
  isKeepable,
  type KeptWrite,
  type Outbox,
  type RecordWrite,
  type RefusalReason,
  type ReplayAnswer,
  type ReplayReport,
  type WriteOp,
} from './outbox.ts';
import {
  alreadyStored,
  changedMeanwhile,
  reappliedFields,
  saveConflict,
  seenOfForm,
} from './recordConflict.ts';
import type { ApiClient, ResourceClient } from './resourceClient.ts';
import { VERSION_CONFLICT_CODE, versionOf, type SeenRecord } from './versionWire.ts';
import {
  keptResult,
  storedResult,
  type ConflictChoice,
  type ConflictQuestion,
  type WriteResult,
} from './writeResult.ts';

type Fields = Record<string, unknown>;
type RecordOf<N extends RecordTypeName> = RecordTypes[N];

/** How a change waits when it finds no network. */
export interface KeepOptions {
  /**
   * Kept on the device when nothing answers it, even while the device believes it is online: the lists'
   * finish, reopen and delete, whose rows show "pendiente" meanwhile. Other changes wait only when offline.
   */
  keepWhenUnreachable?: boolean;
}

export interface RecordWritesOptions {
  api: ApiClient;
  outbox: Outbox;
  /** The device's own belief that it has a network. */
  online(): boolean;
  /** The signed-in student, whose changes these are; null before a sign-in. */
  owner(): string | null;
  now(): Date;
  /** A new Idempotency-Key for a create kept without one. */
  newKey(): string;
  /** The student's choice between their change and a newer stored version (the conflict dialog). */
  choose(question: ConflictQuestion): Promise<ConflictChoice>;
  /** A change went behind older kept ones while the device is online: time to send them. */
  keptBehind?(): void;
  /** A change was kept on the device (after it is stored there). */
  kept?(): void;
}

/** A 412 answered again and again means another device keeps writing: the student hears of it instead. */
const CONFLICT_ROUNDS = 3;

/** What one send of a change gave. */
type Delivery =
  | { sent: 'stored'; record: Fields | null }
  | { sent: 'unreachable'; error: ApiError }
  | {
      sent: 'refused';
      reason: RefusalReason;
      status: number;
      error: unknown;
      current: Fields | null;
      chosen: boolean;
    };

const isFields = (value: unknown): value is Fields => typeof value === 'object' && value !== null;
const nameOf = (record: Fields): string | null => {
  const name = [record.title, record.name].find((value) => typeof value === 'string' && value !== '');
  return typeof name === 'string' ? name : null;
};
const pick = (record: Fields, fields: readonly string[]) =>
  Object.fromEntries(fields.map((field) => [field, record[field]]));
const withoutId = (fields: Fields): Fields =>
  Object.fromEntries(Object.entries(fields).filter(([field]) => field !== 'id' && field !== 'version'));

/**
 * The student's changes of their records, each answered with a result instead of a failure: stored (the
 * record as the server now holds it), kept on the device (no network; sent when it returns, in order,
 * by `replay`), or refused with the reason. Every change names the version it was made from, so a change
 * made meanwhile on another device is never written over: a field write is made again on the stored record
 * when nothing it writes was changed meanwhile and refused otherwise; a form's save asks the student
 * (`choose`). Kept changes are laid over the student's lists by record id (`over`, `overAccount`, `find`).
 */
export function createRecordWrites(options: RecordWritesOptions) {
  const { api, outbox } = options;
  const client = (type: RecordTypeName) => api[type] as unknown as ResourceClient<{ id: Id } & Fields>;
  const storedListeners = new Set<(type: RecordTypeName, record: Fields) => void>();

  // Records created offline and stored since, by the id they went by on the device: a row still showing
  // that id changes the stored record.
  const storedIds = new Map<string, { id: string; version: number | null }>();
  const owner = () => options.owner() ?? '';
  const ownWrites = async () => (await outbox.list()).filter((kept) => kept.owner === owner());

  function addressed(write: RecordWrite): RecordWrite {
    const stored = storedIds.get(write.id);
    if (stored === undefined) return write;
    return { ...write, id: stored.id, baseVersion: write.baseVersion ?? stored.version };
  }

  async function send(write: RecordWrite): Promise<Fields | null> {
    const records = client(write.type);
    const ifMatch = write.baseVersion;
    if (write.op === 'create')
      return records.create(withoutId(write.fields), { idempotencyKey: write.idempotencyKey });
    if (write.op === 'patch') return records.updateAttributes(write.id, withoutId(write.fields), { ifMatch });
    if (write.op === 'save') return records.save({ ...withoutId(write.fields), id: write.id }, { ifMatch });
    await records.deleteById(write.id, { ifMatch });
    return null;
  }

  async function deliver(write: RecordWrite, round = 1): Promise<Delivery> {
    try {
      const record = await send(write);
      if (record !== null) for (const listener of storedListeners) listener(write.type, record);
      return { sent: 'stored', record };
    } catch (error) {
      if (!(error instanceof ApiError)) return refusal('refused', 0, error);
      if (error.code === NETWORK_ERROR_CODE) return { sent: 'unreachable', error };
      // Deleted already (by an earlier send whose answer was lost, or elsewhere): what was asked holds.
      if (write.op === 'delete' && error.status === 404) return { sent: 'stored', record: null };
      if (error.status === 404) return refusal('gone', 404, error);
      if (error.status === 412 && error.code === VERSION_CONFLICT_CODE) return overNewer(write, error, round);
      return refusal('refused', error.status, error);
    }
  }

  const refusal = (
    reason: RefusalReason,
    status: number,
    error: unknown,
    current: Fields | null = null,
    chosen = false,
  ): Delivery => ({ sent: 'refused', reason, status, error, current, chosen });

  /** A change refused over a newer version: made again, asked about, or refused, by what it writes. */
  async function overNewer(write: RecordWrite, error: ApiError, round: number): Promise<Delivery> {
    const current = isFields(error.current) ? error.current : await storedRecord(write);
    if (current === null) return refusal('gone', 404, error);
    const changed = (reason: RefusalReason = 'changed', chosen = false) =>
      refusal(reason, 412, error, current, chosen);
    if (round >= CONFLICT_ROUNDS || write.op === 'create' || write.op === 'delete') return changed();
    const again = (fields: Fields, seen: Fields) =>
      deliver({ ...write, fields, seen, baseVersion: versionOf(current) }, round + 1);

    if (write.op === 'patch') {
      if (alreadyStored(write.seen, write.fields, current)) return { sent: 'stored', record: current };
      if (changedMeanwhile(write.seen, write.fields, current)) return changed();
      const fields = reappliedFields(current, write.seen, write.fields);
      return again(fields, pick(current, Object.keys(fields)));
    }
    const writable = studentWritableFields(write.type);
    const conflict = saveConflict(write.fields, write.seen, current, writable);
    if (conflict.differing.length === 0) return { sent: 'stored', record: current };
    const choice = await options.choose({
      type: write.type,
      name: write.name ?? nameOf(current),
      mine: conflict.mine,
      current,
      differing: conflict.differing,
    });
    if (choice === 'stored') return changed('changed', true);
    return again(conflict.mine, pick(current, conflict.differing));
  }

  async function storedRecord(write: RecordWrite): Promise<Fields | null> {
    try {
      return await client(write.type).findById(write.id);
    } catch {
      // Not readable either: the refusal stands without the stored record to show.
      return null;
    }
  }

  async function keep(write: RecordWrite): Promise<void> {
    let kept = write;
    // A create kept without a key gets one: its resend must never store it twice.
    if (write.op === 'create' && write.idempotencyKey === null) {
      const key = options.newKey();
      kept = { ...write, idempotencyKey: key, id: keptRecordId(key) };
    }
    await outbox.keep({ ...kept, keptAt: options.now().toISOString(), owner: owner() });
    options.kept?.();
  }

  async function write<T>(
    asked: RecordWrite,
    { keepWhenUnreachable = false }: KeepOptions,
  ): Promise<WriteResult<T>> {
    const change = addressed(asked);
    const keepable = isKeepable(change.type);
    if (keepable) {
      const waiting = await ownWrites();
      // A change of a record that is itself still waiting on the device waits behind it.
      const ofKeptRecord = change.op !== 'create' && isKeptRecordId(change.id);
      if (ofKeptRecord && !waiting.some((kept) => kept.op === 'create' && kept.id === change.id))
        return { outcome: 'refused', reason: 'gone', status: 404, error: null, current: null, chosen: false };
      if (ofKeptRecord || !options.online()) {
        await keep(change);
        return keptResult();
      }
      // Never ahead of the student's older kept changes: a reopen sent now would land before the kept
      // finish of the same row and be undone by it.
      if (waiting.length > 0) {
        await keep(change);
        options.keptBehind?.();
        return keptResult();
      }
    }
    const delivery = await deliver(change);
    if (delivery.sent === 'stored') return storedResult(delivery.record as T | null);
    if (delivery.sent === 'refused') {
      const { reason, status, error, current, chosen } = delivery;
      return { outcome: 'refused', reason, status, error, current: current as T | null, chosen };
    }
    const mayWait = keepWhenUnreachable || !options.online();
    // A create sent without a key may have been stored with its answer lost: a resend could double it.
    const safe = change.op !== 'create' || change.idempotencyKey !== null;
    if (keepable && mayWait && safe) {
      await keep(change);
      return keptResult();
    }
    const { error } = delivery;
    return { outcome: 'refused', reason: 'unreachable', status: 0, error, current: null, chosen: false };
  }

  /** A change of a stored record, as the screen held it: its id, version and name. */
  const changeOf = (
    type: RecordTypeName,
    op: WriteOp,
    record: SeenRecord & Fields,
    fields: Fields,
    seen: Fields,
  ): RecordWrite => ({
    type,
    op,
    id: String(record.id),
    fields,
    baseVersion: versionOf(record),
    idempotencyKey: null,
    seen,
    name: nameOf(record),
  });

  return {
    /** A new record. With the editor's or sheet's key a create sent again stores one record. */
    create<N extends RecordTypeName>(
      type: N,
      fields: Partial<RecordOf<N>>,
      { idempotencyKey = null, ...keepOptions }: KeepOptions & { idempotencyKey?: string | null } = {},
    ): Promise<WriteResult<RecordOf<N>>> {
      const key = idempotencyKey === '' ? null : idempotencyKey;
      const values = withoutId(fields as Fields);
      // A create goes by its kept id on the device until the server gives it one.
      const created = changeOf(type, 'create', { id: key === null ? '' : keptRecordId(key) }, values, {});
      return write({ ...created, idempotencyKey: key, name: nameOf(values) }, keepOptions);
    },

    /**
     * Only `fields` of the record, from the version it was seen at: a finish, a reopen, a sweep, a note.
     * `record` is the row as the screen holds it; its values of those fields are what the change was made from.
     */
    patch<N extends RecordTypeName>(
      type: N,
      record: SeenRecord & Partial<RecordOf<N>>,
      fields: Partial<RecordOf<N>>,
      keepOptions: KeepOptions = {},
    ): Promise<WriteResult<RecordOf<N>>> {
      const shown = record as SeenRecord & Fields;
      const values = withoutId(fields as Fields);
      return write(changeOf(type, 'patch', shown, values, pick(shown, Object.keys(values))), keepOptions);
    },

    /**
     * The whole form, as the student saw it, over the version it was loaded from (`loaded`, in the form's
     * own shape): what the form changed is what the student keeps when another device stored meanwhile.
     */
    save<N extends RecordTypeName>(
      type: N,
      form: SeenRecord & Partial<RecordOf<N>>,
      loaded: Partial<RecordOf<N>>,
      keepOptions: KeepOptions = {},
    ): Promise<WriteResult<RecordOf<N>>> {
      const values = withoutId(form as Fields);
      const writable = new Set(studentWritableFields(type));
      const seen = Object.entries(seenOfForm(values, loaded as Fields)).filter(([field]) =>
        writable.has(field),
      );
      const saved = changeOf(type, 'save', form as SeenRecord & Fields, values, Object.fromEntries(seen));
      return write(
        { ...saved, baseVersion: versionOf(loaded) ?? saved.baseVersion, name: nameOf(values) },
        keepOptions,
      );
    },

    /** Takes the record away, as it was seen: changed meanwhile on another device, it stays. */
    remove<N extends RecordTypeName>(
      type: N,
      record: SeenRecord & Partial<RecordOf<N>>,
      keepOptions: KeepOptions = {},
    ): Promise<WriteResult<null>> {
      return write(changeOf(type, 'delete', record as SeenRecord & Fields, {}, {}), keepOptions);
    },

    /** One record by id with the changes still kept for it; one made on the device comes from there. */
    async find<N extends RecordTypeName>(type: N, id: Id): Promise<RecordOf<N>> {
      const writes = await ownWrites();
      const key = String(id);
      const stored = storedIds.get(key);
      if (stored === undefined && isKeptRecordId(key)) {
        const kept = keptRecord(type, key, writes);
        if (kept === undefined) throw new ApiError(404, 'NOT_FOUND', 'no such record on the device');
        return kept as unknown as RecordOf<N>;
      }
      const record = (await client(type).findById(stored?.id ?? key)) as RecordOf<N>;
      const shown = withKeptChanges(type, record, writes);
      if (shown === undefined) throw new ApiError(404, 'NOT_FOUND', 'deleted on the device');
      return shown;
    },

    /** A list's rows with the student's kept changes laid over them by record id (keptRows.ts). */
    async over<N extends RecordTypeName, T extends object = RecordOf<N>>(
      type: N,
      rows: readonly T[],
      overOptions: { creates?: boolean } = {},
    ): Promise<T[]> {
      const writes = await ownWrites();
      return writes.length === 0 ? [...rows] : layKeptOver(type, rows, writes, overOptions);
    },

    /** The account with its included lists as the kept changes leave them. */
    async overAccount<A extends object>(account: A): Promise<A> {
      return accountWithKeptWrites(account, await ownWrites());
    },

    /**
     * Sends the kept changes, oldest first, each from the version it was made from: one refused over a
     * newer version follows the same rules as a change made now (and may ask the student).
     */
    replay(): Promise<ReplayReport> {
      return outbox.replay(async (kept: KeptWrite): Promise<ReplayAnswer> => {
        const delivery = await deliver(addressed(kept));
        if (delivery.sent === 'unreachable') return { sent: 'unreachable' };
        if (delivery.sent === 'refused')
          return { sent: 'refused', reason: delivery.reason, status: delivery.status };
        const id = delivery.record?.id === undefined ? addressed(kept).id : String(delivery.record.id);
        const version = versionOf(delivery.record);
        if (kept.op === 'create') storedIds.set(kept.id, { id, version });
        return { sent: 'stored', id, version };
      }, owner());
    },

    /** Told of every record the server stored, whoever changed it: lists on screen show the stored one. */
    onStored(listener: (type: RecordTypeName, record: Fields) => void): () => void {
      storedListeners.add(listener);
      return () => storedListeners.delete(listener);
    },
  };
}

export type RecordWrites = ReturnType<typeof createRecordWrites>;
