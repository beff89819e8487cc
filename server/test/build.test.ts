/*
 * Runs the build script into a temporary directory and checks that the worker files named in
 * `main.js` were written next to it.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';

const BUILD = resolve(import.meta.dirname, '../scripts/build.mjs');

describe('the built server', () => {
  const out = mkdtempSync(join(tmpdir(), 'ruvela-build-'));
  afterAll(() => rmSync(out, { recursive: true, force: true }));

  it('has beside it the worker of every thread it starts', () => {
    execFileSync(process.execPath, [BUILD, out], { stdio: 'pipe' });
    const main = readFileSync(join(out, 'main.js'), 'utf8');
    // Finds workers by the literal text `new URL("./name.worker.mjs", import.meta.url)` in the
    // bundle; a reference spelled differently would go unnoticed. The two names expected below
    // keep an empty match list from passing.
    const workers = [...main.matchAll(/new URL\("\.\/([\w.-]+\.worker\.mjs)", import\.meta\.url\)/g)].map(
      (match) => match[1],
    );
    // The SQLite readers and the push encryption both run on threads.
    expect(workers).toEqual(expect.arrayContaining(['sqliteReader.worker.mjs', 'pushEncrypt.worker.mjs']));
    for (const worker of workers) expect(existsSync(join(out, worker!)), worker).toBe(true);
  }, 60_000);
});
