/*
 * Drives the scheduler against a device service and checks two things: the order in which it calls
 * the device, and which reminders the device holds at the end. Most tests use a service that holds
 * each answer back, so a request can arrive while a run is halfway; the others use the plain fake.
 * The student and the clock are passed as functions, so a test can swap either between two steps
 * and see at which point a run reads them.
 */
import { describe, expect, it } from 'vitest';
import type { Task } from '@ruvela/records';
import { fakeNotifications, type LocalNotifications, type Reminder } from '@/platform/notifications.ts';
import type { ReminderLists } from './reminderRebuild.ts';
import { createReminderScheduler } from './reminderScheduler.ts';

/**
 * Month 2 is March, since Date counts months from zero. Due times are offsets from this instant
 * and the scheduler reads it as its clock, so results don't depend on when the tests run.
 */
const NOW = new Date(2026, 2, 5, 12, 0);
const inHours = (hours: number) => new Date(NOW.getTime() + hours * 3_600_000).toISOString();

/**
 * The title doubles as the id and shows up as the reminder's text, which is how the call log tells
 * one task from another. The reminder falls ahead of the due time, so a task has to be due well
 * after the clock to be scheduled.
 */
function taskDueIn(hours: number, title: string): Task {
  return { id: title, title, date: inHours(hours), letKnow: { boolean: true, value: 1, label: 'Hora' } };
}

/** A device service whose every answer waits until the test lets it through. */
function slowNotifications() {
  // Filled when the scheduler makes a call, not when the device answers, so a call still held
  // already shows here.
  const calls: string[] = [];
  const held: (() => void)[] = [];
  const device = fakeNotifications();
  // The work itself starts only on release, so the fake device changes in the order of the
  // releases and not in the order of the calls.
  const hold = <T>(work: () => Promise<T>) =>
    new Promise<T>((resolve) => {
      held.push(() => void work().then(resolve));
    });
  const notifications: LocalNotifications = {
    cancelAll: () => {
      calls.push('cancel');
      return hold(() => device.cancelAll());
    },
    schedule: (reminders: Reminder[]) => {
      calls.push(`schedule ${reminders.map(({ text }) => text).join(',')}`);
      return hold(() => device.schedule(reminders));
    },
  };
  /** Lets every held answer through, and the steps they start, until nothing waits. */
  const settle = async (order: 'oldest first' | 'newest first' = 'oldest first') => {
    // A fixed number of rounds, because a release can lead to a new call that is held in turn; a
    // round that finds nothing held does no harm.
    for (let round = 0; round < 50; round += 1) {
      // A timer turn lets the pending promise steps finish first, so the scheduler has made its
      // next call before the following release.
      await new Promise((resolve) => setTimeout(resolve, 0));
      const next = order === 'oldest first' ? held.shift() : held.pop();
      if (next) next();
    }
  };
  return { notifications, calls, held, device, settle };
}

