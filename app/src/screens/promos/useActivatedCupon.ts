import { onMounted, ref, shallowRef } from 'vue';
import type { Company, Cupon, Id } from '@ruvela/records';
import { isUnansweredRead } from '@/backend/failureKind.ts';
import { useLoad } from '@/common/useLoad.ts';
import { useServices } from '@/main/services.ts';
import { useSession } from '@/session/useSession.ts';
import { isApprovedRedemption } from './activatedCupon.ts';

/** The redeemed-coupon screen: the company and the Cupon named by the route, and whether they agree. */
export function useActivatedCupon(companyId: Id, cuponId: Id) {
  const { api } = useServices();
  const session = useSession();
  const company = shallowRef<Company | null>(null);
  const approved = ref(false);
  // A read that got no answer is no refusal: the screen says it could not load and offers a retry.
  const reads = useLoad();

  const readRedemption = async () => {
    const [companyAnswer, cuponAnswer] = await Promise.allSettled([
      api.Company.findById(companyId),
      api.Cupon.findById(cuponId),
    ]);
    for (const answer of [companyAnswer, cuponAnswer])
      if (answer.status === 'rejected' && isUnansweredRead(answer.reason)) throw answer.reason;
    company.value = companyAnswer.status === 'fulfilled' ? companyAnswer.value : null;
    const cupon: Cupon | null = cuponAnswer.status === 'fulfilled' ? cuponAnswer.value : null;
    const userId = session.userId();
    approved.value = isApprovedRedemption(cupon, company.value, userId === '' ? null : userId);
  };

  const load = () => void reads.run(readRedemption);
  onMounted(load);

  return { company, approved, loading: reads.loading, reads, retry: load };
}
