/*
 * Checks that the pictures the demo data needs are present in the app's public folder and begin
 * like PNG files. Addresses come from demoPictureAddresses, and social-network types from a walk
 * over the import document; both are turned into paths on disk, where the first bytes are compared
 * with the PNG signature. The tests read the real app/public folder, so they need the app's files
 * beside the server's.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { demoImportDocument } from './demoData.ts';
import { demoPictureAddresses } from './demoPictureList.ts';

/**
 * A fixed moment keeps the run repeatable; it is noon at the demo's offset.
 */
const NOW = new Date('2026-12-23T18:00:00.000Z');
const APP_PUBLIC = resolve(import.meta.dirname, '../../../app/public');
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** The file under app/public that an address names: slides are bare names inside the app's `img/` folder. */
function shippedFile(address: string): string {
  return address.startsWith('/') ? `${APP_PUBLIC}${address}` : `${APP_PUBLIC}/img/${address}`;
}

/** The button picture that the service sections show for each social-network type, in the app's folder. */
const SOCIAL_BUTTONS: Record<string, string> = {
  Facebook: 'RS-66.png',
  Twitter: 'RS-67.png',
  Instagram: 'RS-68.png',
  'Google Plus': 'RS-69.png',
  Youtube: 'RS-70.png',
  Periscope: 'RS-71.png',
  Snapchat: 'RS-72.png',
  Vimeo: 'RS-73.png',
};

/**
 * The outer call creates the set and hands it down, so all levels add to the same one.
 */
function socialTypes(value: unknown, found = new Set<string>()): Set<string> {
  if (Array.isArray(value)) value.forEach((member) => socialTypes(member, found));
  else if (typeof value === 'object' && value !== null) {
    for (const [key, member] of Object.entries(value)) {
      if (key === 'socialNetwork' && Array.isArray(member)) {
        for (const entry of member as { type?: unknown }[]) {
          if (typeof entry.type === 'string') found.add(entry.type);
        }
      } else socialTypes(member, found);
    }
  }
  return found;
}

/** The file's first bytes, or null when the app does not ship it. */
function pngHead(path: string): Buffer | null {
  try {
    // A file shorter than eight bytes gives a shorter buffer, which then fails the comparison
    // instead of throwing.
    return readFileSync(path).subarray(0, PNG_SIGNATURE.length);
  } catch {
    return null;
  }
}

describe('demoPictureAddresses', () => {
  it('lists only pictures of the app’s own folders: event icons, demo pictures and bare slide names', () => {
    const addresses = demoPictureAddresses(NOW);
    expect(addresses.length).toBeGreaterThan(30);
    for (const address of addresses) {
      // The icon part admits only the numbers 33 to 54: 37 matches 3[3-9], while 55 fits none of
      // the three ranges.
      expect(address).toMatch(
        /^(\/img\/icons\/ICONOS-(3[3-9]|4\d|5[0-4])\.png|\/img\/demo\/[a-z0-9-]+\.png|slide-[a-z-]+\.png)$/,
      );
    }
    expect(addresses).toContain('/img/icons/ICONOS-37.png');
    expect(addresses).toContain('slide-cafe-aroma.png');
    expect(addresses).toContain('/img/demo/plano-biblioteca.png');
  });

  it('names pictures that the app ships as PNG files', () => {
    const missing = demoPictureAddresses(NOW).filter((address) => {
      const head = pngHead(shippedFile(address));
      return head === null || !head.equals(PNG_SIGNATURE);
    });
    expect(missing).toEqual([]);
  });

  it('has a shipped button picture for every social-network type of its sections', () => {
    const types = [...socialTypes(demoImportDocument(NOW))].sort();
    // Without this, a walk that found nothing would leave `missing` empty and the test would pass.
    expect(types).toContain('Facebook');
    const missing = types.filter((type) => {
      // A type without an entry in SOCIAL_BUTTONS counts as missing too.
      const file = SOCIAL_BUTTONS[type];
      const head = file === undefined ? null : pngHead(`${APP_PUBLIC}/img/social/${file}`);
      return head === null || !head.equals(PNG_SIGNATURE);
    });
    expect(missing).toEqual([]);
  });
});
