import { format, isValid, parse } from 'date-fns';

/**
 * The day a date input holds ("yyyy-MM-dd", its value in every browser) as the app writes days,
 * "dd/MM/yyyy": the browser draws its own text in the device's language and order. Empty when no day is
 * chosen or the value is not a calendar day.
 */
export function shownDay(value: string | null | undefined): string {
  if (!value || !/^\d{4}-\d{2}-\d{2}$/.test(value)) return '';
  const day = parse(value, 'yyyy-MM-dd', new Date(2000, 0, 1));
  return isValid(day) ? format(day, 'dd/MM/yyyy') : '';
}
