/*
 * Checks the strip's two decisions: which slide a visit draws, and whether that slide's image name
 * may become a picture address. The draw takes its random source as an argument, so one test runs
 * it through a seeded generator to measure the spread and the others pass fixed values to pin
 * exact positions. The picture tests feed names to the filter alone, then through the whole view,
 * where picture and company are settled independently.
 */
import { describe, expect, it } from 'vitest';
import type { Slide } from '@ruvela/records';
import { drawSlide, slideAdView, slidePicture } from './slideAd.ts';

/** A small seeded generator (mulberry32), so the draw's spread is the same on every run. */
function seeded(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2^32 keeps the result in [0, 1), the range drawSlide
    // expects.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const slides: Slide[] = [
  { id: 's1', imageUrl: 'slide-a.png', companyId: 'c1' },
  { id: 's2', imageUrl: 'slide-b.png', companyId: 'c2' },
  { id: 's3', imageUrl: 'slide-c.png', companyId: 'c3' },
];

describe('the slide draw', () => {
  it('shows each of three slides in about a third of many visits', () => {
    const random = seeded(7);
    const counts = new Map<string, number>();
    const visits = 30_000;
    for (let i = 0; i < visits; i += 1) {
      // A null draw would be counted under the key "undefined", and the check of the keys below
      // would fail.
      const id = String(drawSlide(slides, random)?.id);
      counts.set(id, (counts.get(id) ?? 0) + 1);
    }
    expect([...counts.keys()].sort()).toEqual(['s1', 's2', 's3']);
    // Of 30,000 visits each slide should get about 10,000; 0.015 allows fewer than 450 either way.
    for (const count of counts.values()) expect(Math.abs(count / visits - 1 / 3)).toBeLessThan(0.015);
  });

  it.each([0, 0.5, 0.999999])('always shows the one slide there is (r = %s)', (r) => {
    expect(drawSlide([slides[0]!], () => r)?.id).toBe('s1');
  });

  it('picks position floor(r × n), the last slide for r just below 1, and none without slides', () => {
    expect(drawSlide(slides, () => 0)?.id).toBe('s1');
    // 0.34 × 3 = 1.02, whose whole part is 1, so the second slide.
    expect(drawSlide(slides, () => 0.34)?.id).toBe('s2');
    expect(drawSlide(slides, () => 0.9999999)?.id).toBe('s3');
    expect(drawSlide([], () => 0.5)).toBeNull();
  });
});

describe('the slide picture', () => {
  it.each([
    ['slide-cafe-aroma.png', '/img/slide-cafe-aroma.png'],
    ['Promo_2.JPG', '/img/Promo_2.JPG'],
    ['banner.webp', '/img/banner.webp'],
    ['https://example.com/a.png', null],
    ['../secret.png', null],
    ['img/slide.png', null],
    ['slide.tar.png', null],
    ['javascript:alert(1)', null],
    ['slide.html', null],
    ['', null],
    [undefined, null],
  ])('uses %j only when it is a bare picture file name', (imageUrl, expected) => {
    // The extension's case doesn't matter, but a slash, a colon or a second dot turns the name
    // down, so "slide.tar.png" gives null.
    expect(slidePicture(imageUrl, '/img/')).toBe(expected);
  });

  it('keeps the grey ground for a bad name but still leads to its company', () => {
    expect(slideAdView({ id: 's', imageUrl: 'x/../y.png', companyId: 'c9' }, '/img/')).toEqual({
      picture: null,
      companyId: 'c9',
    });
    expect(slideAdView(null, '/img/')).toEqual({ picture: null, companyId: null });
  });
});
