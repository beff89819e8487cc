import type { Cupon, GeneralCupon, Id } from '@ruvela/records';
import { ApiError } from '@/backend/apiError.ts';
import type { ApiClient } from '@/backend/resourceClient.ts';
import type { ConfirmationPopup } from '@/platform/confirm.ts';
import type { Toaster } from '@/platform/toast.ts';

export const REDEEM_QUESTION = {
  title: 'Canjear Cupón',
  subtitle: '¿Seguro de querer canjear este cupón?, una vez canjeado no lo podrás volver a usar',
};
export const REDEEMED_TOAST = 'Cupón canjeado';
export const KEPT_TOAST = 'Tu cupón seguirá disponible';
export const WRONG_KEY_TEXT = 'Contraseña Incorrecta';
export const CHECK_FAILED_TOAST = 'No se pudo validar la contraseña, intenta de nuevo';
export const REDEEM_FAILED_TOAST = 'No se pudo canjear el cupón, intenta de nuevo';
/** The server stopped counting this student's tries for a while (ten a minute): a key typed now is not judged. */
export const TOO_MANY_TRIES = 'Demasiados intentos. Espera un minuto y vuelve a intentarlo.';
/** Refusals that trying again cannot change. */
export const REDEEM_NOT_OFFERED_TOAST = 'Este cupón no está disponible para tu cuenta.';
export const REDEEM_GONE_TOAST = 'Este cupón ya no está disponible: ya lo canjeaste o terminó.';

const statusOf = (error: unknown) => (error instanceof ApiError ? error.status : 0);

/** What a refused redemption says: why, when trying again cannot help; "intenta de nuevo" otherwise. */
export function redeemFailureText(error: unknown): string {
  const status = statusOf(error);
  if (status === 429) return TOO_MANY_TRIES;
  if (status === 403) return REDEEM_NOT_OFFERED_TOAST;
  if (status === 404 || status === 409) return REDEEM_GONE_TOAST;
  return REDEEM_FAILED_TOAST;
}

export interface KeyRedemptionDeps {
  api: Pick<ApiClient, 'Company' | 'Cupon'>;
  confirmation: ConfirmationPopup;
  toast: Toaster;
  /** Opens the redeemed-coupon screen of the new Cupon. */
  openRedeemed(companyId: Id, cuponId: Id): void;
  /** Reads the coupons on offer again: one the server will never redeem for this student goes. */
  reloadOffer(): void;
}

/** What "VALIDAR" ended in. */
export type KeyOutcome =
  | 'noCoupon'
  | 'wrongKey'
  | 'tooManyTries'
  | 'checkFailed'
  | 'kept'
  | 'closed'
  | 'redeemed'
  | 'redeemFailed'
  | 'redeemRefused';

export interface KeyRedemptionState {
  /** The wrong-key flag: "Contraseña Incorrecta" shows while it is set. */
  wrongPassword: boolean;
  /** The server answered 429: the line says to wait instead, as no key was judged. */
  tooManyTries: boolean;
}

/** The red line under the carousel, if any. */
export function keyLine(state: KeyRedemptionState): string | null {
  if (state.tooManyTries) return TOO_MANY_TRIES;
  return state.wrongPassword ? WRONG_KEY_TEXT : null;
}

/**
 * The redemption by key (`useCoupon`). The server checks the key and records the redemption: the phone
 * never sees a branch key. "Cupón canjeado" shows only once the server has stored the Cupon; on a failure
 * the student is told and the coupon stays on offer.
 */
export async function useCoupon(
  deps: KeyRedemptionDeps,
  state: KeyRedemptionState,
  companyId: Id,
  coupon: GeneralCupon | undefined,
  password: string,
): Promise<KeyOutcome> {
  if (coupon === undefined) return 'noCoupon';
  let valid: boolean;
  try {
    valid = (await deps.api.Company.checkKey(companyId, password)).valid === true;
  } catch (error) {
    if (statusOf(error) === 429) {
      state.wrongPassword = false;
      state.tooManyTries = true;
      return 'tooManyTries';
    }
    await deps.toast.show(CHECK_FAILED_TOAST);
    return 'checkFailed';
  }
  state.tooManyTries = false;
  if (!valid) {
    state.wrongPassword = true;
    return 'wrongKey';
  }
  state.wrongPassword = false;

  const answer = await deps.confirmation.ask(REDEEM_QUESTION);
  if (answer === null) return 'closed';
  if (answer === false) {
    await deps.toast.show(KEPT_TOAST);
    return 'kept';
  }
  let cupon: Cupon;
  try {
    cupon = await deps.api.Cupon.redeem({ generalCuponId: String(coupon.id), key: password });
  } catch (error) {
    const text = redeemFailureText(error);
    await deps.toast.show(text);
    // Redeemed already or ended: the carousel drops it.
    if (text === REDEEM_GONE_TOAST) deps.reloadOffer();
    return text === REDEEM_FAILED_TOAST || text === TOO_MANY_TRIES ? 'redeemFailed' : 'redeemRefused';
  }
  await deps.toast.show(REDEEMED_TOAST);
  deps.openRedeemed(companyId, cupon.id);
  return 'redeemed';
}
