import { createRequestPipeline, type FetchLike, type LoadingCounter } from './pipeline.ts';
import { accessTokenStep, createApiClient, type ApiClient } from './resourceClient.ts';
import { shareReadsInFlight } from './sharedReads.ts';
import { createTokenStore, type TokenStore } from './tokenStore.ts';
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
}

/** An answer: status and JSON body (or a function of the request). */
export type FakeAnswer = { status: number; body?: unknown } | ((request: SeenRequest) => FakeAnswerValue);
type FakeAnswerValue = { status: number; body?: unknown } | Promise<{ status: number; body?: unknown }>;

/** Routes keyed "GET /api/AppUsers/me"; an unknown route answers 404. */
export type FakeRoutes = Record<string, FakeAnswer>;

export const ok = (body?: unknown) => ({ status: 200, body });
export const fail = (status: number, code: string, message = code) => ({
  status,
  body: { error: { statusCode: status, code, message } },
});

/**
 * The real client over a fetch that answers from a table, for tests of everything that talks to the
 * backend. `requests` lists what was sent; `loading` is the counter the pipeline moves.
 */
export function fakeServer(
  routes: FakeRoutes,
  storage: FakeStorage = fakeStorage(),
  options: { shareReads?: boolean } = {},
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
    };
    requests.push(seen);
    const route = routes[`${seen.method} ${seen.path}`];
    const answer =
      route === undefined ? fail(404, 'NOT_FOUND') : typeof route === 'function' ? await route(seen) : route;
    return new Response(answer.body === undefined ? '' : JSON.stringify(answer.body), {
      status: answer.status,
    });
  };
  const tokens: TokenStore = createTokenStore(storage);
  const sent = createRequestPipeline({ loading: counter, steps: [accessTokenStep(tokens)], fetch });
  // As the app is built: reads asked for at once share one request.
  const pipeline = options.shareReads === true ? shareReadsInFlight(sent) : sent;
  const api: ApiClient = createApiClient({ pipeline, tokens, baseUrl: '/api' });
  return { api, tokens, storage, requests, loading };
}
