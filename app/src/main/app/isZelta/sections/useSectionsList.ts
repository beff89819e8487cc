/*
 * Loads the sections of the signed-in user's school when the screen mounts and again on retry, and
 * exposes them as tile rows with a loading flag. Both go through getSections, whose read waits for
 * the session before it queries.
 */
import { onBeforeUnmount, onMounted, ref, shallowRef } from 'vue';
import { useRouter } from 'vue-router';
import type { Id } from '@ruvela/records';
import { useListReads } from '@/common/useListReads.ts';
import { SCREENS } from '@/main/screens.ts';
import { useServices } from '@/main/services.ts';
import { useSession } from '@/session/useSession.ts';
import { useTitleBar } from '@/main/app/titleBar.ts';
import type { TileRow } from '@/main/app/isZelta/campus/tileRows.ts';
import { sectionRows, type SectionTile } from './sectionsList.ts';

/** The sections list: the school's sections by `order`, fetched on every visit. */
export function useSectionsList() {
  const { api } = useServices();
  const session = useSession();
  const router = useRouter();
  const titleBar = useTitleBar();
  const rows = shallowRef<TileRow<SectionTile>[]>([]);
  // Starts true so that the time before the mount does not look like an empty list.
  const loading = ref(true);
  // A read that failed says so and offers a retry, never an empty list.
  const reads = useListReads();

  let alive = true;
  onBeforeUnmount(() => {
    alive = false;
  });
  const readSections = reads.track(async () => {
    const user = await session.ready;
    const sections = await api.Section.find({
      where: { schoolId: user.schoolId ?? null },
      order: 'order ASC',
    });
    // An answer that comes after the screen closed is dropped.
    if (alive) rows.value = sectionRows(sections);
  });
  function getSections() {
    loading.value = true;
    // The rejection is swallowed here because the tracked read keeps the failure for reads;
    // finally then clears loading either way.
    readSections()
      .catch(() => undefined)
      .finally(() => {
        loading.value = false;
      });
  }
  onMounted(() => {
    titleBar?.setColorClass('blueClass');
    getSections();
  });

  return {
    rows,
    loading,
    reads,
    retry: getSections,
    viewSection: (id: Id) => void router.push({ name: SCREENS.section, params: { id: String(id) } }),
  };
}
