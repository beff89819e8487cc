// Renders every picture of the app and of its demo data to the PNGs under app/public/ with the system's
// Chromium: `npm run artwork -w app` (CHROMIUM_PATH overrides /usr/bin/chromium). Pass picture names (the
// PNG's file name without .png) to render only those. The built app and the demo data load the PNGs, which
// are committed, so neither a build nor a start needs a browser.
import { mkdir, writeFile } from 'node:fs/promises';
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { companyJobs } from './demo/companies.mjs';
import { sectionJobs } from './demo/sections.mjs';
import { eventIconJobs } from './eventIcons.mjs';
import { pictureJobs } from './pictures.mjs';
import { socialJobs } from './social/buttons.mjs';

const app = fileURLToPath(new URL('..', import.meta.url));
const args = process.argv.slice(2);
// `--svg DIR` also writes each drawing's SVG there, to read or compare one.
const svgAt = args.indexOf('--svg');
const svgFolder = svgAt >= 0 ? args[svgAt + 1] : null;
const only = new Set(svgAt >= 0 ? args.filter((_, i) => i !== svgAt && i !== svgAt + 1) : args);

const jobs = [...pictureJobs(), ...eventIconJobs(), ...companyJobs(), ...sectionJobs(), ...socialJobs()];
const unknown = [...only].filter((name) => !jobs.some((job) => job.name === name));
if (unknown.length > 0) {
  console.error(`No picture named ${unknown.join(', ')}`);
  process.exit(1);
}

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
try {
  for (const job of jobs.filter((one) => only.size === 0 || only.has(one.name))) {
    const pngPath = `${app}public/${job.png}`;
    await mkdir(dirname(pngPath), { recursive: true });
    if (svgFolder) {
      await mkdir(svgFolder, { recursive: true });
      await writeFile(`${svgFolder}/${job.name}.svg`, job.svg);
    }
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
