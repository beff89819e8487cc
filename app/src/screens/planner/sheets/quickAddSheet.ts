import { COURSE_COLORS, COURSE_DAY_CODES } from '@ruvela/records';
import type {
  Assignment,
  Course,
  CourseDays,
  Exam,
  Id,
  LetKnow,
  RecordTypeName,
  Task,
} from '@ruvela/records';
import { clockFromSeconds } from '@/platform/timeOfDay.ts';
import { keptAmountText, withoutStrayAmount } from '@/common/editor/reminderAmount.ts';
import { dateTimeOf } from '../plannerFormats.ts';

/** The four quick-add sheets and the record each edits (the course sheet the older `Course`). */
export type SheetKind = 'homework' | 'exam' | 'event' | 'course';

interface SheetTexts {
  color: string;
  existingTitle: string;
  newTitle: string;
  namePlaceholder: string;
  savedToast: string;
  createdToast: string;
}

export const SHEET_TEXTS: Record<SheetKind, SheetTexts> = {
  homework: {
    color: '#B03C8B',
    existingTitle: 'Tarea',
    newTitle: 'Tarea Nueva',
    namePlaceholder: 'Tarea 1',
    savedToast: 'Tarea Guardado',
    createdToast: 'Tarea Guardada',
  },
  exam: {
    color: '#E76766',
    existingTitle: 'Exámen',
    newTitle: 'Exámen Nuevo',
    namePlaceholder: 'Examen',
    savedToast: 'Exámen Guardado',
    createdToast: 'Exámen Creado',
  },
  event: {
    color: '#ECB470',
    existingTitle: 'Evento',
    newTitle: 'Evento Nuevo',
    namePlaceholder: 'Nombre del Evento',
    savedToast: 'Evento Guardado',
    createdToast: 'Evento Creado',
  },
  course: {
    color: '#ECB470',
    existingTitle: 'Materia',
    newTitle: 'Materia Nueva',
    namePlaceholder: 'Nombre de la Materia',
    savedToast: 'Materia Guardada',
    createdToast: 'Materia Creada',
  },
};

/** Asked before a back press throws away what the student typed in a sheet. */
export const SHEET_DISCARD_QUESTION = {
  title: '¿Descartar los cambios?',
  subtitle: 'Lo que escribiste en esta hoja no se guardará.',
};

export const SHEET_LABELS = {
  course: 'Materia',
  noCourse: '-- Elige un Curso --',
  place: 'Lugar',
  examPlacePlaceholder: 'Salón C5 (Opcional)',
  eventPlacePlaceholder: 'Salón de Conferencias (Opcional)',
  when: '¿Para cuándo?',
  eventStarts: '¿Cuándo Inicia?',
  eventEnds: '¿Cuándo Termina?',
  dueTime: 'Hora de Entrega:',
  startTime: 'Hora de Inicio:',
  endTime: 'Hora de Fin:',
  remind: '¿Quieres que te avisemos?',
  amountPlaceholder: '1',
  noUnit: '-- Elige un Periodo --',
  about: 'Lo que no debes olvidar',
  aboutPlaceholder: 'descripción',
  save: 'Guardar',
  professor: 'Profesor',
  professorPlaceholder: 'John',
  classroom: 'Salón',
  classroomPlaceholder: 'G23',
  color: 'Color',
  deleteCourse: 'Eliminar Materia',
  deleteQuestion: '¿Está seguro de querer eliminar este curso?',
  deleteSubtitle: 'Tareas y Exámenes relacionados tambien serán eliminados.',
  deletedToast: 'Materia Elminada',
} as const;

/** "Salón" takes at most this many characters. */
export const CLASSROOM_MAX_LENGTH = 4;

/** The course sheet's boxes, "LUN" … "VIE", over the older record's days. */
export const SHEET_DAYS = COURSE_DAY_CODES.map((code) => ({ code, label: code.toUpperCase() }));

