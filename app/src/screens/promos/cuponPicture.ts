import type { GeneralCupon } from '@ruvela/records';

/**
 * What a screen reader says for a coupon's picture: the coupon's own words where the record has them, else
 * whose coupon it is.
 */
export function cuponPictureText(
  coupon: Pick<GeneralCupon, 'description'>,
  companyName: string | undefined,
): string {
  const words = coupon.description?.trim() ?? '';
  if (words !== '') return words;
  const company = companyName?.trim() ?? '';
  return company === '' ? 'Cupón' : `Cupón de ${company}`;
}
