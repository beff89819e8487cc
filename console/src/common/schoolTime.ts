import { TZDate } from '@date-fns/tz';
import { format } from 'date-fns';

/** A date-time as typed on the school's clock: `yyyy-MM-dd` and `HH:mm`. */
export interface SchoolParts {
  date: string;
  time: string;
}

/** The school's calendar day and time of an instant (ISO text); empty parts for no or a bad value. */
export function toSchoolParts(iso: string | undefined | null, zone: string): SchoolParts {
  if (iso === undefined || iso === null || iso === '') return { date: '', time: '' };
  const instant = new Date(iso);
  if (Number.isNaN(instant.getTime())) return { date: '', time: '' };
  const local = new TZDate(instant.getTime(), zone);
  return { date: format(local, 'yyyy-MM-dd'), time: format(local, 'HH:mm') };
}

/**
 * The instant (ISO text in UTC) of a day and time on the school's clock, or null when either is not a real
 * one. A time skipped by a clock change moves forward with the clock, as the zone's rules say.
 */
export function fromSchoolParts(parts: SchoolParts, zone: string): string | null {
  const day = /^(\d{4})-(\d{2})-(\d{2})$/.exec(parts.date);
  const time = /^([01]\d|2[0-3]):([0-5]\d)$/.exec(parts.time);
  if (day === null || time === null) return null;
  const [year, month, date] = [Number(day[1]), Number(day[2]), Number(day[3])];
  const local = new TZDate(year, month - 1, date, Number(time[1]), Number(time[2]), zone);
  // 31 February rolls into March: not a real day.
  if (local.getFullYear() !== year || local.getMonth() !== month - 1 || local.getDate() !== date) return null;
  return new Date(local.getTime()).toISOString();
}

/** "24/12/2026 18:00" on the school's clock, for lists. */
export function schoolDateTimeText(iso: string | undefined, zone: string): string {
  const parts = toSchoolParts(iso, zone);
  if (parts.date === '') return '';
  const [year, month, date] = parts.date.split('-');
  return `${date}/${month}/${year} ${parts.time}`;
}

/** Today's day on the school's clock, `yyyy-MM-dd`. */
export function schoolToday(now: Date, zone: string): string {
  return format(new TZDate(now.getTime(), zone), 'yyyy-MM-dd');
}
