import type { KeyValueStorage } from '@/platform/storage.ts';
import type { SecretStorage } from '@/platform/secretStorage.ts';
import { consoleLog, type Log } from '@/platform/log.ts';

/** Storage keys of the signed-in session. */
export const TOKEN_KEY = 'ruvela.accessToken';
export const CURRENT_USER_ID_KEY = 'ruvela.currentUserId';

/**
 * The access token and the user id, mirrored in memory so that `getCurrentId` and `isAuthenticated` answer at
 * once. The token is kept in the secret storage (the platform's secure storage on a phone), the user id in the
 * device's key-value storage. `load` runs once before the app mounts.
 */
export interface TokenStore {
  load(): Promise<void>;
  token(): string | null;
  userId(): string | null;
  save(token: string, userId: string): Promise<void>;
  clear(): Promise<void>;
}

export function createTokenStore(
  storage: KeyValueStorage,
  secrets: SecretStorage = storage,
  log: Log = consoleLog,
): TokenStore {
  let token: string | null = null;
  let userId: string | null = null;

  async function loadToken(): Promise<string | null> {
    try {
      const kept = await secrets.get(TOKEN_KEY);
      if (kept !== null || secrets === storage) return kept;
      // A token an earlier build kept in plain storage moves to the secure one.
      const plain = await storage.get(TOKEN_KEY);
      if (plain !== null) {
        await secrets.set(TOKEN_KEY, plain);
        await storage.remove(TOKEN_KEY);
      }
      return plain;
    } catch (error) {
      // A secure storage that cannot be read (a locked keystore) only asks for a new sign-in.
      log.warn('the access token could not be read', error);
      return null;
    }
  }

  return {
    async load() {
      token = await loadToken();
      userId = await storage.get(CURRENT_USER_ID_KEY);
    },
    token: () => (token === '' ? null : token),
    userId: () => (userId === '' ? null : userId),
    async save(newToken, newUserId) {
      token = newToken;
      userId = newUserId;
      await secrets.set(TOKEN_KEY, newToken);
      await storage.set(CURRENT_USER_ID_KEY, newUserId);
    },
    async clear() {
      token = null;
      userId = null;
      await secrets.remove(TOKEN_KEY);
      await storage.remove(CURRENT_USER_ID_KEY);
    },
  };
}
