/*
 * Runs `keepOffline` over a fake server and a real `createLastAnswers` store, and checks which
 * reads fall back to a kept answer. Two switches drive the cases: whether the device believes it
 * is online, and whether the fake server can be reached. A test first reads with both on, so that
 * an answer is kept, then changes a switch or sets a refusal and reads the same URL again.
 * `sources` collects what the pipeline reports through `readFrom`.
 */
import { describe, expect, it } from 'vitest';
import { fakeStorage } from '@/platform/storage.ts';
import { ApiError } from './apiError.ts';
import { createLastAnswers } from './lastAnswers.ts';
import { isBrowsingRead } from './browsingReads.ts';
import { keepOffline, type DeviceReadReason } from './offlinePipeline.ts';
import type { PipelineRequest, RequestPipeline } from './pipeline.ts';

/**
 * Status 0 is what marks an error as "nothing answered"; with any other status the pipeline
 * rethrows it.
 */
const unreachable = () => new ApiError(0, 'NETWORK_ERROR', 'Failed to fetch');

/** A server behind a switchable network that answers reads from a table and refuses what it is told to. */
function fakeBackend() {
  // Keyed by method and URL together, as in `GET /api/Tasks`, so a refused read leaves writes to
  // that URL alone.
  const refuse = new Map<string, ApiError>();
  const reads = new Map<string, unknown>();
  const writes: string[] = [];
  let network = true;
  const inner: RequestPipeline = {
    async send<T>(request: PipelineRequest): Promise<T> {
      // The network is checked before the refusals: a server out of reach can't refuse anything. A
      // refused write is not recorded in `writes` either.
      if (!network) throw unreachable();
      const refusal = refuse.get(`${request.method} ${request.url}`);
      if (refusal) throw refusal;
      if (request.method !== 'GET') writes.push(`${request.method} ${request.url}`);
      return reads.get(request.url) as T;
    },
  };
  return {
    inner,
    refuse,
    reads,
    writes,
    setNetwork: (up: boolean) => {
      network = up;
    },
  };
}

function setup(owner: string | null = 'ana') {
  const backend = fakeBackend();
  const storage = fakeStorage();
  // Kept apart from the backend's own switch, so a test can have a device that believes it is
  // online while no server answers.
  let online = true;
  const sources: (DeviceReadReason | null)[] = [];
  const pipeline = keepOffline(backend.inner, {
    lastAnswers: createLastAnswers(storage),
    online: () => online,
    owner: () => owner,
    readFrom: (device) => sources.push(device),
    keptWhenUnreachable: isBrowsingRead,
  });
  const send = (request: Pick<PipelineRequest, 'method' | 'url' | 'fresh'>) =>
    pipeline.send({ headers: {}, ...request });
  return {
    backend,
    storage,
    send,
    sources,
    // Both switches move together here. Calling `backend.setNetwork(false)` alone gives the other
    // case, `unreachable`.
    goOffline: () => {
      online = false;
      backend.setNetwork(false);
    },
    goOnline: () => {
      online = true;
      backend.setNetwork(true);
    },
  };
}

/**
 * Turns a promise into a string either way, so a read that wrongly succeeds fails the comparison
 * as `answered` instead of passing unnoticed.
 */
const codeOf = (promise: Promise<unknown>) =>
  promise.then(
    () => 'answered',
    (error: ApiError) => error.code,
  );

describe('writes', () => {
  it("pass through to the server: a change that finds no network is the record writer's to keep", async () => {
    const { backend, send, goOffline } = setup();
    await send({ method: 'PATCH', url: '/api/Tasks/t1' });
    expect(backend.writes).toEqual(['PATCH /api/Tasks/t1']);
    goOffline();
    expect(await codeOf(send({ method: 'PATCH', url: '/api/Tasks/t1' }))).toBe('NETWORK_ERROR');
  });
});

