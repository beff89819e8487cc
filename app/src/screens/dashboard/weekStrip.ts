import { format, startOfDay } from 'date-fns';
import { es } from 'date-fns/locale/es';
import { currentWeekDays } from '@/screens/planner/currentWeek.ts';

/** Weekday letters from Sunday 0 to Saturday 6. */
export const WEEKDAY_LETTERS = ['D', 'L', 'M', 'M', 'J', 'V', 'S'] as const;

export interface StripDay {
  /** Local midnight of the day. */
  date: Date;
  /** Day of the month, 1 to 31. */
  day: number;
  /** 0 to 11. */
  month: number;
  year: number;
  /** Sunday 0 to Saturday 6. */
  weekday: number;
  letter: string;
  /** The day whose page is shown. */
  active: boolean;
  /** The day as a person says it ("lunes 4 de enero"): the name a screen reader gives its button. */
  spoken: string;
}

/**
 * The seven days of the home screen: from this week's Monday to Sunday, except that on a Sunday or a Monday
 * the strip starts today (so on a Sunday it runs to the next Saturday). Today is marked.
 */
export function weekStrip(now: Date): StripDay[] {
  const today = startOfDay(now);
  return currentWeekDays(now).map((date) => ({
    date,
    day: date.getDate(),
    month: date.getMonth(),
    year: date.getFullYear(),
    weekday: date.getDay(),
    letter: WEEKDAY_LETTERS[date.getDay()] ?? '',
    active: date.getTime() === today.getTime(),
    spoken: format(date, "EEEE d 'de' MMMM", { locale: es }),
  }));
}

/** The index of the marked day (the page shown), 0 when none is marked. */
export function activeIndex(strip: readonly StripDay[]): number {
  return Math.max(
    0,
    strip.findIndex((day) => day.active),
  );
}

/** `clickOnDay` and a swipe: marks the day at `index` only. */
export function markDay(strip: readonly StripDay[], index: number): StripDay[] {
  return strip.map((day, position) => ({ ...day, active: position === index }));
}
