/*
 * Turns a section's stored elements into plain blocks that a screen can draw as a phone preview.
 * Sorting comes first, then each element maps to one block, with rich text passed through
 * cleanRichText on the way.
 */
import { inCategoryOrder, inSocialOrder, SOCIAL_PICTURES, type SectionElement } from '@ruvela/records';
import { cleanRichText } from '@/common/richText.ts';

export type PreviewBlock =
  | { kind: 'Text'; title: string; html: string }
  | { kind: 'SocialNetwork'; title: string; buttons: { type: string; picture: string }[] }
  | { kind: 'Image'; title: string; picture: string }
  | { kind: 'Link'; title: string };

/** The section's elements as the phone lays them out: texts, social buttons, pictures, then links. */
export function previewBlocks(elements: readonly SectionElement[], socialFolder: string): PreviewBlock[] {
  return inCategoryOrder(elements).map((element): PreviewBlock => {
    const title = element.title ?? '';
    const info = element.info ?? {};
    switch (element.category) {
      case 'Text':
        return { kind: 'Text', title, html: cleanRichText(info.text) };
      case 'SocialNetwork':
        // Buttons carry a picture and a type but not the link, so the preview shows them without
        // leading anywhere.
        return {
          kind: 'SocialNetwork',
          title,
          buttons: inSocialOrder<{ type?: unknown }>(info.socialNetwork).map((entry) => ({
            type: entry.type,
            picture: `${socialFolder}${SOCIAL_PICTURES[entry.type]}`,
          })),
        };
      case 'Image':
        return { kind: 'Image', title, picture: typeof info.imageUrl === 'string' ? info.imageUrl : '' };
      // Everything but the three cases above becomes a link, so this relies on inCategoryOrder
      // having dropped unknown categories.
      default:
        return { kind: 'Link', title };
    }
  });
}
