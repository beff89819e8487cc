/** What the app keeps on the device, read from the page: its key-value storage and its reminders. */
import type { Page } from '@playwright/test';

/** Capacitor Preferences keeps each entry in localStorage under this prefix on the web. */
const STORAGE_PREFIX = 'CapacitorStorage.';

/** The app's key-value entries (without the prefix). */
export async function storedEntries(page: Page): Promise<Record<string, string>> {
  return page.evaluate((prefix) => {
    const entries: Record<string, string> = {};
    for (let index = 0; index < localStorage.length; index += 1) {
      const key = localStorage.key(index);
      if (key !== null && key.startsWith(prefix))
        entries[key.slice(prefix.length)] = localStorage.getItem(key) ?? '';
    }
    return entries;
  }, STORAGE_PREFIX);
}

/** Puts entries in the app's storage before the app starts (runs on every page load of the context). */
export async function seedStorageBeforeStart(page: Page, entries: Record<string, string>): Promise<void> {
  await page.addInitScript(
    ({ prefix, seeded }) => {
      // Only once per tab: a reload must see what the app made of them.
      if (sessionStorage.getItem('e2e.seeded') !== null) return;
      sessionStorage.setItem('e2e.seeded', '1');
      for (const [key, value] of Object.entries(seeded)) localStorage.setItem(prefix + key, value);
    },
    { prefix: STORAGE_PREFIX, seeded: entries },
  );
}

export interface ScheduledReminder {
  id: number;
  title: string;
  text: string;
  /** ISO 8601 UTC text. */
  at: string;
}

/** The reminders the app holds, by id (the build's test hook). */
export async function scheduledReminders(page: Page): Promise<ScheduledReminder[]> {
  const reminders = await page.evaluate(() => {
    const read = window.__ruvelaReminders;
    return read === undefined ? null : read();
  });
  if (reminders === null)
    throw new Error('the app was built without its test hooks (VITE_RUVELA_TEST_HOOKS=1)');
  return [...reminders].sort((a, b) => a.id - b.id);
}

declare global {
  interface Window {
    __ruvelaReminders?: () => ScheduledReminder[];
  }
}
