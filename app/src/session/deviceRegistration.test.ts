/*
 * Covers a device's push registration from sign-in to logout: joining the account, ending the
 * registration on the device, and telling the server of the logout afterwards. The fakes record
 * what they were asked, and the assertions compare whole request lists, so an extra or reordered
 * request fails a test. Registration and logout are tested apart: the logout sender gets a
 * hand-made `left` session, not one produced by the registration tests.
 */
import { describe, expect, it } from 'vitest';
import { fail, fakeServer, ok, type FakeAnswer } from '@/backend/fakeServer.ts';
import { fakeLog } from '@/platform/log.ts';
import { fakeNetwork } from '@/platform/network.ts';
import { fakePush } from '@/platform/push.ts';
import { fakeStorage } from '@/platform/storage.ts';
import { fakeWebPush } from '@/platform/webPush.ts';
import { createLogoutSender, endDeviceRegistrations, registerDevice } from './deviceRegistration.ts';

/**
 * Registration asks `isAuthenticated` before it calls the server, so the storage starts with a
 * token and a user id.
 */
const signedIn = () => fakeStorage({ 'ruvela.accessToken': 'tok', 'ruvela.currentUserId': 'u1' });
/**
 * A zero timer runs after the promise callbacks already queued. It is needed because
 * `registerPhone` sends the id without awaiting the answer.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * By default neither kind of push works: the phone's registration fails and the browser has no web
 * push. Each test passes the one it is about, so the requests seen come from that path alone.
 */
async function register(
  routes: Record<string, FakeAnswer>,
  devices: { push?: ReturnType<typeof fakePush>; webPush?: ReturnType<typeof fakeWebPush> },
  current = () => true,
) {
  const server = fakeServer(routes, signedIn());
  // The stored token has to be loaded before `registerDevice` runs, or both paths could stop at
  // their authentication check.
  await server.tokens.load();
  const held: string[] = [];
  await registerDevice({
    api: server.api,
    push: devices.push ?? fakePush(new Error('no registration id on the web')),
    webPush: devices.webPush ?? fakeWebPush({ available: false }),
    pushSenderId: '123',
    setRegistrationToken: (token) => held.push(token),
    current,
    log: fakeLog(),
  });
  await settle();
  return { server, held };
}

describe('registering the device for push', () => {
  it('adds the phone registration id alone, never rewriting the list the other devices share', async () => {
    const push = fakePush('dev-1');
    const { server, held } = await register(
      { 'POST /api/AppUsers/notificationTokens': ok({ notificationTokens: ['other', 'dev-1'] }) },
      { push },
    );
    expect(held).toEqual(['dev-1']);
    expect(push.options[0]).toEqual({
      android: { senderID: '123' },
      ios: { alert: 'true', badge: 'true', sound: 'true' },
      windows: {},
    });
    // One request carrying just this device's token: the list in the answer, with `other` in it,
    // is never sent back.
    expect(server.requests.map(({ method, path, body }) => ({ method, path, body }))).toEqual([
      { method: 'POST', path: '/api/AppUsers/notificationTokens', body: { token: 'dev-1' } },
    ]);
  });

  it('subscribes a browser with the server key and hands the subscription to the server', async () => {
    const webPush = fakeWebPush({ endpoint: 'https://push.example/abc' });
    const { server } = await register(
      {
        'GET /api/PushSubscriptions/vapidPublicKey': ok({ publicKey: 'server-key' }),
        'POST /api/PushSubscriptions': { status: 204 },
      },
      { webPush },
    );
    expect(webPush.keys).toEqual(['server-key']);
    // The first request fetched the key; the second hands over the subscription made with it.
    expect(server.requests[1]).toMatchObject({
      method: 'POST',
      path: '/api/PushSubscriptions',
      body: { endpoint: 'https://push.example/abc', keys: { p256dh: 'receiver-key', auth: 'receiver-auth' } },
    });
  });

  // The two cases stop at different points: a null key returns before `subscribe` is called, while
  // a refusal rejects inside it and is caught. Either way the key request is the only one sent.
  it.each([
    { case: 'the server sends no push', publicKey: null, webPush: () => fakeWebPush() },
    {
      case: 'the browser refuses',
      publicKey: 'server-key',
      webPush: () => fakeWebPush({ refusal: new Error('permission denied') }),
    },
  ])('subscribes nothing when $case', async ({ publicKey, webPush }) => {
    const { server } = await register(
      { 'GET /api/PushSubscriptions/vapidPublicKey': ok({ publicKey }) },
      { webPush: webPush() },
    );
    expect(server.requests.map((request) => request.path)).toEqual(['/api/PushSubscriptions/vapidPublicKey']);
  });

  it('changes nothing when the device has no push service, or the student left meanwhile', async () => {
    const none = await register({}, {});
    expect([none.held, none.server.requests]).toEqual([[], []]);
    // `current` answers false once the phone has its id, so the id is neither held nor sent: it
    // must not end up with a student who has left.
    const left = await register({}, { push: fakePush('dev-1') }, () => false);
    expect([left.held, left.server.requests]).toEqual([[], []]);
  });
});

