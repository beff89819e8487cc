import type { Company, Cupon, Id } from '@ruvela/records';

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
