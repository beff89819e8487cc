import { Capacitor } from '@capacitor/core';
import { deviceStorage, fakeStorage } from './storage.ts';

/** Where the app keeps a secret (the access token): text entries by key. */
export interface SecretStorage {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

// The plugin's code loads only on a phone, where it is used.
const securePlugin = async () => (await import('@aparajita/capacitor-secure-storage')).SecureStorage;

/** The platform's secure storage on a phone: the iOS Keychain, and Android's Keystore-encrypted storage. */
export const phoneSecretStorage: SecretStorage = {
  async get(key) {
    return (await securePlugin()).getItem(key);
  },
  async set(key, value) {
    await (await securePlugin()).setItem(key, value);
  },
  async remove(key) {
    await (await securePlugin()).removeItem(key);
  },
};

/**
 * The secure storage on a phone; on the web a page has none better than its own storage, so the secret stays
 * in the key-value storage (localStorage), as before.
 */
export function platformSecretStorage(): SecretStorage {
  return Capacitor.isNativePlatform() ? phoneSecretStorage : deviceStorage;
}

/** In memory, for tests; `entries` shows what is kept. */
export function fakeSecretStorage(): SecretStorage & { entries: Map<string, string> } {
  const { entries, get, set, remove } = fakeStorage();
  return { entries, get, set, remove };
}
