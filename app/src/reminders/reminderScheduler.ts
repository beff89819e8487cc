import type { LocalNotifications } from '@/platform/notifications.ts';
import { remindersFor, type ReminderLists } from './reminderRebuild.ts';
import { consoleLog } from '@/platform/log.ts';

export interface ReminderSchedulerOptions {
  notifications: LocalNotifications;
  /** The signed-in student (`loggedUser`) at the moment a rebuild runs; null after logout. */
  getUser: () => ReminderLists | null | undefined;
  now: () => Date;
  /** Where failures of the device's service are told; the console by default. */
  warn?: (message: string, error: unknown) => void;
}

export interface ReminderScheduler {
  /**
   * The entry every screen calls after a change reached the server: cancels every notification of the app,
   * waits for it, then schedules all reminders of the student. Resolves once a rebuild started after the call
   * has ended.
   */
  scheduleNotifications(): Promise<void>;
  /** At logout: cancels every notification of the app; a rebuild still waiting to run is dropped. */
  cancelAll(): Promise<void>;
}

type Job = 'rebuild' | 'cancel';

interface Waiting {
  job: Job;
  done: Promise<void>;
  finish: () => void;
}

/**
 * Runs one rebuild at a time: the cancel of one rebuild can never land after the schedules of another. Any
 * number of requests made while a run is going collapse into one run after it.
 */
export function createReminderScheduler(options: ReminderSchedulerOptions): ReminderScheduler {
  const { notifications, getUser, now } = options;
  const warn = options.warn ?? consoleLog.warn;
  let running = false;
  let waiting: Waiting | null = null;

  async function run(job: Job): Promise<void> {
    try {
      await notifications.cancelAll();
    } catch (error) {
      // Scheduling the same ids again replaces them, so the rebuild can still go on.
      warn('Cancelling the reminders failed', error);
    }
    if (job === 'cancel') return;
    const user = getUser();
    const reminders = user ? remindersFor(user, now()) : [];
    if (reminders.length === 0) return;
    try {
      await notifications.schedule(reminders);
    } catch (error) {
      warn('Scheduling the reminders failed', error);
    }
  }

  async function drain(): Promise<void> {
    running = true;
    while (waiting) {
      const next = waiting;
      waiting = null;
      await run(next.job);
      next.finish();
    }
    running = false;
  }

  function ask(job: Job): Promise<void> {
    if (waiting) {
      // A later request decides what the waiting run does: a rebuild cancels first anyway, and a cancel at
      // logout must not be followed by the old student's reminders.
      waiting.job = job;
      return waiting.done;
    }
    let finish = () => {};
    const done = new Promise<void>((resolve) => {
      finish = resolve;
    });
    waiting = { job, done, finish };
    if (!running) void drain();
    return done;
  }

  return {
    scheduleNotifications: () => ask('rebuild'),
    cancelAll: () => ask('cancel'),
  };
}
