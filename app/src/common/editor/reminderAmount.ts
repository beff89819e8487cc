import { REMINDER_AMOUNT_MAX, reminderAmount } from '@ruvela/records';

/** A reminder setting as the forms hold it; the empty unit choice holds null. */
interface FormLetKnow {
  boolean?: boolean;
  value?: number | string;
  label?: string | null;
}

const DIGITS = String(REMINDER_AMOUNT_MAX).length;

/**
 * What an amount box keeps of the text typed into it: its digits, at most three, so the amount stays a
 * whole number from 0 to 999 (a typed "-2" keeps 2, never an amount that fires after the due time).
 */
export function keptAmountText(typed: string): string {
  return typed.replace(/\D/g, '').slice(0, DIGITS);
}

/** What an amount box shows of a stored amount: nothing for one out of range, which never fires. */
export function shownAmount(value: unknown): string {
  return reminderAmount(value) === null ? '' : String(value).trim();
}

/** The setting without an amount out of range (an older record's), which would be refused on save. */
export function withoutStrayAmount<L extends FormLetKnow>(letKnow: L): L {
  const { value, ...rest } = letKnow;
  if (value === undefined || value === '' || reminderAmount(value) !== null) return letKnow;
  return rest as L;
}

/**
 * The setting an editor stores: what the form shows, switched on once it shows an amount and a unit, so a
 * reminder chosen in the editor is scheduled also for a record that a sheet saved with its switch off.
 */
export function reminderAsShown<L extends FormLetKnow>(letKnow: L): L {
  const kept = withoutStrayAmount(letKnow);
  const chosen = reminderAmount(kept.value) !== null && typeof kept.label === 'string' && kept.label !== '';
  return chosen && kept.boolean !== true ? { ...kept, boolean: true } : kept;
}
