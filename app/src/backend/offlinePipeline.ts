import { ApiError, keptOnDevice } from './apiError.ts';
import {
  accountWithKeptWrites,
  collectionRead,
  isKeptRecordId,
  keptRecord,
  keptRecordId,
  withKeptWrites,
} from './keptRows.ts';
import type { LastAnswers } from './lastAnswers.ts';
import type { KeptWrite, Outbox, ReplayAnswer, ReplayReport } from './outbox.ts';
import type { PipelineRequest, RequestPipeline } from './pipeline.ts';

/** The planner's record types whose writes may wait on the device for a network. */
const KEPT_TYPES = /\/(Tasks|Exams|Assignments|NewCourses|Courses)(?:\/([^/?#]+))?$/;

/**
 * Whether a write may wait on the device, and which record it changes: a create (POST to the collection),
 * an instance save, `updateAttributes` or a delete of one planner record. Sign-in, redemptions and other
 * actions are never kept: they only make sense answered at once.
 */
export function keepableWrite(request: PipelineRequest): { recordId: string | null } | undefined {
  if (request.method === 'GET') return undefined;
  const match = KEPT_TYPES.exec(request.url.split('?')[0] ?? '');
  if (!match) return undefined;
  const id = match[2] === undefined ? null : decodeURIComponent(match[2]);
  if (request.method === 'POST') return id === null ? { recordId: null } : undefined;
  return id === null ? undefined : { recordId: id };
}

/** What a kept write's answer means for the list: sent, waiting still, or refused with the server's reason. */
export function replayAnswerOf(write: KeptWrite, error: unknown): ReplayAnswer {
  if (!(error instanceof ApiError) || error.status === 0) return 'unreachable';
  // Deleted already (by an earlier send whose answer was lost): what was asked holds.
  if (write.method === 'DELETE' && error.status === 404) return 'sent';
  return { refused: error.message || error.code, status: error.status };
}

export interface OfflineOptions {
  outbox: Outbox;
  lastAnswers: LastAnswers;
  /** The device's own belief that it has a network. */
  online(): boolean;
  /** The signed-in student, whose answers these are; null before a sign-in. */
  owner(): string | null;
  now(): Date;
  /** A new Idempotency-Key for a create kept without one. */
  newKey(): string;
  idempotencyHeader: string;
  /** Told after every read whether its answer came from the device (true) or from the server. */
  readFrom(device: boolean): void;
  /** A write went behind older kept ones while the device is online: time to send them. */
  keptBehind?(): void;
  /** A write was kept on the device (after it is stored there). */
  kept?(): void;
}

/**
 * Reads and writes without a network. A read that gets no answer while the device is offline answers the
 * last one kept on the device (and says so through `readFrom`); a planner write that gets no answer is kept in the outbox, in order,
 * and fails with `keptOnDevice()` so the screen marks it "pendiente" instead of done. `replay` sends the
 * kept writes once the network is back, each create with the Idempotency-Key it was kept with, so a write
 * whose first answer was lost is never stored twice.
 */
export function keepOffline(inner: RequestPipeline, options: OfflineOptions) {
  const { outbox, lastAnswers } = options;

  // Records created offline and stored since, by the id they went by on the device: a row still showing
  // that id changes the stored record.
  const storedIds = new Map<string, string>();

  function addressedToStored(request: PipelineRequest): PipelineRequest {
    const [path = '', ...rest] = request.url.split('?');
    const last = path.lastIndexOf('/');
    const stored = storedIds.get(decodeURIComponent(path.slice(last + 1)));
    if (stored === undefined) return request;
    const url = [`${path.slice(0, last)}/${encodeURIComponent(stored)}`, ...rest].join('?');
    const body =
      typeof request.body === 'object' && request.body !== null && 'id' in request.body
        ? { ...request.body, id: stored }
        : request.body;
    return { ...request, url, body };
  }

  /**
   * A list's answer with the student's kept changes laid over it, so a record created, changed or deleted
   * without a network shows as it will once sent (its row marked "pendiente").
   */
  async function withKept<T>(url: string, answer: T, owner: string | null): Promise<T> {
    if (owner === null) return answer;
    const writes = await keptBy(owner);
    if (writes.length === 0) return answer;
    const list = Array.isArray(answer) ? collectionRead(url) : undefined;
    if (list) return withKeptWrites(answer as Record<string, unknown>[], writes, list) as T;
    if (/\/AppUsers\/findOne(?:$|\?)/.test(url) && typeof answer === 'object' && answer !== null)
      return accountWithKeptWrites(answer as Record<string, unknown>, writes) as T;
    return answer;
  }

  const keptBy = async (owner: string) => (await outbox.list()).filter((kept) => kept.owner === owner);

  async function read<T>(asked: PipelineRequest): Promise<T> {
    const owner = options.owner();
    const request = addressedToStored(asked);
    // A record created offline and not yet sent is read from the device (its editor opened from its row).
    const lastSegment = request.url.split('?')[0]?.split('/').at(-1) ?? '';
    if (owner !== null && isKeptRecordId(decodeURIComponent(lastSegment))) {
      const record = keptRecord(request.url, await keptBy(owner));
      if (record !== undefined) return record as T;
    }
    try {
      const answer = await inner.send<T>(request);
      options.readFrom(false);
      // Only a signed-in student's reads are kept: the sign-in screen needs the network anyway.
      if (owner !== null) void lastAnswers.keep(owner, request.url, answer);
      return await withKept(request.url, answer, owner);
    } catch (error) {
      // With a network, a read that fails is the screen's to answer (a server down, a dropped request).
      const offline = error instanceof ApiError && error.status === 0 && !options.online();
      if (!offline || owner === null) throw error;
      const kept = await lastAnswers.find(owner, request.url);
      if (kept === undefined) throw error;
      options.readFrom(true);
      return withKept(request.url, kept.answer as T, owner);
    }
  }

  async function write<T>(asked: PipelineRequest): Promise<T> {
    const request = addressedToStored(asked);
    const keepable = keepableWrite(request);
    const { keepWhenUnreachable, ...sent } = request;
    if (keepable && !options.online()) {
      await keepWrite(sent, keepable.recordId);
      throw keptOnDevice();
    }
    // Never ahead of the student's older kept changes: a reopen sent now would land before the kept
    // finish of the same row and be undone by it.
    const owner = options.owner() ?? '';
    if (keepable && (await outbox.list()).some((kept) => kept.owner === owner)) {
      await keepWrite(sent, keepable.recordId);
      options.keptBehind?.();
      throw keptOnDevice();
    }
    try {
      return await inner.send<T>(sent);
    } catch (error) {
      const unreachable = error instanceof ApiError && error.status === 0;
      if (!keepable || !unreachable || (!keepWhenUnreachable && options.online())) throw error;
      // A create sent without a key may have been stored with its answer lost: a resend could double it.
      if (sent.method === 'POST' && sent.headers[options.idempotencyHeader] === undefined) throw error;
      await keepWrite(sent, keepable.recordId);
      throw keptOnDevice();
    }
  }

  async function keepWrite(request: PipelineRequest, recordId: string | null) {
    const headers = { ...request.headers };
    if (request.method === 'POST' && headers[options.idempotencyHeader] === undefined) {
      headers[options.idempotencyHeader] = options.newKey();
    }
    const key = headers[options.idempotencyHeader];
    const kept: Omit<KeptWrite, 'seq'> = {
      method: request.method,
      url: request.url,
      headers,
      // A create goes by its key until the server gives it an id: its row and later changes name it so.
      recordId: request.method === 'POST' && key !== undefined ? keptRecordId(key) : recordId,
      keptAt: options.now().toISOString(),
      owner: options.owner() ?? '',
    };
    if (request.body !== undefined) kept.body = request.body;
    const written = await outbox.keep(kept);
    options.kept?.();
    return written;
  }

  const pipeline: RequestPipeline = {
    send<T>(request: PipelineRequest): Promise<T> {
      return request.method === 'GET' ? read<T>(request) : write<T>(request);
    },
  };

  /** Sends the kept writes, oldest first, through the ordinary pipeline (which adds the access token). */
  const replay = (): Promise<ReplayReport> =>
    outbox.replay(async (kept) => {
      const request: PipelineRequest = { method: kept.method, url: kept.url, headers: kept.headers };
      if (kept.body !== undefined) request.body = kept.body;
      try {
        const answer = await inner.send<{ id?: unknown } | null>(request);
        const id = answer?.id;
        if (kept.method !== 'POST' || kept.recordId === null || id === undefined || id === null)
          return 'sent';
        storedIds.set(kept.recordId, String(id));
        return { created: String(id) };
      } catch (error) {
        return replayAnswerOf(kept, error);
      }
    }, options.owner() ?? '');

  return { pipeline, replay };
}
