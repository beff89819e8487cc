import type { RefusalReason } from '@/backend/outbox.ts';
import type { WriteResult } from '@/backend/writeResult.ts';

/** What a screen says when the server refused a change (or answered with an error). */
export const WRITE_REFUSED_TOAST = 'No pudimos guardar el cambio.';
/** What a screen says when a change met a newer version it could not be made on: the stored one shows. */
export const CHANGED_TOAST = 'Este registro cambió en otro dispositivo: te mostramos lo guardado.';
/** The line over a screen whose reads were answered from what the device kept, without a network. */
export const OFFLINE_READS_LINE = 'Sin conexión: mostrando lo último guardado';
/** The same line when the device has a network but the server does not answer. */
export const UNREACHABLE_READS_LINE = 'Sin conexión con el servidor: mostrando lo último guardado';

/** The line over a screen whose reads came from the device, by why they did; null when the server answered. */
export function deviceReadsLine(reason: 'offline' | 'unreachable' | null): string | null {
  if (reason === null) return null;
  return reason === 'offline' ? OFFLINE_READS_LINE : UNREACHABLE_READS_LINE;
}
/** What a screen says of a change kept on the device for want of a network. */
export const KEPT_TOAST = 'Sin conexión: el cambio queda pendiente y se enviará al volver la red';
/** The mark of a row whose change waits on the device for a network. */
export const PENDING_MARK = 'pendiente';

/** The line of a list that tells how many changes wait on the device; null when none do. */
export function keptCountLine(count: number): string | null {
  if (count <= 0) return null;
  return count === 1 ? '1 cambio espera enviarse' : `${count} cambios esperan enviarse`;
}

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
 * change knew it) and why; null when the student chose the stored version themselves.
 */
export function replayRefusedToast(
  refusal: { reason: RefusalReason; status: number; chosen?: boolean },
  name: string | null,
): string | null {
  if (refusal.chosen === true) return null;
  const what = name === null || name === '' ? '' : ` «${name}»`;
  if (refusal.reason === 'changed')
    return `El registro${what} cambió en otro dispositivo: te mostramos lo guardado.`;
  return `No pudimos guardar el cambio${what}: ${refusalReason(refusal.status)}.`;
}

/**
 * How a write ended: stored on the server; refused by it (or answered with an error), so what the row
 * showed goes back; changed meanwhile on another device, so the row shows what is stored; or kept on the
 * device for want of a network, so the row keeps its change marked "pendiente" and is sent later.
 */
export type WriteOutcome = 'done' | 'refused' | 'changed' | 'pending';

export function writeOutcomeOf(result: WriteResult<unknown>): WriteOutcome {
  if (result.outcome === 'stored') return 'done';
  if (result.outcome === 'kept') return 'pending';
  return result.reason === 'changed' ? 'changed' : 'refused';
}

export interface WriteSteps<T> {
  send(): Promise<WriteResult<T>>;
  /** After the server stored it (the reload and the reminder rebuild), with the record as stored. */
  done?(record: T | null): void | Promise<void>;
  /** After it was kept on the device. */
  kept?(): void | Promise<void>;
  /** Puts the row back where it was before the change was shown. */
  rollBack?(): void;
  /** Shows what the server holds, after a change another device's change stood in the way of. */
  showStored?(current: T | null): void | Promise<void>;
  /** The toast of a refused change. */
  say(message: string): void;
}

/**
 * The one rule of every list's finish, reopen, delete and copy: a change is done only when the server
 * stored it; a refused one is rolled back and said so; one that met another device's change shows the
 * stored record and says so; one kept on the device stays shown, marked.
 */
export async function settleWrite<T>(steps: WriteSteps<T>): Promise<WriteOutcome> {
  const result = await steps.send();
  const outcome = writeOutcomeOf(result);
  if (result.outcome === 'stored') await steps.done?.(result.record);
  else if (result.outcome === 'kept') await steps.kept?.();
  else {
    steps.rollBack?.();
    if (outcome === 'changed') await steps.showStored?.(result.current);
    if (!result.chosen) steps.say(outcome === 'changed' ? CHANGED_TOAST : WRITE_REFUSED_TOAST);
  }
  return outcome;
}
