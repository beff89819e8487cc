import { addDays, startOfDay } from 'date-fns';

/** Today, tomorrow and the day after tomorrow at local midnight, fixed when a list screen opens. */
export interface DayBoundaries {
  today: Date;
  tomorrow: Date;
  dayAfterTomorrow: Date;
}

/** Calendar days, so month and year ends roll over and a daylight-saving day is not 24 hours long. */
export function dayBoundaries(now: Date): DayBoundaries {
  const today = startOfDay(now);
  return { today, tomorrow: addDays(today, 1), dayAfterTomorrow: addDays(today, 2) };
}
