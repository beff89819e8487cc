import type { KeyValueStorage } from '@/platform/storage.ts';

/** Storage keys of the signed-in session. */
export const TOKEN_KEY = 'ruvela.accessToken';
export const CURRENT_USER_ID_KEY = 'ruvela.currentUserId';

/**
 * The access token and the user id, kept in the device's key-value storage and mirrored in memory so that
 * `getCurrentId` and `isAuthenticated` answer at once. `load` runs once before the app mounts.
 */
export interface TokenStore {
  load(): Promise<void>;
  token(): string | null;
  userId(): string | null;
  save(token: string, userId: string): Promise<void>;
  clear(): Promise<void>;
}

export function createTokenStore(storage: KeyValueStorage): TokenStore {
  let token: string | null = null;
  let userId: string | null = null;
  return {
    async load() {
      token = await storage.get(TOKEN_KEY);
      userId = await storage.get(CURRENT_USER_ID_KEY);
    },
    token: () => (token === '' ? null : token),
    userId: () => (userId === '' ? null : userId),
    async save(newToken, newUserId) {
      token = newToken;
      userId = newUserId;
      await storage.set(TOKEN_KEY, newToken);
      await storage.set(CURRENT_USER_ID_KEY, newUserId);
    },
    async clear() {
      token = null;
      userId = null;
      await storage.remove(TOKEN_KEY);
      await storage.remove(CURRENT_USER_ID_KEY);
    },
  };
}
