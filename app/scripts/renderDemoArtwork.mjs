// Draws the demo data's partner and campus pictures (company logos, coupons, slide strips, section tiles and
// banners, the library plan, the cafeteria menu) and the social-network buttons, writes their SVG sources to
// scripts/artwork/, and renders them to the PNGs under public/img/ with the system's Chromium:
// `node app/scripts/renderDemoArtwork.mjs` (CHROMIUM_PATH overrides /usr/bin/chromium). Pass file names
// (without .png) to render only those.
import { mkdir, writeFile } from 'node:fs/promises';
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { companyJobs } from './artwork/demo/companies.mjs';
import { sectionJobs } from './artwork/demo/sections.mjs';
import { socialJobs } from './artwork/social/buttons.mjs';

const app = fileURLToPath(new URL('..', import.meta.url));
const only = new Set(process.argv.slice(2));
const jobs = [
  ...companyJobs().map((job) => ({ ...job, folder: 'demo' })),
  ...sectionJobs().map((job) => ({ ...job, folder: 'demo' })),
  ...socialJobs().map((job) => ({ ...job, folder: 'social' })),
].filter((job) => only.size === 0 || only.has(job.name));

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
try {
  for (const job of jobs) {
    const svgPath = `${app}scripts/artwork/${job.folder}/${job.name}.svg`;
    const pngPath = `${app}public/${job.png}`;
    await mkdir(dirname(pngPath), { recursive: true });
    await writeFile(svgPath, job.svg);
    const page = await browser.newPage({ viewport: { width: job.width, height: job.height } });
    const sized = job.svg.replace('<svg ', `<svg width="${job.width}" height="${job.height}" `);
    await page.setContent(`<html><body style="margin:0;background:transparent">${sized}</body></html>`);
    await page.screenshot({ path: pngPath, omitBackground: job.transparent === true });
    await page.close();
    console.log(job.png);
  }
} finally {
  await browser.close();
}
