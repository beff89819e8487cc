import { startOfMinute } from 'date-fns';
import type { Filter, Id, SchoolEvent } from '@ruvela/records';
import { clockTime, dateTimeOf, dayText } from '@/screens/planner/plannerFormats.ts';
import { EVENT_COLOR } from '@/screens/planner/calendarEntries.ts';

/** The events list's tabs: the own events, and the school's (or the association's). */
export const EVENTS_TABS = {
  personal: 'Personal',
  school: 'Escolar',
  association: 'Asociación',
} as const;

/** The right tab's name: "Escolar" for a school with courses, "Asociación" otherwise. */
export function schoolTabName(school: { isSchool?: boolean } | null | undefined): string {
  return school?.isSchool === true ? EVENTS_TABS.school : EVENTS_TABS.association;
}

/** An entry of the school list. */
export interface SchoolListEntry {
  id: Id;
  title: string;
  start: Date | null;
  end: Date | null;
  iconUrl: string;
  color: string;
}

/** The school list: one entry per school event, start and end to the minute, sorted by start (earliest first). */
export function schoolListEntries(events: readonly SchoolEvent[]): SchoolListEntry[] {
  const minute = (value: string | undefined) => {
    const date = dateTimeOf(value);
    return date ? startOfMinute(date) : null;
  };
  const entries = events.map((event) => ({
    id: event.id,
    title: event.name ?? '',
    start: minute(event.startDate),
    end: minute(event.endDate),
    iconUrl: event.iconUrl ?? '',
    color: EVENT_COLOR,
  }));
  // Entries without a start go last; equal starts keep the answer's order.
  return entries.sort((a, b) => (a.start?.getTime() ?? Infinity) - (b.start?.getTime() ?? Infinity));
}

/** A school row: "HH:mm" start over "HH:mm" end, the bold title and the start day. */
export function schoolRow(entry: SchoolListEntry) {
  return {
    id: entry.id,
    startText: clockTime(entry.start),
    endText: clockTime(entry.end),
    title: entry.title,
    day: dayText(entry.start),
    iconUrl: entry.iconUrl,
    color: entry.color,
  };
}

/** The school events still current: (school and start not past) or (school and end not past), in epoch milliseconds. */
export function currentSchoolEventsFilter(schoolId: Id | null | undefined, now: Date): Filter {
  const at = now.getTime();
  return {
    where: {
      or: [
        { schoolId: schoolId ?? null, startDate: { gte: at } },
        { schoolId: schoolId ?? null, endDate: { gte: at } },
      ],
    },
  };
}
