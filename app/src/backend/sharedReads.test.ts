/*
 * Exercises the wrapper that lets identical GETs share one request while it is on its way, and
 * checks when a read joins another or goes out alone. Requests end in a hand-answered pipeline
 * that records them and leaves them pending until a test answers or fails one by its index, so the
 * tests choose the order in which reads and writes end. The length of `sent` tells whether sharing
 * took place.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from './apiError.ts';
import type { PipelineRequest, RequestPipeline } from './pipeline.ts';
import { shareReadsInFlight } from './sharedReads.ts';

/** A pipeline whose answers the test gives by hand, in any order. */
function handAnsweredPipeline() {
  // Holds the requests that got past the wrapper, in sending order; a read that joined another
  // adds no entry, so indexes count requests and not calls.
  const sent: { request: PipelineRequest; answer(body: unknown): void; fail(reason: unknown): void }[] = [];
  const pipeline: RequestPipeline = {
    send<T>(request: PipelineRequest) {
      return new Promise<T>((resolve, reject) => {
        // A promise's executor runs at once, so the entry exists as soon as `send` returns and
        // tests can count requests without awaiting anything.
        sent.push({ request, answer: (body) => resolve(body as T), fail: reject });
      });
    },
  };
  return { pipeline, sent, lines: () => sent.map(({ request }) => `${request.method} ${request.url}`) };
}

