/** Field checks of the console's forms; each answers the Spanish message, or null when the value is fine. */

export type Check = (value: unknown) => string | null;

export const REQUIRED_TEXT = 'Este campo es obligatorio.';

export const required: Check = (value) =>
  value === undefined || value === null || String(value).trim() === '' ? REQUIRED_TEXT : null;

export const hexColour: Check = (value) =>
  typeof value === 'string' && /^#[0-9a-fA-F]{6}$/.test(value)
    ? null
    : 'Escribe un color como #1A2B3C (numeral y seis cifras hexadecimales).';

/** An http(s) address, or empty. */
export const webAddress: Check = (value) => {
  if (value === undefined || value === null || value === '') return null;
  try {
    const url = new URL(String(value).trim());
    return url.protocol === 'https:' || url.protocol === 'http:'
      ? null
      : 'La dirección debe empezar con https://.';
  } catch {
    return 'Escribe una dirección completa, como https://ejemplo.mx.';
  }
};

/** A picture's address: a path on this server (`/img/…`, an upload's address) or an http(s) address; or empty. */
export const pictureAddress: Check = (value) => {
  if (value === undefined || value === null || value === '') return null;
  const text = String(value).trim();
  if (text.startsWith('/') && !text.startsWith('//')) return null;
  return webAddress(text) === null ? null : 'Sube una imagen o escribe su dirección (https://… o /…).';
};

export function numberBetween(min: number, max: number, what: string): Check {
  return (value) => {
    const number = typeof value === 'number' ? value : Number(String(value ?? '').replace(',', '.'));
    if (value === '' || value === null || value === undefined || !Number.isFinite(number))
      return `Escribe la ${what} en grados, con punto decimal.`;
    return number < min || number > max ? `La ${what} va de ${min} a ${max} grados.` : null;
  };
}

export const timeOfDay: Check = (value) =>
  typeof value === 'string' && /^([01]\d|2[0-3]):[0-5]\d$/.test(value) ? null : 'Escribe la hora como 09:30.';

/** Runs each field's checks in order; the first message of each field wins. */
export function checkFields<F extends string>(
  values: Record<F, unknown>,
  checks: Partial<Record<F, Check[]>>,
): Partial<Record<F, string>> {
  const errors: Partial<Record<F, string>> = {};
  for (const field of Object.keys(checks) as F[]) {
    for (const check of checks[field] ?? []) {
      const message = check(values[field]);
      if (message !== null) {
        errors[field] = message;
        break;
      }
    }
  }
  return errors;
}
