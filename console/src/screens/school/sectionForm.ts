/*
 * Holds the editing rules for a school's service sections and the elements inside them. A stored
 * record becomes a draft with no absent members, the draft is checked field by field, and a
 * separate step trims it into the record to send. The checks only report and the conversions do
 * not call them, so a caller has to check before it converts.
 */
import type { Id, Section, SectionElement, SectionElementCategory, SocialNetworkType } from '@ruvela/records';
import { checkFields, pictureAddress, required, webAddress } from '@/common/validation.ts';

export const SECTION_FIELDS = ['name', 'order', 'imageUrl', 'imageBannerUrl'] as const;

export interface SectionDraft {
  name: string;
  /**
   * Null means no place has been entered, which keeps an empty input distinct from a real 0.
   */
  order: number | null;
  imageUrl: string;
  imageBannerUrl: string;
}

export function sectionDraftOf(section: Partial<Section>): SectionDraft {
  return {
    name: section.name ?? '',
    order: typeof section.order === 'number' ? section.order : null,
    imageUrl: section.imageUrl ?? '',
    imageBannerUrl: section.imageBannerUrl ?? '',
  };
}

export function checkSection(draft: SectionDraft) {
  const errors: Partial<Record<(typeof SECTION_FIELDS)[number], string>> = checkFields(
    { name: draft.name, imageUrl: draft.imageUrl, imageBannerUrl: draft.imageBannerUrl },
    { name: [required], imageUrl: [pictureAddress], imageBannerUrl: [pictureAddress] },
  );
  // Finiteness is tested as well because a number input can yield NaN, which is not null.
  if (draft.order === null || !Number.isFinite(draft.order))
    errors.order = 'Escribe el lugar de la sección en la lista (1, 2, 3…).';
  return errors;
}

/**
 * A null order turns into 0 here, so checkSection has to run first or a blank place would be sent
 * as a real one.
 */
export function sectionFieldsOf(draft: SectionDraft, schoolId: Id): Omit<Section, 'id'> {
  return {
    schoolId,
    name: draft.name.trim(),
    order: draft.order ?? 0,
    imageUrl: draft.imageUrl.trim(),
    imageBannerUrl: draft.imageBannerUrl.trim(),
  };
}

/**
 * Besides naming the categories on screen, the keys serve elementDraftOf as the list of categories
 * it accepts.
 */
export const CATEGORY_NAMES: Record<SectionElementCategory, string> = {
  Text: 'Texto',
  SocialNetwork: 'Redes sociales',
  Image: 'Imagen',
  Link: 'Enlace',
};

export const ELEMENT_FIELDS = ['title', 'category', 'text', 'socialNetwork', 'imageUrl', 'link'] as const;

export interface SocialEntryDraft {
  type: SocialNetworkType;
  link: string;
}

/**
 * Holds the members of all four categories at once, so switching category in the form loses
 * nothing already typed; elementFieldsOf later picks the ones that apply.
 */
export interface ElementDraft {
  category: SectionElementCategory;
  title: string;
  text: string;
  socialNetwork: SocialEntryDraft[];
  imageUrl: string;
  link: string;
}

/**
 * An unknown or absent category falls back to Text, so a stored Video element opens as a text
 * whose body is whatever info.text held, or blank.
 */
export function elementDraftOf(element: Partial<SectionElement>): ElementDraft {
  const info = element.info ?? {};
  const category = (Object.keys(CATEGORY_NAMES) as SectionElementCategory[]).includes(
    element.category as SectionElementCategory,
  )
    ? (element.category as SectionElementCategory)
    : 'Text';
  return {
    category,
    title: element.title ?? '',
    text: info.text ?? '',
    socialNetwork: (info.socialNetwork ?? []).map((entry) => ({
      type: entry.type as SocialNetworkType,
      link: entry.link ?? '',
    })),
    imageUrl: info.imageUrl ?? '',
    link: info.link ?? '',
  };
}

/** What is wrong, by field; a social entry's problem is named by its position (`socialNetwork.1`). */
export function checkElement(draft: ElementDraft): Record<string, string | undefined> {
  const errors: Record<string, string | undefined> = checkFields(
    { title: draft.title },
    { title: [required] },
  );
  // Tags are removed before the blank test, since an editor's empty paragraph such as "<p> </p>"
  // is not an empty string. The draft's own text is left as it was.
  if (draft.category === 'Text' && draft.text.replace(/<[^>]*>/g, '').trim() === '')
    errors.text = 'Escribe el texto que verán los alumnos.';
  // The emptiness check comes first so that a blank field gets its own message. A passing value
  // still leaves the key, holding undefined, so callers must look at values and not count keys.
  if (draft.category === 'Image')
    errors.imageUrl = required(draft.imageUrl) ?? pictureAddress(draft.imageUrl) ?? undefined;
  if (draft.category === 'Link') errors.link = required(draft.link) ?? webAddress(draft.link) ?? undefined;
  if (draft.category === 'SocialNetwork') {
    if (draft.socialNetwork.length === 0) errors.socialNetwork = 'Agrega al menos una red social.';
    draft.socialNetwork.forEach((entry, index) => {
      const problem = required(entry.link) ?? webAddress(entry.link);
      // Only failing entries get a key: with a good first link and a bad second one, the result
      // holds just socialNetwork.1.
      if (problem !== null) errors[`socialNetwork.${index}`] = problem;
    });
  }
  return errors;
}

/** Only the members of the element's category are sent, so a changed category leaves nothing stale behind. */
export function elementFieldsOf(draft: ElementDraft, sectionId: Id): Omit<SectionElement, 'id'> {
  const info: SectionElement['info'] = {};
  // The text goes out as typed, markup and outer blanks included, unlike the trimmed addresses and
  // title.
  if (draft.category === 'Text') info.text = draft.text;
  if (draft.category === 'SocialNetwork')
    info.socialNetwork = draft.socialNetwork.map((entry) => ({ type: entry.type, link: entry.link.trim() }));
  if (draft.category === 'Image') info.imageUrl = draft.imageUrl.trim();
  if (draft.category === 'Link') info.link = draft.link.trim();
  return { sectionId, category: draft.category, title: draft.title.trim(), info };
}
