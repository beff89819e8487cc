import { Preferences } from '@capacitor/preferences';

/** The device's key-value storage: text entries, and structured values stored as JSON text. */
export interface KeyValueStorage {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  /** The value stored by `setJson`, or null when missing or not JSON. */
  getJson<T>(key: string): Promise<T | null>;
  setJson(key: string, value: unknown): Promise<void>;
  remove(key: string): Promise<void>;
  /** Erases every entry of the app. */
  clear(): Promise<void>;
  keys(): Promise<string[]>;
}

function parseJson<T>(text: string | null): T | null {
  if (text === null) return null;
  try {
    return JSON.parse(text) as T;
  } catch {
    // Not what the app wrote (another build's, a hand-edited value): read as nothing kept.
    return null;
  }
}

/** Over Capacitor Preferences (the platform's preferences on a phone, localStorage on the web). */
export const deviceStorage: KeyValueStorage = {
  async get(key) {
    return (await Preferences.get({ key })).value;
  },
  async set(key, value) {
    await Preferences.set({ key, value });
  },
  async getJson<T>(key: string) {
    return parseJson<T>((await Preferences.get({ key })).value);
  },
  async setJson(key, value) {
    await Preferences.set({ key, value: JSON.stringify(value) });
  },
  async remove(key) {
    await Preferences.remove({ key });
  },
  async clear() {
    await Preferences.clear();
  },
  async keys() {
    return (await Preferences.keys()).keys;
  },
};

/** In memory, for tests; `entries` shows what is stored. */
export function fakeStorage(initial: Record<string, string> = {}): KeyValueStorage & {
  entries: Map<string, string>;
} {
  const entries = new Map(Object.entries(initial));
  return {
    entries,
    get: async (key) => entries.get(key) ?? null,
    set: async (key, value) => {
      entries.set(key, value);
    },
    getJson: async <T>(key: string) => parseJson<T>(entries.get(key) ?? null),
    setJson: async (key, value) => {
      entries.set(key, JSON.stringify(value));
    },
    remove: async (key) => {
      entries.delete(key);
    },
    clear: async () => {
      entries.clear();
    },
    keys: async () => [...entries.keys()],
  };
}