/** The ten colours in their order; both "Verde" entries keep their own values. */
export const SHEET_COLORS = COURSE_COLORS;

/** The reminder units: homework and exam without "Mes", the event sheet with it. */
export const SHEET_UNITS = {
  homework: ['Hora', 'Día', 'Semana'],
  exam: ['Hora', 'Día', 'Semana'],
  event: ['Hora', 'Día', 'Semana', 'Mes'],
} as const;

export interface SheetPicker {
  title: string;
  minuteStep: 5 | 10;
}

/** The time-picker sheets: by field, with their titles and minute steps. */
export const SHEET_PICKERS = {
  homework: { date: { title: '¿A qué Hora?', minuteStep: 10 } },
  exam: { date: { title: '¿A qué Hora?', minuteStep: 10 } },
  event: {
    startDate: { title: '¿A qué Hora Inicia?', minuteStep: 10 },
    endDate: { title: '¿A qué Hora Termina?', minuteStep: 10 },
  },
  course: {
    startTime: { title: 'Selecciona la Hora', minuteStep: 5 },
    endTime: { title: 'Selecciona la Hora', minuteStep: 5 },
  },
} as const satisfies Record<SheetKind, Record<string, SheetPicker>>;

/** The reminder setting while a sheet edits it; an empty one has no `boolean`, `value` or `label`. */
export type SheetLetKnow = Omit<LetKnow, 'label'> & { label?: string | null };

type Dated<T, K extends keyof T> = Omit<T, 'id' | K | 'letKnow'> & {
  id?: Id;
  letKnow?: SheetLetKnow;
} & { [F in K]: Date | null };

type WithCourseChoice<T> = Omit<T, 'courseId'> & { courseId?: Id | null };
export type HomeworkDraft = WithCourseChoice<Dated<Task, 'date'>>;
export type ExamDraft = WithCourseChoice<Dated<Exam, 'date'>>;
export type EventDraft = Dated<Assignment, 'startDate' | 'endDate'>;
export type CourseDraft = Dated<Course, 'startTime' | 'endTime'>;

export interface SheetDrafts {
  homework: HomeworkDraft;
  exam: ExamDraft;
  event: EventDraft;
  course: CourseDraft;
}
export type SheetDraft = SheetDrafts[SheetKind];

const present = (id: Id | null | undefined): id is Id => id !== undefined && id !== null && id !== '';

/** A new record of each sheet, at `now`, with an empty reminder setting (its toggle shows off). */
export function newSheetDraft<K extends SheetKind>(
  kind: K,
  options: { userId: Id; now: Date; courseId?: Id | null },
): SheetDrafts[K] {
  const at = () => new Date(options.now.getTime());
  const withCourse = present(options.courseId) ? { courseId: options.courseId } : {};
  const drafts: SheetDrafts = {
    homework: { userId: options.userId, date: at(), letKnow: {}, ...withCourse },
    exam: { userId: options.userId, date: at(), letKnow: {}, ...withCourse },
    event: { userId: options.userId, startDate: at(), endDate: at(), letKnow: {} },
    course: {
      userId: options.userId,
      letKnow: {},
      startTime: null,
      endTime: null,
      days: Object.fromEntries(COURSE_DAY_CODES.map((code) => [code, false])) as CourseDays,
    },
  };
  return drafts[kind] as SheetDrafts[K];
}

/** The date-time fields of each sheet's record. */
export const SHEET_DATE_FIELDS = {
  homework: ['date'],
  exam: ['date'],
  event: ['startDate', 'endDate'],
  course: ['startTime', 'endTime'],
} as const satisfies Record<SheetKind, readonly string[]>;

/** The record type each sheet edits. */
export const SHEET_RECORD_TYPES = {
  homework: 'Task',
  exam: 'Exam',
  event: 'Assignment',
  course: 'Course',
} as const satisfies Record<SheetKind, RecordTypeName>;

