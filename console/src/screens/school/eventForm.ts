import type { Id, SchoolEvent } from '@ruvela/records';
import { fromSchoolParts, toSchoolParts } from '@/common/schoolTime.ts';
import { checkFields, required } from '@/common/validation.ts';

/** A school event as its form holds it: dates and times as typed on the school's clock. */
export interface EventDraft {
  name: string;
  startDay: string;
  startTime: string;
  endDay: string;
  endTime: string;
  iconUrl: string;
  location: string;
  description: string;
}

/** The form's fields, by the record's field they are sent as (the server's 422 names those). */
export const EVENT_FIELDS = ['name', 'startDate', 'endDate', 'iconUrl', 'location', 'description'] as const;

export function draftOf(event: Partial<SchoolEvent>, zone: string): EventDraft {
  const start = toSchoolParts(event.startDate, zone);
  const end = toSchoolParts(event.endDate, zone);
  return {
    name: event.name ?? '',
    startDay: start.date,
    startTime: start.time,
    endDay: end.date,
    endTime: end.time,
    iconUrl: event.iconUrl ?? '',
    location: event.location ?? '',
    description: event.description ?? '',
  };
}

/** A new event: tomorrow from 10:00 to 12:00 on the school's clock, no icon chosen. */
export function newEventDraft(today: string): EventDraft {
  const [year, month, day] = today.split('-').map(Number);
  const tomorrow = new Date(Date.UTC(year ?? 1970, (month ?? 1) - 1, (day ?? 1) + 1))
    .toISOString()
    .slice(0, 10);
  return {
    name: '',
    startDay: tomorrow,
    startTime: '10:00',
    endDay: tomorrow,
    endTime: '12:00',
    iconUrl: '',
    location: '',
    description: '',
  };
}

/** What is wrong with the draft, by record field. */
export function checkEvent(
  draft: EventDraft,
  zone: string,
): Partial<Record<(typeof EVENT_FIELDS)[number], string>> {
  const startDate = fromSchoolParts({ date: draft.startDay, time: draft.startTime }, zone);
  const endDate = fromSchoolParts({ date: draft.endDay, time: draft.endTime }, zone);
  const errors = checkFields({ name: draft.name }, { name: [required] });
  const found: Partial<Record<(typeof EVENT_FIELDS)[number], string>> = { ...errors };
  if (startDate === null) found.startDate = 'Escribe el día y la hora de inicio.';
  if (endDate === null) found.endDate = 'Escribe el día y la hora de término.';
  if (startDate !== null && endDate !== null && endDate < startDate)
    found.endDate = 'El evento no puede terminar antes de empezar.';
  return found;
}

/** The record's fields as a create or save sends them. */
export function eventFieldsOf(draft: EventDraft, zone: string, schoolId: Id): Omit<SchoolEvent, 'id'> {
  return {
    schoolId,
    name: draft.name.trim(),
    startDate: fromSchoolParts({ date: draft.startDay, time: draft.startTime }, zone) ?? '',
    endDate: fromSchoolParts({ date: draft.endDay, time: draft.endTime }, zone) ?? '',
    iconUrl: draft.iconUrl,
    location: draft.location.trim(),
    description: draft.description.trim(),
  };
}
