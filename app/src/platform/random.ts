/** Uniform random numbers and random version-4 UUIDs. */
export interface RandomSource {
  /** A number in [0, 1). */
  next(): number;
  /** A version-4 UUID in its 36-character text form. */
  uuid(): string;
}

/** Formats 16 random bytes as a version-4 UUID. */
export function uuidFromBytes(bytes: Uint8Array): string {
  const b = Uint8Array.from(bytes.subarray(0, 16));
  b[6] = ((b[6] ?? 0) & 0x0f) | 0x40;
  b[8] = ((b[8] ?? 0) & 0x3f) | 0x80;
  const hex = [...b].map((byte) => byte.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/** Over the Web Crypto API (also in the phone's web view). */
export const cryptoRandom: RandomSource = {
  next() {
    const word = new Uint32Array(1);
    crypto.getRandomValues(word);
    return (word[0] ?? 0) / 2 ** 32;
  },
  uuid() {
    // randomUUID exists only in secure contexts; a phone on a plain-http test server has none.
    if (typeof crypto.randomUUID === 'function') return crypto.randomUUID();
    return uuidFromBytes(crypto.getRandomValues(new Uint8Array(16)));
  },
};

/** Answers the given numbers in turn and counts UUIDs, for tests. */
export function fakeRandom(numbers: number[] = [0.5]): RandomSource {
  let index = 0;
  let uuids = 0;
  return {
    next: () => numbers[index++ % numbers.length] ?? 0,
    uuid: () => {
      uuids += 1;
      return `00000000-0000-4000-8000-${String(uuids).padStart(12, '0')}`;
    },
  };
}
