import type { ApiClient } from '@/backend/resourceClient.ts';
import type { Clipboard } from '@/platform/clipboard.ts';
import type { KeyValueStorage } from '@/platform/storage.ts';
import type { Toaster } from '@/platform/toast.ts';
import { CALENDAR_FEED_KEY } from '@/main/storageKeys.ts';

export const FEED_TEXTS = {
  copy: 'Copiar',
  renew: 'Nueva dirección',
  copied: 'Dirección copiada',
  copyFailed: 'No se pudo copiar la dirección',
  renewFailed: 'No se pudo crear una nueva dirección',
  loadFailed: 'No se pudo cargar la dirección del calendario',
  question: '¿Crear una nueva dirección?',
  questionDetail: 'La dirección anterior dejará de funcionar en tus calendarios.',
  elsewhere:
    'La dirección se muestra sólo en el dispositivo donde se creó. Crea una nueva para verla aquí (la anterior dejará de funcionar).',
} as const;

/** What the screen shows of the calendar feed. */
export type FeedState =
  | { kind: 'loading' }
  | { kind: 'failed' }
  /** `address` is null when it was made on another device: the server keeps only its hash. */
  | { kind: 'ready'; address: string | null };

interface StoredFeed {
  userId: string;
  path: string;
  created: string;
}

export interface CalendarFeedDeps {
  api: ApiClient;
  /** The signed-in student's id (the session's); '' when nobody is. */
  userId(): string;
  storage: KeyValueStorage;
  clipboard: Clipboard;
  toast: Toaster;
  /** The API's base address ("/api" or "https://…/api") and the page's origin, to make the full address. */
  apiBase: string;
  origin: string;
}

/** The address a calendar app subscribes to, from the server's path. */
export function feedAddress(path: string, apiBase: string, origin: string): string {
  return new URL(path, new URL(apiBase, origin)).href;
}

async function remember(deps: CalendarFeedDeps, userId: string): Promise<string> {
  const made = await deps.api.CalendarFeed.renew();
  const stored: StoredFeed = { userId, path: made.path, created: made.created };
  await deps.storage.setJson(CALENDAR_FEED_KEY, stored);
  return feedAddress(made.path, deps.apiBase, deps.origin);
}

/**
 * The feed address on this device: made at the student's first visit, read back from the device while
 * it is the server's current one; null when the current one was made on another device.
 */
export async function loadFeed(deps: CalendarFeedDeps): Promise<FeedState> {
  const userId = deps.userId();
  if (userId === '') return { kind: 'failed' };
  try {
    const created = await deps.api.CalendarFeed.created();
    if (created === null) return { kind: 'ready', address: await remember(deps, userId) };
    const stored = await deps.storage.getJson<StoredFeed>(CALENDAR_FEED_KEY);
    const mine = stored !== null && stored.userId === userId && stored.created === created;
    return { kind: 'ready', address: mine ? feedAddress(stored.path, deps.apiBase, deps.origin) : null };
  } catch {
    return { kind: 'failed' };
  }
}

/** "Nueva dirección": the former address stops working. Answers the state to show. */
export async function renewFeed(deps: CalendarFeedDeps, current: FeedState): Promise<FeedState> {
  const userId = deps.userId();
  try {
    if (userId === '') throw new Error('signed out');
    return { kind: 'ready', address: await remember(deps, userId) };
  } catch {
    void deps.toast.show(FEED_TEXTS.renewFailed);
    return current;
  }
}

/** "Copiar": the address to the clipboard, with a toast either way. */
export async function copyFeed(
  deps: Pick<CalendarFeedDeps, 'clipboard' | 'toast'>,
  address: string,
): Promise<void> {
  try {
    await deps.clipboard.copy(address);
    void deps.toast.show(FEED_TEXTS.copied);
  } catch {
    void deps.toast.show(FEED_TEXTS.copyFailed);
  }
}
