import type { Locator } from '@playwright/test';
import { PNG } from 'pngjs';

type Rgb = [number, number, number];

/** WCAG's relative luminance of an sRGB colour. */
function luminance([red, green, blue]: Rgb): number {
  const linear = (channel: number) => {
    const value = channel / 255;
    return value <= 0.03928 ? value / 12.92 : ((value + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(red) + 0.7152 * linear(green) + 0.0722 * linear(blue);
}

/** WCAG's contrast ratio of two colours, from 1 to 21. */
export function contrastRatio(first: Rgb, second: Rgb): number {
  const [light, dark] = [luminance(first), luminance(second)].sort((a, b) => b - a) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}

function parseColour(text: string): Rgb {
  const channels = text.match(/[\d.]+/g)?.map(Number) ?? [];
  if (channels.length < 3) throw new Error(`not a colour: ${text}`);
  return [channels[0] ?? 0, channels[1] ?? 0, channels[2] ?? 0];
}

const SAMPLING_CLASS = 'ruvela-contrast-sampling';

/**
 * The lowest contrast between the texts inside `ground` and the colours the ground is drawn in, sampled from
 * a picture of the ground with everything on it hidden. For grounds axe cannot judge: a gradient, a picture.
 * Answers each text's lowest ratio, by the text.
 */
export async function sampledContrast(ground: Locator, texts: Locator): Promise<Record<string, number>> {
  const colours = await texts.evaluateAll((elements) =>
    elements.map((element) => ({
      text: element.textContent?.trim() ?? '',
      colour: getComputedStyle(element).color,
    })),
  );
  if (colours.length === 0) throw new Error('no text to measure');
  await ground.evaluate((element, name) => element.classList.add(name), SAMPLING_CLASS);
  let shot: Buffer;
  try {
    shot = await ground.screenshot({
      animations: 'disabled',
      style: `.${SAMPLING_CLASS} * { visibility: hidden !important; }`,
    });
  } finally {
    await ground.evaluate((element, name) => element.classList.remove(name), SAMPLING_CLASS);
  }
  const png = PNG.sync.read(shot);
  const grounds: Rgb[] = [];
  // Every fourth pixel each way: enough for a gradient, and a few thousand samples at most.
  for (let y = 0; y < png.height; y += 4) {
    for (let x = 0; x < png.width; x += 4) {
      const at = (y * png.width + x) * 4;
      grounds.push([png.data[at] ?? 0, png.data[at + 1] ?? 0, png.data[at + 2] ?? 0]);
    }
  }
  return Object.fromEntries(
    colours.map(({ text, colour }) => {
      const ink = parseColour(colour);
      const lowest = Math.min(...grounds.map((sample) => contrastRatio(ink, sample)));
      return [text, Math.round(lowest * 100) / 100];
    }),
  );
}
