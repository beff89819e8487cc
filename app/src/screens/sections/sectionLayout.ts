import {
  inCategoryOrder,
  inSocialOrder,
  SOCIAL_PICTURES,
  type SectionElement,
  type SocialNetworkType,
} from '@ruvela/records';
import { BROWSER_SCHEMES, isAllowed } from '@/platform/links.ts';
import { pictureAddress } from '@/screens/campus/pictureAddress.ts';
import { cleanRichText } from './richText.ts';

export { SOCIAL_PICTURES };

export interface SocialButton {
  type: SocialNetworkType;
  picture: string;
  /** Null when the address is no http(s) address: the button then opens nothing. */
  link: string | null;
}

export type ElementBlock =
  | { kind: 'Text'; title: string; html: string }
  | { kind: 'SocialNetwork'; title: string; buttons: SocialButton[] }
  | { kind: 'Image'; title: string; picture: string }
  | { kind: 'Link'; title: string; link: string | null };

/** An address the in-app browser may open, or null. */
export function browserLink(address: unknown): string | null {
  return typeof address === 'string' && isAllowed(address, BROWSER_SCHEMES) ? address.trim() : null;
}

/** The buttons of a social element grouped by type in the table's order, each group in the entries' order. */
export function socialButtons(entries: unknown, folder: string): SocialButton[] {
  return inSocialOrder<{ type?: unknown; link?: unknown }>(entries).map((entry) => ({
    type: entry.type,
    picture: `${folder}${SOCIAL_PICTURES[entry.type]}`,
    link: browserLink(entry.link),
  }));
}

function blockOf(element: SectionElement, socialFolder: string, base: string): ElementBlock {
  const title = element.title ?? '';
  const info = typeof element.info === 'object' && element.info !== null ? element.info : {};
  switch (element.category) {
    case 'Text':
      return { kind: 'Text', title, html: cleanRichText(info.text) };
    case 'SocialNetwork':
      return { kind: 'SocialNetwork', title, buttons: socialButtons(info.socialNetwork, socialFolder) };
    case 'Image':
      return { kind: 'Image', title, picture: pictureAddress(info.imageUrl, base) };
    default:
      return { kind: 'Link', title, link: browserLink(info.link) };
  }
}

/**
 * The section's elements as blocks: all texts, then social buttons, pictures and links, each category in
 * the backend's order; an element of any other category is left out.
 */
export function sectionBlocks(
  elements: readonly SectionElement[],
  socialFolder: string,
  base: string,
): ElementBlock[] {
  return inCategoryOrder(elements).map((element) => blockOf(element, socialFolder, base));
}
