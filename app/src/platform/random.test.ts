/*
 * Checks the byte formatter on all-ones and all-zero input, and the crypto source for shape,
 * difference and range.
 */
import { describe, expect, it } from 'vitest';
import { cryptoRandom, uuidFromBytes } from './random.ts';

const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('random source', () => {
  it('formats any 16 bytes as a version-4 UUID', () => {
    expect(uuidFromBytes(new Uint8Array(16).fill(0xff))).toMatch(UUID_V4);
    // Byte 6 becomes 0x40 and byte 8 becomes 0x80, so only the version and variant digits are set.
    expect(uuidFromBytes(new Uint8Array(16))).toBe('00000000-0000-4000-8000-000000000000');
  });

  it('gives different UUIDs and numbers in [0, 1)', () => {
    const first = cryptoRandom.uuid();
    expect(first).toMatch(UUID_V4);
    expect(cryptoRandom.uuid()).not.toBe(first);
    for (let i = 0; i < 50; i += 1) {
      const value = cryptoRandom.next();
      expect(value).toBeGreaterThanOrEqual(0);
      expect(value).toBeLessThan(1);
    }
  });
});
