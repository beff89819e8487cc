import type { Assignment, Id, SchoolEvent } from '@ruvela/records';
import type { WriteResult } from '@/backend/writeResult.ts';

export const ALREADY_COPIED = 'Este evento ya fue agregado';
export const COPY_QUESTION_LIST = '¿Lo agregamos a tu calendario?';
export const COPY_QUESTION_SCREEN = '¿Lo Agregamos a tu Calendario?';
export const COPIED_TOAST = 'Evento agregado a tu calendario';

export const COPY_QUESTION_CALENDAR = '¿Lo Agregamos a tu Ruvela?';

/** A school event as a list or a calendar shows it: its times to the minute. */
export interface ShownSchoolEvent {
  id: Id;
  title: string;
  start: Date | null;
  end?: Date | null;
  iconUrl?: string;
}

/** The school event's id, left out when absent: a copy never carries an empty one. */
const eventIdOf = (id: Id | null | undefined) =>
  id === undefined || id === null || id === '' ? {} : { eventId: id };

/**
 * The copy made from a row of the school list or an entry of a calendar: its times to the minute, dated
 * on its start, no reminder, not finished.
 */
export function copyOfListEntry(entry: ShownSchoolEvent, userId: Id): Omit<Assignment, 'id'> {
  const start = entry.start ? entry.start.toISOString() : undefined;
  return {
    name: entry.title,
    userId,
    startDate: start,
    endDate: entry.end ? entry.end.toISOString() : undefined,
    letKnow: {},
    finished: false,
    date: start,
    isZelta: true,
    iconUrl: entry.iconUrl ?? '',
    ...eventIdOf(entry.id),
  };
}

/** The copy made from the school-event screen: its stored times as they are. */
export function copyOfSchoolEvent(event: SchoolEvent, userId: Id): Omit<Assignment, 'id'> {
  return {
    name: event.name ?? '',
    userId,
    startDate: event.startDate,
    endDate: event.endDate,
    letKnow: {},
    finished: false,
    date: event.startDate,
    isZelta: true,
    iconUrl: event.iconUrl ?? '',
    ...eventIdOf(event.id),
  };
}

/**
 * `lookupFailed`: the lookup for a copy got no answer; `failed`: the creation did not go through; `kept`: it
 * waits on the device for a network.
 */
export type CopyOutcome = 'copied' | 'exists' | 'declined' | 'lookupFailed' | 'failed' | 'kept';

export interface CopyFlowDeps {
  /** The confirmation pop-up: true for "SÍ", false for "NO", null when closed without an answer. */
  ask(): Promise<boolean | null>;
  /** `find` of Assignment by `eventId` and `userId`. */
  findCopy(): Promise<Assignment[]>;
  create(): Promise<WriteResult<Assignment>>;
}

/**
 * The copy of a school event: whatever the answer, the lookup for an existing copy comes first; only with
 * "SÍ" and no copy is one created. A conflict from the store (409: one copy per student and school event)
 * counts as an existing copy. The screens guard the button and the pop-up so that a second "SÍ" while this
 * runs creates nothing.
 */
export async function copySchoolEvent(deps: CopyFlowDeps): Promise<CopyOutcome> {
  const answer = await deps.ask();
  if (answer === null) return 'declined';
  let copies: Assignment[];
  try {
    copies = await deps.findCopy();
  } catch {
    return 'lookupFailed';
  }
  if (copies.length > 0) return 'exists';
  if (!answer) return 'declined';
  const result = await deps.create();
  if (result.outcome === 'stored') return 'copied';
  if (result.outcome === 'kept') return 'kept';
  return result.status === 409 ? 'exists' : 'failed';
}
