/*
 * Drives the offline layer from end to end: requests enter its pipeline, and a fake backend, an
 * outbox and a last-answer store show where they ended up. Two switches matter throughout: whether
 * the device believes it is online, and whether the backend's network works. Writes that cannot go
 * out are kept in the outbox and leave it through a replay, while reads fall back on the student's
 * last answer. The outbox and the last answers share one storage in each setup, so a case starts
 * with both empty.
 */
import { describe, expect, it } from 'vitest';
import { fakeStorage } from '@/platform/storage.ts';
import { ApiError, KEPT_ON_DEVICE_CODE } from './apiError.ts';
import { keptRecordId } from './keptRows.ts';
import { createLastAnswers } from './lastAnswers.ts';
import { keepableWrite, keepOffline } from './offlinePipeline.ts';
import { createOutbox, pendingRecordIds } from './outbox.ts';
import type { PipelineRequest, RequestPipeline } from './pipeline.ts';

const KEY = 'Idempotency-Key';
/**
 * Status 0 with the network code is how a request without an answer looks to the client, in
 * contrast to the refusals below, which carry a real HTTP status.
 */
const unreachable = () => new ApiError(0, 'NETWORK_ERROR', 'Failed to fetch');

/**
 * A server behind a switchable network: creates are stored once per Idempotency-Key (as the real one
 * does), `refuse` answers a status for an address, `loseAnswers` stores a write and loses its answer.
 */
function fakeBackend() {
  // Every write the server accepted, in order of arrival, even one whose answer was then lost.
  const stored: { method: string; url: string; body?: unknown; key?: string }[] = [];
  // Keyed by method and address, such as "PUT /api/Tasks/t1". A refusal is thrown before anything
  // is stored, so a refused write leaves no trace in `stored`.
  const refuse = new Map<string, ApiError>();
  const reads = new Map<string, unknown>();
  let network = true;
  let loseAnswers = 0;
  const seenKeys = new Set<string>();
  const inner: RequestPipeline = {
    async send<T>(request: PipelineRequest): Promise<T> {
      if (!network) throw unreachable();
      const refusal = refuse.get(`${request.method} ${request.url}`);
      if (refusal) throw refusal;
      if (request.method === 'GET') return reads.get(request.url) as T;
      const key = request.headers[KEY];
      // Only a create whose key was seen before is skipped. A repeated PUT or DELETE is recorded
      // again, so `stored` shows each of its arrivals.
      if (!(request.method === 'POST' && key !== undefined && seenKeys.has(key))) {
        if (key !== undefined) seenKeys.add(key);
        stored.push({ method: request.method, url: request.url, body: request.body, key });
      }
      // Comes after the write is stored: the server has the change while the caller sees a network
      // error. Reads have returned by now and do not use up a lost answer.
      if (loseAnswers > 0) {
        loseAnswers -= 1;
        throw unreachable();
      }
      // Every accepted write answers this one id, which is why a change to a record created
      // offline is later expected at /api/Tasks/new.
      return { id: 'new' } as T;
    },
  };
  return {
    inner,
    stored,
    refuse,
    reads,
    setNetwork: (up: boolean) => {
      network = up;
    },
    loseNextAnswer: () => {
      loseAnswers += 1;
    },
  };
}

/**
 * Builds the offline layer with a fixed clock, numbered keys and counters for its callbacks.
 * `online` is what the device believes and is separate from the backend's network, so a case can
 * set the two against each other.
 */
