/*
 * Checks that the request pipeline moves its loading counter up and back down again for a request
 * that is answered, refused by a step or fails. The network is replaced by a `fetch` each test
 * controls, and the counter by one that records the values it passes through, so the path is
 * compared as well as the end. Failures are expected as errors with a status and a code, where
 * status 0 means no answer came; `keepOffline` reads that same 0 as "unreachable" when it decides
 * whether to keep a write.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from './apiError.ts';
import {
  createRequestPipeline,
  type FetchLike,
  type LoadingCounter,
  type PipelineRequest,
} from './pipeline.ts';

function counter() {
  // Holds the value after each move: one request gives [1, 0]. The final value alone would also be
  // 0 if the counter had never moved.
  const moves: number[] = [];
  let value = 0;
  const loading: LoadingCounter = {
    increment: () => {
      value += 1;
      moves.push(value);
    },
    decrement: () => {
      value -= 1;
      moves.push(value);
    },
  };
  return { loading, moves, value: () => value };
}

function deferredFetch() {
  // One resolver per `fetch` call, in call order, so a test can answer requests in a different
  // order from the one they were sent in.
  const pending: ((response: Response) => void)[] = [];
  const fetch: FetchLike = () => new Promise<Response>((resolve) => pending.push(resolve));
  // An index whose `fetch` has not been called yet is skipped silently, and its request then stays
  // pending: answer only after the pipeline has reached `fetch`.
  return { fetch, answer: (index: number, response: Response) => pending[index]?.(response) };
}

const get: PipelineRequest = { method: 'GET', url: '/api/Schools', headers: {} };

describe('request pipeline', () => {
  it('raises the counter while a request is in flight and lowers it on the response', async () => {
    const count = counter();
    const server = deferredFetch();
    const pipeline = createRequestPipeline({ loading: count.loading, fetch: server.fetch });
    const request = pipeline.send<{ id: string }[]>(get);
    await Promise.resolve();
    expect(count.value()).toBe(1);
    server.answer(0, new Response('[{"id":"s1"}]', { status: 200 }));
    await expect(request).resolves.toEqual([{ id: 's1' }]);
    expect(count.moves).toEqual([1, 0]);
  });

  it('passes a refusal (+1) then a failure (−1) and never sends a refused request', async () => {
    const count = counter();
    let sent = 0;
    const pipeline = createRequestPipeline({
      loading: count.loading,
      steps: [
        () => {
          // Status 0 is shared with a network failure; the code `NOT_SENT` tells the two apart.
          throw new Error('refused');
        },
      ],
      fetch: async () => {
        sent += 1;
        return new Response('[]');
      },
    });
    await expect(pipeline.send(get)).rejects.toMatchObject({
      status: 0,
      code: 'NOT_SENT',
      message: 'refused',
    });
    expect(sent).toBe(0);
    expect(count.moves).toEqual([1, 0]);
    expect(count.value()).toBe(0);
  });

  it.each([
    [
      'an error answer',
      async () =>
        new Response('{"error":{"statusCode":404,"code":"NOT_FOUND","message":"no such School"}}', {
          status: 404,
        }),
      404,
      'NOT_FOUND',
    ],
    ['a network failure', async () => Promise.reject(new TypeError('Failed to fetch')), 0, 'NETWORK_ERROR'],
    ['an answer that is not JSON', async () => new Response('<html>', { status: 502 }), 502, 'BAD_ANSWER'],
    ['an error without a body', async () => new Response('', { status: 503 }), 503, 'HTTP_503'],
  ] as const)(
    'lowers the counter after %s and fails with the status and code',
    async (_case, answer, status, code) => {
      const count = counter();
      const pipeline = createRequestPipeline({ loading: count.loading, fetch: answer });
      // Turns the rejection into a value so its class and its fields can both be checked. A send
      // that wrongly succeeded would put its answer here and fail the `ApiError` check.
      const failure = await pipeline.send(get).catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(ApiError);
      expect(failure).toMatchObject({ status, code });
      expect(count.moves).toEqual([1, 0]);
    },
  );

  it('keeps the overlay until both of two requests in flight have ended', async () => {
    const count = counter();
    const server = deferredFetch();
    const pipeline = createRequestPipeline({ loading: count.loading, fetch: server.fetch });
    const first = pipeline.send(get);
    const second = pipeline.send(get);
    await Promise.resolve();
    await Promise.resolve();
    expect(count.value()).toBe(2);
    // The later request ends first, and with an error: the counter goes from 2 to 1, not to 0,
    // because the first is still in flight.
    server.answer(1, new Response('', { status: 500 }));
    await second.catch(() => undefined);
    expect(count.value()).toBe(1);
    server.answer(0, new Response('[]'));
    await first;
    expect(count.moves).toEqual([1, 2, 1, 0]);
  });

  it('lets a step set headers and sends the body as JSON', async () => {
    const count = counter();
    let seen: RequestInit | undefined;
    const pipeline = createRequestPipeline({
      loading: count.loading,
      steps: [(request) => ({ ...request, headers: { ...request.headers, 'X-Access-Token': 'tok' } })],
      fetch: async (_url, init) => {
        seen = init;
        return new Response('', { status: 204 });
      },
    });
    await expect(
      pipeline.send({ method: 'POST', url: '/api/x', headers: {}, body: { a: 1 } }),
    ).resolves.toBeUndefined();
    // The request starts with no headers, so both come from the way through: the token from the
    // step, the content type from the pipeline.
    expect(seen?.headers).toMatchObject({ 'X-Access-Token': 'tok', 'Content-Type': 'application/json' });
    expect(seen?.body).toBe('{"a":1}');
  });
});
