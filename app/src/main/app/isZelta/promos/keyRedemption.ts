import type { Cupon, GeneralCupon, Id } from '@ruvela/records';
import type { ApiClient } from '@/backend/resourceClient.ts';
import type { ConfirmationPopup } from '@/platform/confirm.ts';
import type { Toaster } from '@/platform/toast.ts';

export const REDEEM_QUESTION = {
  title: 'Canjear Cupón',
  subtitle: '¿Seguro de querer canjear este cupón?, una vez canjeado no lo podrás volver a usar',
};
export const REDEEMED_TOAST = 'Cupón canjeado';
export const KEPT_TOAST = 'Tu cupón seguirá disponible';
export const CHECK_FAILED_TOAST = 'No se pudo validar la contraseña, intenta de nuevo';
export const REDEEM_FAILED_TOAST = 'No se pudo canjear el cupón, intenta de nuevo';

export interface KeyRedemptionDeps {
  api: Pick<ApiClient, 'Company' | 'Cupon'>;
  confirmation: ConfirmationPopup;
  toast: Toaster;
  /** Opens the redeemed-coupon screen of the new Cupon. */
  openRedeemed(companyId: Id, cuponId: Id): void;
}

/** What "VALIDAR" ended in. */
export type KeyOutcome =
  'noCoupon' | 'wrongKey' | 'checkFailed' | 'kept' | 'closed' | 'redeemed' | 'redeemFailed';

export interface KeyRedemptionState {
  /** The wrong-key flag: "Contraseña Incorrecta" shows while it is set. */
  wrongPassword: boolean;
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
  } catch {
    await deps.toast.show(CHECK_FAILED_TOAST);
    return 'checkFailed';
  }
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
  } catch {
    await deps.toast.show(REDEEM_FAILED_TOAST);
    return 'redeemFailed';
  }
  await deps.toast.show(REDEEMED_TOAST);
  deps.openRedeemed(companyId, cupon.id);
  return 'redeemed';
}
