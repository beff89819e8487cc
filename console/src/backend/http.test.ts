/*
 * Runs createHttp against in-memory fetch functions, so no request leaves the process. The helper
 * `answering` gives every request the same status and body and records what it was sent; the
 * timeout and offline cases use their own functions that hang or reject. The tests look at what
 * went out, at what `send` resolves with, or at the ApiError it rejects with.
 */
import { describe, expect, it } from 'vitest';
import { ApiError, NO_ANSWER_CODE } from './apiError.ts';
import { createHttp, type FetchLike } from './http.ts';

function answering(
  status: number,
  body: unknown,
): FetchLike & { calls: { url: string; init: RequestInit }[] } {
  const calls: { url: string; init: RequestInit }[] = [];
  const fake = (async (url: string, init: RequestInit) => {
    calls.push({ url, init });
    // Built anew per call, because a Response body can be read only once.
    return new Response(body === undefined ? '' : JSON.stringify(body), { status });
  }) as FetchLike & { calls: typeof calls };
  fake.calls = calls;
  return fake;
}

describe('requests to the API', () => {
  it('sends the staff token and JSON, and answers the parsed body', async () => {
    const fetch = answering(200, { id: 'e1' });
    // The base loses its trailing slash, so "/api/" and "/SchoolEvents" join without a double
    // slash.
    const http = createHttp({ baseUrl: '/api/', token: () => 'tok', fetch });
    expect(await http.send('POST', '/SchoolEvents', { name: 'Feria' })).toEqual({ id: 'e1' });
    const [call] = fetch.calls;
    expect(call?.url).toBe('/api/SchoolEvents');
    expect((call?.init.headers as Record<string, string>)['X-Access-Token']).toBe('tok');
    expect(call?.init.body).toBe('{"name":"Feria"}');
  });

  it('fails with the server’s status, code and field, and tells the session of a 401', async () => {
    let told = 0;
    const refused = createHttp({
      baseUrl: '/api',
      token: () => null,
      fetch: answering(422, {
        error: { statusCode: 422, code: 'INVALID_FIELD', message: 'name: must be text' },
      }),
    });
    // The body has no `field` of its own: `name` comes from the text before the colon in the
    // message.
    await expect(refused.send('PUT', '/Sections/1', {})).rejects.toMatchObject({
      status: 422,
      field: 'name',
    });
    const expired = createHttp({
      baseUrl: '/api',
      token: () => 't',
      fetch: answering(401, {}),
      // Called before `send` throws, so the count is already 1 once the rejection is seen.
      onUnauthorized: () => (told += 1),
    });
    await expect(expired.send('GET', '/Schools')).rejects.toBeInstanceOf(ApiError);
    expect(told).toBe(1);
  });

  it('gives up on a request that gets no answer in time, so it never counts as done', async () => {
    // Settles only through the abort signal: after 20 ms the timer aborts, this rejects, and
    // `send` fails with NO_ANSWER_CODE.
    const never: FetchLike = (_url, init) =>
      new Promise((_resolve, reject) =>
        init.signal?.addEventListener('abort', () => reject(new Error('aborted'))),
      );
    const http = createHttp({ baseUrl: '/api', token: () => 't', fetch: never, timeoutMs: 20 });
    await expect(http.send('POST', '/GeneralCupons', {})).rejects.toMatchObject({ code: NO_ANSWER_CODE });
    // A fetch that rejects by itself ends in the same catch as a timeout, hence status 0.
    const offline: FetchLike = () => Promise.reject(new TypeError('Failed to fetch'));
    await expect(
      createHttp({ baseUrl: '/api', token: () => 't', fetch: offline }).send('GET', '/x'),
    ).rejects.toMatchObject({
      status: 0,
    });
  });
});