function setup(owner = 'ana') {
  const backend = fakeBackend();
  const storage = fakeStorage();
  let online = true;
  let keys = 0;
  const sources: boolean[] = [];
  let behind = 0;
  let keptCount = 0;
  const outbox = createOutbox({ storage, key: 'outbox' });
  const offline = keepOffline(backend.inner, {
    outbox,
    lastAnswers: createLastAnswers(storage),
    // Read through a closure on each call, so goOffline and goOnline take effect on a layer that
    // is already built.
    online: () => online,
    owner: () => owner,
    // Months count from zero in Date.UTC, so 2 is March and the kept time reads
    // 2027-03-10T04:30:00.000Z.
    now: () => new Date(Date.UTC(2027, 2, 10, 4, 30)),
    // The first key handed out is key-1, so the first create sent without its own key goes by
    // `kept-key-1` on the device.
    newKey: () => `key-${(keys += 1)}`,
    idempotencyHeader: KEY,
    // Collects true for a read answered from the device and false for one answered by the server.
    readFrom: (device) => sources.push(device),
    keptBehind: () => {
      behind += 1;
    },
    kept: () => {
      keptCount += 1;
    },
  });
  const send = (request: Partial<PipelineRequest> & Pick<PipelineRequest, 'method' | 'url'>) =>
    offline.pipeline.send({ headers: {}, ...request });
  // Turns off both the device's belief and the network. Cases about a device that is wrong about
  // its connection call setNetwork alone.
  const goOffline = () => {
    online = false;
    backend.setNetwork(false);
  };
  const goOnline = () => {
    online = true;
    backend.setNetwork(true);
  };
  return {
    backend,
    storage,
    outbox,
    offline,
    send,
    sources,
    goOffline,
    goOnline,
    behind: () => behind,
    keptCount: () => keptCount,
  };
}

/**
 * Turns either outcome into text and does not reject for an ApiError. A write kept on the device
 * rejects with its own code too, so cases tell kept, failed and answered apart by this value.
 */
const codeOf = (promise: Promise<unknown>) =>
  promise.then(
    () => 'answered',
    (error: ApiError) => error.code,
  );

describe('keepableWrite', () => {
  // A create has no record id yet, so it is kept with null, and an id in the address is decoded:
  // `e%201` becomes `e 1`. A PUT without an id and writes on accounts or coupons are not keepable.
  it.each([
    { method: 'POST', url: '/api/Tasks', kept: { recordId: null } },
    { method: 'PUT', url: '/api/Tasks/t1', kept: { recordId: 't1' } },
    { method: 'PATCH', url: 'https://ruvela.mx/api/Exams/e%201', kept: { recordId: 'e 1' } },
    { method: 'DELETE', url: '/api/Assignments/a9', kept: { recordId: 'a9' } },
    { method: 'PATCH', url: '/api/NewCourses/c1', kept: { recordId: 'c1' } },
    { method: 'GET', url: '/api/Tasks', kept: undefined },
    { method: 'PUT', url: '/api/Tasks', kept: undefined },
    { method: 'POST', url: '/api/Cupons/redeem', kept: undefined },
    { method: 'POST', url: '/api/AppUsers/login', kept: undefined },
    { method: 'PATCH', url: '/api/AppUsers/u1', kept: undefined },
  ] as const)('$method $url', ({ method, url, kept }) => {
    expect(keepableWrite({ method, url, headers: {} })).toEqual(kept);
  });
});

