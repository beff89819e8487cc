import type { Slide } from '@ruvela/records';

/** A picture file of the app's own folder: letters, digits, "-" and "_", one dot and an image extension. */
const PICTURE_FILE = /^[A-Za-z0-9_-]+\.(png|jpe?g|gif|webp|svg)$/i;

/** The slide's picture address in the app's own folder, or null (the grey ground) for anything else. */
export function slidePicture(imageUrl: string | null | undefined, folder: string): string | null {
  if (typeof imageUrl !== 'string' || !PICTURE_FILE.test(imageUrl)) return null;
  return `${folder}${imageUrl}`;
}

/** Position k = the whole part of r × n, r uniform in [0, 1): every slide equally likely; none without slides. */
export function drawSlide(slides: readonly Slide[], random: () => number): Slide | null {
  if (slides.length === 0) return null;
  const k = Math.min(slides.length - 1, Math.floor(random() * slides.length));
  return slides[k] ?? null;
}

/** What the strip shows: the drawn slide's picture and company, or only its ground. */
export interface SlideAdView {
  picture: string | null;
  companyId: string | null;
}

export function slideAdView(slide: Slide | null, folder: string): SlideAdView {
  if (!slide) return { picture: null, companyId: null };
  const companyId = slide.companyId === undefined || slide.companyId === null ? '' : String(slide.companyId);
  return { picture: slidePicture(slide.imageUrl, folder), companyId: companyId === '' ? null : companyId };
}
