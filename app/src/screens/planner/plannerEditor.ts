import { format, isValid, parse } from 'date-fns';
import type { Exam, Id, LetKnow, NewCourse, Task } from '@ruvela/records';
import { clockFromSeconds } from '@/platform/timeOfDay.ts';
import { keptAmountText, reminderAsShown } from '@/common/editor/reminderAmount.ts';
import { dateTimeOf } from './plannerFormats.ts';

/** The task editor and the exam editor are one editor over two record types. */
export type PlannerKind = 'task' | 'exam';

/** What differs between the task editor and the exam editor. */
export const PLANNER_EDITOR_TEXTS = {
  task: {
    newTitle: 'Nueva tarea',
    editTitle: 'Editar tarea',
    namePlaceholder: 'Nombre de la tarea',
    pickerTitle: '¿A qué hora?',
    savedToast: 'Tarea guardada',
    deleteQuestion: '¿Estás seguro de querer eliminar esta tarea?',
    deletedToast: 'Tarea eliminada',
  },
  exam: {
    newTitle: 'Nuevo examen',
    editTitle: 'Editar examen',
    namePlaceholder: 'Nombre del examen',
    pickerTitle: '¿A que Hora?',
    savedToast: 'Examen guardado',
    deleteQuestion: '¿Estás seguro de querer eliminar este examen?',
    deletedToast: 'Examen Elminado',
  },
} as const;

export const EDITOR_HEADINGS = {
  when: '¿Para cuándo?',
  time: '¿A qué hora?',
  about: '¿De qué se trata?',
  where: '¿En dónde?',
  remind: 'Recuérdame',
  before: 'Antes',
} as const;
export const NO_COURSE_CHOICE = 'Materia';
export const NO_UNIT_CHOICE = 'Elegir';
export const AMOUNT_PLACEHOLDER = '123...';
export const LOCATION_PLACEHOLDER = 'G23';
/** The units the task and exam editors offer, in order. */
export const EDITOR_UNITS = ['Hora', 'Día', 'Semana'] as const;
export const NO_TIME_CHOSEN = 'No seleccionó hora, favor de seleccionar la hora';
/** The time-picker sheet of the editors moves in steps of 5 minutes. */
export const PICKER_MINUTE_STEP = 5;

/** The reminder setting as the editors hold it: the empty unit choice stores null. */
export type DraftLetKnow = Omit<LetKnow, 'label'> & { label?: string | null };

/**
 * A task or an exam while it is edited: its `date` is a local date-time, or null once the day was emptied;
 * the empty course choice stores a null `courseId`.
 */
export type PlannerDraft<T extends Task | Exam = Task | Exam> = Omit<
  T,
  'date' | 'id' | 'courseId' | 'letKnow'
> & {
  id?: Id;
  date: Date | null;
  courseId?: Id | null;
  letKnow?: DraftLetKnow;
};

/**
 * A new record: the signed-in student's, due at the instant of opening, with a reminder of 1 "Día" (the
 * number 1), and the route's course when it gives one. Name, description and place stay absent.
 */
export function newPlannerDraft(options: { userId: Id; now: Date; courseId?: Id | null }): PlannerDraft {
  const draft: PlannerDraft = {
    userId: options.userId,
    date: new Date(options.now.getTime()),
    letKnow: { value: 1, label: 'Día', boolean: true },
  };
  if (options.courseId !== undefined && options.courseId !== null && options.courseId !== '') {
    draft.courseId = options.courseId;
  }
  return draft;
}

/** A loaded record as the editor holds it. */
export function draftFrom<T extends Task | Exam>(record: T): PlannerDraft<T> {
  return { ...record, date: dateTimeOf(record.date) } as PlannerDraft<T>;
}

/**
 * What "Guardar" sends: the record with its date back as ISO text (null once the day was emptied), and the
 * reminder as the form shows it: on once it shows an amount and a unit.
 */