describe('writes without a network', () => {
  it('keeps them in order, offline and when a list asks, and sends them once the network is back', async () => {
    const { backend, outbox, offline, send, goOffline, goOnline } = setup();
    goOffline();
    expect(await codeOf(send({ method: 'POST', url: '/api/Tasks', body: { title: 'Nueva' } }))).toBe(
      KEPT_ON_DEVICE_CODE,
    );
    expect(await codeOf(send({ method: 'PUT', url: '/api/Tasks/t1', body: { finished: true } }))).toBe(
      KEPT_ON_DEVICE_CODE,
    );
    goOnline();
    backend.setNetwork(false); // the device believes it is online; the request still goes nowhere
    expect(await codeOf(send({ method: 'DELETE', url: '/api/Tasks/t2', keepWhenUnreachable: true }))).toBe(
      KEPT_ON_DEVICE_CODE,
    );
    const kept = await outbox.list();
    expect(kept.map(({ seq, method, url }) => [seq, method, url])).toEqual([
      [1, 'POST', '/api/Tasks'],
      [2, 'PUT', '/api/Tasks/t1'],
      [3, 'DELETE', '/api/Tasks/t2'],
    ]);
    // The create was sent without a key and got one when it was kept. The key is stored with the
    // write, so each resend carries the same one.
    expect(kept[0]?.headers).toEqual({ [KEY]: 'key-1' });
    expect(kept[0]?.keptAt).toBe('2027-03-10T04:30:00.000Z');
    // The create is named by its key until the server gives it an id: its row shows "pendiente" too.
    expect(pendingRecordIds(kept, 'ana')).toEqual(new Set([keptRecordId('key-1'), 't1', 't2']));
    // The marks belong to a student: another one signed in on the same device sees none of them.
    expect(pendingRecordIds(kept, 'luis')).toEqual(new Set());
    expect(backend.stored).toEqual([]);

    backend.setNetwork(true);
    const report = await offline.replay();
    expect(report.sent.map(({ seq }) => seq)).toEqual([1, 2, 3]);
    expect(backend.stored.map(({ method, url }) => `${method} ${url}`)).toEqual([
      'POST /api/Tasks',
      'PUT /api/Tasks/t1',
      'DELETE /api/Tasks/t2',
    ]);
    expect(await outbox.list()).toEqual([]);
  });

  it('a write made while older ones wait goes behind them, and asks for them to be sent', async () => {
    const { backend, outbox, offline, send, goOffline, goOnline, behind } = setup();
    goOffline();
    await codeOf(send({ method: 'PUT', url: '/api/Tasks/t1', body: { finished: true } }));
    goOnline();
    // The network is back, but the older save still waits. Sent straight out, this one would be
    // overwritten by the replay of `finished: true`, and the task would end up finished.
    expect(await codeOf(send({ method: 'PUT', url: '/api/Tasks/t1', body: { finished: false } }))).toBe(
      KEPT_ON_DEVICE_CODE,
    );
    // Called once for two kept writes: the first was kept for lack of a network, not because
    // others were waiting.
    expect(behind()).toBe(1);
    expect(backend.stored).toEqual([]);
    await offline.replay();
    expect(backend.stored.map(({ body }) => body)).toEqual([{ finished: true }, { finished: false }]);
    expect(await outbox.list()).toEqual([]);
    // Nothing waits any more: the next write goes straight out.
    await send({ method: 'PUT', url: '/api/Tasks/t2' });
    // Two replayed saves and the direct one make three.
    expect(backend.stored).toHaveLength(3);
  });

  it('never keeps a create sent without a key whose answer was lost: a resend could store it twice', async () => {
    const { backend, outbox, send } = setup();
    backend.loseNextAnswer();
    // Asks to be kept when unreachable, yet without a key the server could not tell a resend from
    // a second create.
    const create = send({ method: 'POST', url: '/api/Assignments', keepWhenUnreachable: true });
    expect(await codeOf(create)).toBe('NETWORK_ERROR');
    expect(await outbox.list()).toEqual([]);
    // The create did reach the server, so a replay would have added a second assignment.
    expect(backend.stored).toHaveLength(1);
  });

  it('a write that finds no network while the device believes it is online fails as before', async () => {
    const { backend, outbox, send } = setup();
    backend.setNetwork(false);
    // Neither marks the device as offline nor asks to be kept, so the error goes back to the
    // caller even though the create has a key.
    const create = send({ method: 'POST', url: '/api/Tasks', headers: { [KEY]: 'editor-key' } });
    expect(await codeOf(create)).toBe('NETWORK_ERROR');
    expect(await outbox.list()).toEqual([]);
  });

  it('stops at the first write that still finds no network and keeps the rest in order', async () => {
    const { backend, outbox, offline, send, goOffline, goOnline } = setup();
    goOffline();
    await codeOf(send({ method: 'PUT', url: '/api/Tasks/t1' }));
    await codeOf(send({ method: 'PUT', url: '/api/Tasks/t2' }));
    goOnline();
    // The first save is stored but its answer is lost, which looks like a missing network to the
    // replay. It stops there, and t2 is not tried ahead of t1.
    backend.loseNextAnswer();
    const first = await offline.replay();
    expect(first.sent).toEqual([]);
    expect(first.left.map(({ url }) => url)).toEqual(['/api/Tasks/t1', '/api/Tasks/t2']);
    // Sends t1 a second time, which is harmless for a whole save: it sets the same fields again.
    const second = await offline.replay();
    expect(second.sent.map(({ url }) => url)).toEqual(['/api/Tasks/t1', '/api/Tasks/t2']);
    expect(await outbox.list()).toEqual([]);
  });

  it('a create whose answer is lost on its replay is sent again with its key and stored once', async () => {
    const { backend, offline, send, goOffline, goOnline } = setup();
    goOffline();
    await codeOf(send({ method: 'POST', url: '/api/Tasks', headers: { [KEY]: 'editor-key' }, body: {} }));
    goOnline();
    backend.loseNextAnswer();
    await offline.replay();
    await offline.replay();
    // The first replay stores the create and loses the answer; the second meets a key already
    // seen. The key the caller chose is kept as it was, not replaced by a new one.
    expect(backend.stored).toEqual([{ method: 'POST', url: '/api/Tasks', body: {}, key: 'editor-key' }]);
  });

  // A delete answered 404 counts as sent, since the record is gone either way. A 500 is an answer
  // too, so that write is reported as refused instead of waiting for another replay.
  it.each([
    { method: 'PUT', status: 409, report: 'refused', reason: 'ya terminada' },
    { method: 'PUT', status: 500, report: 'refused', reason: 'ya terminada' },
    { method: 'DELETE', status: 404, report: 'sent', reason: null },
    { method: 'DELETE', status: 403, report: 'refused', reason: 'ya terminada' },
  ] as const)('a kept $method the server answers $status is $report', async (row) => {
    const { backend, outbox, offline, send, goOffline, goOnline } = setup();
    goOffline();
    await codeOf(send({ method: row.method, url: '/api/Tasks/t1' }));
    // A second write behind the first shows that a refusal does not hold up the rest of the queue.
    await codeOf(send({ method: 'PUT', url: '/api/Tasks/t2' }));
    goOnline();
    backend.refuse.set(`${row.method} /api/Tasks/t1`, new ApiError(row.status, 'X', row.reason ?? ''));
    const report = await offline.replay();
    expect(report.refused.map(({ reason, status }) => [reason, status])).toEqual(
      row.reason === null ? [] : [[row.reason, row.status]],
    );
    expect(report.sent.map(({ url }) => url)).toEqual(
      row.report === 'sent' ? ['/api/Tasks/t1', '/api/Tasks/t2'] : ['/api/Tasks/t2'],
    );
    // Refused writes leave the outbox as well; the report is where they can still be found.
    expect(await outbox.list()).toEqual([]);
  });

  it("sends only the signed-in student's kept writes", async () => {
    const shared = fakeStorage();
    const backend = fakeBackend();
    const outbox = createOutbox({ storage: shared, key: 'outbox' });
    await outbox.keep({
      method: 'PUT',
      url: '/api/Tasks/a',
      headers: {},
      recordId: 'a',
      keptAt: '',
      owner: 'ana',
    });
    await outbox.keep({
      method: 'PUT',
      url: '/api/Tasks/l',
      headers: {},
      recordId: 'l',
      keptAt: '',
      owner: 'luis',
    });
    // Calls the outbox directly with its own sender, which tells the outbox the outcome by
    // returning `sent`. The write of ana is older but neither goes out nor blocks the one of luis.
    const report = await outbox.replay(async (write) => {
      await backend.inner.send({ method: write.method, url: write.url, headers: {} });
      return 'sent';
    }, 'luis');
    expect(report.sent.map(({ url }) => url)).toEqual(['/api/Tasks/l']);
    expect((await outbox.list()).map(({ owner }) => owner)).toEqual(['ana']);
  });

  it('keeps both of two writes kept at the same moment, in the order they were made', async () => {
    const { outbox, send, goOffline } = setup();
    goOffline();
    // Started together without waiting for one another: if two of them read the stored list before
    // either wrote it, one write would be lost or a number given twice.
    await Promise.all([
      codeOf(send({ method: 'PUT', url: '/api/Tasks/t1' })),
      codeOf(send({ method: 'PUT', url: '/api/Tasks/t2' })),
      codeOf(send({ method: 'DELETE', url: '/api/Tasks/t3' })),
    ]);
    expect((await outbox.list()).map(({ seq, url }) => `${seq} ${url}`)).toEqual([
      '1 /api/Tasks/t1',
      '2 /api/Tasks/t2',
      '3 /api/Tasks/t3',
    ]);
  });
});

