/*
 * Drives the web reminder timers, the in-memory fake and the window hook with a clock that moves
 * by hand. Most tests build a fake browser, pass its environment to `webNotifications`, schedule
 * reminders and then advance the clock. What was shown, what was logged and which timers remain
 * are read from the arrays and the map that the fake browser shares with its environment.
 * Scheduling has to be awaited before the clock moves, since the timers are armed there and the
 * permission answer settles in a microtask.
 */
import { describe, expect, it } from 'vitest';
import {
  exposeReminders,
  fakeNotifications,
  webNotifications,
  type NotificationApi,
  type Reminder,
  type WebNotificationEnvironment,
} from './notifications.ts';
import { reminderTag } from '@/reminders/reminderTag.ts';

const START = new Date('2026-03-10T12:00:00.000Z');

/**
 * Places the reminder relative to `START`, not to the fake clock: `reminder(3, 90)` is due at
 * 13:30 UTC however far a test has advanced.
 */
function reminder(id: number, minutesAhead: number, text = `recordatorio ${id}`): Reminder {
  return {
    id,
    title: 'Recordatorio de Mi Ruvela',
    text,
    at: new Date(START.getTime() + minutesAhead * 60_000),
  };
}

/** A browser stand-in whose clock moves only when the test says so. */
function fakeBrowser(
  permission: NotificationPermission | 'none',
  answer: NotificationPermission = permission === 'none' ? 'denied' : permission,
) {
  let clock = START.getTime();
  const timers = new Map<number, { at: number; run: () => void }>();
  let nextTimer = 1;
  const shown: { title: string; body: string | undefined; tag: string | undefined }[] = [];
  const logs: string[] = [];
  // Shared by the getter and `requestPermission`, so an answer changes what later reads of
  // `permission` see. With 'none' the class is never handed out, and this value goes unused.
  const state = { permission: permission === 'none' ? ('default' as NotificationPermission) : permission };

  class FakeNotification {
    static get permission() {
      return state.permission;
    }
    static async requestPermission() {
      state.permission = answer;
      return answer;
    }
    constructor(title: string, options?: NotificationOptions) {
      shown.push({ title, body: options?.body, tag: options?.tag });
    }
  }

  // There is no `display` here, so due reminders go through the `FakeNotification` constructor and
  // land in `shown`. A test that wants the other path adds its own `display`.
  const environment: WebNotificationEnvironment = {
    notificationApi: permission === 'none' ? undefined : (FakeNotification as unknown as NotificationApi),
    now: () => new Date(clock),
    setTimer: (run, delayMs) => {
      const handle = nextTimer++;
      timers.set(handle, { at: clock + delayMs, run });
      return handle;
    },
    clearTimer: (handle) => {
      timers.delete(handle as number);
    },
    log: (message) => logs.push(message),
  };

  // Runs the timers due within `ms` in order of time, then leaves the clock at the end of the
  // span.
  const advance = (ms: number) => {
    const until = clock + ms;
    for (;;) {
      // The list is built again on each pass because a callback may arm another timer that also
      // falls before `until`.
      const due = [...timers.entries()].filter(([, t]) => t.at <= until).sort((a, b) => a[1].at - b[1].at)[0];
      if (!due) break;
      timers.delete(due[0]);
      // The clock stands at the timer's own time while it runs, so a reminder that re-arms works
      // out its remaining delay from that moment and not from `until`.
      clock = due[1].at;
      due[1].run();
    }
    clock = until;
  };

  return { environment, advance, shown, logs, timers };
}

