/** Times of day as seconds since midnight, as the time-picker sheet answers them. */

export interface ClockTime {
  /** 0 to 23. */
  hour: number;
  minute: number;
}

/** The current whole hour, in seconds since midnight: where every time picker starts. */
export function currentWholeHourSeconds(now: Date): number {
  return now.getHours() * 3600;
}

/** Hour (s div 3600) mod 24 and minute (s div 60) mod 60. */
export function clockFromSeconds(seconds: number): ClockTime {
  return { hour: Math.floor(seconds / 3600) % 24, minute: Math.floor(seconds / 60) % 60 };
}

export function secondsFromClock(time: ClockTime): number {
  return time.hour * 3600 + time.minute * 60;
}

/** The minutes a picker with this step offers. */
export function minuteChoices(step: 5 | 10): number[] {
  return Array.from({ length: 60 / step }, (_, index) => index * step);
}

/** The minute itself when offered, otherwise the offered minute just below it. */
export function snapMinute(minute: number, step: 5 | 10): number {
  return Math.floor(minute / step) * step;
}

/** A copy of `date` at the picked time of day, in local time, seconds and milliseconds cleared. */
export function withTimeOfDay(date: Date, seconds: number): Date {
  const { hour, minute } = clockFromSeconds(seconds);
  const result = new Date(date.getTime());
  result.setHours(hour, minute, 0, 0);
  return result;
}

/** "HH:mm" of a clock time, as the picker's value. */
export function clockText(time: ClockTime): string {
  return `${String(time.hour).padStart(2, '0')}:${String(time.minute).padStart(2, '0')}`;
}

/** Reads "…THH:mm…" or "HH:mm" back; null when it holds no time. */
export function parseClockText(text: string): ClockTime | null {
  const match = /(?:^|T)(\d{2}):(\d{2})/.exec(text);
  if (match === null) return null;
  const hour = Number(match[1]);
  const minute = Number(match[2]);
  if (hour > 23 || minute > 59) return null;
  return { hour, minute };
}
