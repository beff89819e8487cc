import type { ConfirmationQuestion } from '@/platform/confirm.ts';

export const LOGOUT_QUESTION = '¿Estás seguro de querer cerrar sesión?';

/** The answers of the question when changes wait on the device: leave, or stay until they are sent. */
export const LOGOUT_WITH_KEPT_ANSWERS = { yes: 'CERRAR SESIÓN', no: 'ESPERAR LA RED' } as const;

/** Said after "ESPERAR LA RED": the student stays, and the changes go once the server answers. */
export const WAITING_FOR_NETWORK_TOAST = 'Tus cambios se enviarán en cuanto haya conexión.';

/**
 * "Cerrar Sesión"'s question. With changes of the student still waiting on the device (which a logout
 * erases with everything else of theirs), it says how many would be lost and offers to wait instead.
 */
export function logoutQuestion(keptChanges: number): ConfirmationQuestion {
  if (keptChanges <= 0) return { title: LOGOUT_QUESTION };
  const lost =
    keptChanges === 1
      ? '1 cambio sin enviar se perderá si cierras sesión ahora.'
      : `${keptChanges} cambios sin enviar se perderán si cierras sesión ahora.`;
  return { title: LOGOUT_QUESTION, subtitle: lost, answers: { ...LOGOUT_WITH_KEPT_ANSWERS } };
}
