import { ApiError, KEPT_ON_DEVICE_CODE } from '@/backend/apiError.ts';

/** What a screen says when the server refused a change (or answered with an error). */
export const WRITE_REFUSED_TOAST = 'No pudimos guardar el cambio.';
/** The line over a screen whose reads were answered from what the device kept. */
export const OFFLINE_READS_LINE = 'Sin conexión: mostrando lo último guardado';
/** What a screen says of a change kept on the device for want of a network. */
export const KEPT_TOAST = 'Sin conexión: el cambio queda pendiente y se enviará al volver la red';
/** The mark of a row whose change waits on the device for a network. */
export const PENDING_MARK = 'pendiente';
/** The reason of a refusal, by the server's answer, in the student's words. */
export function refusalReason(status: number): string {
  if (status === 404) return 'ya no existe en el servidor';
  if (status === 401) return 'tu sesión terminó; inicia sesión de nuevo';
  if (status === 403) return 'no tienes permiso para cambiarlo';
  if (status === 409) return 'choca con otro cambio ya guardado';
  if (status === 400 || status === 413 || status === 422) return 'el servidor no aceptó sus datos';
  if (status === 429) return 'hubo demasiados intentos; inténtalo más tarde';
  return 'el servidor tuvo un error';
}

/**
 * What the screen says when a change kept offline is refused once sent: which record (its name when the
 * change carried one) and why.
 */
export function replayRefusedToast(status: number, body?: unknown): string {
  const fields = typeof body === 'object' && body !== null ? (body as Record<string, unknown>) : {};
  const name = [fields.title, fields.name].find((value) => typeof value === 'string' && value !== '');
  const what = name === undefined ? '' : ` «${String(name)}»`;
  return `No pudimos guardar el cambio${what}: ${refusalReason(status)}.`;
}

/**
 * How a write ended: stored on the server; refused by it (or answered with an error), so what the row
 * showed goes back; or kept on the device for want of a network, so the row keeps its change marked
 * "pendiente" and the outbox sends it later.
 */
export type WriteOutcome = 'done' | 'refused' | 'pending';

export function writeOutcomeOf(error: unknown): Exclude<WriteOutcome, 'done'> {
  return error instanceof ApiError && error.code === KEPT_ON_DEVICE_CODE ? 'pending' : 'refused';
}

export interface WriteSteps {
  send(): Promise<unknown>;
  /** After the server stored it (the reload and the reminder rebuild). */
  done?(): void | Promise<void>;
  /** Puts the row back where it was before the change was shown. */
  rollBack?(): void;
  /** The toast of a refused change. */
  say(message: string): void;
}

/**
 * The one rule of every list's finish, reopen, delete and copy: a change is done only when the server
 * answered it; a refused one is rolled back and said so; one kept on the device stays shown, marked.
 */
export async function settleWrite(steps: WriteSteps): Promise<WriteOutcome> {
  try {
    await steps.send();
  } catch (error) {
    const outcome = writeOutcomeOf(error);
    if (outcome === 'refused') {
      steps.rollBack?.();
      steps.say(WRITE_REFUSED_TOAST);
    }
    return outcome;
  }
  await steps.done?.();
  return 'done';
}
