import { describe, expect, it } from 'vitest';
import { demoPictureAddresses } from './demoPictureList.ts';

describe('demoPictureAddresses', () => {
  it('lists only pictures of the app’s own folders: event icons, demo pictures and bare slide names', () => {
    const addresses = demoPictureAddresses(new Date('2026-12-23T18:00:00.000Z'));
    expect(addresses.length).toBeGreaterThan(30);
    for (const address of addresses) {
      expect(address).toMatch(
        /^(\/img\/icons\/ICONOS-(3[3-9]|4\d|5[0-4])\.png|\/img\/demo\/[a-z0-9-]+\.png|slide-[a-z-]+\.png)$/,
      );
    }
    expect(addresses).toContain('/img/icons/ICONOS-37.png');
    expect(addresses).toContain('slide-cafe-aroma.png');
  });
});
