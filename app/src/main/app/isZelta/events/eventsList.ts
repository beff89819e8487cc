import { startOfMinute } from 'date-fns';
import type { Assignment, Filter, Id, SchoolEvent } from '@ruvela/records';
import {
  LIST_ROW_CUT,
  clockTime,
  cutText,
  dateTimeOf,
  dayText,
  shortTime,
} from '@/main/app/isZelta/planner/plannerFormats.ts';
import { EVENT_COLOR } from '@/main/app/isZelta/planner/calendarEntries.ts';

export const EVENTS_LIST_TEXTS = {
  title: 'Eventos',
  personalTab: 'Personal',
  schoolTab: 'Escolar',
  associationTab: 'Asociación',
  emptyToday: 'No tienes ningún evento hoy',
  emptyTomorrow: 'No tienes ningún evento mañana',
  emptyAfter: 'No tienes ningún evento programado',
  emptyFinished: 'Ningún evento ha terminado',
  copyQuestionSubtitle: '¿Lo agregamos a tu calendario?',
  copiedToast: 'Evento agregado a tu calendario',
} as const;

/** The right tab's name: "Escolar" for a school with courses, "Asociación" otherwise. */
export function schoolTabName(school: { isSchool?: boolean } | null | undefined): string {
  return school?.isSchool === true ? EVENTS_LIST_TEXTS.schoolTab : EVENTS_LIST_TEXTS.associationTab;
}

// The grouping of own events is shared with the upcoming events list.
export {
  emptyEventGroups,
  eventGroupOf,
  groupEvents,
  withFinishedEvents,
  type EventGroup,
  type EventGroups,
} from '@/main/app/isZelta/planner/eventGroups.ts';

export interface EventRow {
  id: Id;
  /** The name's first 15 characters, with "…" when it is longer. */
  name: string;
  /** The whole name, for the row buttons' accessible names. */
  fullName: string;
  /** "dd/MM/yyyy" of the start. */
  day: string;
  /** "2:37 PM" of the start. */
  time: string;
  finished: boolean;
}

export function eventRow(event: Assignment): EventRow {
  const start = dateTimeOf(event.startDate);
  return {
    id: event.id,
    name: cutText(event.name, LIST_ROW_CUT),
    fullName: event.name ?? '',
    day: dayText(start),
    time: shortTime(start),
    finished: event.finished === true,
  };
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
