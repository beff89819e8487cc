/**
 * Text colours that stay readable on colours we do not choose (a course's colour, a kind's sheet colour, a
 * calendar entry's), by the WCAG contrast ratio: AA asks 4.5:1 for text.
 */
// Black, so that one of the two always reaches 4.5:1, whatever the ground.
export const DARK_TEXT = '#000000';
export const LIGHT_TEXT = '#ffffff';
const AA_TEXT = 4.5;

/** The relative luminance of a "#rrggbb" colour; null for anything else. */
function luminance(colour: string): number | null {
  const hex = colour.trim();
  if (!/^#[0-9a-f]{6}$/i.test(hex)) return null;
  const linear = (at: number) => {
    const c = parseInt(hex.slice(at, at + 2), 16) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(1) + 0.7152 * linear(3) + 0.0722 * linear(5);
}

/** The contrast ratio of two "#rrggbb" colours, 1 to 21; null when either is not such a colour. */
export function contrastRatio(first: string, second: string): number | null {
  const a = luminance(first);
  const b = luminance(second);
  if (a === null || b === null) return null;
  return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
}

/** Dark or white text, whichever contrasts more with the ground; white on a ground that is no colour. */
export function textColourOn(ground: string): string {
  const onDark = contrastRatio(LIGHT_TEXT, ground);
  const onLight = contrastRatio(DARK_TEXT, ground);
  if (onDark === null || onLight === null) return LIGHT_TEXT;
  return onLight > onDark ? DARK_TEXT : LIGHT_TEXT;
}

/** The colour itself as text on the ground when it reads there (4.5:1), else the readable text colour. */
export function inkOn(colour: string, ground: string): string {
  const ratio = contrastRatio(colour, ground);
  if (ratio === null) return textColourOn(ground);
  return ratio >= AA_TEXT ? colour : textColourOn(ground);
}
