import { demoImportDocument } from './demoData.ts';

const PICTURE_MEMBERS = new Set(['imageUrl', 'schoolImageUrl', 'imageBannerUrl', 'iconUrl']);

/**
 * Every picture address the demo data holds, sorted: what the app must ship for the demo to show no broken
 * picture (a browser test can load each one).
 */
export function demoPictureAddresses(now: Date = new Date()): string[] {
  const found = new Set<string>();
  const walk = (value: unknown): void => {
    if (Array.isArray(value)) value.forEach(walk);
    else if (typeof value === 'object' && value !== null) {
      for (const [key, member] of Object.entries(value)) {
        if (PICTURE_MEMBERS.has(key) && typeof member === 'string') found.add(member);
        else walk(member);
      }
    }
  };
  walk(demoImportDocument(now));
  return [...found].sort();
}
