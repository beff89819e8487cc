import { computed, onBeforeUnmount, onMounted, reactive, ref, shallowRef } from 'vue';
import { useRouter } from 'vue-router';
import type { Company, GeneralCupon, Id } from '@ruvela/records';
import { useLoad } from '@/common/useLoad.ts';
import { SCREENS } from '@/main/screens.ts';
import { useServices } from '@/main/services.ts';
import { useSession } from '@/session/useSession.ts';
import { useTitleBar } from '@/main/app/titleBar.ts';
import { branchRows, type BranchRow } from './branchRows.ts';
import { loadCompanyOffer } from './companyOffer.ts';
import { CUPON_QR_DELAY_MS, CUPON_QR_DRAWING, cuponQrText } from './cuponQr.ts';
import { keyLine, useCoupon } from './keyRedemption.ts';
import { useScreenScope } from '@/common/screenScope.ts';

/** The carousel is this high at least, or the screen height less this margin when that is more. */
export const CAROUSEL_MIN_HEIGHT = 390;
export const CAROUSEL_MARGIN = 180;
export const NAVIGATOR_CHOOSER_TITLE = 'Selecciona un navegador';

/** The company screen (`promo`): its coupons on offer, the QR pop-up, the key flow and the branches. */
export function usePromoCompany(companyId: Id) {
  const { api, platform } = useServices();
  const session = useSession();
  const router = useRouter();
  const titleBar = useTitleBar();

  const company = shallowRef<Company | null>(null);
  const coupons = shallowRef<GeneralCupon[]>([]);
  // A fetch that failed says so and offers a retry: an empty carousel alone would read as sold out.
  const reads = useLoad();
  const currentCuponIndex = ref(0);
  const keyMode = ref(false);
  const password = ref('');
  // The key shows in clear only while the cashier asks for it.
  const keyShown = ref(false);
  const state = reactive({ wrongPassword: false, tooManyTries: false });
  const validating = ref(false);
  const qrOpen = ref(false);
  const qrImage = ref('');
  const branchesOpen = ref(false);
  const branches = shallowRef<BranchRow[]>([]);
  const carouselHeight = Math.max(CAROUSEL_MIN_HEIGHT, platform.device.screenHeight() - CAROUSEL_MARGIN);

  const scope = useScreenScope();
  let qrTimer: ReturnType<typeof setTimeout> | undefined;
  onBeforeUnmount(() => {
    clearTimeout(qrTimer);
  });

  const userId = () => session.userId();

  const readOffer = async () => {
    const offer = await loadCompanyOffer(api, companyId, userId());
    if (!scope.alive()) return;
    company.value = offer.company;
    coupons.value = offer.coupons;
    branches.value = branchRows(offer.company);
    if (offer.failed) throw offer.error;
  };

  /** Opening the company screen, and "Reintentar" after a fetch that failed. */
  function loadOffer() {
    currentCuponIndex.value = 0;
    void reads.run(readOffer);
  }
  onMounted(loadOffer);

  function slideChanged(position: number) {
    currentCuponIndex.value = position;
  }

  /** `openQrPopup`: the pop-up at once, its code 300 ms later for the coupon on show then. */
  function openQrPopup() {
    qrImage.value = '';
    qrOpen.value = true;
    clearTimeout(qrTimer);
    qrTimer = setTimeout(async () => {
      const text = cuponQrText(coupons.value, currentCuponIndex.value);
      if (text === null) return;
      const image = await platform.qrCodes.toDataUrl(text, CUPON_QR_DRAWING);
      if (scope.alive() && qrOpen.value) qrImage.value = image;
    }, CUPON_QR_DELAY_MS);
  }

  function closeQrPopup() {
    clearTimeout(qrTimer);
    qrOpen.value = false;
  }

  async function validate() {
    if (validating.value) return;
    validating.value = true;
    try {
      await useCoupon(
        {
          api,
          confirmation: platform.confirmation,
          toast: platform.toast,
          openRedeemed: (id, cuponId) =>
            void router.push({
              name: SCREENS.activatedCupon,
              params: { id: String(id), cuponId: String(cuponId) },
            }),
          reloadOffer: () => {
            if (scope.alive()) loadOffer();
          },
        },
        state,
        company.value?.id ?? companyId,
        coupons.value[currentCuponIndex.value],
        password.value,
      );
    } finally {
      validating.value = false;
    }
  }

  function openBranches() {
    titleBar?.setColorClass('greenClass');
    branchesOpen.value = true;
  }

  function navigateTo(row: BranchRow) {
    if (row.destination === null) return;
    void platform.navigator.navigate(row.destination, NAVIGATOR_CHOOSER_TITLE);
  }

  return {
    company,
    coupons,
    loading: reads.loading,
    reads,
    retry: loadOffer,
    currentCuponIndex,
    keyMode,
    password,
    keyShown,
    toggleKeyShown: () => {
      keyShown.value = !keyShown.value;
    },
    state,
    keyLine: computed(() => keyLine(state)),
    validating,
    qrOpen,
    qrImage,
    branchesOpen,
    branches,
    carouselHeight,
    slideChanged,
    openQrPopup,
    closeQrPopup,
    startKeyMode: () => {
      keyMode.value = true;
    },
    validate,
    openBranches,
    closeBranches: () => {
      branchesOpen.value = false;
    },
    navigateTo,
  };
}
