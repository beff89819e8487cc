/*
 * Checks the exact addresses built for the Facebook page and the mail app, and that the link rules
 * let both be handed to the system.
 */
import { describe, expect, it } from 'vitest';
import { facebookPageAddress, mailAddress } from './contactLinks.ts';
import { HAND_OFF_SCHEMES, isAllowed } from '@/platform/links.ts';

describe('contact addresses', () => {
  it.each([
    { make: () => facebookPageAddress('1234567890'), address: 'fb://page/1234567890' },
    { make: () => mailAddress('contacto@ruvela.mx'), address: 'mailto:contacto@ruvela.mx' },
    {
      // The outer spaces go, "?" and "=" are escaped so no query starts, and both "@" stay
      // readable.
      make: () => mailAddress(' hola@ruvela.mx?cc=otro@x.mx '),
      address: 'mailto:hola@ruvela.mx%3Fcc%3Dotro@x.mx',
    },
  ])('hands $address to the system', ({ make, address }) => {
    expect(make()).toBe(address);
    expect(isAllowed(make(), HAND_OFF_SCHEMES)).toBe(true);
  });
});
