/*
 * Checks the fallback order of the text spoken for a coupon's picture: its trimmed description,
 * then the company's name, then the bare word. The blank description matters because it is
 * non-empty until trimmed, and must still fall through to the company.
 */
import { describe, expect, it } from 'vitest';
import { cuponPictureText } from './cuponPicture.ts';

describe('cuponPictureText', () => {
  it.each([
    {
      name: "the coupon's own words",
      coupon: { id: 'g1', description: '  2x1 en café  ' },
      company: 'Café Aroma',
      text: '2x1 en café',
    },
    {
      name: 'whose coupon it is, without words',
      coupon: { id: 'g1' },
      company: 'Café Aroma',
      text: 'Cupón de Café Aroma',
    },
    {
      name: 'whose coupon it is, when the words are blank',
      coupon: { id: 'g1', description: '   ' },
      company: 'Café Aroma',
      text: 'Cupón de Café Aroma',
    },
    {
      name: 'a coupon, when the company has no name either',
      coupon: { id: 'g1' },
      company: '',
      text: 'Cupón',
    },
  ])('describes a picture by $name', ({ coupon, company, text }) => {
    expect(cuponPictureText(coupon, company)).toBe(text);
  });
});
