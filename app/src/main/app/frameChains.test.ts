/*
 * Runs the frame's start-up chains and the logout step against a fake server whose routes hold
 * canned answers. Checks rest on two records: the requests the server received, in order, and the
 * events or values the callbacks pushed. Signed-in cases load the tokens from a seeded storage
 * before the chain runs, because the chains look for a sign-in first. Some chain work is started
 * without being awaited, so several tests let a timer turn pass before they read the records.
 */
import { describe, expect, it } from 'vitest';
import type { AppUser, School } from '@ruvela/records';
import { fail, fakeServer, ok, type FakeRoutes } from '@/backend/fakeServer.ts';
import { fakePush } from '@/platform/push.ts';
import { fakeStorage } from '@/platform/storage.ts';
import { fakeWebPush } from '@/platform/webPush.ts';
import { loadCurrentUser, registerForPush, storeCycleAndRole, unregisterDevice } from './frameChains.ts';

/**
 * Builds a new storage at each call, so a `cycle` or role flag written by one test is not seen by
 * the next.
 */
const signedIn = () => fakeStorage({ 'ruvela.accessToken': 'tok', 'ruvela.currentUserId': 'u1' });
const me: AppUser = { id: 'u1', email: 'ana@zelta.mx', schoolId: 's1' };
/**
 * A zero timeout fires after the promise callbacks already queued, which gives requests that a
 * chain starts but does not await a turn to finish.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Runs the current-user chain once and records its callbacks in the order they come. School and
 * student come back as functions: TypeScript does not follow assignments made inside callbacks and
 * would take the plain variables for null, and a read after a later settle sees the newest value.
 */
async function frame(routes: FakeRoutes) {
  const server = fakeServer(routes, signedIn());
  await server.tokens.load();
  const events: string[] = [];
  let school: School | null = null;
  let student: AppUser | null = null;
  await loadCurrentUser({
    api: server.api,
    currentAccount: () => server.api.AppUser.getCurrent(),
    target: {
      // Goes straight to the API rather than through the shared store, so each reload by the chain
      // shows up as its own findOne request.
      reloadLoggedUser: (api, email) =>
        api.AppUser.findOne({
          where: { email },
          include: ['assignments', 'tasks', 'newCourses', 'courses', 'exams'],
        }),
      setSchool: (value) => {
        school = value;
      },
    },
    openLogin: () => events.push('login'),
    // Recorded so that the tests can show the reminders start after the device is ready, not
    // before.
    deviceReady: async () => {
      events.push('ready');
    },
    startReminders: () => events.push('reminders'),
    onStudent: (value) => {
      student = value;
    },
  });
  // The school is set in a callback that the chain does not wait for; without this turn it could
  // still be null here.
  await settle();
  return { server, events, school: () => school, student: () => student };
}

