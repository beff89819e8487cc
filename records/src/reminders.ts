import { tz } from '@date-fns/tz';
import { subDays, subMonths, subWeeks } from 'date-fns';
import type { Assignment, DateTimeText, Exam, LetKnow, Task } from './types.ts';

/**
 * The reminder rule of events, tasks and exams: one implementation for the phone's local notifications and
 * the server's push messages.
 */

export const REMINDER_TITLE = 'Recordatorio de Mi Ruvela';

/** The units a reminder setting may count in; any other label schedules nothing and takes no id. */
export const REMINDER_UNITS = ['Minuto', 'Hora', 'Día', 'Semana', 'Mes'] as const;
export type ReminderUnit = (typeof REMINDER_UNITS)[number];

/** The record types that carry a reminder setting. */
export type RemindableType = 'Assignment' | 'Task' | 'Exam';

/** The lists of `loggedUser` that carry reminders; an AppUser fits. A missing list counts as empty. */
export interface ReminderLists {
  assignments?: Assignment[] | null;
  tasks?: Task[] | null;
  exams?: Exam[] | null;
}

export function isReminderUnit(label: unknown): label is ReminderUnit {
  return (REMINDER_UNITS as readonly unknown[]).includes(label);
}

/** The largest amount a reminder setting may count: three digits, as the forms' inputs take. */
export const REMINDER_AMOUNT_MAX = 999;

/**
 * The amount of a setting: a whole number from 0 to REMINDER_AMOUNT_MAX, given as a number or as text of
 * digits (what the editors' text input stores). Anything else (a negative amount, a fraction, a huge one)
 * is no amount, so such a reminder never fires after its due time or in some far past.
 */
export function reminderAmount(value: unknown): number | null {
  let amount: number;
  if (typeof value === 'number') amount = value;
  else if (typeof value === 'string' && /^\s*\d+\s*$/.test(value)) amount = Number(value);
  else return null;
  return Number.isInteger(amount) && amount >= 0 && amount <= REMINDER_AMOUNT_MAX ? amount : null;
}

/**
 * When a reminder `amount` units before `due` fires. Minutes and hours are fixed durations; days, weeks and
 * months count on the calendar of `timeZone` (the device's own when absent) and keep the wall-clock time,
 * also across a daylight-saving change. A month back is the same day of the month, or that month's last day
 * when it is shorter. Calendar units only count whole amounts: null otherwise.
 */
export function reminderTime(due: Date, amount: number, unit: ReminderUnit, timeZone?: string): Date | null {
  const context = timeZone ? { in: tz(timeZone) } : undefined;
  const whole = Number.isInteger(amount);
  let at: Date | null;
  switch (unit) {
    case 'Minuto':
      return new Date(due.getTime() - amount * 60_000);
    case 'Hora':
      return new Date(due.getTime() - amount * 3_600_000);
    case 'Día':
      at = whole ? subDays(due, amount, context) : null;
      break;
    case 'Semana':
      at = whole ? subWeeks(due, amount, context) : null;
      break;
    case 'Mes':
      at = whole ? subMonths(due, amount, context) : null;
      break;
  }
  return at === null ? null : new Date(at.getTime());
}

function dateOf(value: DateTimeText | Date | undefined | null): Date | null {
  if (value === undefined || value === null || value === '') return null;
  const date = value instanceof Date ? new Date(value.getTime()) : new Date(value);
  return Number.isNaN(date.getTime()) ? null : date;
}

/** One record whose reminder is on; `at` is null when no time can be computed. */
export interface ReminderEntry {
  type: RemindableType;
  recordId: string;
  text: string;
  at: Date | null;
}

interface Remindable {
  type: RemindableType;
  id: string | undefined;
  due: DateTimeText | Date | undefined;
  text: string | undefined;
  letKnow: LetKnow | undefined;
  finished: boolean | undefined;
}

/** The fields of each type its reminder is made from (as `remindables` reads them): no other field moves it. */
export const REMINDER_FIELDS: Readonly<Record<RemindableType, readonly string[]>> = {
  Assignment: ['name', 'startDate', 'letKnow', 'finished'],
  Task: ['title', 'date', 'letKnow', 'finished'],
  Exam: ['name', 'date', 'letKnow', 'finished'],
};

function remindables(lists: ReminderLists): Remindable[] {
  return [
    ...(lists.assignments ?? []).map((event) => ({
      type: 'Assignment' as const,
      id: event.id,
      due: event.startDate,
      text: event.name,
      letKnow: event.letKnow,
      finished: event.finished,
    })),
    ...(lists.tasks ?? []).map((task) => ({
      type: 'Task' as const,
      id: task.id,
      due: task.date,
      text: task.title,
      letKnow: task.letKnow,
      finished: task.finished,
    })),
    ...(lists.exams ?? []).map((exam) => ({
      type: 'Exam' as const,
      id: exam.id,
      due: exam.date,
      text: exam.name,
      letKnow: exam.letKnow,
      finished: exam.finished,
    })),
  ];
}

/**
 * The records whose reminder is on, not finished and in a known unit, in walking order (events, then tasks,
 * then exams), each with its reminder time; past times are kept, the caller decides what is still to come.
 */
export function reminderEntries(lists: ReminderLists, timeZone?: string): ReminderEntry[] {
  const entries: ReminderEntry[] = [];
  for (const item of remindables(lists)) {
    const setting = item.letKnow;
    if (!setting || setting.boolean !== true || item.finished === true) continue;
    if (!isReminderUnit(setting.label)) continue;
    const due = dateOf(item.due);
    const amount = reminderAmount(setting.value);
    const at = due && amount !== null ? reminderTime(due, amount, setting.label, timeZone) : null;
    entries.push({
      type: item.type,
      recordId: item.id ?? '',
      text: item.text ?? '',
      at: at && !Number.isNaN(at.getTime()) ? at : null,
    });
  }
  return entries;
}
