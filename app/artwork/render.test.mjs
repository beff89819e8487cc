// @vitest-environment node
import { readFileSync, readdirSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { companyJobs } from './demo/companies.mjs';
import { sectionJobs } from './demo/sections.mjs';
import { eventIconJobs } from './eventIcons.mjs';
import { pictureJobs } from './pictures.mjs';
import { socialJobs } from './social/buttons.mjs';

const publicFolder = fileURLToPath(new URL('../public/', import.meta.url));
/**
 * The same five sources that render.mjs joins. A new source has to be added in both places, or its
 * PNGs count here as files without a drawing.
 */
const jobs = [...pictureJobs(), ...eventIconJobs(), ...companyJobs(), ...sectionJobs(), ...socialJobs()];

/**
 * Paths come back relative to the public folder, whatever folder is searched, and with forward
 * slashes on Windows too, so that they compare equal to a job's `png`.
 */
function pngsUnder(folder) {
  return readdirSync(folder, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && entry.name.endsWith('.png'))
    .map((entry) => relative(publicFolder, join(entry.parentPath, entry.name)).split('\\').join('/'));
}

/** Width and height from the PNG's header chunk. */
function pngSize(path) {
  // A PNG starts with an 8-byte signature, then the header chunk's 4-byte length and 4-byte type.
  // Width is thus at byte 16 and height at byte 20, both big-endian.
  const bytes = readFileSync(path);
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

describe('the artwork', () => {
  it('has one drawing for every shipped PNG and renders every drawing to its own file', () => {
    const rendered = jobs.map((job) => job.png);
    expect(new Set(rendered).size).toBe(rendered.length);
    expect(new Set(jobs.map((job) => job.name)).size).toBe(jobs.length);
    // Comparing the sorted lists fails in both directions: for a PNG that has no drawing and for a
    // drawing whose PNG is not there.
    expect([...rendered].sort()).toEqual(pngsUnder(publicFolder).sort());
  });

  it('ships each PNG at the size its drawing is rendered at', () => {
    const wrong = jobs
      .map((job) => ({ png: job.png, want: { width: job.width, height: job.height } }))
      .map((one) => ({ ...one, got: pngSize(join(publicFolder, one.png)) }))
      .filter(({ want, got }) => want.width !== got.width || want.height !== got.height);
    expect(wrong).toEqual([]);
  });

  it('draws every picture as an SVG document', () => {
    const notSvg = jobs.filter((job) => !/^<svg [^>]*xmlns="http:\/\/www\.w3\.org\/2000\/svg"/.test(job.svg));
    expect(notSvg.map((job) => job.name)).toEqual([]);
  });
});
