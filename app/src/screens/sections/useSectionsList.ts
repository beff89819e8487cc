/*
 * Loads the sections of the signed-in user's school when the screen mounts and gives the view rows
 * of two tiles, the loading state, a retry and the way into one section. Mounting and retrying
 * share one read, which waits for the session first because the query needs its school.
 */
import { onMounted, shallowRef } from 'vue';
import { useRouter } from 'vue-router';
import type { Id } from '@ruvela/records';
import { useLoad } from '@/common/useLoad.ts';
import { SCREENS } from '@/main/screens.ts';
import { useServices } from '@/main/services.ts';
import { useSession } from '@/session/useSession.ts';
import { useTitleBar } from '@/main/app/titleBar.ts';
import type { TileRow } from '@/screens/campus/tileRows.ts';
import { sectionRows, type SectionTile } from './sectionsList.ts';
import { useScreenScope } from '@/common/screenScope.ts';

/** The sections list: the school's sections by `order`, fetched on every visit. */
export function useSectionsList() {
  const { api } = useServices();
  const session = useSession();
  const router = useRouter();
  const titleBar = useTitleBar();
  const rows = shallowRef<TileRow<SectionTile>[]>([]);
  // A read that failed says so and offers a retry, never an empty list.
  const reads = useLoad();

  const scope = useScreenScope();
  const readSections = async () => {
    // Asking before the session is ready would leave no `schoolId` to filter by.
    const user = await session.ready;
    const sections = await api.Section.find({
      where: { schoolId: user.schoolId ?? null },
      order: 'order ASC',
    });
    // The student may have left the screen during either wait; a late answer is then discarded.
    if (scope.alive()) rows.value = sectionRows(sections);
  };
  const getSections = () => void reads.run(readSections);
  onMounted(() => {
    titleBar?.setColorClass('blueClass');
    getSections();
  });

  return {
    rows,
    loading: reads.loading,
    reads,
    retry: getSections,
    // Route parameters are strings, so a numeric id is converted.
    viewSection: (id: Id) => void router.push({ name: SCREENS.section, params: { id: String(id) } }),
  };
}
