import { Capacitor } from '@capacitor/core';
import { LocalNotifications as CapacitorLocalNotifications } from '@capacitor/local-notifications';
import { reminderTag } from '@/reminders/reminderTag.ts';
import { consoleLog } from './log.ts';

/** One notification the app schedules on the device. */
export interface Reminder {
  /** Whole number; a rebuild numbers its reminders 1, 2, 3 … */
  id: number;
  title: string;
  text: string;
  /** When it fires. */
  at: Date;
}

/** The device's local-notification service, as the reminder scheduler uses it. */
export interface LocalNotifications {
  /** Cancels every pending notification of the app. */
  cancelAll(): Promise<void>;
  /** Schedules the given notifications, replacing any pending one with the same id. */
  schedule(reminders: Reminder[]): Promise<void>;
}

/** An implementation that can tell which reminders it holds (for the test hook and for tests). */
export interface InspectableNotifications extends LocalNotifications {
  /** The reminders scheduled and not yet fired or cancelled, in the order they were scheduled. */
  readonly scheduled: readonly Reminder[];
}

/** Over Capacitor's local-notification plugin, on a phone. */
export const deviceNotifications: LocalNotifications = {
  async cancelAll() {
    const { notifications } = await CapacitorLocalNotifications.getPending();
    if (notifications.length === 0) return;
    await CapacitorLocalNotifications.cancel({ notifications: notifications.map(({ id }) => ({ id })) });
  },
  async schedule(reminders) {
    if (reminders.length === 0) return;
    const permission = await CapacitorLocalNotifications.checkPermissions();
    if (permission.display !== 'granted') {
      const asked = await CapacitorLocalNotifications.requestPermissions();
      if (asked.display !== 'granted') {
        consoleLog.info('Reminders are scheduled but the device does not allow the app to show them.');
      }
    }
    await CapacitorLocalNotifications.schedule({
      notifications: reminders.map((reminder) => ({
        id: reminder.id,
        title: reminder.title,
        body: reminder.text,
        schedule: { at: reminder.at, allowWhileIdle: true },
      })),
    });
  },
};

/** The browser pieces the web implementation needs; tests pass their own. */
export interface WebNotificationEnvironment {
  /** The browser's Notification constructor, or undefined where the browser has none. */
  notificationApi: NotificationApi | undefined;
  now: () => Date;
  setTimer: (run: () => void, delayMs: number) => unknown;
  clearTimer: (timer: unknown) => void;
  log: (message: string) => void;
  /** Shows one notification; by default through the page's service worker when it has one. */
  display?: (title: string, options: NotificationOptions) => Promise<void>;
}

/** The part of the browser's Notification API that is used here. */
export interface NotificationApi {
  readonly permission: NotificationPermission;
  requestPermission(): Promise<NotificationPermission>;
  new (title: string, options?: NotificationOptions): unknown;
}

// Browsers run a timer at most 2^31 - 1 ms (about 24 days) ahead; later reminders re-arm on the way.
const LONGEST_TIMER_MS = 2_147_483_647;

// Phone browsers only show notifications through a service worker; `new Notification` throws there.
async function displayInBrowser(title: string, options: NotificationOptions): Promise<void> {
  const registration =
    typeof navigator !== 'undefined' && 'serviceWorker' in navigator
      ? await navigator.serviceWorker.getRegistration()
      : undefined;
  if (registration?.active) {
    await registration.showNotification(title, options);
    return;
  }
  // A worker still installing (the first start keeps the whole app on the device) shows it once active;
  // one whose install fails never will, and the page's own notification stands in.
  const coming = registration?.installing ?? registration?.waiting;
  if (registration && coming) {
    await new Promise<void>((resolve) => {
      const settled = () => coming.state === 'activated' || coming.state === 'redundant';
      if (settled()) resolve();
      coming.addEventListener('statechange', () => {
        if (settled()) resolve();
      });
    });
    if (registration.active) {
      await registration.showNotification(title, options);
      return;
    }
  }
  new Notification(title, options);
}

function browserEnvironment(): WebNotificationEnvironment {
  const api = typeof Notification === 'undefined' ? undefined : Notification;
  return {
    notificationApi: api,
    now: () => new Date(),
    setTimer: (run, delayMs) => setTimeout(run, delayMs),
    clearTimer: (timer) => clearTimeout(timer as ReturnType<typeof setTimeout>),
    log: (message) => consoleLog.info(message),
    display: displayInBrowser,
  };
}

/**
 * In a browser: keeps the reminders on timers and shows each through the Notification API when it is due.
 * A browser has no way to fire them while the page is closed, and shows nothing without the student's
 * permission; both are said once in the console.
 */
