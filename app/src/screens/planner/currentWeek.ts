import { addDays, startOfDay } from 'date-fns';

/**
 * The seven local midnights of the current week as the home agenda counts it: this week's Monday to Sunday,
 * except that on a Sunday or a Monday the week starts today (so on a Sunday the classes of Monday to
 * Saturday are those of the coming days). Calendar days, so a daylight-saving day keeps its date.
 */
export function currentWeekDays(now: Date): Date[] {
  const today = startOfDay(now);
  const weekday = today.getDay();
  const start = weekday === 0 || weekday === 1 ? today : addDays(today, -(weekday - 1));
  return Array.from({ length: 7 }, (_, index) => addDays(start, index));
}

/** The date in the current week (as above) of a weekday, Sunday 0 to Saturday 6. */
export function currentWeekDate(now: Date, weekday: number): Date | undefined {
  return currentWeekDays(now).find((day) => day.getDay() === weekday);
}
