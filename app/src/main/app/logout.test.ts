/*
 * Runs `logout` against a fake server, a filled storage and a scripted answer to the question,
 * then checks what is left. The callbacks push their names into one list, so their order can be
 * compared as well as the fact that they ran. The server call goes on in the background after
 * `logout` resolves, so each run waits one timer turn before its requests are read.
 */
import { describe, expect, it } from 'vitest';
import { fail, fakeServer, ok } from '@/backend/fakeServer.ts';
import { fakeConfirmation } from '@/platform/confirm.ts';
import { fakeStorage } from '@/platform/storage.ts';
import { logout } from './logout.ts';

/**
 * A function, so each test gets its own storage and can delete entries without touching another
 * test.
 */
const stored = () =>
  fakeStorage({
    version2: 'true',
    'ruvela.accessToken': 'tok',
    'ruvela.currentUserId': 'u1',
    googleId: 'g1',
    cycle: '{"id":"c1"}',
    calendarFeed: '{"userId":"u1","path":"/api/calendar/x.ics","created":"2026-12-24T00:00:00.000Z"}',
    isZelta: 'true',
    isProfessor: 'false',
    isParent: 'false',
  });

async function run(answer: boolean | null, logoutAnswer = ok(), storage = stored()) {
  const server = fakeServer({ 'POST /api/AppUsers/logout': logoutAnswer }, storage);
  // Reads the stored token into the token store; `logout` takes it from there, not from the
  // storage.
  await server.tokens.load();
  const events: string[] = [];
  const confirmation = fakeConfirmation([answer]);
  const signedOut = await logout({
    confirmation,
    api: server.api,
    tokens: server.tokens,
    storage: server.storage,
    forgetStudent: () => events.push('forget'),
    cancelReminders: async () => {
      events.push('cancel');
    },
    openLogin: () => events.push('login'),
  });
  // `logout` does not await the unregister and logout chain; a zero timeout lets its pending
  // promise steps run first.
  await new Promise((resolve) => setTimeout(resolve, 0));
  return { server, events, confirmation, signedOut };
}

describe('logout', () => {
  it('takes the device off the account with the token before the token dies', async () => {
    const server = fakeServer({ 'POST /api/AppUsers/logout': ok() }, stored());
    await server.tokens.load();
    const order: string[] = [];
    await logout({
      confirmation: fakeConfirmation([true]),
      api: server.api,
      tokens: server.tokens,
      storage: server.storage,
      forgetStudent: () => {},
      cancelReminders: null,
      openLogin: () => {},
      unregisterDevice: async (token) => {
        // The request count taken here proves the order: 0 means the logout call had not been sent
        // yet.
        order.push(`unregister ${token} (requests so far: ${server.requests.length})`);
      },
    });
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(order).toEqual(['unregister tok (requests so far: 0)']);
    expect(server.requests).toMatchObject([{ method: 'POST', path: '/api/AppUsers/logout', token: 'tok' }]);
  });

  it('asks the question and, on "NO" or a tap outside, changes nothing', async () => {
    // `false` is "NO" and `null` a tap outside; `logout` goes on for `true` alone.
    for (const answer of [false, null]) {
      const result = await run(answer);
      expect(result.confirmation.asked).toEqual([{ title: '¿Estás seguro de querer cerrar sesión?' }]);
      expect(result.events).toEqual([]);
      expect(result.server.requests).toEqual([]);
      expect(result.server.storage.entries.get('googleId')).toBe('g1');
    }
  });

  it.each([
    ['the server confirms', ok()],
    ['the server fails', fail(500, 'X')],
  ])('on "SÍ" forgets the session on the device at once and opens login when %s', async (_case, answer) => {
    const result = await run(true, answer);
    expect(result.signedOut).toBe(true);
    // `version2` is no session entry, so it has to survive the cleanup.
    expect(Object.fromEntries(result.server.storage.entries)).toEqual({ version2: 'true' });
    expect(result.server.api.AppUser.isAuthenticated()).toBe(false);
    expect(result.events).toEqual(['forget', 'cancel', 'login']);
    expect(result.server.requests).toMatchObject([
      { method: 'POST', path: '/api/AppUsers/logout', token: 'tok' },
    ]);
  });

  it('sends no logout without a stored token, and still signs out', async () => {
    const storage = stored();
    // Must happen before `run` loads the tokens, or the deleted token would still be in use.
    storage.entries.delete('ruvela.accessToken');
    const result = await run(true, ok(), storage);
    expect(result.server.requests).toEqual([]);
    expect(result.events).toEqual(['forget', 'cancel', 'login']);
  });
});