export function webNotifications(environment: WebNotificationEnvironment = browserEnvironment()) {
  const { notificationApi, now, setTimer, clearTimer, log, display } = environment;
  const pending = new Map<Reminder, unknown>();
  const said = new Set<string>();
  const sayOnce = (message: string) => {
    if (said.has(message)) return;
    said.add(message);
    log(message);
  };

  const show = (reminder: Reminder) => {
    if (!notificationApi) return;
    if (notificationApi.permission !== 'granted') {
      sayOnce('A reminder is due but this browser does not allow the page to show notifications.');
      return;
    }
    // The server's message of the same reminder has this tag too: the browser shows one of them.
    const options = {
      body: reminder.text,
      tag: reminderTag(reminder.title, reminder.text, reminder.at.getTime()),
    };
    const refused = () => sayOnce('This browser refused to show a reminder.');
    try {
      if (display) display(reminder.title, options).catch(refused);
      else new notificationApi(reminder.title, options);
    } catch {
      refused();
    }
  };

  const arm = (reminder: Reminder) => {
    const delay = reminder.at.getTime() - now().getTime();
    const timer = setTimer(
      () => {
        if (delay > LONGEST_TIMER_MS) {
          arm(reminder);
          return;
        }
        pending.delete(reminder);
        show(reminder);
      },
      Math.max(0, Math.min(delay, LONGEST_TIMER_MS)),
    );
    pending.set(reminder, timer);
  };

  let asking: Promise<void> | null = null;
  const askPermission = async () => {
    if (!notificationApi) {
      sayOnce('This browser has no notifications: reminders are kept but will not be shown.');
      return;
    }
    if (notificationApi.permission === 'default') {
      try {
        await notificationApi.requestPermission();
      } catch {
        // Some browsers only ask after a tap; the reminders stay armed either way.
      }
    }
    if (notificationApi.permission !== 'granted') {
      sayOnce('Notifications are not allowed for this page: reminders will not be shown.');
    }
  };

  const implementation: InspectableNotifications = {
    get scheduled() {
      return [...pending.keys()];
    },
    async cancelAll() {
      for (const timer of pending.values()) clearTimer(timer);
      pending.clear();
    },
    async schedule(reminders) {
      if (reminders.length === 0) return;
      sayOnce('On the web, reminders fire only while this page stays open.');
      for (const reminder of reminders) {
        for (const [held, timer] of pending) {
          if (held.id === reminder.id) {
            clearTimer(timer);
            pending.delete(held);
          }
        }
        arm(reminder);
      }
      // Not awaited: a browser may hold the question open until the student answers, and the rebuilds that
      // follow must not wait for that.
      asking ??= askPermission().finally(() => {
        asking = null;
      });
    },
  };
  return implementation;
}

/** In memory, for tests: `scheduled` holds what is scheduled, in order. */
export function fakeNotifications(): LocalNotifications & { scheduled: Reminder[] } {
  const fake = {
    scheduled: [] as Reminder[],
    async cancelAll() {
      fake.scheduled = [];
    },
    async schedule(reminders: Reminder[]) {
      const ids = new Set(reminders.map(({ id }) => id));
      fake.scheduled = [...fake.scheduled.filter(({ id }) => !ids.has(id)), ...reminders];
    },
  };
  return fake;
}

/** What the browser tests read through `window.__ruvelaReminders()`. */
export interface ReminderSnapshot {
  id: number;
  title: string;
  text: string;
  /** ISO 8601 UTC text. */
  at: string;
}

declare global {
  interface Window {
    /** Present only in development and test builds: the reminders the app holds right now. */
    __ruvelaReminders?: () => ReminderSnapshot[];
  }
}

/** Puts `window.__ruvelaReminders()` in place, reading the given implementation's list. */
export function exposeReminders(target: Window, source: { readonly scheduled: readonly Reminder[] }): void {
  target.__ruvelaReminders = () =>
    source.scheduled.map(({ id, title, text, at }) => ({ id, title, text, at: at.toISOString() }));
}

interface BuildFlags {
  MODE?: string;
  VITE_RUVELA_TEST_HOOKS?: string;
}

function buildFlags(): BuildFlags {
  return (import.meta as unknown as { env?: BuildFlags }).env ?? {};
}

/**
 * The implementation for this platform: the plugin on a phone, the browser's otherwise. Outside production
 * builds (or with VITE_RUVELA_TEST_HOOKS=1 at build time) the browser's list is readable through
 * `window.__ruvelaReminders()`.
 */
export function platformNotifications(flags: BuildFlags = buildFlags()): LocalNotifications {
  if (Capacitor.isNativePlatform()) return deviceNotifications;
  const web = webNotifications();
  if (
    typeof window !== 'undefined' &&
    (flags.MODE !== 'production' || flags.VITE_RUVELA_TEST_HOOKS === '1')
  ) {
    exposeReminders(window, web);
  }
  return web;
}
