import { createRequestPipeline, type FetchLike, type LoadingCounter } from './pipeline.ts';
import { accessTokenStep, createApiClient, type ApiClient } from './resourceClient.ts';
import { createTokenStore, type TokenStore } from './tokenStore.ts';
import { createOutbox } from './outbox.ts';
import { createRecordWrites } from './recordWrites.ts';
import type { ConflictChoice, ConflictQuestion } from './writeResult.ts';
import { fakeStorage } from '@/platform/storage.ts';

type FakeStorage = ReturnType<typeof fakeStorage>;

/** One request as the fake server saw it. */
export interface SeenRequest {
  method: string;
  /** Path without the query, such as "/api/AppUsers/me". */
  path: string;
  filter: unknown;
  body: unknown;
  token: string | null;
  /** The Idempotency-Key header of a create, null without one. */
  idempotencyKey: string | null;
  /** The If-Match header of a write, null without one. */
  ifMatch: string | null;
  /** The `:id` of a route keyed with one ("PUT /api/Tasks/:id"). */
  id: string | null;
}

/** An answer: status and JSON body (or a function of the request). */
export type FakeAnswer = { status: number; body?: unknown } | ((request: SeenRequest) => FakeAnswerValue);
type FakeAnswerValue = { status: number; body?: unknown } | Promise<{ status: number; body?: unknown }>;

/** Routes keyed "GET /api/AppUsers/me" (or "PUT /api/Tasks/:id"); an unknown route answers 404. */
export type FakeRoutes = Record<string, FakeAnswer>;

export const ok = (body?: unknown) => ({ status: 200, body });
export const fail = (status: number, code: string, message = code) => ({
  status,
  body: { error: { statusCode: status, code, message } },
});

function routeOf(routes: FakeRoutes, seen: SeenRequest): FakeAnswer | undefined {
  const exact = routes[`${seen.method} ${seen.path}`];
  if (exact !== undefined) return exact;
  const last = seen.path.lastIndexOf('/');
  const byId = routes[`${seen.method} ${seen.path.slice(0, last)}/:id`];
  if (byId !== undefined) seen.id = decodeURIComponent(seen.path.slice(last + 1));
  return byId;
}

/**
 * The real client and record writer over a fetch that answers from a table, for tests of everything that
 * talks to the backend. `requests` lists what was sent; `loading` is the counter the pipeline moves.
 */
export function fakeServer(
  routes: FakeRoutes,
  storage: FakeStorage = fakeStorage(),
  options: {
    /** The device's belief that it has a network (the writer keeps changes while it is false). */
    online?: () => boolean;
    /** The student's answer to a conflict; "mine" unless a test says otherwise. */
    choose?: (question: ConflictQuestion) => Promise<ConflictChoice>;
  } = {},
) {
  const requests: SeenRequest[] = [];
  const loading = { value: 0 };
  const counter: LoadingCounter = {
    increment: () => {
      loading.value += 1;
    },
    decrement: () => {
      loading.value -= 1;
    },
  };
  const fetch: FetchLike = async (url, init) => {
    const parsed = new URL(url, 'http://ruvela.test');
    const filterText = parsed.searchParams.get('filter');
    const headers = (init.headers ?? {}) as Record<string, string>;
    const seen: SeenRequest = {
      method: init.method ?? 'GET',
      path: parsed.pathname,
      filter: filterText === null ? undefined : JSON.parse(filterText),
      body: typeof init.body === 'string' ? JSON.parse(init.body) : undefined,
      token: headers['X-Access-Token'] ?? null,
      idempotencyKey: headers['Idempotency-Key'] ?? null,
      ifMatch: headers['If-Match'] ?? null,
      id: null,
    };
    requests.push(seen);
    const route = routeOf(routes, seen);
    const answer =
      route === undefined ? fail(404, 'NOT_FOUND') : typeof route === 'function' ? await route(seen) : route;
    return new Response(answer.body === undefined ? '' : JSON.stringify(answer.body), {
      status: answer.status,
    });
  };
  const tokens: TokenStore = createTokenStore(storage);
  const pipeline = createRequestPipeline({ loading: counter, steps: [accessTokenStep(tokens)], fetch });
  const api: ApiClient = createApiClient({ pipeline, tokens, baseUrl: '/api' });
  const writes = writesOver(api, { ...options, storage, owner: () => tokens.userId() });
  return { api, writes, tokens, storage, requests, loading };
}

