// Global setup of the server tests: the server built once, as `npm run build -w server` builds it, for the
// tests that start it as a process of its own. A start of the bundle loads plain JavaScript; one from the
// TypeScript sources through tsx took several seconds each on a busy machine, and a test starts many.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { TestProject } from 'vitest/node';

// One level below server/, as server/dist is: the bundle finds the app's build and node_modules from there.
const SERVER_DIR = resolve(import.meta.dirname, '../..');
const BUILD = join(SERVER_DIR, 'scripts/build.mjs');

declare module 'vitest' {
  export interface ProvidedContext {
    /** The built server's entry (`main.js`) of this run. */
    serverBundle: string;
  }
}

export default function setup(project: TestProject): () => void {
  const dir = mkdtempSync(join(SERVER_DIR, '.test-bundle-'));
  try {
    execFileSync(process.execPath, [BUILD, dir], { stdio: 'pipe' });
  } catch (error) {
    rmSync(dir, { recursive: true, force: true });
    const output = (error as { stderr?: Buffer }).stderr?.toString() ?? String(error);
    throw new Error(`the server did not build for the tests:\n${output}`);
  }
  project.provide('serverBundle', join(dir, 'main.js'));
  return () => rmSync(dir, { recursive: true, force: true });
}
