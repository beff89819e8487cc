import { reminderEntries, REMINDER_TITLE, type ReminderLists } from '@ruvela/records';
import type { Reminder } from '@/platform/notifications.ts';

export { REMINDER_TITLE, reminderAmount, type ReminderLists } from '@ruvela/records';

/**
 * Every reminder of the student's events, tasks and exams, numbered 1, 2, 3 … in walking order (events,
 * then tasks, then exams). A record whose reminder is on, that is not finished and whose unit is known takes
 * the next id even when its time is already past or cannot be computed, so such a record leaves a gap.
 */
export function remindersFor(lists: ReminderLists, now: Date): Reminder[] {
  const reminders: Reminder[] = [];
  reminderEntries(lists).forEach((entry, index) => {
    if (!entry.at || entry.at.getTime() <= now.getTime()) return;
    reminders.push({ id: index + 1, title: REMINDER_TITLE, text: entry.text, at: entry.at });
  });
  return reminders;
}
