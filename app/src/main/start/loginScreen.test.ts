/*
 * Runs the sign-in screen's functions and the session's resume against a fake server and fake
 * storage, without mounting a component. The resume tests share one path: a device with a stored
 * sign-in is set up, its tokens are loaded, the session resumes, and the assertions read what was
 * requested and stored. The other tests call the functions directly and build a server for each
 * answer they need.
 */
import { describe, expect, it } from 'vitest';
import type { AppUser } from '@ruvela/records';
import { fail, fakeServer, ok } from '@/backend/fakeServer.ts';
import { fakeMessageBox } from '@/platform/alert.ts';
import { fakeStorage } from '@/platform/storage.ts';
import { sessionOver } from '@/session/sessionFixture.ts';
import { activeSchools, chooserOffset, login, wipeOnFirstStart } from './loginScreen.ts';

/**
 * A device that has started before. Its role flags say professor, the opposite of the `isZelta`
 * user below, so a test can tell rewritten flags from kept ones. Each call builds new storage, so
 * tests share no entries.
 */
const signedInStorage = () =>
  fakeStorage({
    version2: 'true',
    'ruvela.accessToken': 'tok',
    'ruvela.currentUserId': 'u1',
    isZelta: 'false',
    isProfessor: 'true',
    isParent: 'false',
  });

async function resume(user: AppUser, cycle: ReturnType<typeof ok> | ReturnType<typeof fail>) {
  const server = fakeServer(
    { 'GET /api/AppUsers/me': ok(user), 'GET /api/Cycles/findOne': cycle },
    signedInStorage(),
  );
  // The stored sign-in is loaded before the session is asked to resume it.
  await server.tokens.load();
  const { session, state } = sessionOver(server);
  const resumed = await session.resume();
  // The logged user as a list, empty when the state holds none, read after the resume has settled.
  const set: AppUser[] = state.loggedUser === null ? [] : [state.loggedUser];
  // The sign-in screen opens home on a resume that answered true.
  return { server, resumed, set, home: resumed ? 1 : 0 };
}

describe('sign-in screen', () => {
  it('erases every entry on the first start and writes "version2"', async () => {
    const server = fakeServer({}, signedInStorage());
    // Without this entry the device counts as starting for the first time, even though a sign-in
    // is stored.
    server.storage.entries.delete('version2');
    server.storage.entries.set('googleId', 'g1');
    await server.tokens.load();
    expect(await wipeOnFirstStart(server.storage, server.tokens)).toBe(true);
    // Compares the whole storage, so a leftover token, role flag or `googleId` would fail here.
    expect(Object.fromEntries(server.storage.entries)).toEqual({ version2: 'true' });
    expect(server.api.AppUser.isAuthenticated()).toBe(false);
    // The second call finds the "version2" the first one wrote and returns before erasing.
    expect(await wipeOnFirstStart(server.storage, server.tokens)).toBe(false);
  });

  it('resumes a stored sign-in: loggedUser, the active Cycle and the role, then home', async () => {
    const user: AppUser = { id: 'u1', schoolId: 's1', isZelta: true };
    const run = await resume(user, ok({ id: 'c1', isActive: true, schoolId: 's1' }));
    expect(run.resumed).toBe(true);
    expect(run.set).toEqual([user]);
    expect(run.home).toBe(1);
    // The Cycle lookup is the second request, because its `schoolId` comes from the user answered
    // by the first.
    expect(run.server.requests[1]?.filter).toEqual({
      where: { and: [{ isActive: true }, { schoolId: 's1' }] },
    });
    expect(await run.server.storage.getJson('cycle')).toEqual({ id: 'c1', isActive: true, schoolId: 's1' });
    // Both flags have flipped from their stored values, false and true.
    expect(await run.server.storage.getJson('isZelta')).toBe(true);
    expect(await run.server.storage.getJson('isProfessor')).toBe(false);
  });

  it('stays without a message when the school has no active Cycle', async () => {
    const run = await resume({ id: 'u1', schoolId: 's1', isZelta: true }, fail(404, 'NOT_FOUND'));
    expect(run.resumed).toBe(false);
    expect(run.home).toBe(0);
    expect(run.server.storage.entries.has('cycle')).toBe(false);
  });

  // This user carries no role field, so the flags from `signedInStorage` must survive, and home
  // opens all the same.
  it('keeps the stored role flags for a user with none of the three roles', async () => {
    const run = await resume({ id: 'u1', schoolId: 's1' }, ok({ id: 'c1' }));
    expect(run.home).toBe(1);
    expect(await run.server.storage.getJson('isProfessor')).toBe(true);
    expect(await run.server.storage.getJson('isZelta')).toBe(false);
  });

  it('tries no resume without a stored sign-in', async () => {
    const server = fakeServer({});
    const resumed = await sessionOver(server).session.resume();
    expect(resumed).toBe(false);
    expect(server.requests).toEqual([]);
  });

  it('asks only for active schools and lists none when the fetch fails', async () => {
    const server = fakeServer({ 'GET /api/Schools': ok([{ id: 's1', name: 'Zelta' }]) });
    await expect(activeSchools(server.api)).resolves.toEqual([{ id: 's1', name: 'Zelta' }]);
    // The answer is a fixed list, so the restriction to active schools shows in the request's
    // filter.
    expect(server.requests[0]?.filter).toEqual({ where: { isActive: true } });
    await expect(activeSchools(fakeServer({ 'GET /api/Schools': fail(500, 'X') }).api)).resolves.toEqual([]);
  });

  // 667 / 2 is 333.5 and 731.5 / 2 is 365.75, both rounded up; 844 halves evenly.
  it.each([
    [844, 422],
    [667, 334],
    [731.5, 366],
  ])('moves the chooser below half of a %s px window: %i', (height, offset) => {
    expect(chooserOffset(height)).toBe(offset);
  });

  it('signs in with the password, and shows the alert when it is refused', async () => {
    const record = {
      id: 'tok',
      ttl: 1,
      created: '2026-12-23T10:00:00.000Z',
      userId: 'u1',
      user: { id: 'u1' },
    };
    const working = fakeServer({ 'POST /api/AppUsers/login': ok(record) });
    const signedIn: unknown[] = [];
    const messageBox = fakeMessageBox();
    await login(
      { api: working.api, messageBox, signedIn: (a) => signedIn.push(a) },
      { email: 'a', password: 'p' },
    );
    expect(signedIn).toEqual([record]);
    const refusing = fakeServer({ 'POST /api/AppUsers/login': fail(401, 'LOGIN_FAILED') });
    await login(
      { api: refusing.api, messageBox, signedIn: (a) => signedIn.push(a) },
      { email: 'a', password: 'p' },
    );
    // One message box serves both sign-ins, so a single message also proves that the accepted one
    // raised no alert.
    expect(messageBox.messages).toEqual(['login - failure, favor de contactar a servicio al cliente']);
    expect(signedIn).toHaveLength(1);
  });
});
