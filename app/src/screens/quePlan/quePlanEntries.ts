import { startOfMinute } from 'date-fns';
import type { Filter, SchoolEvent } from '@ruvela/records';
import type { CalendarRange } from '@/calendar/calendarTypes.ts';
import type { CalendarEntry } from '@/screens/planner/calendarEntries.ts';
import { dateTimeOf } from '@/screens/planner/plannerFormats.ts';

/** A school event on the ¿Qué Plan? calendar: red, titled with its name, no all-day flag. */
export interface QuePlanEntry extends CalendarEntry {
  className: ['zeltaEvent'];
  iconUrl: string;
}

/** The entry of a school event, its times to the minute; null without a start. */
export function schoolEventEntry(event: SchoolEvent): QuePlanEntry | null {
  const start = dateTimeOf(event.startDate);
  if (!start) return null;
  const end = dateTimeOf(event.endDate);
  return {
    title: event.name ?? '',
    start: startOfMinute(start),
    ...(end ? { end: startOfMinute(end) } : {}),
    id: event.id,
    className: ['zeltaEvent'],
    iconUrl: event.iconUrl ?? '',
  };
}

/** The entries in the order received. */
export function quePlanEntries(events: readonly SchoolEvent[]): QuePlanEntry[] {
  return events.map(schoolEventEntry).filter((entry): entry is QuePlanEntry => entry !== null);
}

/**
 * The school events of every school that overlap the shown range [start, end): starting before its end, and
 * ending (or, without an end, starting) at or after its start. Asked per range, so an answer never holds
 * the whole history.
 */
export function schoolEventsInRange(range: CalendarRange): Filter {
  const from = range.start.getTime();
  return {
    where: {
      and: [
        { startDate: { lt: range.end.getTime() } },
        { or: [{ endDate: { gte: from } }, { and: [{ endDate: null }, { startDate: { gte: from } }] }] },
      ],
    },
  };
}
