/*
 * Runs the push handlers against a fake scope instead of a real service worker. `push` and `tap`
 * call the listeners the handlers registered, and a tap reads the data of a notification shown
 * before, so a test has to push first. The last test resolves the built paths with the app's real
 * routes, so a renamed route breaks it.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryHistory, createRouter } from 'vue-router';
import { routes } from '@/main/routes.ts';
import { SCREENS } from '@/main/screens.ts';
import { reminderTag } from '@/reminders/reminderTag.ts';
import {
  installPushHandlers,
  recordPath,
  type NotificationClickLike,
  type PushEventLike,
  type PushScope,
  type WindowLike,
} from './pushHandlers.ts';

/** A service worker scope that records what the handlers do. */
function fakeScope(windows: WindowLike[] = []) {
  // Handlers are kept by event type, so a second listener for the same type would replace the
  // first.
  const listeners: Record<string, (event: never) => void> = {};
  const shown: { title: string; options: NotificationOptions | undefined }[] = [];
  const opened: string[] = [];
  const scope: PushScope = {
    addEventListener: (type: string, listener: (event: never) => void) => {
      listeners[type] = listener;
    },
    registration: {
      showNotification: async (title, options) => {
        shown.push({ title, options });
      },
    },
    clients: {
      matchAll: async () => windows,
      openWindow: async (url) => {
        opened.push(url);
      },
    },
  };
  installPushHandlers(scope);
  async function push(data: unknown) {
    // Stands in for the browser's `waitUntil`: the work handed over is collected and awaited, so
    // the assertions run after it ends. Work a handler started without `waitUntil` would not be
    // waited for.
    const waits: Promise<unknown>[] = [];
    const event: PushEventLike = {
      data:
        data === null
          ? null
          : {
              // A string is parsed as the real event would do it, so text that is no JSON throws
              // here and takes the handler into its fallback; an object is handed over as already
              // parsed.
              json: () => (typeof data === 'string' ? JSON.parse(data) : data),
              text: () => String(data),
            },
      waitUntil: (work) => waits.push(work),
    };
    (listeners.push as (event: PushEventLike) => void)(event);
    await Promise.all(waits);
  }
  async function tap(index = 0) {
    const waits: Promise<unknown>[] = [];
    let closed = false;
    // The data comes from the recorded notification, which ties the path stored at the push to the
    // one opened by the tap.
    const event: NotificationClickLike = {
      notification: { data: shown[index]?.options?.data, close: () => (closed = true) },
      waitUntil: (work) => waits.push(work),
    };
    (listeners.notificationclick as (event: NotificationClickLike) => void)(event);
    await Promise.all(waits);
    return closed;
  }
  return { shown, opened, push, tap };
}

const REMINDER = {
  title: 'Recordatorio de Mi Ruvela',
  body: 'Ensayo de física',
  recordType: 'Task',
  recordId: 't-1',
  fireAt: Date.parse('2026-12-24T16:00:00.000Z'),
};

describe('the service worker push handlers', () => {
  it('shows the reminder the server pushed, tagged like the page’s own notification of it', async () => {
    const sw = fakeScope();
    await sw.push(REMINDER);
    expect(sw.shown).toEqual([
      {
        title: 'Recordatorio de Mi Ruvela',
        options: {
          body: 'Ensayo de física',
          icon: '/icons/icon-192.png',
          data: { path: '/app/isZelta/tasks/newTask/t-1' },
          tag: reminderTag('Recordatorio de Mi Ruvela', 'Ensayo de física', REMINDER.fireAt),
        },
      },
    ]);
  });

  it('still shows a message that is no JSON or has no title', async () => {
    const sw = fakeScope();
    // Three ways to lack a title: a parse failure makes the raw text the body, an object keeps its
    // own body, and a push without data ends with an empty one.
    await sw.push('not json {');
    await sw.push({ body: 'sin título' });
    await sw.push(null);
    expect(sw.shown.map(({ title, options }) => [title, options?.body])).toEqual([
      ['Recordatorio de Mi Ruvela', 'not json {'],
      ['Recordatorio de Mi Ruvela', 'sin título'],
      ['Recordatorio de Mi Ruvela', ''],
    ]);
  });

  it('a tap opens the record’s screen in a new window, or in the open one', async () => {
    const closed = fakeScope();
    await closed.push(REMINDER);
    expect(await closed.tap()).toBe(true);
    expect(closed.opened).toEqual(['/app/isZelta/tasks/newTask/t-1']);

    const steps: string[] = [];
    // Both calls write to one list, so their order is checked too: focus first, then navigate.
    const open = fakeScope([
      { focus: async () => steps.push('focus'), navigate: async (url) => steps.push(`navigate ${url}`) },
    ]);
    await open.push({ ...REMINDER, recordType: 'Exam', recordId: 'e 2' });
    await open.tap();
    // The space in the id `e 2` arrives as `%20`, which shows the id is encoded before it joins
    // the path.
    expect(steps).toEqual(['focus', 'navigate /app/isZelta/exams/newExam/e%202']);
    expect(open.opened).toEqual([]);
  });

  it('each kind of record opens its editor screen of the app', () => {
    const router = createRouter({ history: createMemoryHistory(), routes });
    for (const [type, screen] of [
      ['Task', SCREENS.newTask],
      ['Exam', SCREENS.newExam],
      ['Assignment', SCREENS.newEvent],
    ] as const) {
      const resolved = router.resolve(recordPath(type, 'abc'));
      expect([resolved.name, resolved.params.id]).toEqual([screen, 'abc']);
    }
    // A kind without an editor and a record without an id both lead to the home screen.
    expect(router.resolve(recordPath('School', 'x')).name).toBe(SCREENS.home);
    expect(recordPath('Task', '')).toBe(recordPath(undefined, undefined));
  });
});
