// Renders the app's SVG artwork to the PNG sizes that launchers and the demo data ask for, with the
// system's Chromium: `node app/scripts/renderArtwork.mjs` (CHROMIUM_PATH overrides /usr/bin/chromium).
import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

/**
 * The parent of the scripts folder, ending in a slash, so the job paths below are appended to it
 * directly.
 */
const app = fileURLToPath(new URL('..', import.meta.url));
const jobs = [
  { svg: 'public/icons/icon.svg', png: 'public/icons/icon-192.png', size: 192 },
  { svg: 'public/icons/icon.svg', png: 'public/icons/icon-512.png', size: 512 },
  { svg: 'scripts/artwork/icon-maskable.svg', png: 'public/icons/icon-maskable-512.png', size: 512 },
  { svg: 'scripts/artwork/escuela-zelta.svg', png: 'public/img/demo/escuela-zelta.png', size: 256 },
  { svg: 'scripts/artwork/escuela-asociacion.svg', png: 'public/img/demo/escuela-asociacion.png', size: 256 },
];

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
try {
  for (const job of jobs) {
    // The screenshot covers just the viewport, so the viewport's size becomes the PNG's size.
    const page = await browser.newPage({ viewport: { width: job.size, height: job.size } });
    const svg = await readFile(`${app}${job.svg}`, 'utf8');
    // The drawing gets its pixel size in the opening tag, and the body loses its default margin,
    // which would push the picture off the viewport's corner.
    await page.setContent(
      `<html><body style="margin:0;background:transparent">${svg.replace('<svg ', `<svg width="${job.size}" height="${job.size}" `)}</body></html>`,
    );
    // Leaves out the browser's white page background, so the parts the drawing does not cover stay
    // transparent.
    await page.screenshot({ path: `${app}${job.png}`, omitBackground: true });
    await page.close();
    console.log(job.png);
  }
} finally {
  await browser.close();
}
