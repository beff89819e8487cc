import { APP_SETTINGS_PATH } from '@ruvela/records';
import type { KeyValueStorage } from '@/platform/storage.ts';
import type { AppSettings } from './settings.ts';

/** The settings the server answers: all but the API's address, which the app must know to ask. */
export type ServerSettings = Omit<AppSettings, 'apiBase'>;

const SERVER_KEYS: readonly (keyof ServerSettings)[] = [
  'googleClientId',
  'googleApiHost',
  'googleAuthUrl',
  'oauthRedirectUri',
  'pushSenderId',
  'eventIconsFolder',
  'socialIconsFolder',
  'contactEmail',
  'facebookPageId',
];

/** Addresses the server may give as paths on itself (the sign-in stand-in's). */
const SERVER_ADDRESSES: readonly (keyof ServerSettings)[] = ['googleApiHost', 'googleAuthUrl'];

/**
 * The settings of an answer of the server, or null when it is none (an older server, an error page): a path on
 * the server becomes an address on the origin the API is reached at. The folders are the app's own files.
 */
export function settingsOfAnswer(answer: unknown, apiOrigin: string): ServerSettings | null {
  if (typeof answer !== 'object' || answer === null) return null;
  const given = answer as Record<string, unknown>;
  const read: Partial<ServerSettings> = {};
  for (const key of SERVER_KEYS) {
    const value = given[key];
    if (typeof value !== 'string') return null;
    read[key] =
      SERVER_ADDRESSES.includes(key) && value.startsWith('/') ? new URL(value, apiOrigin).href : value;
  }
  return read as ServerSettings;
}

export interface SettingsLoadOptions {
  /** The settings the app reads everywhere; the server's are written into it. */
  settings: AppSettings;
  storage: KeyValueStorage;
  storageKey: string;
  /** The JSON of a GET; rejects when there is no answer. */
  fetchJson: (url: string) => Promise<unknown>;
  /** Where relative addresses are taken from: the page's address. */
  pageUrl: string;
}

/**
 * Reads the app's settings from the server at start. `ready` resolves once the settings can be used: at once
 * with those the server answered last time (kept on the device), else once the server answers (or cannot:
 * the built-in ones stay). The server's answer always replaces what is in use when it comes, and is kept.
 */
export function loadServerSettings(options: SettingsLoadOptions): {
  ready: Promise<void>;
  fresh: Promise<void>;
} {
  const { settings, storage, storageKey } = options;
  const apiOrigin = new URL(settings.apiBase, options.pageUrl).origin;
  let answered = false;
  const fresh = options
    .fetchJson(`${settings.apiBase}${APP_SETTINGS_PATH}`)
    .then(async (answer) => {
      const read = settingsOfAnswer(answer, apiOrigin);
      if (read === null) return;
      answered = true;
      Object.assign(settings, read);
      await storage.setJson(storageKey, read);
    })
    .catch(() => undefined);
  const kept = storage.getJson<ServerSettings>(storageKey).then((stored) => {
    const read = settingsOfAnswer(stored, apiOrigin);
    // A kept copy never overwrites the server's own answer.
    if (read !== null && !answered) Object.assign(settings, read);
    return read !== null;
  });
  const ready = kept.then(
    (hadKept) => (hadKept ? undefined : fresh),
    () => fresh,
  );
  return { ready, fresh };
}
