import { format } from 'date-fns';
import type { ConflictQuestion } from '@/backend/writeResult.ts';

/** The texts of the dialog that asks which of two versions of a record stays. */
export const CONFLICT_TEXTS = {
  title: 'Este registro cambió en otro dispositivo',
  intro: 'Mientras lo cambiabas aquí, se guardó otra versión. Elige cuál se queda.',
  mine: 'Tu cambio',
  stored: 'Lo guardado',
  keepMine: 'Conservar el mío',
  useStored: 'Usar el guardado',
} as const;

/** The record kinds as the student calls them. */
const KIND_NAMES: Partial<Record<ConflictQuestion['type'], string>> = {
  Task: 'Tarea',
  Exam: 'Examen',
  Assignment: 'Evento',
  NewCourse: 'Materia',
  Course: 'Materia',
};

const FIELD_LABELS: Record<string, string> = {
  title: 'Nombre',
  name: 'Nombre',
  date: 'Fecha',
  startDate: 'Inicio',
  endDate: 'Fin',
  courseId: 'Materia',
  location: 'Lugar',
  description: 'Descripción',
  letKnow: 'Recordatorio',
  finished: 'Terminado',
  professor: 'Profesor',
  classroom: 'Salón',
  color: 'Color',
  days: 'Días',
  startTime: 'Hora de inicio',
  endTime: 'Hora de fin',
  iconUrl: 'Icono',
  grades: 'Nota de la boleta',
  isZelta: 'Evento escolar',
  eventId: 'Evento escolar',
};

/** Time-of-day fields: only their hour and minute mean something. */
const TIME_FIELDS = new Set(['startTime', 'endTime']);
const EMPTY = 'Sin valor';

type Fields = Record<string, unknown>;
const isFields = (value: unknown): value is Fields => typeof value === 'object' && value !== null;

function instantText(field: string, value: string): string | null {
  const time = Date.parse(value);
  if (!/^\d{4}-\d{2}-\d{2}T/.test(value) || Number.isNaN(time)) return null;
  return format(new Date(time), TIME_FIELDS.has(field) ? 'h:mm a' : 'dd/MM/yyyy h:mm a');
}

function reminderText(value: unknown): string {
  if (!isFields(value) || value.boolean !== true) return 'Sin aviso';
  const amount =
    value.value === undefined || value.value === null || value.value === '' ? '' : `${String(value.value)} `;
  const unit = typeof value.label === 'string' ? value.label : '';
  return `${amount}${unit}`.trim() || 'Con aviso';
}

function daysText(value: unknown): string {
  if (!isFields(value)) return EMPTY;
  const on = Object.entries(value)
    .filter(([, day]) => day === true || (isFields(day) && day.value === true))
    .map(([code]) => code);
  return on.length === 0 ? 'Ninguno' : on.join(', ');
}

/**
 * A field's value as the dialog shows it: dates by day and time, a reminder by its amount, the days of a
 * course by their codes, a course by its name (`courseName`), yes or no for a flag.
 */
export function conflictValueText(
  field: string,
  value: unknown,
  courseName: (id: string) => string | undefined = () => undefined,
): string {
  if (field === 'letKnow') return reminderText(value);
  if (field === 'days') return daysText(value);
  if (field === 'grades')
    return conflictValueText('description', isFields(value) ? value.description : undefined);
  if (value === undefined || value === null || value === '')
    return field === 'courseId' ? 'Sin materia' : EMPTY;
  if (field === 'courseId') return courseName(String(value)) ?? 'Otra materia';
  if (typeof value === 'boolean') return value ? 'Sí' : 'No';
  if (typeof value === 'string') {
    if (field === 'iconUrl')
      return (
        value
          .split('/')
          .at(-1)
          ?.replace(/\.[a-z]+$/i, '') ?? value
      );
    return instantText(field, value) ?? value;
  }
  if (typeof value === 'number') return String(value);
  return JSON.stringify(value);
}

export interface ConflictRow {
  field: string;
  label: string;
  mine: string;
  stored: string;
}

/** What the dialog shows of a conflict: which record, and each differing field in both versions. */
export function conflictView(question: ConflictQuestion, courseName?: (id: string) => string | undefined) {
  const kind = KIND_NAMES[question.type] ?? 'Registro';
  // An event's `date` is its start again: one line of the start says it.
  const fields = question.differing.filter((field) => !(question.type === 'Assignment' && field === 'date'));
  const rows: ConflictRow[] = fields.map((field) => ({
    field,
    label: FIELD_LABELS[field] ?? field,
    mine: conflictValueText(field, question.mine[field], courseName),
    stored: conflictValueText(field, question.current[field], courseName),
  }));
  return { what: question.name === null ? kind : `${kind}: ${question.name}`, rows };
}