describe('reads without a network', () => {
  it("answer the student's last answer and say so; a read never answered fails", async () => {
    const { backend, send, sources, goOffline, goOnline } = setup();
    backend.reads.set('/api/Tasks?x', [{ id: 't1' }]);
    expect(await send({ method: 'GET', url: '/api/Tasks?x' })).toEqual([{ id: 't1' }]);
    goOffline();
    // The first read's answer may still be queued for storage at this point; `find` waits for that
    // queue, so no pause is needed.
    expect(await send({ method: 'GET', url: '/api/Tasks?x' })).toEqual([{ id: 't1' }]);
    expect(await codeOf(send({ method: 'GET', url: '/api/Exams' }))).toBe('NETWORK_ERROR');
    goOnline();
    backend.reads.set('/api/Tasks?x', []);
    expect(await send({ method: 'GET', url: '/api/Tasks?x' })).toEqual([]);
    // Four reads but three reports: the failed `/api/Exams` read had nothing kept, so it threw
    // before `readFrom` was called.
    expect(sources).toEqual([null, 'offline', null]);
  });

  // The owner is part of the storage key, so the same URL read by two students gives two separate
  // entries.
  it('never answers one student with what another read', async () => {
    const storage = fakeStorage();
    const answers = createLastAnswers(storage);
    await answers.keep('ana', '/api/AppUsers/me', { id: 'ana' });
    expect(await answers.find('luis', '/api/AppUsers/me')).toBeUndefined();
    expect(await answers.find('ana', '/api/AppUsers/me')).toEqual({ answer: { id: 'ana' } });
  });

  it.each([
    { name: 'a list', url: '/api/Tasks?x', kept: true },
    { name: 'the signed-in student', url: '/api/AppUsers/findOne?y', kept: true },
    { name: 'one record by its id', url: '/api/SchoolEvents/e1', kept: false },
  ])('with a network but no server answering, $name answers kept: $kept', async ({ url, kept }) => {
    const { backend, send, sources } = setup();
    backend.reads.set(url, [{ id: 't1' }]);
    await send({ method: 'GET', url });
    // `online` stays true, so `isBrowsingRead` decides by URL whether the kept answer may stand
    // in. The first read kept an answer in all three cases, so a missing one can't explain the
    // failure of the third.
    backend.setNetwork(false);
    const answer = await send({ method: 'GET', url }).catch((error: ApiError) => error.code);
    expect(answer).toEqual(kept ? [{ id: 't1' }] : 'NETWORK_ERROR');
    expect(sources).toEqual(kept ? [null, 'unreachable'] : [null]);
  });

  // An ordinary read comes first so that a kept answer exists to be passed over. `fresh` is tested
  // before the network state, which is why both situations give the same error.
  it('never answers a fresh read from the device, with or without a network', async () => {
    const { backend, send, goOffline } = setup();
    backend.reads.set('/api/AppUsers/findOne?y', { id: 'ana' });
    await send({ method: 'GET', url: '/api/AppUsers/findOne?y' });
    backend.setNetwork(false);
    expect(await codeOf(send({ method: 'GET', url: '/api/AppUsers/findOne?y', fresh: true }))).toBe(
      'NETWORK_ERROR',
    );
    goOffline();
    expect(await codeOf(send({ method: 'GET', url: '/api/AppUsers/findOne?y', fresh: true }))).toBe(
      'NETWORK_ERROR',
    );
  });

  it('keeps nothing of a read made before a sign-in', async () => {
    const { backend, storage, send } = setup(null);
    backend.reads.set('/api/Schools', [{ id: 's1' }]);
    await send({ method: 'GET', url: '/api/Schools' });
    // A kept answer is written on a later timer turn, so looking at the storage right after the
    // read would find it empty even if a write were waiting.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect([...storage.entries.keys()]).toEqual([]);
  });

  it.each([
    { status: 401, code: 'UNAUTHORIZED' },
    { status: 500, code: 'INTERNAL' },
  ])('passes on an answer $status of the server instead of an old answer', async ({ status, code }) => {
    const { backend, send } = setup();
    backend.reads.set('/api/Tasks', [{ id: 't1' }]);
    await send({ method: 'GET', url: '/api/Tasks' });
    // The refusal has a status other than 0, so it counts as an answer and reaches the caller,
    // although the read above left an answer that could have stood in.
    backend.refuse.set('GET /api/Tasks', new ApiError(status, code, 'no'));
    expect(await codeOf(send({ method: 'GET', url: '/api/Tasks' }))).toBe(code);
  });
});
