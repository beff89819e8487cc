import type { Id, NewCourse, NewCourseDays } from '@ruvela/records';
import { NEW_COURSE_COLORS, NEW_COURSE_DAY_CODES } from '@ruvela/records';
import { clockFromSeconds } from '@/platform/timeOfDay.ts';

/** The 14 colours of the course editor, in the order of their swatches: the school's palette. */
export const COURSE_PALETTE = NEW_COURSE_COLORS;

/** The letters above the day toggles, Monday to Saturday. */
export const DAY_TOGGLE_LETTERS = ['L', 'M', 'M', 'J', 'V', 'S'] as const;
export type CourseDayCode = (typeof NEW_COURSE_DAY_CODES)[number];

export const COURSE_EDITOR_TEXTS = {
  newTitle: 'Nueva Materia',
  editTitle: 'Editar Materia',
  namePlaceholder: 'Nombre de la materia',
  professorPlaceholder: 'Nombre del profesor',
  classroomPlaceholder: 'G23',
  days: '¿Qué días?',
  time: '¿A qué hora?',
  starts: 'Inicia',
  ends: 'Termina',
  where: '¿En dónde?',
  color: '¿Qué color?',
  save: 'Guardar',
  savedToast: 'Materia guardada',
  createdToast: 'Materia creada',
  deleteQuestion: '¿Está seguro de querer eliminar este curso?',
  deleteSubtitle: 'Tareas y Exámenes relacionados tambien serán eliminados.',
  deletedToast: 'Materia elminada',
} as const;

/** A new course: the student's, both times at the instant of opening, all six days off without times. */
export function newCourseRecord(userId: Id, now: Date): Omit<NewCourse, 'id'> {
  const opened = now.toISOString();
  const days: NewCourseDays = {};
  for (const code of NEW_COURSE_DAY_CODES) days[code] = { value: false };
  return { userId, letKnow: {}, startTime: opened, endTime: opened, days };
}

/** The palette's colours by name, for the swatches' accessible names (a hex code says nothing aloud). */
const PALETTE_NAMES: Readonly<Record<string, string>> = {
  '#1abc9c': 'Turquesa',
  '#2ecc71': 'Esmeralda',
  '#3498db': 'Azul cielo',
  '#9b59b6': 'Amatista',
  '#34495e': 'Azul asfalto',
  '#f1c40f': 'Amarillo girasol',
  '#e67e22': 'Zanahoria',
  '#e74c3c': 'Rojo alizarina',
  '#f39c12': 'Naranja',
  '#16a085': 'Verde mar',
  '#2980b9': 'Azul belice',
  '#d35400': 'Calabaza',
  '#bdc3c7': 'Plata',
  '#8e44ad': 'Glicina',
};

/** The name of a palette colour; the colour itself for one outside the palette. */
export function colourName(color: string): string {
  return PALETTE_NAMES[color.toLowerCase()] ?? color;
}

/** One mark per palette colour: the stored colour's swatch is marked; a colour outside the palette marks none. */
export function paletteMarks(color: string | null | undefined): boolean[] {
  return COURSE_PALETTE.map((swatch) => swatch === color);
}

/** `toggleColor`: exactly the tapped swatch is marked, and the course takes its colour. */
export function toggleColor<T extends Pick<NewCourse, 'color'>>(
  course: T,
  position: number,
): { course: T; marks: boolean[] } {
  const color = COURSE_PALETTE[position];
  if (color === undefined) return { course, marks: paletteMarks(course.color) };
  return { course: { ...course, color }, marks: COURSE_PALETTE.map((_, index) => index === position) };
}

/** `toggleDay`: flips one day's `value`, keeping its times. */
export function toggleDay<T extends Pick<NewCourse, 'days'>>(course: T, code: CourseDayCode): T {
  const day = course.days?.[code] ?? {};
  return { ...course, days: { ...(course.days ?? {}), [code]: { ...day, value: day.value !== true } } };
}

/** A time button's answer: the time's local hour and minute become the chosen ones. */
export function withCourseTime(stored: string | undefined, seconds: number, now: Date): string {
  const base = stored ? new Date(stored) : new Date(now.getTime());
  const { hour, minute } = clockFromSeconds(seconds);
  const changed = new Date(base.getFullYear(), base.getMonth(), base.getDate(), hour, minute, 0, 0);
  return changed.toISOString();
}

/** The save rule: every day that is on gets the course's start and end; days that are off keep what they had. */
export function courseToSave<T extends Pick<NewCourse, 'days' | 'startTime' | 'endTime'>>(course: T): T {
  const days: NewCourseDays = { ...(course.days ?? {}) };
  for (const [code, day] of Object.entries(days) as [
    keyof NewCourseDays,
    NewCourseDays[keyof NewCourseDays],
  ][]) {
    if (day?.value === true) days[code] = { ...day, startTime: course.startTime, endTime: course.endTime };
  }
  return { ...course, days };
}