const get = (url: string, headers: Record<string, string> = {}): PipelineRequest => ({
  method: 'GET',
  url,
  headers,
});
const write = (method: PipelineRequest['method'], url: string): PipelineRequest => ({
  method,
  url,
  headers: {},
  body: { finished: true },
});
/**
 * A timer fires only after the promise callbacks already queued have run, so the wrapper's own
 * bookkeeping is done when this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

const ME = '/api/AppUsers/me';
const STUDENT = '/api/AppUsers/findOne?filter=%7B%22where%22%3A%7B%22email%22%3A%22ana%40zelta.mx%22%7D%7D';

describe('reads shared while in flight', () => {
  it('sends one request for the same read asked three times at once, and gives each caller its own copy', async () => {
    const server = handAnsweredPipeline();
    const shared = shareReadsInFlight(server.pipeline);
    const callers = [shared.send(get(ME)), shared.send(get(ME)), shared.send(get(ME))];
    expect(server.lines()).toEqual([`GET ${ME}`]);

    server.sent[0]?.answer({ id: 'u1', email: 'ana@zelta.mx', tasks: [{ id: 't1' }] });
    const answers = (await Promise.all(callers)) as { tasks: unknown[] }[];
    for (const answer of answers)
      expect(answer).toEqual({ id: 'u1', email: 'ana@zelta.mx', tasks: [{ id: 't1' }] });
    // The edit goes into a nested array, so it would show in the other answers if the copies were
    // only shallow.
    answers[1]?.tasks.push({ id: 'edited here only' });
    expect([answers[0]?.tasks, answers[2]?.tasks]).toEqual([[{ id: 't1' }], [{ id: 't1' }]]);
  });

  it('keeps the copies of those who joined clear of an edit the first caller makes as soon as it has the answer', async () => {
    const server = handAnsweredPipeline();
    const shared = shareReadsInFlight(server.pipeline);
    // This edit runs one promise step after the joined caller's copy is made, because that copy
    // hangs directly on the shared answer. Were it made later, it would contain the edit.
    const first = shared.send<{ tasks: unknown[] }>(get(STUDENT)).then((answer) => {
      answer.tasks.push({ id: 'edited by the first' });
      return answer;
    });
    const joined = shared.send<{ tasks: unknown[] }>(get(STUDENT));
    server.sent[0]?.answer({ id: 'u1', tasks: [] });
    expect((await first).tasks).toEqual([{ id: 'edited by the first' }]);
    expect((await joined).tasks).toEqual([]);
  });

  it('shares a failure too, and the next read after it goes out again', async () => {
    const server = handAnsweredPipeline();
    const shared = shareReadsInFlight(server.pipeline);
    const first = shared.send(get(STUDENT));
    const second = shared.send(get(STUDENT));
    const refusal = new ApiError(404, 'NOT_FOUND', 'no such user');
    server.sent[0]?.fail(refusal);
    // `toBe` asks for the very same error object: a failure is passed on as it is, and only
    // answers are copied.
    await expect(first).rejects.toBe(refusal);
    await expect(second).rejects.toBe(refusal);

    // The failed read has left the pending map by now, so this one is sent anew and the 404 is not
    // remembered.
    const again = shared.send(get(STUDENT));
    expect(server.sent).toHaveLength(2);
    server.sent[1]?.answer({ id: 'u1' });
    await expect(again).resolves.toEqual({ id: 'u1' });
  });

  // Two reads are the same only if address, query and caller-set headers all match; the third pair
  // shares its address and differs in the header alone.
  it.each([
    ['another address', get(ME), get(STUDENT)],
    ['another filter', get(STUDENT), get(STUDENT.replace('ana', 'eva'))],
    ['a token set by the caller', get(ME), get(ME, { 'X-Access-Token': 'other' })],
  ])('sends its own request for %s', (_case, first, second) => {
    const server = handAnsweredPipeline();
    const shared = shareReadsInFlight(server.pipeline);
    void shared.send(first);
    void shared.send(second);
    expect(server.sent).toHaveLength(2);
  });

  it('sends its own request for a read asked after the first one was answered', async () => {
    const server = handAnsweredPipeline();
    const shared = shareReadsInFlight(server.pipeline);
    const first = shared.send(get(ME));
    server.sent[0]?.answer({ id: 'u1' });
    await first;
    // The first read's entry is removed before its caller hears the answer, so nothing is left to
    // join: answers are shared, not cached.
    void shared.send(get(ME));
    expect(server.sent).toHaveLength(2);
  });

  it('never shares writes', () => {
    const server = handAnsweredPipeline();
    const shared = shareReadsInFlight(server.pipeline);
    void shared.send(write('PATCH', '/api/Tasks/t1'));
    void shared.send(write('PATCH', '/api/Tasks/t1'));
    expect(server.sent).toHaveLength(2);
  });

  // The wrapper counts write events and notes the count with each read. In the first order the
  // read notes 0 and the write raises the count to 2; in the second the read notes 1 and the
  // answer makes it 2. Either way the noted count no longer matches, so the later read goes out
  // alone.
  it.each([
    { change: 'is sent after the read went out', order: ['read', 'write'] },
    { change: 'was sent before the read and is answered after it went out', order: ['write', 'read'] },
  ])(
    'gives a read its own request when a write $change: the later read sees the change',
    async ({ order }) => {
      const server = handAnsweredPipeline();
      const shared = shareReadsInFlight(server.pipeline);
      const started = order.map((kind) =>
        kind === 'read' ? shared.send(get(STUDENT)) : shared.send(write('POST', '/api/Tasks')),
      );
      const writeAt = order.indexOf('write');
      const readAt = order.indexOf('read');
      server.sent[writeAt]?.answer({ id: 't-new' });
      await started[writeAt];

      const after = shared.send(get(STUDENT));
      expect(server.sent).toHaveLength(3);
      server.sent[2]?.answer({ id: 'u1', tasks: [{ id: 't-new' }] });
      // The older read is answered last, and each caller still gets the answer of its own request.
      server.sent[readAt]?.answer({ id: 'u1', tasks: [] });
      await expect(after).resolves.toEqual({ id: 'u1', tasks: [{ id: 't-new' }] });
      await expect(started[readAt]).resolves.toEqual({ id: 'u1', tasks: [] });
    },
  );

  it.each([
    { end: 'answered', settle: (sent: { answer(body: unknown): void }) => sent.answer({ id: 't1' }) },
    {
      end: 'refused',
      settle: (sent: { fail(reason: unknown): void }) => sent.fail(new ApiError(500, 'X', 'x')),
    },
  ])('tells of a write as it is sent and as it is $end, and of no read', async ({ settle: end }) => {
    const server = handAnsweredPipeline();
    const told: string[] = [];
    const shared = shareReadsInFlight(server.pipeline, {
      // The callback runs before the write is passed on, so the first text lists only the GET; the
      // checks look just at how many were told.
      onWrite: () => told.push(server.lines().join(',')),
    });
    void shared.send(get(ME));
    expect(told).toEqual([]);
    // The catch keeps the refused case from failing the test at `await saved`.
    const saved = shared.send(write('PATCH', '/api/Tasks/t1')).catch(() => undefined);
    expect(told).toHaveLength(1);
    // Index 1 is the write, since the read above took index 0.
    end(server.sent[1]!);
    await saved;
    expect(told).toHaveLength(2);
  });

  it('shares again once the writes have ended', async () => {
    const server = handAnsweredPipeline();
    const shared = shareReadsInFlight(server.pipeline);
    const saved = shared.send(write('DELETE', '/api/Tasks/t1'));
    server.sent[0]?.answer(undefined);
    await saved;
    await settle();
    void shared.send(get(STUDENT));
    void shared.send(get(STUDENT));
    // One DELETE and one shared GET make two. The count stands at 2 for both reads; sharing needs
    // an unchanged count, not a count of zero.
    expect(server.sent).toHaveLength(2);
  });
});
