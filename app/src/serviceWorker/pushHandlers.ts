/*
 * Turns a pushed message into a notification and a tap on it into an open screen of the app. The
 * two handlers share no variable: the push handler stores the path in the notification's data and
 * the tap handler reads it from there, so it still works when the browser has stopped the worker
 * in between. Missing or malformed fields get defaults, so that a push still shows something.
 */
import { REMINDER_TITLE } from '@ruvela/records';
import { reminderTag } from '@/reminders/reminderTag.ts';

/** The parts of a service worker's global scope the push handlers use; tests pass a fake. */
export interface PushScope {
  addEventListener(type: 'push', listener: (event: PushEventLike) => void): void;
  addEventListener(type: 'notificationclick', listener: (event: NotificationClickLike) => void): void;
  registration: { showNotification(title: string, options?: NotificationOptions): Promise<void> };
  clients: {
    matchAll(options?: { type?: 'window'; includeUncontrolled?: boolean }): Promise<readonly WindowLike[]>;
    openWindow(url: string): Promise<unknown>;
  };
}

export interface PushEventLike {
  data: { json(): unknown; text(): string } | null;
  waitUntil(work: Promise<unknown>): void;
}

export interface NotificationClickLike {
  notification: { data: unknown; close(): void };
  waitUntil(work: Promise<unknown>): void;
}

export interface WindowLike {
  focus(): Promise<unknown>;
  navigate(url: string): Promise<unknown>;
}

/** The editor each kind of record opens in. */
const EDITOR_PATHS: Record<string, string> = {
  Task: '/app/isZelta/tasks/newTask/',
  Exam: '/app/isZelta/exams/newExam/',
  Assignment: '/app/isZelta/events/newEvent/',
};
const HOME_PATH = '/app/isZelta/dashboard';
const ICON = '/icons/icon-192.png';

/** The screen of the record a reminder is about; the home screen when it names none. */
export function recordPath(recordType: unknown, recordId: unknown): string {
  const base = typeof recordType === 'string' ? EDITOR_PATHS[recordType] : undefined;
  if (!base || typeof recordId !== 'string' || recordId === '') return HOME_PATH;
  // Encoding keeps the id within one path segment: `e 2` becomes `e%202`, and a slash would not
  // start a new segment.
  return `${base}${encodeURIComponent(recordId)}`;
}

interface ReminderMessage {
  title: string;
  body: string;
  path: string;
  tag?: string;
}

function messageOf(data: PushEventLike['data']): ReminderMessage {
  let payload: Record<string, unknown> = {};
  try {
    const parsed = data?.json();
    // JSON that is a bare string, number or null leaves the payload empty, which gives the default
    // title and an empty body.
    if (parsed && typeof parsed === 'object') payload = parsed as Record<string, unknown>;
  } catch {
    // The message was no JSON, so its plain text becomes the body.
    payload = { body: data?.text() ?? '' };
  }
  const title = typeof payload.title === 'string' && payload.title !== '' ? payload.title : REMINDER_TITLE;
  const body = typeof payload.body === 'string' ? payload.body : '';
  const message: ReminderMessage = { title, body, path: recordPath(payload.recordType, payload.recordId) };
  // The tag is built from the title and body as shown, defaults included, so it equals the page's
  // tag for the same reminder. The browser replaces a notification with another of the same tag,
  // so the student does not see it twice.
  if (typeof payload.fireAt === 'number') message.tag = reminderTag(title, body, payload.fireAt);
  return message;
}

/** Shows each reminder the server pushes, and opens the record's screen when the notification is tapped. */
export function installPushHandlers(scope: PushScope): void {
  scope.addEventListener('push', (event) => {
    const message = messageOf(event.data);
    const options: NotificationOptions = { body: message.body, icon: ICON, data: { path: message.path } };
    if (message.tag) options.tag = message.tag;
    // The browser may stop the worker once the event is handled; `waitUntil` keeps it running
    // until the notification is shown.
    event.waitUntil(scope.registration.showNotification(message.title, options));
  });

  scope.addEventListener('notificationclick', (event) => {
    event.notification.close();
    const data = event.notification.data as { path?: unknown } | null;
    const path = typeof data?.path === 'string' && data.path.startsWith('/') ? data.path : HOME_PATH;
    event.waitUntil(
      (async () => {
        // With no window open the list is empty, `open` is undefined and a new window is opened
        // instead.
        const [open] = await scope.clients.matchAll({ type: 'window', includeUncontrolled: true });
        if (!open) return scope.clients.openWindow(path);
        // Navigation waits for the focus, so a rejected focus also ends the tap without
        // navigating.
        await open.focus();
        return open.navigate(path);
      })(),
    );
  });
}