describe('records created without a network', () => {
  const OPEN = `/api/Tasks?filter=${encodeURIComponent(JSON.stringify({ where: { userId: 'ana', finished: false } }))}`;
  const DONE = `/api/Tasks?filter=${encodeURIComponent(JSON.stringify({ where: { userId: 'ana', finished: true } }))}`;
  const reading = { id: 't1', title: 'Lectura', userId: 'ana', finished: false };
  const created = { title: 'Informe', userId: 'ana' };
  const ids = (rows: unknown) => (rows as { id: string }[]).map(({ id }) => id);

  // Both lists are read while online first, because kept writes are laid over a last answer and a
  // list never read has none. The id it returns follows from the first generated key.
  async function keptCreate() {
    const context = setup();
    context.backend.reads.set(OPEN, [reading]);
    context.backend.reads.set(DONE, []);
    await context.send({ method: 'GET', url: OPEN });
    await context.send({ method: 'GET', url: DONE });
    context.goOffline();
    expect(await codeOf(context.send({ method: 'POST', url: '/api/Tasks', body: created }))).toBe(
      KEPT_ON_DEVICE_CODE,
    );
    return { ...context, id: keptRecordId('key-1') };
  }

  it('show in the lists read from the device under their kept id, and move when finished there', async () => {
    const { send, outbox, id, keptCount } = await keptCreate();
    expect(keptCount()).toBe(1);
    expect(ids(await send({ method: 'GET', url: OPEN }))).toEqual(['t1', id]);
    expect(pendingRecordIds(await outbox.list(), 'ana')).toEqual(new Set([id]));

    // A whole save as an editor would send it, with the kept id in both the address and the body.
    // Both have to change once the server names the record.
    const finish = { ...created, id, finished: true };
    expect(await codeOf(send({ method: 'PUT', url: `/api/Tasks/${id}`, body: finish }))).toBe(
      KEPT_ON_DEVICE_CODE,
    );
    // Neither list was read from the server again: the move comes from laying the two kept writes
    // over the old answers.
    expect(ids(await send({ method: 'GET', url: OPEN }))).toEqual(['t1']);
    expect(ids(await send({ method: 'GET', url: DONE }))).toEqual([id]);
  });

  it('are sent first, and the changes made to them go to the id the server gave, in order', async () => {
    const { send, backend, offline, outbox, goOnline, id } = await keptCreate();
    await codeOf(send({ method: 'PUT', url: `/api/Tasks/${id}`, body: { ...created, id, finished: true } }));
    goOnline();
    const report = await offline.replay();
    expect(report.refused).toEqual([]);
    // The create goes out without an id. Its answer `new` then replaces the kept id in the address
    // and in the body of the save behind it.
    expect(
      backend.stored.map(({ method, url, body }) => [method, url, (body as { id?: string }).id]),
    ).toEqual([
      ['POST', '/api/Tasks', undefined],
      ['PUT', '/api/Tasks/new', 'new'],
    ]);
    expect(await outbox.list()).toEqual([]);
    // A row still showing the kept id (the list not yet read again) changes the stored record.
    await send({ method: 'DELETE', url: `/api/Tasks/${id}` });
    expect(backend.stored.at(-1)).toMatchObject({ method: 'DELETE', url: '/api/Tasks/new' });
  });

  it('refused once sent, go with the changes made to them, and only the create is reported', async () => {
    const { send, backend, offline, outbox, goOnline, id } = await keptCreate();
    await codeOf(send({ method: 'PUT', url: `/api/Tasks/${id}`, body: { ...created, id, finished: true } }));
    // A change to a record the server already has, to show that only writes depending on the
    // refused create are dropped.
    await codeOf(send({ method: 'PUT', url: '/api/Tasks/t1', body: { ...reading, finished: true } }));
    backend.refuse.set('POST /api/Tasks', new ApiError(422, 'INVALID', 'title too long'));
    goOnline();
    const report = await offline.replay();
    // The save on the kept id is neither sent nor reported: without its create there is no record
    // it could change.
    expect(report.refused.map(({ write, status }) => [write.method, status])).toEqual([['POST', 422]]);
    expect(backend.stored.map(({ method, url }) => `${method} ${url}`)).toEqual(['PUT /api/Tasks/t1']);
    expect(await outbox.list()).toEqual([]);
  });
});

