import { format } from 'date-fns';
import { es } from 'date-fns/locale/es';
import type { DateTimeText } from '@ruvela/records';

/** A stored date-time as a local date-time; null when absent or not a date. */
export function dateTimeOf(value: DateTimeText | Date | null | undefined): Date | null {
  if (value === undefined || value === null || value === '') return null;
  const date = value instanceof Date ? new Date(value.getTime()) : new Date(value);
  // Checked by hand: the home week and the calendars read thousands of stored dates at a load.
  return Number.isNaN(date.getTime()) ? null : date;
}

/**
 * The first `length` characters, and "…" after them when the text was longer, so a cut name never looks
 * whole. Counts characters, not UTF-16 halves.
 */
export function cutText(text: string | null | undefined, length: number): string {
  if (!text) return '';
  // No more UTF-16 units than the cut means no more characters either: nothing to split.
  if (text.length <= length) return text;
  const characters = Array.from(text);
  return characters.length <= length ? text : `${characters.slice(0, length).join('')}…`;
}

/** Rows of the lists cut their names to this many characters. */
export const LIST_ROW_CUT = 15;
/** Agenda items and list tiles cut their titles to this many characters. */
export const AGENDA_CUT = 30;

/** The short time of forms and list rows: "2:37 PM". Empty without a date. */
export function shortTime(date: Date | null | undefined): string {
  return date ? format(date, 'h:mm a') : '';
}

const twoDigits = (value: number) => String(value).padStart(2, '0');

/**
 * 24-hour time with two-digit hours, "08:05", as the agenda and school-event rows show it. Written out by
 * hand: the home screen formats two per entry of the week, and date-fns's `format` costs most of its build.
 */
export function clockTime(date: Date | null | undefined): string {
  return date ? `${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}` : '';
}

/** 24-hour time without a leading zero on the hour, "8:05", as the course header shows it. */
export function hourMinute(date: Date | null | undefined): string {
  return date ? format(date, 'H:mm') : '';
}

/** "dd/MM/yyyy". */
export function dayText(date: Date | null | undefined): string {
  return date ? format(date, 'dd/MM/yyyy') : '';
}

/**
 * The long date of the school-event screen in Spanish, weekday, month, day and year: "Miércoles, diciembre
 * 23, 2026". The line stands alone, so its first letter is a capital; the month keeps Spanish lower case.
 */
export function longSpanishDate(date: Date | null | undefined): string {
  if (!date) return '';
  const text = format(date, 'EEEE, MMMM d, yyyy', { locale: es });
  return text.charAt(0).toLocaleUpperCase('es') + text.slice(1);
}