export function recordToSend<T extends Task | Exam>(draft: PlannerDraft<T>) {
  const record = { ...draft, date: draft.date ? draft.date.toISOString() : null };
  return draft.letKnow ? { ...record, letKnow: reminderAsShown(draft.letKnow) } : record;
}

/** The day control's value, "yyyy-MM-dd", or empty. */
export function dayInputValue(date: Date | null): string {
  return date ? format(date, 'yyyy-MM-dd') : '';
}

/**
 * The day control replaces year, month and day and keeps hour, minute and seconds; emptying it empties the
 * date. A day chosen while the date is empty starts at midnight.
 */
export function withDay(date: Date | null, dayValue: string): Date | null {
  if (dayValue === '') return null;
  const day = parse(dayValue, 'yyyy-MM-dd', new Date(0));
  if (!isValid(day)) return date;
  const base = date ?? new Date(day.getFullYear(), day.getMonth(), day.getDate());
  return new Date(
    day.getFullYear(),
    day.getMonth(),
    day.getDate(),
    base.getHours(),
    base.getMinutes(),
    base.getSeconds(),
    base.getMilliseconds(),
  );
}

/** The time control replaces hour and minute and keeps the day and the seconds; with no date nothing changes. */
export function withTime(date: Date | null, seconds: number): Date | null {
  if (!date) return null;
  const { hour, minute } = clockFromSeconds(seconds);
  return new Date(
    date.getFullYear(),
    date.getMonth(),
    date.getDate(),
    hour,
    minute,
    date.getSeconds(),
    date.getMilliseconds(),
  );
}

/** The answer of the time-picker sheet: a new date, or the alert when it was closed without a time. */
export function timePickerAnswer(
  date: Date | null,
  seconds: number | null | undefined,
): { date: Date | null; alert: string | null } {
  if (seconds === null || seconds === undefined) return { date, alert: NO_TIME_CHOSEN };
  return { date: withTime(date, seconds), alert: null };
}

/**
 * The value the course choice shows: the draft's course when it is among the choices, else the empty choice
 * "Materia" (a preset course that is not among them stays in the record all the same).
 */
export function courseChoiceValue(courseId: Id | null | undefined, courses: readonly NewCourse[]): string {
  if (courseId === undefined || courseId === null) return '';
  const match = courses.find((course) => String(course.id) === String(courseId));
  return match ? String(match.id) : '';
}

/** Choosing a course; the empty choice "Materia" sets `courseId` to null. */
export function chooseCourse<T extends PlannerDraft>(draft: T, value: string): T {
  return { ...draft, courseId: value === '' ? null : value };
}

/** Typing into a text field sets it (an emptied field is sent as empty text); a field never typed stays absent. */
export function typeField<T extends PlannerDraft, K extends 'title' | 'name' | 'description' | 'location'>(
  draft: T,
  field: K,
  text: string,
): T {
  return { ...draft, [field]: text };
}

/** The amount is stored as text, its digits in range as typed; untouched, the default number stays. */
export function typeReminderAmount<T extends { letKnow?: DraftLetKnow }>(draft: T, text: string): T {
  const letKnow: DraftLetKnow = { ...(draft.letKnow ?? {}), value: keptAmountText(text) };
  return { ...draft, letKnow };
}

/** The unit is stored as chosen; the empty choice "Elegir" sets it to null. */
export function chooseReminderUnit<T extends { letKnow?: DraftLetKnow }>(draft: T, label: string): T {
  const letKnow: DraftLetKnow = { ...(draft.letKnow ?? {}), label: label === '' ? null : label };
  return { ...draft, letKnow };
}

/** The screen title for an id, by kind. */
export function editorTitle(kind: PlannerKind, id: string): string {
  return id === 'new' ? PLANNER_EDITOR_TEXTS[kind].newTitle : PLANNER_EDITOR_TEXTS[kind].editTitle;
}
