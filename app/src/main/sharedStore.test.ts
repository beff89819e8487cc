/*
 * Checks the store that holds the signed-in student, above all which answer wins when reloads
 * overlap. The tests hold back the fake server's answers and release them in a chosen order, so a
 * late answer, a shared request or a logout in mid-request can be played out step by step. The
 * remaining tests cover a failed reload and the count of requests in flight.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { fail, fakeServer, ok } from '@/backend/fakeServer.ts';
import { useSharedStore } from './sharedStore.ts';

function deferred() {
  let resolve!: (value: { status: number; body?: unknown }) => void;
  // A promise runs its executor at once, so `resolve` is set before `deferred` returns, which is
  // what the `!` on its declaration relies on. The `ok` here is the promise's own resolve function
  // and hides the imported helper of that name.
  const promise = new Promise<{ status: number; body?: unknown }>((ok) => (resolve = ok));
  return { promise, resolve };
}

describe('shared store', () => {
  // Outside a component `useSharedStore` takes the active Pinia, so a new one for each test keeps
  // state from leaking into the next.
  beforeEach(() => setActivePinia(createPinia()));

  it('keeps the answer of the reload started last when a slow first reload arrives later', async () => {
    const answers = [deferred(), deferred()];
    let call = 0;
    // The counter hands out answers in the order the requests arrive: the first gets `answers[0]`,
    // the second `answers[1]`.
    const server = fakeServer({ 'GET /api/AppUsers/findOne': () => answers[call++]!.promise });
    const store = useSharedStore();
    const first = store.reloadLoggedUser(server.api, 'ana@zelta.mx');
    const second = store.reloadLoggedUser(server.api, 'ana@zelta.mx');
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The second request is answered first. If the store simply kept whatever arrived last, the
    // empty list of the first request would replace 't-new'.
    answers[1]!.resolve(ok({ id: 'u1', tasks: [{ id: 't-new' }] }));
    await second;
    answers[0]!.resolve(ok({ id: 'u1', tasks: [] }));
    await first;
    expect(store.loggedUser?.tasks).toEqual([{ id: 't-new' }]);
    expect(server.requests[0]?.filter).toEqual({
      where: { email: 'ana@zelta.mx' },
      include: ['assignments', 'tasks', 'newCourses', 'courses', 'exams'],
    });
  });

  it('lets the screen join the frame’s reload on its way, one request and one answer for both', async () => {
    const answer = deferred();
    const server = fakeServer({ 'GET /api/AppUsers/findOne': () => answer.promise });
    const store = useSharedStore();
    const frames = store.reloadLoggedUser(server.api, 'ana@zelta.mx');
    const screens = store.joinLoggedUserReload(server.api, 'ana@zelta.mx');
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(server.requests).toHaveLength(1);
    answer.resolve(ok({ id: 'u1', tasks: [{ id: 't1' }] }));
    const [forFrame, forScreen] = await Promise.all([frames, screens]);
    // `toBe` compares identity: both callers get the very same object, not two equal ones.
    expect(forScreen).toBe(forFrame);
    expect(store.loggedUser?.tasks).toEqual([{ id: 't1' }]);
  });

  // Both cases act between the frame's request and the screen's join. The answer on its way may
  // then predate the change, so joining it could show old data.
  it.each([
    {
      change: 'a change was noted',
      between: (store: ReturnType<typeof useSharedStore>) => store.noteChange(),
    },
    {
      change: 'the student was set directly',
      between: (store: ReturnType<typeof useSharedStore>) => store.setLoggedUser({ id: 'u1' }),
    },
  ])('gives the screen a reload of its own when $change after the frame’s went out', async ({ between }) => {
    const answers = [deferred(), deferred()];
    let call = 0;
    const server = fakeServer({ 'GET /api/AppUsers/findOne': () => answers[call++]!.promise });
    const store = useSharedStore();
    const frames = store.reloadLoggedUser(server.api, 'ana@zelta.mx');
    between(store);
    const screens = store.joinLoggedUserReload(server.api, 'ana@zelta.mx');
    await new Promise((resolve) => setTimeout(resolve, 0));
    // One request would mean that the screen had joined the reload that went out before the
    // change.
    expect(server.requests).toHaveLength(2);
    answers[0]!.resolve(ok({ id: 'u1', tasks: [] }));
    answers[1]!.resolve(ok({ id: 'u1', tasks: [{ id: 't-new' }] }));
    await Promise.all([frames, screens]);
    expect(store.loggedUser?.tasks).toEqual([{ id: 't-new' }]);
  });

  it('leaves loggedUser as it was when a reload fails', async () => {
    const server = fakeServer({ 'GET /api/AppUsers/findOne': ok({ id: 'u1', email: 'ana@zelta.mx' }) });
    const store = useSharedStore();
    await store.reloadLoggedUser(server.api, 'ana@zelta.mx');
    expect(store.loggedUser?.id).toBe('u1');
    const failing = fakeServer({ 'GET /api/AppUsers/findOne': fail(404, 'NOT_FOUND') });
    // The failure must reach the caller as a rejection with its status, while the student loaded
    // before stays in the store.
    await expect(store.reloadLoggedUser(failing.api, 'x')).rejects.toMatchObject({ status: 404 });
    expect(store.loggedUser?.id).toBe('u1');
  });

  it('counts requests in flight through its loading counter and never below 0', () => {
    const store = useSharedStore();
    store.loadingCounter.increment();
    store.loadingCounter.increment();
    store.loadingCounter.decrement();
    expect(store.isLoading).toBe(1);
    store.loadingCounter.decrement();
    // This is one decrement more than there were increments. If the count went to -1, the next
    // request would bring it only to 0 and would not show as in flight.
    store.loadingCounter.decrement();
    expect(store.isLoading).toBe(0);
  });

  it('forgets the student at logout and drops a reload still in flight', async () => {
    const answer = deferred();
    const server = fakeServer({ 'GET /api/AppUsers/findOne': () => answer.promise });
    const store = useSharedStore();
    store.setLoggedUser({ id: 'u1' });
    store.school = { id: 's1' };
    store.registrationToken = 'dev-1';
    const pending = store.reloadLoggedUser(server.api, 'ana@zelta.mx');
    // The order matters: the reload starts before the logout and is answered after it, so storing
    // its answer would bring the student back.
    store.forgetStudent();
    await new Promise((resolve) => setTimeout(resolve, 0));
    answer.resolve(ok({ id: 'u1' }));
    // The dropped reload still has to resolve; if it rejected, the test would fail here.
    await pending;
    expect([store.loggedUser, store.school, store.registrationToken, store.reminders]).toEqual([
      null,
      null,
      null,
      null,
    ]);
  });
});
