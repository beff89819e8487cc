import { subDays, subMonths, subWeeks } from 'date-fns';
import type { Assignment, DateTimeText, Exam, LetKnow, Task } from '@ruvela/records';
import type { Reminder } from '@/platform/notifications.ts';

export const REMINDER_TITLE = 'Recordatorio de Mi Ruvela';

/** The units a reminder setting may count in; any other label schedules nothing and takes no id. */
export const REMINDER_UNITS = ['Minuto', 'Hora', 'Día', 'Semana', 'Mes'] as const;
export type ReminderUnit = (typeof REMINDER_UNITS)[number];

/** The lists of `loggedUser` that carry reminders; an AppUser fits. A missing list counts as empty. */
export interface ReminderLists {
  assignments?: Assignment[] | null;
  tasks?: Task[] | null;
  exams?: Exam[] | null;
}

export function isReminderUnit(label: unknown): label is ReminderUnit {
  return (REMINDER_UNITS as readonly unknown[]).includes(label);
}

/** The amount of a setting: a number, or text of digits (what the editors' text input stores). */
export function reminderAmount(value: LetKnow['value'] | null): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && /^\s*\d+\s*$/.test(value)) return Number(value);
  return null;
}

/**
 * When a reminder `amount` units before `due` fires. Minutes and hours are fixed durations; days, weeks and
 * months count on the local calendar and keep the wall-clock time, also across a daylight-saving change.
 * A month back is the same day of the month, or that month's last day when it is shorter. Calendar units
 * only count whole amounts: null otherwise.
 */
export function reminderTime(due: Date, amount: number, unit: ReminderUnit): Date | null {
  switch (unit) {
    case 'Minuto':
      return new Date(due.getTime() - amount * 60_000);
    case 'Hora':
      return new Date(due.getTime() - amount * 3_600_000);
    case 'Día':
      return Number.isInteger(amount) ? subDays(due, amount) : null;
    case 'Semana':
      return Number.isInteger(amount) ? subWeeks(due, amount) : null;
    case 'Mes':
      return Number.isInteger(amount) ? subMonths(due, amount) : null;
  }
}

function dateOf(value: DateTimeText | Date | undefined | null): Date | null {
  if (value === undefined || value === null || value === '') return null;
  const date = value instanceof Date ? new Date(value.getTime()) : new Date(value);
  return Number.isNaN(date.getTime()) ? null : date;
}

interface Remindable {
  due: DateTimeText | Date | undefined;
  text: string | undefined;
  letKnow: LetKnow | undefined;
  finished: boolean | undefined;
}

function remindables(lists: ReminderLists): Remindable[] {
  return [
    ...(lists.assignments ?? []).map((event) => ({
      due: event.startDate,
      text: event.name,
      letKnow: event.letKnow,
      finished: event.finished,
    })),
    ...(lists.tasks ?? []).map((task) => ({
      due: task.date,
      text: task.title,
      letKnow: task.letKnow,
      finished: task.finished,
    })),
    ...(lists.exams ?? []).map((exam) => ({
      due: exam.date,
      text: exam.name,
      letKnow: exam.letKnow,
      finished: exam.finished,
    })),
  ];
}

/**
 * Every reminder of the student's events, tasks and exams, numbered 1, 2, 3 … in walking order (events,
 * then tasks, then exams). A record whose reminder is on, that is not finished and whose unit is known takes
 * the next id even when its time is already past or cannot be computed, so such a record leaves a gap.
 */
export function remindersFor(lists: ReminderLists, now: Date): Reminder[] {
  const reminders: Reminder[] = [];
  let id = 0;
  for (const item of remindables(lists)) {
    const setting = item.letKnow;
    if (!setting || setting.boolean !== true || item.finished === true) continue;
    if (!isReminderUnit(setting.label)) continue;
    id += 1;
    const due = dateOf(item.due);
    const amount = reminderAmount(setting.value);
    if (!due || amount === null) continue;
    const at = reminderTime(due, amount, setting.label);
    if (!at || Number.isNaN(at.getTime()) || at.getTime() <= now.getTime()) continue;
    reminders.push({ id, title: REMINDER_TITLE, text: item.text ?? '', at });
  }
  return reminders;
}
