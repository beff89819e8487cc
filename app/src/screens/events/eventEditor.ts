import { differenceInCalendarDays, addDays, format, isValid, parse } from 'date-fns';
import { EVENT_ICON_FILES, type Assignment, type Id } from '@ruvela/records';
import { reminderAsShown } from '@/common/editor/reminderAmount.ts';
import { dateTimeOf } from '@/screens/planner/plannerFormats.ts';
import {
  chooseReminderUnit,
  typeReminderAmount,
  withTime,
  type DraftLetKnow,
} from '@/screens/planner/plannerEditor.ts';

export const EVENT_EDITOR_TEXTS = {
  newTitle: 'Nuevo evento',
  editTitle: 'Editar evento',
  namePlaceholder: 'Nombre del evento',
  when: '¿Para cuándo?',
  time: '¿A qué hora?',
  starts: 'Inicia',
  ends: 'Termina',
  startPickerTitle: '¿A que hora inicia?',
  endPickerTitle: '¿A qué Hora Termina?',
  about: '¿De qué se trata?',
  where: '¿En dónde?',
  classify: 'Clasificame',
  remind: '¿Cuándo te aviso?',
  amountPlaceholder: '123...',
  noUnit: 'Elegir',
  before: 'Antes',
  save: 'Guardar',
  createdToast: 'Evento Creado',
  savedToast: 'Evento Guardado',
  deleteQuestion: '¿Estás seguro de querer eliminar este evento?',
  deletedToast: 'Evento eliminado',
} as const;

/** The units of the event editor, after the empty choice "Elegir". */
export const EVENT_UNITS = ['Hora', 'Día', 'Semana', 'Mes'] as const;

// The icons and their names are shared with the staff console's icon chooser.
export { EVENT_ICON_NAMES } from '@ruvela/records';

export interface EventIcon {
  iconUrl: string;
  activatedIconUrl: string;
  activated: boolean;
}

/** The `types` table for an icon folder, the icon of `chosenUrl` highlighted (none when it matches no icon). */
export function eventIcons(folder: string, chosenUrl: string | null | undefined): EventIcon[] {
  return EVENT_ICON_FILES.map(([plain, highlighted]) => {
    const activatedIconUrl = `${folder}${highlighted}`;
    return { iconUrl: `${folder}${plain}`, activatedIconUrl, activated: activatedIconUrl === chosenUrl };
  });
}

/** A tap on an icon: exactly that one is chosen, and the record takes its highlighted image. */
export function chooseIcon<T extends Pick<Assignment, 'iconUrl'>>(
  event: T,
  icons: readonly EventIcon[],
  position: number,
) {
  const tapped = icons[position];
  if (!tapped) return { event, icons: [...icons] };
  return {
    event: { ...event, iconUrl: tapped.activatedIconUrl },
    icons: icons.map((icon, index) => ({ ...icon, activated: index === position })),
  };
}

/** The reminder setting as the editor holds it; the empty choice "Elegir" stores null. */
export type EventLetKnow = DraftLetKnow;

/** An event while it is edited: its date-times as local dates. */
export interface EventDraft extends Omit<Assignment, 'id' | 'startDate' | 'endDate' | 'date' | 'letKnow'> {
  id?: Id;
  startDate: Date | null;
  endDate: Date | null;
  date: Date | null;
  letKnow?: EventLetKnow;
}

/** A new event: the student's, starting, ending and dated now, the first icon, a reminder of 1 "Día". */
export function newEventDraft(userId: Id, now: Date, iconFolder: string): EventDraft {
  const firstIcon = eventIcons(iconFolder, null)[0];
  return {
    userId,
    startDate: new Date(now.getTime()),
    endDate: new Date(now.getTime()),
    date: new Date(now.getTime()),
    letKnow: { value: 1, label: 'Día', boolean: true },
    iconUrl: firstIcon?.activatedIconUrl ?? '',
  };
}

/**
 * A loaded event. Its day is the day of `startDate`, and `date` only stands in for a missing start: the
 * quick-add sheet writes no `date` and a calendar copy sets it to the moment of copying, so a stored `date`
 * would show a day the event is not on and "Guardar" would move it there.
 */
export function eventDraftFrom(event: Assignment): EventDraft {
  const startDate = dateTimeOf(event.startDate);
  const { id, ...rest } = event;
  return {
    ...rest,
    id,
    startDate,
    endDate: dateTimeOf(event.endDate),
    date: startDate ?? dateTimeOf(event.date),
    letKnow: event.letKnow,
  };
}

/** The day control's value, "yyyy-MM-dd", or empty. */
export function eventDayValue(draft: EventDraft): string {
  return draft.date ? format(draft.date, 'yyyy-MM-dd') : '';
}

/** Choosing a day in the date control; emptying it leaves no valid day. */
export function chooseEventDay(draft: EventDraft, dayValue: string): EventDraft {
  if (dayValue === '') return { ...draft, date: null };
  const day = parse(dayValue, 'yyyy-MM-dd', new Date(0));
  return isValid(day) ? { ...draft, date: day } : draft;
}

/** A time sheet's answer: the hour and minute of the start (or end) change; its day and seconds stay. */
export const withEventTime = withTime;

function onDay(time: Date, day: Date, dayOffset: number): Date {
  const target = addDays(new Date(day.getFullYear(), day.getMonth(), day.getDate()), dayOffset);
  return new Date(
    target.getFullYear(),
    target.getMonth(),
    target.getDate(),
    time.getHours(),
    time.getMinutes(),
    time.getSeconds(),
    time.getMilliseconds(),
  );
}

/**
 * What "Guardar" sends, or null when the date control holds no valid day (nothing is saved). The start moves
 * onto the chosen day keeping its time of day; the end moves by the same number of calendar days, so an event
 * over several days keeps its length, also across a daylight-saving change. `date` becomes the start's day.
 */
export type EventToSend = Omit<EventDraft, 'startDate' | 'endDate' | 'date'> & {
  startDate: string | null;
  endDate: string | null;
  date: string;
};

export function eventToSave(draft: EventDraft): EventToSend | null {
  if (!draft.date) return null;
  const start = draft.startDate;
  const end = draft.endDate;
  const movedStart = start ? onDay(start, draft.date, 0) : null;
  const movedEnd = end ? onDay(end, draft.date, start ? differenceInCalendarDays(end, start) : 0) : null;
  const { letKnow, ...rest } = draft;
  const record = {
    ...rest,
    startDate: movedStart ? movedStart.toISOString() : null,
    endDate: movedEnd ? movedEnd.toISOString() : null,
    date: movedStart ? movedStart.toISOString() : onDay(draft.date, draft.date, 0).toISOString(),
  };
  return letKnow === undefined ? record : { ...record, letKnow: reminderAsShown(letKnow) };
}

/** Typing the count: stored as text. */
export function typeEventAmount(draft: EventDraft, text: string): EventDraft {
  return typeReminderAmount(draft, text);
}

/** Choosing the unit; "Elegir" stores null. */
export function chooseEventUnit(draft: EventDraft, label: string): EventDraft {
  return chooseReminderUnit(draft, label);
}

export function eventEditorTitle(id: string): string {
  return id === 'new' ? EVENT_EDITOR_TEXTS.newTitle : EVENT_EDITOR_TEXTS.editTitle;
}