describe('reads without a network', () => {
  it("answer the student's last answer and say so; a read never answered fails", async () => {
    const { backend, send, sources, goOffline, goOnline } = setup();
    backend.reads.set('/api/Tasks?x', [{ id: 't1' }]);
    expect(await send({ method: 'GET', url: '/api/Tasks?x' })).toEqual([{ id: 't1' }]);
    goOffline();
    expect(await send({ method: 'GET', url: '/api/Tasks?x' })).toEqual([{ id: 't1' }]);
    // This address was never read, so there is no last answer and the network error comes through.
    expect(await codeOf(send({ method: 'GET', url: '/api/Exams' }))).toBe('NETWORK_ERROR');
    goOnline();
    backend.reads.set('/api/Tasks?x', []);
    expect(await send({ method: 'GET', url: '/api/Tasks?x' })).toEqual([]);
    // Four reads were answered or tried after the first answer was set up, but the failed one
    // reports no source. The last false goes with the empty list: a fresh answer wins over the
    // kept one, even when it has no rows.
    expect(sources).toEqual([false, true, false]);
  });

  it('never answers one student with what another read', async () => {
    const storage = fakeStorage();
    const answers = createLastAnswers(storage);
    await answers.keep('ana', '/api/AppUsers/me', { id: 'ana' });
    expect(await answers.find('luis', '/api/AppUsers/me')).toBeUndefined();
    expect(await answers.find('ana', '/api/AppUsers/me')).toEqual({ answer: { id: 'ana' } });
  });

  it('with a network, a read that gets no answer fails as before, for the screen to answer', async () => {
    const { backend, send } = setup();
    backend.reads.set('/api/Tasks', [{ id: 't1' }]);
    await send({ method: 'GET', url: '/api/Tasks' });
    // Only the network goes down. While the device believes it is online, the kept answer is not
    // used and the caller gets the error.
    backend.setNetwork(false);
    expect(await codeOf(send({ method: 'GET', url: '/api/Tasks' }))).toBe('NETWORK_ERROR');
  });

  it('keeps nothing of a read made before a sign-in', async () => {
    const backend = fakeBackend();
    const storage = fakeStorage();
    const offline = keepOffline(backend.inner, {
      outbox: createOutbox({ storage, key: 'outbox' }),
      lastAnswers: createLastAnswers(storage),
      online: () => true,
      // Without an owner there is no student to keep the answer under.
      owner: () => null,
      now: () => new Date(),
      newKey: () => 'k',
      idempotencyHeader: KEY,
      readFrom: () => undefined,
    });
    backend.reads.set('/api/Schools', [{ id: 's1' }]);
    await offline.pipeline.send({ method: 'GET', url: '/api/Schools', headers: {} });
    // Kept answers are written in a later task, so checking at once would find an empty storage
    // even if something had been kept.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect([...storage.entries.keys()]).toEqual([]);
  });

  it('passes on a refusal of the server instead of an old answer', async () => {
    const { backend, send } = setup();
    backend.reads.set('/api/Tasks', [{ id: 't1' }]);
    await send({ method: 'GET', url: '/api/Tasks' });
    // A 401 is an answer, so it reaches the caller although an older list for this address is kept
    // on the device.
    backend.refuse.set('GET /api/Tasks', new ApiError(401, 'UNAUTHORIZED', 'no'));
    expect(await codeOf(send({ method: 'GET', url: '/api/Tasks' }))).toBe('UNAUTHORIZED');
  });
});
