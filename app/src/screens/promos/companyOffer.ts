import type { Company, Filter, GeneralCupon, Id } from '@ruvela/records';
import type { ApiClient } from '@/backend/resourceClient.ts';

export interface CompanyOffer {
  company: Company | null;
  /** The coupons on offer to this student, in the backend's order. */
  coupons: GeneralCupon[];
  /** True when one of the fetches failed: the screen says it could not load the coupons. */
  failed: boolean;
  /** The failure of that fetch, which tells a missing network from a refusal. */
  error?: unknown;
}

export function redeemedFilter(companyId: Id, userId: Id): Filter {
  return { where: { and: [{ companyId }, { userId }, { available: false }] } };
}

export function offeredFilter(companyId: Id, redeemed: Id[]): Filter {
  return { where: { and: [{ companyId }, { isActive: true }, { id: { nin: redeemed } }] } };
}

/**
 * The company and the coupons it offers this student: its active coupons less those the student has
 * redeemed. A failed fetch leaves the carousel empty; a company that came keeps its branches and keys.
 */
export async function loadCompanyOffer(api: ApiClient, companyId: Id, userId: Id): Promise<CompanyOffer> {
  let company: Company;
  try {
    company = await api.Company.findById(companyId);
  } catch (error) {
    return { company: null, coupons: [], failed: true, error };
  }
  try {
    const redeemed = await api.Cupon.find(redeemedFilter(company.id, userId));
    const ids = redeemed.map((cupon) => cupon.generalCuponId).filter((id): id is Id => id !== undefined);
    const coupons = await api.GeneralCupon.find(offeredFilter(company.id, ids));
    return { company, coupons, failed: false };
  } catch (error) {
    return { company, coupons: [], failed: true, error };
  }
}
