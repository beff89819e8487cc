import { ApiError, describeFailure } from '@/backend/apiError.ts';

/** What the server's refusal means for a form: a message next to a field, or one for the whole form. */
export interface FormRefusal {
  fieldErrors: Record<string, string>;
  /** Said above the form: always set, so a refused save never looks saved. */
  message: string;
}

export const SERVER_FIELD_TEXT = 'El servidor no aceptó este valor. Revísalo.';

/**
 * The form field a server's field path falls under: the field itself (`name`), or the field a nested path
 * starts with (`branchInfo[0].location.lat` under `branchInfo`, or under `location` when the form names it).
 */
export function formFieldOf(path: string, fields: readonly string[]): string | null {
  if (fields.includes(path)) return path;
  const parts = path.split(/[.[\]]+/).filter(Boolean);
  for (let index = parts.length - 1; index >= 0; index -= 1) {
    const part = parts[index];
    if (part !== undefined && fields.includes(part)) return part;
  }
  return null;
}

export function refusalOf(error: unknown, fields: readonly string[]): FormRefusal {
  const fieldErrors: Record<string, string> = {};
  if (error instanceof ApiError && error.status === 422 && error.field !== null) {
    const field = formFieldOf(error.field, fields);
    if (field !== null) {
      const detail = error.message.replace(/^[^:]*:\s*/, '');
      fieldErrors[field] = detail === '' ? SERVER_FIELD_TEXT : `${SERVER_FIELD_TEXT} (${detail})`;
    }
  }
  return { fieldErrors, message: `No se guardó. ${describeFailure(error)}` };
}
