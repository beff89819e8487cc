/**
 * How the app shows the school's content, shared by the app and the staff console (whose previews must show
 * what the phone shows): the event icons, the social-network buttons, the order of a section's elements and
 * what rich text may hold.
 */
import { SECTION_ELEMENT_CATEGORIES, SOCIAL_NETWORK_TYPES, type SocialNetworkType } from './types.ts';

/** The eleven event icons, in display order: the plain image and the highlighted one, which records store. */
export const EVENT_ICON_FILES = [
  ['ICONOS-34.png', 'ICONOS-33.png'],
  ['ICONOS-36.png', 'ICONOS-35.png'],
  ['ICONOS-38.png', 'ICONOS-37.png'],
  ['ICONOS-40.png', 'ICONOS-39.png'],
  ['ICONOS-42.png', 'ICONOS-41.png'],
  ['ICONOS-43.png', 'ICONOS-44.png'],
  ['ICONOS-45.png', 'ICONOS-46.png'],
  ['ICONOS-47.png', 'ICONOS-48.png'],
  ['ICONOS-49.png', 'ICONOS-50.png'],
  ['ICONOS-51.png', 'ICONOS-52.png'],
  ['ICONOS-53.png', 'ICONOS-54.png'],
] as const;

/** What each icon shows, in the same order: the icon buttons' accessible names ("Icono Deportes"). */
export const EVENT_ICON_NAMES = [
  'Académico',
  'Deportes',
  'Cultura',
  'Fiesta',
  'Reunión',
  'Estudio',
  'Comida',
  'Viaje',
  'Música',
  'Salud',
  'Otro',
] as const;

/** The button picture of each social-network type, in the order the buttons are laid out. */
export const SOCIAL_PICTURES: Record<SocialNetworkType, string> = {
  Facebook: 'RS-66.png',
  Twitter: 'RS-67.png',
  Instagram: 'RS-68.png',
  Youtube: 'RS-70.png',
  Vimeo: 'RS-73.png',
  Periscope: 'RS-71.png',
  'Google Plus': 'RS-69.png',
  Snapchat: 'RS-72.png',
};

/**
 * A section's elements as the phone lays them out: all texts, then social buttons, pictures and links, each
 * category in the given order; an element of any other category is left out.
 */
export function inCategoryOrder<T extends { category?: string }>(elements: readonly T[]): T[] {
  return SECTION_ELEMENT_CATEGORIES.flatMap((category) =>
    elements.filter((element) => element.category === category),
  );
}

export function isSocialNetworkType(type: unknown): type is SocialNetworkType {
  return typeof type === 'string' && (SOCIAL_NETWORK_TYPES as readonly string[]).includes(type);
}

/** A social element's entries grouped by type in the buttons' order, each group in the entries' order. */
export function inSocialOrder<T extends { type?: unknown }>(
  entries: unknown,
): (T & { type: SocialNetworkType })[] {
  if (!Array.isArray(entries)) return [];
  const known = entries.filter(
    (entry): entry is T & { type: SocialNetworkType } =>
      typeof entry === 'object' && entry !== null && isSocialNetworkType((entry as T).type),
  );
  return SOCIAL_NETWORK_TYPES.flatMap((type) => known.filter((entry) => entry.type === type));
}

/**
 * DOMPurify's options for a section's rich text, beside its own removal of scripts and event attributes: no
 * frame, form or embedded object, no inline style (which could cover the screen), no data attributes.
 */
export const RICH_TEXT_SANITIZE_OPTIONS = {
  FORBID_TAGS: [
    'iframe',
    'frame',
    'frameset',
    'object',
    'embed',
    'form',
    'input',
    'button',
    'style',
    'link',
    'meta',
    'base',
  ],
  FORBID_ATTR: ['style', 'srcset', 'formaction', 'target'],
  ALLOW_DATA_ATTR: false,
};