describe('webNotifications', () => {
  it('shows each reminder when it is due and drops it from the list', async () => {
    const browser = fakeBrowser('granted');
    const web = webNotifications(browser.environment);
    await web.schedule([reminder(1, 5), reminder(2, 60)]);
    expect(web.scheduled.map(({ id }) => id)).toEqual([1, 2]);

    browser.advance(5 * 60_000);
    // Tagged like the server's message of the same reminder, so the browser shows it once.
    const tag = reminderTag('Recordatorio de Mi Ruvela', 'recordatorio 1', START.getTime() + 5 * 60_000);
    expect(browser.shown).toEqual([{ title: 'Recordatorio de Mi Ruvela', body: 'recordatorio 1', tag }]);
    expect(web.scheduled.map(({ id }) => id)).toEqual([2]);

    browser.advance(55 * 60_000);
    expect(browser.shown.map(({ body }) => body)).toEqual(['recordatorio 1', 'recordatorio 2']);
    expect(web.scheduled).toEqual([]);
  });

  it('fires nothing after cancelAll', async () => {
    const browser = fakeBrowser('granted');
    const web = webNotifications(browser.environment);
    await web.schedule([reminder(1, 5), reminder(2, 10)]);
    await web.cancelAll();
    browser.advance(60 * 60_000);
    expect(browser.shown).toEqual([]);
    expect(web.scheduled).toEqual([]);
    // A timer that was only forgotten would still fire, because its callback shows the reminder
    // without checking that it is still pending; so the timers themselves must be gone.
    expect(browser.timers.size).toBe(0);
  });

  it('replaces a pending reminder scheduled again with the same id', async () => {
    const browser = fakeBrowser('granted');
    const web = webNotifications(browser.environment);
    await web.schedule([reminder(1, 5, 'vieja')]);
    await web.schedule([reminder(1, 10, 'nueva')]);
    browser.advance(60 * 60_000);
    expect(browser.shown.map(({ body }) => body)).toEqual(['nueva']);
  });

  // Forty days are 3,456,000,000 ms. The first timer is cut to 2,147,483,647 ms and arms a second
  // one for the remaining 1,308,516,353 ms, which shows the reminder.
  it('keeps a reminder weeks ahead, beyond the longest browser timer, and shows it on its minute', async () => {
    const browser = fakeBrowser('granted');
    const web = webNotifications(browser.environment);
    const fortyDays = 40 * 24 * 60;
    await web.schedule([reminder(7, fortyDays)]);
    browser.advance((fortyDays - 1) * 60_000);
    expect(browser.shown).toEqual([]);
    expect(web.scheduled.map(({ id }) => id)).toEqual([7]);
    browser.advance(60_000);
    expect(browser.shown.map(({ body }) => body)).toEqual(['recordatorio 7']);
  });

  it.each([
    {
      permission: 'default' as const,
      answer: 'granted' as const,
      shows: true,
      says: ['On the web, reminders fire only while this page stays open.'],
    },
    {
      permission: 'default' as const,
      answer: 'denied' as const,
      shows: false,
      says: [
        'On the web, reminders fire only while this page stays open.',
        'Notifications are not allowed for this page: reminders will not be shown.',
        'A reminder is due but this browser does not allow the page to show notifications.',
      ],
    },
    {
      permission: 'none' as const,
      answer: 'denied' as const,
      shows: false,
      says: [
        'On the web, reminders fire only while this page stays open.',
        'This browser has no notifications: reminders are kept but will not be shown.',
      ],
    },
  ])('with permission $permission answered $answer it says what it cannot do, once', async (row) => {
    // Three reminders over two `schedule` calls give every message a chance to repeat, so the
    // exact list in `says` proves each is logged once. Without a notification API a due reminder
    // is dropped silently, hence the shorter list in the last row.
    const browser = fakeBrowser(row.permission, row.answer);
    const web = webNotifications(browser.environment);
    await web.schedule([reminder(1, 1), reminder(2, 2)]);
    await web.schedule([reminder(3, 3)]);
    browser.advance(10 * 60_000);
    expect(browser.shown.length > 0).toBe(row.shows);
    expect(browser.logs).toEqual(row.says);
    // The list is kept whatever the browser allows, so a test can still read it.
    expect(web.scheduled).toEqual([]);
  });
});

describe('webNotifications through a service worker', () => {
  it('shows a due reminder with the given display, and says once when the browser refuses', async () => {
    const browser = fakeBrowser('granted');
    const displayed: string[] = [];
    let refuse = false;
    const web = webNotifications({
      ...browser.environment,
      display: async (title, options) => {
        if (refuse) throw new TypeError('Illegal constructor');
        displayed.push(`${title}: ${options.body}`);
      },
    });
    await web.schedule([reminder(1, 1), reminder(2, 2), reminder(3, 3)]);
    browser.advance(60_000);
    refuse = true;
    // Reminders 2 and 3 both fall due in this span and both are refused, yet one line is expected
    // in the log.
    browser.advance(2 * 60_000);
    // `advance` is synchronous, while a rejected `display` is handled in a microtask. Yielding
    // once lets the refusal reach the log before it is read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(displayed).toEqual(['Recordatorio de Mi Ruvela: recordatorio 1']);
    expect(browser.shown).toEqual([]);
    expect(browser.logs.filter((line) => line.includes('refused'))).toEqual([
      'This browser refused to show a reminder.',
    ]);
  });
});

describe('webNotifications with a question the student never answers', () => {
  it('does not hold the schedule back', async () => {
    const browser = fakeBrowser('granted');
    const pendingForever = {
      permission: 'default' as NotificationPermission,
      // A promise that never settles stands for a permission question left open.
      requestPermission: () => new Promise<NotificationPermission>(() => {}),
    };
    const web = webNotifications({
      ...browser.environment,
      notificationApi: pendingForever as unknown as NotificationApi,
    });
    // If `schedule` waited for the answer, the 50 ms timer would win and the outcome would be
    // 'held' instead of the test hanging.
    const outcome = await Promise.race([
      web.schedule([reminder(1, 5)]).then(() => 'scheduled'),
      new Promise((resolve) => setTimeout(() => resolve('held'), 50)),
    ]);
    expect(outcome).toBe('scheduled');
    expect(web.scheduled.map(({ id }) => id)).toEqual([1]);
  });
});

describe('fakeNotifications', () => {
  it('holds what is scheduled until cancelAll, an id scheduled again replacing the older one', async () => {
    const fake = fakeNotifications();
    await fake.schedule([reminder(1, 5), reminder(2, 6)]);
    await fake.schedule([reminder(1, 7, 'otra')]);
    // The rescheduled id moves to the end, since the older entry is filtered out before the new
    // ones are appended.
    expect(fake.scheduled.map(({ id, text }) => [id, text])).toEqual([
      [2, 'recordatorio 2'],
      [1, 'otra'],
    ]);
    await fake.cancelAll();
    expect(fake.scheduled).toEqual([]);
  });
});

describe('exposeReminders', () => {
  it('answers the current list of its source as plain data', async () => {
    const fake = fakeNotifications();
    const target = {} as Window;
    exposeReminders(target, fake);
    await fake.schedule([reminder(3, 90)]);
    expect(target.__ruvelaReminders?.()).toEqual([
      { id: 3, title: 'Recordatorio de Mi Ruvela', text: 'recordatorio 3', at: '2026-03-10T13:30:00.000Z' },
    ]);
    // `cancelAll` puts a new array in the fake, so the hook has to read `scheduled` on each call;
    // a list captured when it was installed would be stale.
    await fake.cancelAll();
    expect(target.__ruvelaReminders?.()).toEqual([]);
  });
});