describe('leaving the device at logout', () => {
  it('ends the browser subscription and the phone registration here, answering the former endpoint', async () => {
    const webPush = fakeWebPush({ endpoint: 'https://push.example/abc' });
    // Both registrations are made first, so the false values checked later show that they were
    // really ended.
    await webPush.subscribe('server-key');
    const push = fakePush('dev-1');
    await push.register({
      android: { senderID: '' },
      ios: { alert: 'true', badge: 'true', sound: 'true' },
      windows: {},
    });
    // The endpoint has to be read before `unsubscribe`, as it can't be asked for afterwards, and
    // the server needs it to forget the subscription.
    expect(await endDeviceRegistrations(push, webPush, fakeLog())).toBe('https://push.example/abc');
    expect([webPush.subscribed, push.registered]).toEqual([false, false]);
    // Without web push there is no endpoint to read, so the answer is null.
    expect(await endDeviceRegistrations(fakePush(), fakeWebPush({ available: false }), fakeLog())).toBeNull();
  });

  const left = { accessToken: 'old-token', endpoint: 'https://push.example/abc', registrationId: 'dev-1' };

  it('tells the server: the registrations leave the account with the former token, then the session ends', async () => {
    const server = fakeServer({
      'DELETE /api/PushSubscriptions': { status: 204 },
      'DELETE /api/AppUsers/notificationTokens': ok({ notificationTokens: ['other'] }),
      'POST /api/AppUsers/logout': { status: 204 },
    });
    const sender = createLogoutSender(server.api, fakeNetwork(), fakeLog());
    await sender.send(left);
    // Logout comes last because it ends the token that the two removals are sent with. Each
    // request carries `old-token` explicitly, so it works after the device has dropped its own
    // session.
    expect(server.requests.map(({ method, path, body, token }) => ({ method, path, body, token }))).toEqual([
      {
        method: 'DELETE',
        path: '/api/PushSubscriptions',
        body: { endpoint: left.endpoint },
        token: 'old-token',
      },
      {
        method: 'DELETE',
        path: '/api/AppUsers/notificationTokens',
        body: { token: 'dev-1' },
        token: 'old-token',
      },
      { method: 'POST', path: '/api/AppUsers/logout', body: undefined, token: 'old-token' },
    ]);
    expect(sender.waiting()).toBe(0);
  });

  it('keeps what finds no server in memory and sends it once the network returns', async () => {
    let up = false;
    // Without a network the request never reaches the server: the fetch itself fails.
    const whenUp = (answered: { status: number; body?: unknown }) => () =>
      up ? answered : Promise.reject(new TypeError('Failed to fetch'));
    const server = fakeServer({
      'DELETE /api/PushSubscriptions': whenUp({ status: 204 }),
      'DELETE /api/AppUsers/notificationTokens': whenUp(ok({})),
      'POST /api/AppUsers/logout': whenUp({ status: 204 }),
    });
    const network = fakeNetwork(false);
    const sender = createLogoutSender(server.api, network, fakeLog());
    await sender.send(left);
    // The first step found no server, so the remaining steps were not tried and the whole logout
    // stays in the list.
    expect(sender.waiting()).toBe(1);
    up = true;
    network.setOnline(true);
    // The online event starts the send without giving back a promise, so the test polls until the
    // list is empty.
    await expect.poll(() => sender.waiting()).toBe(0);
    // The first recorded request is the failed attempt made offline. Skipping it leaves the full
    // sequence, sent again from its first step.
    const told = server.requests.slice(1).map(({ method, path }) => `${method} ${path}`);
    expect(told).toEqual([
      'DELETE /api/PushSubscriptions',
      'DELETE /api/AppUsers/notificationTokens',
      'POST /api/AppUsers/logout',
    ]);
  });

  // A 401 is an answer, unlike a failed fetch, so the sender logs it, goes on with the next step
  // and counts the logout as told. Keeping it would repeat a request that the server goes on
  // refusing.
  it('drops what the server refuses: a session it ended already', async () => {
    const server = fakeServer({
      'DELETE /api/PushSubscriptions': fail(401, 'UNAUTHORIZED'),
      'POST /api/AppUsers/logout': fail(401, 'UNAUTHORIZED'),
    });
    const sender = createLogoutSender(server.api, fakeNetwork(), fakeLog());
    // With no registration id the token removal is left out, so two requests remain instead of
    // three.
    await sender.send({ ...left, registrationId: null });
    expect(sender.waiting()).toBe(0);
    expect(server.requests.map(({ path }) => path)).toEqual([
      '/api/PushSubscriptions',
      '/api/AppUsers/logout',
    ]);
  });
});
