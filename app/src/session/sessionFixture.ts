import type { AppUser } from '@ruvela/records';
import { createLastAnswers } from '@/backend/lastAnswers.ts';
import { createOutbox } from '@/backend/outbox.ts';
import type { ApiClient } from '@/backend/resourceClient.ts';
import type { fakeServer } from '@/backend/fakeServer.ts';
import { createTokenStore, type TokenStore } from '@/backend/tokenStore.ts';
import { fakePlatform, type Platform } from '@/platform/index.ts';
import { fakeStorage } from '@/platform/storage.ts';
import { createSession, type SessionState } from './session.ts';

/** The moment the tests' session lives at (reminders before it are past). */
export const SESSION_NOW = new Date(Date.UTC(2027, 2, 10, 13, 0));

interface TestSessionDeps {
  api: ApiClient;
  tokens: TokenStore;
  storage: ReturnType<typeof fakeStorage>;
  /** Where the session shows the student: a plain object, or a test's store. */
  state?: SessionState;
  platform?: Partial<Platform>;
  withKeptChanges?: (user: AppUser) => Promise<AppUser>;
  now?: () => Date;
}

/**
 * A session as the app builds it, for tests: the platform's fakes (over the given storage), its outbox,
 * and `logins`, the times it opened the sign-in screen.
 */
export function testSession(deps: TestSessionDeps) {
  const state: SessionState = deps.state ?? {
    loggedUser: null,
    school: null,
    menuStudent: null,
    registrationToken: null,
  };
  const platform = fakePlatform({ storage: deps.storage, ...deps.platform });
  const outbox = createOutbox({ storage: deps.storage, key: 'outbox' });
  let logins = 0;
  const session = createSession({
    api: deps.api,
    tokens: deps.tokens,
    state,
    platform,
    outbox,
    withKeptChanges: deps.withKeptChanges ?? (async (user) => user),
    lastAnswers: createLastAnswers(deps.storage),
    pushSenderId: () => '1234',
    openLogin: () => {
      logins += 1;
    },
    now: deps.now ?? (() => SESSION_NOW),
  });
  return { session, state, platform, outbox, logins: () => logins };
}

/** A session over a fake server (its client, token store, storage and record writer). */
export function sessionOver(
  server: ReturnType<typeof fakeServer>,
  options: { platform?: Partial<Platform>; now?: () => Date } = {},
) {
  return testSession({
    api: server.api,
    tokens: server.tokens,
    storage: server.storage,
    withKeptChanges: (user) => server.writes.overAccount(user),
    ...options,
  });
}

/** A session over a hand-made client, signed in as `userId`, showing the student in `state`. */
export async function sessionOverClient(api: ApiClient, state: SessionState, userId = 'u1') {
  const storage = fakeStorage({ 'ruvela.accessToken': 'tok', 'ruvela.currentUserId': userId });
  const tokens = createTokenStore(storage);
  await tokens.load();
  return testSession({ api, tokens, storage, state });
}
