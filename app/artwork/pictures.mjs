// The hand-drawn pictures: the app icon at the launchers' sizes and the demo schools' crests. Their SVG
// files are the drawings; public/icons/icon.svg is also shipped as it is.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const app = fileURLToPath(new URL('..', import.meta.url));
const drawing = (path) => readFileSync(`${app}${path}`, 'utf8');

const square = (name, svgPath, png, size) => ({
  name,
  png,
  width: size,
  height: size,
  transparent: true,
  svg: drawing(svgPath),
});

/** Render jobs, as in demo/companies.mjs. */
export function pictureJobs() {
  return [
    square('icon-192', 'public/icons/icon.svg', 'icons/icon-192.png', 192),
    square('icon-512', 'public/icons/icon.svg', 'icons/icon-512.png', 512),
    square('icon-maskable-512', 'artwork/pictures/icon-maskable.svg', 'icons/icon-maskable-512.png', 512),
    square('escuela-zelta', 'artwork/pictures/escuela-zelta.svg', 'img/demo/escuela-zelta.png', 256),
    square(
      'escuela-asociacion',
      'artwork/pictures/escuela-asociacion.svg',
      'img/demo/escuela-asociacion.png',
      256,
    ),
  ];
}
