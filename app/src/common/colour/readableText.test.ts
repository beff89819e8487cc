/*
 * Checks the contrast calculation and the two choices built on it: black or white text for a
 * ground, and whether a colour may serve as text itself.
 */
import { describe, expect, it } from 'vitest';
import { contrastRatio, DARK_TEXT, inkOn, LIGHT_TEXT, textColourOn } from './readableText.ts';

describe('contrastRatio', () => {
  it.each([
    ['#ffffff', '#000000', 21],
    ['#ffffff', '#ffffff', 1],
    ['#ffffff', '#17aa9d', 2.89],
    ['#ECB470', '#ffffff', 1.85],
  ])('%s on %s is %s:1', (first, second, ratio) => {
    // Two decimals of precision mean a difference below 0.005.
    expect(contrastRatio(first, second)).toBeCloseTo(ratio, 2);
  });

  it('answers null for what is not a six-digit colour', () => {
    expect(contrastRatio('red', '#ffffff')).toBeNull();
    expect(contrastRatio('#fff', '#ffffff')).toBeNull();
  });
});

describe('textColourOn', () => {
  // Every ground, light or dark, gets a text colour of at least 4.5:1.
  it.each([
    '#1abc9c',
    '#f1c40f',
    '#bdc3c7',
    '#34495e',
    '#8e44ad',
    '#ECB470',
    '#E76766',
    '#B03C8B',
    '#ff0000',
  ])('text on %s meets AA', (ground) => {
    // Black and white contrasts with any ground multiply to 21, so the larger is at least about
    // 4.58, just above the 4.5 limit.
    expect(contrastRatio(textColourOn(ground), ground)).toBeGreaterThanOrEqual(4.5);
  });

  it('writes white on a dark ground and dark text on a light one', () => {
    expect(textColourOn('#013D4D')).toBe(LIGHT_TEXT);
    expect(textColourOn('#f1c40f')).toBe(DARK_TEXT);
  });

  it('keeps white for a ground that is no colour', () => {
    expect(textColourOn('')).toBe(LIGHT_TEXT);
  });
});

describe('inkOn', () => {
  it('keeps a colour that reads on the ground and replaces one that does not', () => {
    expect(inkOn('#8e44ad', '#ffffff')).toBe('#8e44ad');
    // Yellow on white stays under 4.5, so the answer is the text colour for the white ground,
    // black.
    expect(inkOn('#f1c40f', '#ffffff')).toBe(DARK_TEXT);
  });
});
