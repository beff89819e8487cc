/**
 * Pictures the demo data points at. All ship with the app: the event icons and slides under their own
 * folders, the rest under `/img/demo/`. Keep this list and the app's files in step.
 */

/** The app's event-icon folder and the highlighted icons the event editor stores (and school events use). */
export const EVENT_ICON_FOLDER = '/img/icons/';
export const EVENT_ICONS = {
  academic: 'ICONOS-33.png',
  sports: 'ICONOS-35.png',
  culture: 'ICONOS-37.png',
  party: 'ICONOS-39.png',
  meeting: 'ICONOS-41.png',
  study: 'ICONOS-44.png',
  food: 'ICONOS-46.png',
  travel: 'ICONOS-48.png',
  music: 'ICONOS-50.png',
  health: 'ICONOS-52.png',
  other: 'ICONOS-54.png',
} as const;

export function eventIcon(kind: keyof typeof EVENT_ICONS): string {
  return `${EVENT_ICON_FOLDER}${EVENT_ICONS[kind]}`;
}

/** Demo pictures other than icons: school crests, company logos, coupons, section tiles and banners. */
export const DEMO_PICTURE_FOLDER = '/img/demo/';
export function demoPicture(fileName: string): string {
  return `${DEMO_PICTURE_FOLDER}${fileName}`;
}

/** Slide pictures are bare file names: the app looks them up in its own `img/` folder. */
export const SLIDE_PICTURES = [
  'slide-cafe-aroma.png',
  'slide-tacos-el-guero.png',
  'slide-libreria-ateneo.png',
] as const;
