/*
 * Runs loading, renewing and copying the calendar feed's address against a fake server, storage,
 * clipboard and toaster. In these cases the server tells the path only when it answers the POST;
 * the GET gives just the creation time. A later visit therefore depends on the `calendarFeed`
 * entry kept on the device, which counts only if its student and its creation time both match.
 */
import { describe, expect, it } from 'vitest';
import { fail, fakeServer, ok, type FakeRoutes } from '@/backend/fakeServer.ts';
import { fakeClipboard } from '@/platform/clipboard.ts';
import { fakeStorage } from '@/platform/storage.ts';
import { fakeToaster } from '@/platform/toast.ts';
import { copyFeed, feedAddress, FEED_TEXTS, loadFeed, renewFeed } from './calendarFeed.ts';

const CREATED = '2026-12-24T10:00:00.000Z';

/**
 * Builds a signed-in student `u1` with fakes of their own for each call. `entries` is spread last,
 * so a case can add stored values or replace the sign-in ones.
 */
async function deps(routes: FakeRoutes, entries: Record<string, string> = {}) {
  const storage = fakeStorage({ 'ruvela.accessToken': 'tok', 'ruvela.currentUserId': 'u1', ...entries });
  const server = fakeServer(routes, storage);
  // The stored sign-in is loaded before the feed asks `userId()`, which would otherwise have no
  // student to compare with the kept entry.
  await server.tokens.load();
  const toast = fakeToaster();
  const clipboard = fakeClipboard();
  return {
    server,
    toast,
    clipboard,
    deps: {
      api: server.api,
      userId: () => server.tokens.userId() ?? '',
      storage,
      clipboard,
      toast,
      apiBase: '/api',
      origin: 'https://app.ruvela.mx',
    },
  };
}

const renewed = (path: string) => ok({ path, created: CREATED });

describe('the calendar feed on the personal-information screen', () => {
  it('makes the address at the first visit and shows it again from the device', async () => {
    const first = await deps({
      'GET /api/AppUsers/calendarFeed': ok({ path: null, created: null }),
      'POST /api/AppUsers/calendarFeed': renewed('/api/calendar/abc.ics'),
    });
    expect(await loadFeed(first.deps)).toEqual({
      kind: 'ready',
      address: 'https://app.ruvela.mx/api/calendar/abc.ics',
    });
    // The second visit starts from everything the first left in storage. Its GET has a null path
    // but the same `created`, so the kept path still holds.
    const again = await deps(
      { 'GET /api/AppUsers/calendarFeed': ok({ path: null, created: CREATED }) },
      Object.fromEntries(first.deps.storage.entries),
    );
    expect(await loadFeed(again.deps)).toEqual({
      kind: 'ready',
      address: 'https://app.ruvela.mx/api/calendar/abc.ics',
    });
    // A lone GET shows that the address came from the device and that no new one was made.
    expect(again.server.requests.map((request) => request.method)).toEqual(['GET']);
  });

  it.each([
    [
      'made on another device',
      { userId: 'u1', path: '/api/calendar/old.ics', created: '2026-01-01T00:00:00.000Z' },
    ],
    [
      'kept for the former student of this device',
      { userId: 'u9', path: '/api/calendar/other.ics', created: CREATED },
    ],
  ])('shows no address when the current one was %s', async (_case, stored) => {
    // Each row breaks one half of the match: the first has the right student with an older
    // `created`, the second the right `created` under `u9`.
    const { deps: feed } = await deps(
      { 'GET /api/AppUsers/calendarFeed': ok({ path: null, created: CREATED }) },
      { calendarFeed: JSON.stringify(stored) },
    );
    // Still `ready`, with a null address: an address exists but this device does not know it,
    // which differs from a failed load.
    expect(await loadFeed(feed)).toEqual({ kind: 'ready', address: null });
  });

  it('says when it cannot load, and keeps the address shown when a new one fails', async () => {
    const broken = await deps({ 'GET /api/AppUsers/calendarFeed': fail(500, 'X') });
    expect(await loadFeed(broken.deps)).toEqual({ kind: 'failed' });

    const refused = await deps({ 'POST /api/AppUsers/calendarFeed': fail(503, 'X') });
    const shown = { kind: 'ready', address: 'https://app.ruvela.mx/api/calendar/abc.ics' } as const;
    // `toBe` asks for the very same object, so a failed renewal hands back the state it was given.
    expect(await renewFeed(refused.deps, shown)).toBe(shown);
    expect(refused.toast.shown.map((toast) => toast.message)).toEqual([FEED_TEXTS.renewFailed]);
  });

  it('a new address replaces the one on the device', async () => {
    const { deps: feed } = await deps({
      'POST /api/AppUsers/calendarFeed': renewed('/api/calendar/new.ics'),
    });
    expect(await renewFeed(feed, { kind: 'ready', address: null })).toEqual({
      kind: 'ready',
      address: 'https://app.ruvela.mx/api/calendar/new.ics',
    });
    // The student and the creation time are kept beside the path because the next load compares
    // both.
    expect(await feed.storage.getJson('calendarFeed')).toEqual({
      userId: 'u1',
      path: '/api/calendar/new.ics',
      created: CREATED,
    });
  });

  it('copies the address, and says so or says it could not', async () => {
    const toast = fakeToaster();
    const clipboard = fakeClipboard();
    await copyFeed({ clipboard, toast }, 'https://app.ruvela.mx/api/calendar/abc.ics');
    expect(clipboard.copied).toEqual(['https://app.ruvela.mx/api/calendar/abc.ics']);
    // The second clipboard fails, but the toaster is shared, so the list below holds both messages
    // in order.
    await copyFeed({ clipboard: fakeClipboard(new Error('denied')), toast }, 'x');
    expect(toast.shown.map((shown) => shown.message)).toEqual([FEED_TEXTS.copied, FEED_TEXTS.copyFailed]);
  });

  it('makes the full address against an API on another host too', () => {
    // The path already starts with `/api`, so only the host of the API base is used and `/api` is
    // not doubled. With the relative base `/api` of the other cases, the app's own origin serves
    // instead.
    expect(feedAddress('/api/calendar/a.ics', 'https://api.ruvela.mx/api', 'https://app.ruvela.mx')).toBe(
      'https://api.ruvela.mx/api/calendar/a.ics',
    );
  });
});
