/*
 * Checks how a failed request is sorted into offline, unreachable or refused, which Spanish text
 * the user gets for it, and whether a read counts as unanswered. Most cases send a request through
 * the real pipeline with a fake fetch, so the errors have the shape the app itself would meet. The
 * rest hand over errors built on the spot, for failures that never went through the pipeline.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from './apiError.ts';
import { createRequestPipeline, type FetchLike } from './pipeline.ts';
import { connectionText, failureKind, isUnansweredRead, writeFailureText } from './failureKind.ts';

/**
 * The pipeline needs a loading counter; these tests ignore what it counts.
 */
const noCount = { increment: () => undefined, decrement: () => undefined };

/** The failure the real pipeline gives for one fetch outcome. */
async function failureOf(fetch: FetchLike): Promise<unknown> {
  // The rejection is turned into a return value, so a test can inspect the error itself. The
  // request is the same for every case, as only the fetch outcome matters.
  const pipeline = createRequestPipeline({ loading: noCount, fetch });
  return pipeline.send({ method: 'POST', url: '/api/Tasks', headers: {}, body: {} }).catch((e: unknown) => e);
}

/**
 * A fetch that gets no answer rejects with a TypeError, whereas the fakes below resolve with an
 * error status.
 */
const dropped: FetchLike = () => Promise.reject(new TypeError('Failed to fetch'));
const refused: FetchLike = async () =>
  new Response('{"error":{"statusCode":422,"code":"VALIDATION","message":"title is required"}}', {
    status: 422,
  });
/**
 * The empty body carries no error code or message, so only the status is left to judge by.
 */
const down: FetchLike = async () => new Response('', { status: 503 });
const missing: FetchLike = async () =>
  new Response('{"error":{"statusCode":404,"code":"MODEL_NOT_FOUND","message":"none"}}', { status: 404 });

describe('failure kind', () => {
  // Columns: description, fetch outcome, the device's online flag, expected kind, expected toast.
  // The flag matters only when no answer came: the dropped fetch changes kind with it, while the
  // 422 is `refused` either way.
  it.each([
    ['a dropped fetch with the device offline', dropped, false, 'offline', 'Sin conexión'],
    ['a dropped fetch with the device online', dropped, true, 'unreachable', 'Sin conexión con el servidor'],
    ['a refusal of the server', refused, true, 'refused', 'No pudimos guardar el cambio.'],
    // The flag can lag behind: an answer that came is never blamed on the network.
    ['a refusal while the flag says offline', refused, false, 'refused', 'No pudimos guardar el cambio.'],
    ['a 503 of a proxy in front of a stopped server', down, true, 'refused', 'No pudimos guardar el cambio.'],
  ] as const)('tells %s', async (_case, fetch, online, kind, toast) => {
    const failure = await failureOf(fetch);
    expect(failureKind(failure, online)).toBe(kind);
    expect(writeFailureText(failure, online)).toBe(toast);
  });

  it('never blames the network for a request a step refused before sending it', async () => {
    const pipeline = createRequestPipeline({
      loading: noCount,
      steps: [
        () => {
          // The step throws before the fetch is reached. Even with the flag at offline the kind
          // must be `refused`, since the network had no part in it.
          throw new Error('no token');
        },
      ],
      fetch: dropped,
    });
    const failure = await pipeline
      .send({ method: 'GET', url: '/api/x', headers: {} })
      .catch((e: unknown) => e);
    expect(failureKind(failure, false)).toBe('refused');
  });

  it('names the network under a screen only when it is the reason', () => {
    expect(connectionText(new TypeError('Failed to fetch'), false)).toBe('Sin conexión');
    expect(connectionText(new ApiError(0, 'NETWORK_ERROR', 'Failed to fetch'), true)).toBe(
      'Sin conexión con el servidor',
    );
    // Null means the connection is not to blame: a 404 is an answer, even while the device says it
    // is offline.
    expect(connectionText(new ApiError(404, 'NOT_FOUND', 'no such Task'), false)).toBeNull();
  });
});

describe('isUnansweredRead', () => {
  // No answer and a 503 both count as unanswered, because neither says anything about the record.
  // A 422 or a 404 is the server's own verdict, so it does not.
  it.each([
    ['a dropped fetch', dropped, true],
    ['a 503 of a proxy in front of a stopped server', down, true],
    ['a refusal of the server', refused, false],
    ['a record that is not there', missing, false],
  ] as const)('%s: %s', async (_case, fetch, unanswered) => {
    expect(isUnansweredRead(await failureOf(fetch))).toBe(unanswered);
  });

  // These errors skip the pipeline, so a bare TypeError has to be recognised without having been
  // turned into an ApiError first.
  it.each([
    ['a fetch that threw outside the pipeline', new TypeError('Failed to fetch'), true],
    ['a server error', new ApiError(500, 'INTERNAL', 'boom'), true],
    ['a record of another student', new ApiError(403, 'FORBIDDEN', 'not yours'), false],
  ] as const)('%s: %s', (_case, error, unanswered) => {
    expect(isUnansweredRead(error)).toBe(unanswered);
  });
});
