import type { GeneralCupon } from '@ruvela/records';
import type { QrDrawing } from '@/platform/qrCode.ts';

/** The QR code of the pop-up: 150 px, level H, black on white. */
export const CUPON_QR_DRAWING: QrDrawing = { size: 150, level: 'H', dark: '#000000', light: '#ffffff' };

/** The pop-up draws its code this long after it opens. */
export const CUPON_QR_DELAY_MS = 300;

/**
 * The text a partner's till reads: "cupon-", the carousel position, "-", the coupon's id. Null when no
 * coupon is on show at that position (the pop-up then shows its title alone).
 */
export function cuponQrText(coupons: readonly GeneralCupon[], position: number): string | null {
  const coupon = coupons[position];
  if (coupon === undefined || !Number.isInteger(position)) return null;
  return `cupon-${position}-${coupon.id}`;
}
