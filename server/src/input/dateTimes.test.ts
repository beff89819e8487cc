/*
 * Checks canonicalInstant, the fast reading of date-times, against toISOString and against
 * parseDateTime's general pattern. Generated instants must round-trip, near misses must come back
 * undefined, and random digits must get matching answers from both readings.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { canonicalInstant, parseDateTime } from './dateTimes.ts';

describe('date-times in the form the answers write', () => {
  it('read as the instant toISOString wrote, for every instant of the years 0100 to 9999', () => {
    const first = Date.parse('0100-01-01T00:00:00.000Z');
    const last = Date.parse('9999-12-31T23:59:59.999Z');
    fc.assert(
      fc.property(fc.integer({ min: first, max: last }), (ms) => {
        expect(canonicalInstant(new Date(ms).toISOString())).toBe(ms);
      }),
    );
  });

  // Undefined here does not mean refused: parseDateTime still takes some of these, such as the
  // text with a lower-case t or the one without milliseconds.
  it.each([
    '2026-02-30T00:00:00.000Z',
    '2027-02-29T00:00:00.000Z',
    '2026-13-01T00:00:00.000Z',
    '2026-00-10T00:00:00.000Z',
    '2026-12-00T00:00:00.000Z',
    '2026-12-25T24:00:00.000Z',
    '2026-12-25T10:60:00.000Z',
    '2026-12-25T10:00:60.000Z',
    '2026-12-25T1a:00:00.000Z',
    '2026-12-25T10:00:00.-01Z',
    '0099-12-25T10:00:00.000Z',
    '2026-12-25t10:00:00.000Z',
    '2026-12-25T10:00:00.000z',
    '2026-12-25 10:00:00.000Z',
    '2026-12-25T10:00:00.0000Z',
    '2026-12-25T10:00:00Z',
  ])('leave %s to the general reading', (text) => {
    expect(canonicalInstant(text)).toBeUndefined();
  });

  it('read like the general pattern whatever the digits', () => {
    const digits = (length: number) => fc.stringMatching(new RegExp(`^[0-9]{${length}}$`));
    const text = fc
      .tuple(digits(4), digits(2), digits(2), digits(2), digits(2), digits(2), digits(3))
      .map(([y, mo, d, h, mi, s, ms]) => `${y}-${mo}-${d}T${h}:${mi}:${s}.${ms}Z`);
    fc.assert(
      fc.property(text, (candidate) => {
        const fast = canonicalInstant(candidate);
        // Writing +00:00 for Z keeps the instant but makes the text 29 characters instead of 24,
        // so parseDateTime cannot answer through canonicalInstant and must use its pattern. Years
        // below 100 skip the second check because only the pattern takes them.
        if (fast !== undefined) expect(parseDateTime(`${candidate.slice(0, 23)}+00:00`)).toBe(fast);
        else if (Number(candidate.slice(0, 4)) >= 100)
          expect(parseDateTime(`${candidate.slice(0, 23)}+00:00`)).toBeUndefined();
      }),
    );
  });
});