describe('signed-in frame', () => {
  it('loads the student with the five lists and at once the school, asks for a schedule when there are no courses, then the reminders', async () => {
    // The schedule answer carries no `created` count, and that leads to no second load of the
    // student: the expected list ends at generateSchedule.
    const run = await frame({
      'GET /api/AppUsers/me': ok(me),
      'GET /api/AppUsers/findOne': ok({ ...me, newCourses: [] }),
      'POST /api/AppUsers/generateSchedule': ok({}),
      'GET /api/Schools/findOne': ok({ id: 's1', isSchool: true }),
    });
    const seen = run.server.requests.map((r) => `${r.method} ${r.path}`);
    // The school comes before the student because the chain starts that request, without awaiting
    // it, before the reload. The schedule comes last since it needs the loaded student's empty
    // course list. The indexes 3 and 1 used below rest on this order.
    expect(seen).toEqual([
      'GET /api/AppUsers/me',
      'GET /api/Schools/findOne',
      'GET /api/AppUsers/findOne',
      'POST /api/AppUsers/generateSchedule',
    ]);
    expect(run.server.requests[3]?.body).toEqual({ msj: 'u1' });
    expect(run.server.requests[1]?.filter).toEqual({ where: { id: 's1' } });
    expect(run.school()).toEqual({ id: 's1', isSchool: true });
    expect(run.student()).toMatchObject({ id: 'u1' });
    // An exact match, so it also proves that login was not opened.
    expect(run.events).toEqual(['ready', 'reminders']);
  });

  // The chain reloads when the count is above 0: with 2 made, the first load plus the reload give
  // 2 findOne requests; with 0 made, only the first load remains.
  it.each([
    { made: 2, reloads: 2 },
    { made: 0, reloads: 1 },
  ])('loads the student again when the schedule step made $made courses', async ({ made, reloads }) => {
    const run = await frame({
      'GET /api/AppUsers/me': ok(me),
      'GET /api/AppUsers/findOne': ok({ ...me, newCourses: [] }),
      'POST /api/AppUsers/generateSchedule': ok({ created: made }),
      'GET /api/Schools/findOne': ok({ id: 's1', isSchool: true }),
    });
    // The reload starts only once the schedule answer is in, one request further on than the work
    // the helper waited for.
    await settle();
    const seen = run.server.requests.map((r) => `${r.method} ${r.path}`);
    expect(seen.filter((line) => line === 'GET /api/AppUsers/findOne')).toHaveLength(reloads);
    expect(seen.at(-1)).toBe(made > 0 ? 'GET /api/AppUsers/findOne' : 'POST /api/AppUsers/generateSchedule');
  });

  it('asks for no schedule when the student has courses', async () => {
    // One course is enough to skip the schedule step. The 404 for the school is swallowed by the
    // chain, so the school stays null while the device and reminder steps still run.
    const run = await frame({
      'GET /api/AppUsers/me': ok(me),
      'GET /api/AppUsers/findOne': ok({ ...me, newCourses: [{ id: 'n1' }] }),
      'GET /api/Schools/findOne': fail(404, 'NOT_FOUND'),
    });
    expect(run.server.requests.some((r) => r.path.endsWith('generateSchedule'))).toBe(false);
    expect(run.school()).toBeNull();
    expect(run.events).toEqual(['ready', 'reminders']);
  });

  // A missing user or a 401 opens login, and so does any failure to load the full record. Another
  // failure of the account request, here a 500, ends the chain with no event, so a server error
  // does not send the student to the sign-in screen.
  it.each([
    [
      'the full record is not found',
      { 'GET /api/AppUsers/me': ok(me), 'GET /api/AppUsers/findOne': fail(404, 'NOT_FOUND') },
      ['login'],
    ],
    ['the answer has no user', { 'GET /api/AppUsers/me': ok(null) }, ['login']],
    ['getCurrent fails', { 'GET /api/AppUsers/me': fail(500, 'X') }, []],
    [
      'the server no longer knows the token',
      { 'GET /api/AppUsers/me': fail(401, 'UNAUTHORIZED') },
      ['login'],
    ],
  ] as [string, FakeRoutes, string[]][])('when %s: %o', async (_case, routes, events) => {
    const run = await frame(routes);
    // The exact match also shows that neither `ready` nor `reminders` happens once the chain has
    // stopped early.
    expect(run.events).toEqual(events);
  });

  // With no sign-in in storage, login opens without a single request, so the lack of a token is
  // found on the device and not by asking the server.
  it('opens login when no sign-in is stored', async () => {
    const events: string[] = [];
    const server = fakeServer({});
    await loadCurrentUser({
      api: server.api,
      currentAccount: () => server.api.AppUser.getCurrent(),
      target: { reloadLoggedUser: async () => me, setSchool: () => {} },
      openLogin: () => events.push('login'),
      deviceReady: async () => {},
      startReminders: () => events.push('reminders'),
      onStudent: () => {},
    });
    expect(events).toEqual(['login']);
    expect(server.requests).toEqual([]);
  });

  // The account here has neither an email nor a role. This chain needs only `schoolId` for the
  // filter, and a user without role data is stored as a student.
  it('stores the active Cycle and a student role by default', async () => {
    const server = fakeServer(
      {
        'GET /api/AppUsers/me': ok({ id: 'u1', schoolId: 's1' }),
        'GET /api/Cycles/findOne': ok({ id: 'c1' }),
      },
      signedIn(),
    );
    await server.tokens.load();
    await storeCycleAndRole(server.api, server.storage);
    // Request 0 is the account, whose `schoolId` goes into this filter; the Cycle can therefore
    // not be asked for earlier.
    expect(server.requests[1]?.filter).toEqual({ where: { and: [{ isActive: true }, { schoolId: 's1' }] } });
    expect(await server.storage.getJson('cycle')).toEqual({ id: 'c1' });
    expect([await server.storage.getJson('isZelta'), await server.storage.getJson('isParent')]).toEqual([
      true,
      false,
    ]);
  });

  // Storing comes after both reads, so a 404 for the Cycle leaves the storage untouched. Signed
  // out, the chain returns before it asks for the account.
  it('stores nothing without an active Cycle or a stored sign-in', async () => {
    const server = fakeServer(
      { 'GET /api/AppUsers/me': ok(me), 'GET /api/Cycles/findOne': fail(404, 'NOT_FOUND') },
      signedIn(),
    );
    await server.tokens.load();
    await storeCycleAndRole(server.api, server.storage);
    expect(server.storage.entries.has('cycle')).toBe(false);
    const signedOut = fakeServer({});
    await storeCycleAndRole(signedOut.api, signedOut.storage);
    expect(signedOut.requests).toEqual([]);
  });

  // The request must carry `dev-1` alone. The server's answer also lists `other`, an id this
  // device did not send.
  it('adds the phone registration id alone, never rewriting the list the other devices share', async () => {
    const server = fakeServer(
      { 'POST /api/AppUsers/notificationTokens': ok({ notificationTokens: ['other', 'dev-1'] }) },
      signedIn(),
    );
    await server.tokens.load();
    const push = fakePush('dev-1');
    const held: string[] = [];
    await registerForPush({
      api: server.api,
      push,
      webPush: fakeWebPush({ available: false }),
      pushSenderId: '123',
      setRegistrationToken: (t) => held.push(t),
    });
    // Sending the id to the server is not awaited by the chain, so the request is given a turn to
    // complete.
    await settle();
    expect(held).toEqual(['dev-1']);
    // The sender id ends up under `android`, and the iOS switches are the strings 'true'; booleans
    // would not match here.
    expect(push.options[0]).toEqual({
      android: { senderID: '123' },
      ios: { alert: 'true', badge: 'true', sound: 'true' },
      windows: {},
    });
    expect(server.requests.map(({ method, path, body }) => ({ method, path, body }))).toEqual([
      { method: 'POST', path: '/api/AppUsers/notificationTokens', body: { token: 'dev-1' } },
    ]);
  });

  // The phone and browser halves run side by side, and the phone half catches its own failure, so
  // a rejected registration does not stop the subscription.
  it('subscribes a browser with the server key and hands the subscription to the server', async () => {
    const server = fakeServer(
      {
        'GET /api/PushSubscriptions/vapidPublicKey': ok({ publicKey: 'server-key' }),
        'POST /api/PushSubscriptions': { status: 204 },
      },
      signedIn(),
    );
    await server.tokens.load();
    const webPush = fakeWebPush({ endpoint: 'https://push.example/abc' });
    await registerForPush({
      api: server.api,
      push: fakePush(new Error('no registration id on the web')),
      webPush,
      pushSenderId: '',
      setRegistrationToken: () => {},
    });
    expect(webPush.keys).toEqual(['server-key']);
    expect(server.requests[1]).toMatchObject({
      method: 'POST',
      path: '/api/PushSubscriptions',
      body: { endpoint: 'https://push.example/abc', keys: { p256dh: 'receiver-key', auth: 'receiver-auth' } },
    });
  });

  // A null key ends the chain before the browser is asked; a refusal ends it before the
  // subscription is sent. Either way the key request is the only one, and each round has its own
  // server so the requests do not mix.
  it('subscribes nothing when the server sends no push or the browser refuses', async () => {
    for (const [publicKey, webPush] of [
      [null, fakeWebPush()],
      ['server-key', fakeWebPush({ refusal: new Error('permission denied') })],
    ] as const) {
      const server = fakeServer(
        { 'GET /api/PushSubscriptions/vapidPublicKey': ok({ publicKey }) },
        signedIn(),
      );
      await server.tokens.load();
      await registerForPush({
        api: server.api,
        push: fakePush(new Error('none')),
        webPush,
        pushSenderId: '',
        setRegistrationToken: () => {},
      });
      expect(server.requests.map((request) => request.path)).toEqual([
        '/api/PushSubscriptions/vapidPublicKey',
      ]);
    }
  });

  // An unavailable web push stops the browser half before it asks for the key, and the failed
  // registration stops the phone half before it hands over an id.
  it('changes nothing when the device has no push service', async () => {
    const server = fakeServer({}, signedIn());
    await server.tokens.load();
    const held: string[] = [];
    await registerForPush({
      api: server.api,
      push: fakePush(new Error('no Push API')),
      webPush: fakeWebPush({ available: false }),
      pushSenderId: '',
      setRegistrationToken: (t) => held.push(t),
    });
    expect(held).toEqual([]);
    expect(server.requests).toEqual([]);
  });

  // The storage holds no sign-in here, so `old-token` on both requests can only come from the
  // argument.
  it('at logout removes this device registration id and subscription with the former token', async () => {
    const server = fakeServer(
      {
        'DELETE /api/AppUsers/notificationTokens': ok({ notificationTokens: ['other'] }),
        'DELETE /api/PushSubscriptions': { status: 204 },
      },
      fakeStorage(),
    );
    await server.tokens.load();
    const webPush = fakeWebPush({ endpoint: 'https://push.example/abc' });
    // Gives the browser a subscription first: without an endpoint, the logout step would send no
    // subscription removal.
    await webPush.subscribe('server-key');
    await unregisterDevice({ api: server.api, webPush, registrationId: 'dev-1' }, 'old-token');
    const seen = server.requests.map(({ method, path, body, token }) => ({ method, path, body, token }));
    // Both removals run at the same time, so their order is left open; the length check below
    // rules out extra requests.
    expect(seen).toEqual(
      expect.arrayContaining([
        {
          method: 'DELETE',
          path: '/api/AppUsers/notificationTokens',
          body: { token: 'dev-1' },
          token: 'old-token',
        },
        {
          method: 'DELETE',
          path: '/api/PushSubscriptions',
          body: { endpoint: 'https://push.example/abc' },
          token: 'old-token',
        },
      ]),
    );
    expect(seen).toHaveLength(2);
    // The browser unsubscribes after the server has accepted the removal, so this also shows that
    // the whole sequence ran.
    expect(webPush.subscribed).toBe(false);
  });
});