/**
 * The record writer over a client of a test (the fake server's, or a hand-made one), with its outbox in
 * memory; online, and choosing "mine" in a conflict, unless told otherwise.
 */
export function writesOver(
  api: ApiClient,
  options: {
    storage?: FakeStorage;
    online?: () => boolean;
    owner?: () => string | null;
    choose?: (question: ConflictQuestion) => Promise<ConflictChoice>;
  } = {},
) {
  let keys = 0;
  return createRecordWrites({
    api,
    outbox: createOutbox({ storage: options.storage ?? fakeStorage(), key: 'outbox' }),
    online: options.online ?? (() => true),
    owner: options.owner ?? (() => 'u1'),
    now: () => new Date(Date.UTC(2027, 0, 1)),
    newKey: () => `key-${(keys += 1)}`,
    choose: options.choose ?? (async () => 'mine'),
  });
}

type StoredRow = Record<string, unknown> & { id: string; version: number };

/**
 * The routes of one record type over rows held in memory, as the server keeps them: `version` 1 at a create
 * and one more at every change; a write with `If-Match` of another version is refused with 412
 * `VERSION_CONFLICT` and the stored record, and changes nothing. A create sent again with its
 * Idempotency-Key answers the record it stored. `rows` is the table, for a test to read and change.
 */
export function storedRecords(plural: string, initial: Record<string, unknown>[] = []) {
  const rows = new Map<string, StoredRow>(
    initial.map((row, index) => {
      const id = String(row.id ?? `${plural}-${index + 1}`);
      return [id, { ...row, id, version: typeof row.version === 'number' ? row.version : 1 }];
    }),
  );
  const byKey = new Map<string, string>();
  let next = rows.size + 1;
  const copy = (row: StoredRow) => structuredClone(row);
  const conflict = (row: StoredRow) => ({
    status: 412,
    body: { error: { statusCode: 412, code: 'VERSION_CONFLICT', message: 'changed', current: copy(row) } },
  });
  /** The stored row of a write, or the answer that refuses it. */
  function target(request: SeenRequest): StoredRow | { status: number; body?: unknown } {
    const row = rows.get(request.id ?? '');
    if (row === undefined) return fail(404, 'NOT_FOUND');
    if (request.ifMatch !== null && request.ifMatch !== `"${row.version}"`) return conflict(row);
    return row;
  }
  const isRow = (found: StoredRow | { status: number }): found is StoredRow => 'version' in found;
  const fields = (request: SeenRequest) => {
    const { id: _id, version: _version, ...rest } = (request.body ?? {}) as Record<string, unknown>;
    return rest;
  };
  function write(request: SeenRequest, whole: boolean) {
    const found = target(request);
    if (!isRow(found)) return found;
    const row: StoredRow = whole
      ? { ...fields(request), id: found.id, version: found.version + 1 }
      : { ...found, ...fields(request), version: found.version + 1 };
    rows.set(row.id, row);
    return ok(copy(row));
  }
  const path = `/api/${plural}`;
  const routes: FakeRoutes = {
    [`GET ${path}`]: () => ok([...rows.values()].map(copy)),
    [`GET ${path}/:id`]: (request) => {
      const row = rows.get(request.id ?? '');
      return row === undefined ? fail(404, 'NOT_FOUND') : ok(copy(row));
    },
    [`POST ${path}`]: (request) => {
      const known = request.idempotencyKey === null ? undefined : byKey.get(request.idempotencyKey);
      const stored = known === undefined ? undefined : rows.get(known);
      if (stored !== undefined) return ok(copy(stored));
      const row: StoredRow = { ...fields(request), id: `${plural}-${next}`, version: 1 };
      next += 1;
      rows.set(row.id, row);
      if (request.idempotencyKey !== null) byKey.set(request.idempotencyKey, row.id);
      return ok(copy(row));
    },
    [`PUT ${path}/:id`]: (request) => write(request, true),
    [`PATCH ${path}/:id`]: (request) => write(request, false),
    [`DELETE ${path}/:id`]: (request) => {
      const found = target(request);
      if (!isRow(found)) return found;
      rows.delete(found.id);
      return ok({ count: 1 });
    },
  };
  /** Another device's change: the row takes `fields` and its version moves on. */
  function changeElsewhere(id: string, changed: Record<string, unknown>) {
    const row = rows.get(id);
    if (row === undefined) throw new Error(`no row ${id}`);
    rows.set(id, { ...row, ...changed, version: row.version + 1 });
  }
  return { routes, rows, changeElsewhere };
}
