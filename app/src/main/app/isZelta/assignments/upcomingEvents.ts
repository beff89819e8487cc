/*
 * Turns the opening instant into the boundaries of the groups and a stored event into the texts of
 * its row. The boundaries are elapsed time, not calendar days: for a list opened at 18:00, 09:00
 * the next morning still comes before `tomorrow`.
 */
import type { Assignment, Id } from '@ruvela/records';
import type { DayBoundaries } from '@/main/app/isZelta/planner/dayBoundaries.ts';
import { dateTimeOf, dayText, shortTime } from '@/main/app/isZelta/planner/plannerFormats.ts';

export const UPCOMING_TEXTS = {
  filter: 'POR FECHA',
  today: 'HOY',
  tomorrow: 'MAÑANA',
  after: 'POSTERIORES',
  finished: 'TERMINADOS',
  emptyToday: 'No tienes ningún evento hoy',
  emptyTomorrow: 'No tienes ningún evento mañana',
  emptyAfter: 'No tienes ningún evento programado',
  emptyFinished: 'Ningún Evento a Terminado',
} as const;

const DAY_MS = 86_400_000;

/** The upcoming list counts its boundaries from the instant it opens: now, now + 24 h and now + 48 h. */
export function upcomingBoundaries(now: Date): DayBoundaries {
  const at = now.getTime();
  return {
    today: new Date(at),
    tomorrow: new Date(at + DAY_MS),
    dayAfterTomorrow: new Date(at + 2 * DAY_MS),
  };
}

export interface UpcomingRow {
  id: Id;
  /** The whole name: this list cuts nothing. */
  name: string;
  day: string;
  time: string;
  finished: boolean;
}

/**
 * A missing name becomes empty text, and anything but a stored `true` in `finished`, an absent
 * flag included, reads as not finished.
 */
export function upcomingRow(event: Assignment): UpcomingRow {
  const start = dateTimeOf(event.startDate);
  return {
    id: event.id,
    name: event.name ?? '',
    day: dayText(start),
    time: shortTime(start),
    finished: event.finished === true,
  };
}