describe('createReminderScheduler', () => {
  it('waits for the cancel before it schedules, and takes the student as they are after it', async () => {
    const slow = slowNotifications();
    let user: ReminderLists = { tasks: [taskDueIn(5, 'antes')] };
    const scheduler = createReminderScheduler({
      notifications: slow.notifications,
      getUser: () => user,
      now: () => NOW,
    });

    const done = scheduler.scheduleNotifications();
    // The cancel is still held after this turn, so a schedule in the log would mean the run had
    // not waited for it.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(slow.calls).toEqual(['cancel']);

    // Swapped while the cancel is held: the run must read the student after the cancel, or it
    // would schedule "antes".
    user = { tasks: [taskDueIn(5, 'despues')] };
    await slow.settle();
    await done;
    expect(slow.calls).toEqual(['cancel', 'schedule despues']);
    expect(slow.device.scheduled.map(({ id, text }) => [id, text])).toEqual([[1, 'despues']]);
  });

  it('runs the requests made during a run as one run after it', async () => {
    const slow = slowNotifications();
    let user: ReminderLists = { tasks: [taskDueIn(5, 'a')] };
    const scheduler = createReminderScheduler({
      notifications: slow.notifications,
      getUser: () => user,
      now: () => NOW,
    });

    const first = scheduler.scheduleNotifications();
    // The first run is still waiting for its cancel, so it too picks up "b"; that is why both runs
    // schedule "a,b".
    user = { tasks: [taskDueIn(5, 'a'), taskDueIn(6, 'b')] };
    const later = [
      scheduler.scheduleNotifications(),
      scheduler.scheduleNotifications(),
      scheduler.scheduleNotifications(),
    ];
    await slow.settle();
    await Promise.all([first, ...later]);

    // Four requests give two runs of two calls each: the first request starts at once and the
    // other three share the single waiting run.
    expect(slow.calls).toEqual(['cancel', 'schedule a,b', 'cancel', 'schedule a,b']);
    expect(slow.device.scheduled.map(({ id, text }) => [id, text])).toEqual([
      [1, 'a'],
      [2, 'b'],
    ]);
  });

  it('never lets a late cancel wipe what a rebuild scheduled, even when the device answers out of order', async () => {
    const slow = slowNotifications();
    const user: ReminderLists = { tasks: [taskDueIn(5, 'a'), taskDueIn(6, 'b')] };
    const scheduler = createReminderScheduler({
      notifications: slow.notifications,
      getUser: () => user,
      now: () => NOW,
    });
    const runs = [scheduler.scheduleNotifications(), scheduler.scheduleNotifications()];
    // Releasing the newest answer first can only change the outcome if two calls are held
    // together. Were the two runs to overlap, a cancel could take effect after a schedule and
    // empty the device.
    await slow.settle('newest first');
    await Promise.all(runs);
    expect(slow.device.scheduled.map(({ id }) => id)).toEqual([1, 2]);
  });

  it.each([
    {
      moment: 'while the running rebuild waits for its cancel',
      releasedFirst: 0,
      calls: ['cancel', 'cancel'],
    },
    {
      moment: 'while the running rebuild schedules',
      releasedFirst: 1,
      calls: ['cancel', 'schedule vieja', 'cancel'],
    },
  ])('at logout $moment, cancels everything and drops the rebuild still waiting', async (row) => {
    const slow = slowNotifications();
    let user: ReminderLists | null = { tasks: [taskDueIn(5, 'vieja')] };
    const scheduler = createReminderScheduler({
      notifications: slow.notifications,
      getUser: () => user,
      now: () => NOW,
    });

    const running = scheduler.scheduleNotifications();
    // With 0 releases the running rebuild still waits for its cancel. With 1 release it has read
    // the old student and its schedule call is the one held.
    for (let released = 0; released < row.releasedFirst; released += 1) {
      slow.held.shift()?.();
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
    const waiting = scheduler.scheduleNotifications();
    // Joins the run already waiting and turns its job from rebuild to cancel, so both promises end
    // with that one run.
    const logout = scheduler.cancelAll();
    // In the first row this makes the running rebuild find nobody once its cancel is answered, so
    // it schedules nothing. In the second row "vieja" is already on its way and the last cancel
    // removes it.
    user = null;
    await slow.settle();
    await Promise.all([running, waiting, logout]);

    expect(slow.calls).toEqual(row.calls);
    expect(slow.device.scheduled).toEqual([]);
  });

  it('with nobody signed in cancels and schedules nothing', async () => {
    const device = fakeNotifications();
    // Put on the device directly, so the empty list at the end proves that the cancel runs even
    // without a student.
    await device.schedule([{ id: 1, title: 't', text: 'de otro', at: NOW }]);
    const scheduler = createReminderScheduler({
      notifications: device,
      getUser: () => undefined,
      now: () => NOW,
    });
    await scheduler.scheduleNotifications();
    expect(device.scheduled).toEqual([]);
  });

  it.each([
    { failing: 'cancelAll' as const, scheduled: [1], warned: ['Cancelling the reminders failed'] },
    { failing: 'schedule' as const, scheduled: [], warned: ['Scheduling the reminders failed'] },
  ])('tells a failing $failing and still ends the run', async ({ failing, scheduled, warned }) => {
    const device = fakeNotifications();
    const broken: LocalNotifications = {
      cancelAll: failing === 'cancelAll' ? () => Promise.reject(new Error('no')) : () => device.cancelAll(),
      schedule: failing === 'schedule' ? () => Promise.reject(new Error('no')) : (r) => device.schedule(r),
    };
    const warnings: string[] = [];
    const scheduler = createReminderScheduler({
      notifications: broken,
      getUser: () => ({ tasks: [taskDueIn(5, 'a')] }),
      now: () => NOW,
      warn: (message) => warnings.push(message),
    });
    await scheduler.scheduleNotifications();
    // A second run shows that a failure does not leave the scheduler stuck. With the cancel
    // failing, id 1 is scheduled twice and must still be held once.
    await scheduler.scheduleNotifications();
    expect(device.scheduled.map(({ id }) => id)).toEqual(scheduled);
    expect(warnings).toEqual([...warned, ...warned]);
  });

  it('reads the clock when it runs', async () => {
    const device = fakeNotifications();
    let clock = NOW;
    const scheduler = createReminderScheduler({
      notifications: device,
      getUser: () => ({ tasks: [taskDueIn(3, 'a')] }),
      now: () => clock,
    });
    await scheduler.scheduleNotifications();
    expect(device.scheduled.map(({ id }) => id)).toEqual([1]);
    // The task is due at 3 hours and its reminder comes earlier, so at 2.5 hours that moment has
    // passed and the second run only cancels.
    clock = new Date(NOW.getTime() + 2.5 * 3_600_000);
    await scheduler.scheduleNotifications();
    expect(device.scheduled).toEqual([]);
  });
});
