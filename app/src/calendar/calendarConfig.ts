import type { CalendarView } from '@/calendar/calendarTypes.ts';

export const DAY_NAMES = ['Domingo', 'Lunes', 'Martes', 'Miercoles', 'Jueves', 'Viernes', 'Sabado'] as const;
export const SHORT_DAY_NAMES = ['Dom', 'Lun', 'Mar', 'Mie', 'Jue', 'Vie', 'Sab'] as const;
export const MONTH_NAMES = [
  'Enero',
  'Febrero',
  'Marzo',
  'Abril',
  'Mayo',
  'Junio',
  'Julio',
  'Agosto',
  'Septiembre',
  'Octubre',
  'Noviembre',
  'Diciembre',
] as const;

/** Weeks begin on Monday. */
export const FIRST_DAY = 1;

const month = (date: Date) => MONTH_NAMES[date.getMonth()] ?? '';

/**
 * The title of the shown period: "Marzo 2027"; "8 – 14 Marzo 2027" (or "29 Marzo – 4 Abril 2027", with
 * both years when they differ); "Miercoles 10 Marzo 2027".
 */
export function periodTitle(view: CalendarView, first: Date, last: Date): string {
  if (view === 'month') return `${month(first)} ${first.getFullYear()}`;
  if (view === 'day')
    return `${DAY_NAMES[first.getDay()]} ${first.getDate()} ${month(first)} ${first.getFullYear()}`;
  const end = `${last.getDate()} ${month(last)} ${last.getFullYear()}`;
  if (first.getFullYear() !== last.getFullYear())
    return `${first.getDate()} ${month(first)} ${first.getFullYear()} – ${end}`;
  if (first.getMonth() !== last.getMonth()) return `${first.getDate()} ${month(first)} – ${end}`;
  return `${first.getDate()} – ${end}`;
}

/** A day's column heading: "Lun" in the month view, "Lun 8" in the week view, "Miercoles" in the day view. */
export function dayHeading(view: CalendarView, date: Date): string {
  if (view === 'day') return DAY_NAMES[date.getDay()] ?? '';
  const short = SHORT_DAY_NAMES[date.getDay()] ?? '';
  return view === 'week' ? `${short} ${date.getDate()}` : short;
}

/** The browser's height, and the device's by model name. */
export const BROWSER_HEIGHT = 500;

/**
 * The calendar's height in pixels: 500 in the browser; on a device by its model name, an iPad 860, an
 * iPhone 4 400, an iPhone 5 480, any other its screen's height less 140.
 */
export function calendarHeight(device: { native: boolean; model: string; screenHeight: number }): number {
  if (!device.native) return BROWSER_HEIGHT;
  if (device.model.startsWith('iPad')) return 860;
  if (device.model.startsWith('iPhone4')) return 400;
  if (device.model.startsWith('iPhone5')) return 480;
  return device.screenHeight - 140;
}
