import { parseDateTime } from '../input/dateTimes.ts';

/** Times of day of an import file, turned into the date-times the records carry. */

function offsetMinutes(offset: string): number {
  const sign = offset.startsWith('-') ? -1 : 1;
  const [hours, minutes] = offset.slice(1).split(':').map(Number);
  return sign * ((hours ?? 0) * 60 + (minutes ?? 0));
}

/** The calendar day ("YYYY-MM-DD") that `now` falls on at the given UTC offset. */
export function dayAt(now: Date, offset: string): string {
  return new Date(now.getTime() + offsetMinutes(offset) * 60_000).toISOString().slice(0, 10);
}

/**
 * "HH:mm" at the offset, on the given day, as ISO UTC text. Only the hour and minute of such a date-time
 * count (course times, branch hours); the day is the import's, as the course editor uses the day it opened.
 */
export function timeOfDay(hhmm: string, offset: string, day: string): string {
  return new Date(`${day}T${hhmm}:00.000${offset}`).toISOString();
}

/** Any ISO date-time with a zone, as ISO UTC text with milliseconds. */
export function normalizedDateTime(text: string): string {
  const ms = parseDateTime(text, { secondsOptional: true });
  if (ms === undefined) throw new RangeError(`not a date-time: ${text}`);
  return new Date(ms).toISOString();
}
