import type { RouteLocationRaw } from 'vue-router';
import type { ScreenName } from '@/main/screens.ts';

/**
 * Where a menu tap leads: its target becomes the first screen of a fresh history. It takes the place of the
 * screen left and keeps no step back, so neither the title bar nor the device's back button leads from it
 * to a screen seen before the tap.
 */
export function menuNavigation(target: ScreenName): RouteLocationRaw {
  // The history entry's `back` is what both back controls read; a replace alone would keep the old one.
  return { name: target, replace: true, state: { back: null } };
}

/**
 * Whether the title bar offers a step back: the previous history entry is a signed-in screen that this
 * frame has shown (not a screen of an earlier sign-in).
 */
export function hasBackStep(previous: unknown, showed: (path: string) => boolean): boolean {
  return typeof previous === 'string' && previous.startsWith('/app/') && showed(previous);
}
