import type { Company, Cupon, Id } from '@ruvela/records';
import { ApiError, NETWORK_ERROR_CODE } from '@/backend/apiError.ts';

/**
 * Whether the redeemed-coupon screen may say "Cupon Aprobado": the Cupon is the signed-in student's own,
 * redeemed (not available) at this company. Anything else is no approval a cashier should see.
 */
export function isApprovedRedemption(
  cupon: Cupon | null,
  company: Company | null,
  userId: Id | null,
): boolean {
  if (cupon === null || company === null || userId === null) return false;
  return (
    String(cupon.userId) === String(userId) &&
    String(cupon.companyId) === String(company.id) &&
    cupon.available === false
  );
}

/**
 * Whether a read of the redeemed-coupon screen failed for want of an answer (no network, nothing answered,
 * the server failing) rather than being refused: only a refusal says the coupon is not the student's.
 */
export function isUnansweredRead(error: unknown): boolean {
  if (error instanceof ApiError) return error.code === NETWORK_ERROR_CODE || error.status >= 500;
  return error instanceof TypeError;
}
