import type { SchoolEvent } from '@ruvela/records';
import { clockTime, cutText, dateTimeOf, longSpanishDate } from '@/screens/planner/plannerFormats.ts';

/** The school-event screen cuts the name and the location to this many characters. */
export const SCHOOL_EVENT_CUT = 50;

/** What the banner and the body of the school-event screen show, read in local time. */
export function schoolEventView(event: SchoolEvent) {
  const start = dateTimeOf(event.startDate);
  return {
    iconUrl: event.iconUrl ?? '',
    name: cutText(event.name, SCHOOL_EVENT_CUT),
    longDate: longSpanishDate(start),
    startTime: clockTime(start),
    location: cutText(event.location, SCHOOL_EVENT_CUT),
    description: event.description ?? '',
  };
}
