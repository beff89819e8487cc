import { onMounted, shallowRef } from 'vue';
import type { Id, Section } from '@ruvela/records';
import { useLoad } from '@/common/useLoad.ts';
import { useServices } from '@/main/services.ts';
import { useTitleBar } from '@/main/app/titleBar.ts';
import { pictureAddress } from '@/screens/campus/pictureAddress.ts';
import { sectionBlocks, type ElementBlock } from './sectionLayout.ts';
import { useScreenScope } from '@/common/screenScope.ts';

/** The scrolling area of the section screen is the screen height less this. */
export const SECTION_AREA_MARGIN = 215;

/** The section screen: one section with its elements laid out by category. */
export function useSection(sectionId: Id) {
  const { api, platform, settings } = useServices();
  const titleBar = useTitleBar();
  const section = shallowRef<Section | null>(null);
  const blocks = shallowRef<ElementBlock[]>([]);
  // A read that failed says so and offers a retry, never a blank section.
  const reads = useLoad();
  const photo = shallowRef<{ title: string; picture: string } | null>(null);
  const areaHeight = Math.max(200, platform.device.screenHeight() - SECTION_AREA_MARGIN);

  const scope = useScreenScope();
  const readSection = async () => {
    const found = await api.Section.findOne({ where: { id: sectionId } });
    if (!scope.alive()) return;
    section.value = found;
    const elements = await api.SectionElement.find({ where: { sectionId: found.id } });
    if (scope.alive()) blocks.value = sectionBlocks(elements, settings.socialIconsFolder, document.baseURI);
  };
  const getSection = () => void reads.run(readSection);
  onMounted(() => {
    titleBar?.setColorClass('blueClass');
    getSection();
  });

  return {
    section,
    blocks,
    loading: reads.loading,
    reads,
    retry: getSection,
    areaHeight,
    banner: () => pictureAddress(section.value?.imageBannerUrl, document.baseURI),
    photo,
    openLink(link: string | null) {
      // The adapter opens only http(s) addresses in the in-app browser; anything else is ignored.
      if (link !== null) void platform.links.openInBrowser(link);
    },
    openPhoto(title: string, picture: string) {
      if (picture === '') return;
      titleBar?.setColorClass('greenClass');
      photo.value = { title, picture };
    },
    closePhoto() {
      photo.value = null;
    },
  };
}
