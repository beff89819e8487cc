/*
 * When the screen mounts, the stored Cycle and role flags are read from device storage and turned
 * into tile rows, and a tapped tile leads to the promo route of its company. The rows start empty
 * and are replaced as a whole once the reads finish, while the loading flag covers the time in
 * between.
 */
import { onMounted, ref, shallowRef } from 'vue';
import { useRouter } from 'vue-router';
import type { Cycle, Id } from '@ruvela/records';
import type { RoleFlags } from '@/main/roles.ts';
import { SCREENS } from '@/main/screens.ts';
import { useServices } from '@/main/services.ts';
import { CYCLE_KEY, ROLE_KEYS } from '@/main/storageKeys.ts';
import { useTitleBar } from '@/main/app/titleBar.ts';
import type { TileRow } from '@/screens/campus/tileRows.ts';
import { companyRows, type CompanyTile } from './companiesList.ts';

/** The companies list: the stored Cycle's companies for the stored role, read on every visit. */
export function usePromosList() {
  const { platform } = useServices();
  const router = useRouter();
  const titleBar = useTitleBar();
  const rows = shallowRef<TileRow<CompanyTile>[]>([]);
  const loading = ref(true);

  onMounted(async () => {
    titleBar?.setColorClass('greenClass');
    try {
      const cycle = await platform.storage.getJson<Cycle>(CYCLE_KEY);
      const flags: Partial<RoleFlags> = {};
      // The keys are read one after another, and just a stored boolean true sets a flag: a missing
      // key or a string such as "true" counts as false.
      for (const key of ROLE_KEYS) flags[key] = (await platform.storage.getJson<boolean>(key)) === true;
      rows.value = companyRows(cycle, flags);
    } catch (error) {
      // Unreadable storage is as good as no stored Cycle: the list stays empty.
      platform.log.info('the stored cycle could not be read', error);
      rows.value = [];
    } finally {
      // Runs after a failed read too, so the screen does not stay in its loading state.
      loading.value = false;
    }
  });

  return {
    rows,
    loading,
    viewCompany: (id: Id) => void router.push({ name: SCREENS.promo, params: { id: String(id) } }),
  };
}