/** A loaded record as its sheet holds it: the date texts turned into date-times. */
export function sheetDraftFrom<K extends SheetKind>(kind: K, record: object): SheetDrafts[K] {
  const draft: Record<string, unknown> = { ...record };
  for (const field of SHEET_DATE_FIELDS[kind]) {
    draft[field] = dateTimeOf(draft[field] as string | undefined);
  }
  return draft as SheetDrafts[K];
}

/** Choosing a course; "-- Elige un Curso --" sets `courseId` to null. */
export function chooseSheetCourse<T extends { courseId?: Id | null }>(draft: T, value: string): T {
  return { ...draft, courseId: value === '' ? null : value };
}

/** The header's title: the existing record's, or the new one's. */
export function sheetTitle(kind: SheetKind, draft: { id?: Id } | null): string {
  return draft && present(draft.id) ? SHEET_TEXTS[kind].existingTitle : SHEET_TEXTS[kind].newTitle;
}

/** The reminder toggle shows on only for a stored true. */
export function reminderOn(letKnow: SheetLetKnow | undefined): boolean {
  return letKnow?.boolean === true;
}

/** The toggle sets `boolean` only: turning it off hides the amount and unit but keeps what they hold. */
export function toggleReminder<T extends { letKnow?: SheetLetKnow }>(draft: T, on: boolean): T {
  return { ...draft, letKnow: { ...(draft.letKnow ?? {}), boolean: on } };
}

/** The amount as a whole number, its digits in range as typed; an emptied input leaves no amount. */
export function typeSheetAmount<T extends { letKnow?: SheetLetKnow }>(draft: T, text: string): T {
  const { value: _old, ...rest } = draft.letKnow ?? {};
  const kept = keptAmountText(text);
  if (kept === '') return { ...draft, letKnow: rest };
  return { ...draft, letKnow: { ...rest, value: Number(kept) } };
}

/** The unit as chosen; "-- Elige un Periodo --" stores null. */
export function chooseSheetUnit<T extends { letKnow?: SheetLetKnow }>(draft: T, label: string): T {
  return { ...draft, letKnow: { ...(draft.letKnow ?? {}), label: label === '' ? null : label } };
}

/**
 * The course choice's value: the record's course when it is among the student's courses, else the empty
 * choice "-- Elige un Curso --" (a course id that is not among them stays in the record all the same).
 */
export function sheetCourseValue(courseId: Id | null | undefined, choices: readonly { id: Id }[]): string {
  if (!present(courseId)) return '';
  return choices.some((course) => String(course.id) === String(courseId)) ? String(courseId) : '';
}

/**
 * The course sheet's time answer: the instant s seconds after the epoch with its local hour and minute set
 * to those of s; only its time of day means anything.
 */
export function courseTimeFromSeconds(seconds: number): Date {
  const { hour, minute } = clockFromSeconds(seconds);
  const time = new Date(seconds * 1000);
  time.setHours(hour, minute, 0, 0);
  return time;
}

/**
 * Fields that hold a record's id; empty text or absent, they are left out of what a sheet sends (null, the
 * course choice's "no course", is sent as it is).
 */
const ID_FIELDS = ['id', 'userId', 'courseId', 'eventId'] as const;

/**
 * What "Guardar" sends: the date-times as ISO text, no empty id, and for an event `date` = its start (the
 * agenda and the calendars read an event's day from it).
 */
export function sheetRecordToSend(kind: SheetKind, draft: SheetDraft): Record<string, unknown> {
  const record: Record<string, unknown> = { ...draft };
  for (const field of SHEET_DATE_FIELDS[kind]) {
    const value = record[field];
    record[field] = value instanceof Date ? value.toISOString() : null;
  }
  if (kind === 'event') record.date = record.startDate;
  if (draft.letKnow) record.letKnow = withoutStrayAmount(draft.letKnow as SheetLetKnow);
  for (const field of ID_FIELDS) {
    const value = record[field];
    if (value === undefined || value === '') delete record[field];
  }
  return record;
}
