/*
 * Date-times as the API takes them: RFC 3339 with an offset ("2026-12-24T18:00:00.000Z",
 * "2026-12-24T12:00:00-06:00"), a real day of the calendar and a real time of day. Date.parse would take far
 * more ("1", "Dec 25 2026", 30 February as 2 March, a zone-less time in the server's own zone); those are
 * refused instead of stored as some other instant.
 */

const DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})[Tt](\d{2}):(\d{2})(?::(\d{2})(\.\d{1,9})?)?([Zz]|([+-])(\d{2}):(\d{2}))$/;

const DAYS_IN_MONTH = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

function daysInMonth(year: number, month: number): number {
  return month === 2 && isLeapYear(year) ? 29 : (DAYS_IN_MONTH[month - 1] ?? 0);
}

const ZERO = 48;

/** The number the decimal digits of `text` from `start` to `end` write; NaN when one is not a digit. */
function digitsAt(text: string, start: number, end: number): number {
  let value = 0;
  for (let index = start; index < end; index += 1) {
    const digit = text.charCodeAt(index) - ZERO;
    if (digit < 0 || digit > 9) return Number.NaN;
    value = value * 10 + digit;
  }
  return value;
}

/**
 * The milliseconds of a date-time in the one form `toISOString` writes and the app sends
 * (`2026-12-24T18:00:00.000Z`, years 0100 to 9999), read without the general pattern; undefined for any other
 * text, whether parseDateTime takes it or not.
 */
export function canonicalInstant(text: string): number | undefined {
  if (text.length !== 24 || text[4] !== '-' || text[7] !== '-' || text[10] !== 'T') return undefined;
  if (text[13] !== ':' || text[16] !== ':' || text[19] !== '.' || text[23] !== 'Z') return undefined;
  const year = digitsAt(text, 0, 4);
  const month = digitsAt(text, 5, 7);
  const day = digitsAt(text, 8, 10);
  const hour = digitsAt(text, 11, 13);
  const minute = digitsAt(text, 14, 16);
  const second = digitsAt(text, 17, 19);
  const milliseconds = digitsAt(text, 20, 23);
  // NaN fails every comparison. Date.UTC would read the years 0 to 99 as 1900 to 1999.
  const valid =
    year >= 100 &&
    month >= 1 &&
    month <= 12 &&
    day >= 1 &&
    day <= daysInMonth(year, month) &&
    hour <= 23 &&
    minute <= 59 &&
    second <= 59 &&
    milliseconds >= 0;
  return valid ? Date.UTC(year, month - 1, day, hour, minute, second, milliseconds) : undefined;
}

/**
 * Milliseconds since the epoch of an RFC 3339 date-time with an offset; undefined for anything else.
 * `secondsOptional` also takes "2026-12-24T18:00Z" (the import's files may leave the seconds out).
 */
export function parseDateTime(text: string, options: { secondsOptional?: boolean } = {}): number | undefined {
  const canonical = canonicalInstant(text);
  if (canonical !== undefined) return canonical;
  const match = DATE_TIME.exec(text);
  if (!match) return undefined;
  const [, y, mo, d, h, mi, s, fraction, zone, sign, oh, om] = match;
  if (s === undefined && !options.secondsOptional) return undefined;
  const [year, month, day, hour, minute, second] = [y, mo, d, h, mi, s ?? '0'].map(Number) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  const valid =
    month >= 1 &&
    month <= 12 &&
    day >= 1 &&
    day <= daysInMonth(year, month) &&
    hour <= 23 &&
    minute <= 59 &&
    second <= 59;
  if (!valid) return undefined;
  let offsetMinutes = 0;
  if (zone !== 'Z' && zone !== 'z') {
    if (Number(oh) > 23 || Number(om) > 59) return undefined;
    offsetMinutes = (sign === '-' ? -1 : 1) * (Number(oh) * 60 + Number(om));
  }
  const date = new Date(0);
  // setUTCFullYear, unlike Date.UTC, keeps the years 0 to 99 as they are.
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hour, minute, second, fraction ? Math.floor(Number(fraction) * 1000) : 0);
  return date.getTime() - offsetMinutes * 60_000;
}
