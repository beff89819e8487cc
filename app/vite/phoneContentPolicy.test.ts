// @vitest-environment node
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { build } from 'vite';
import { buildContentPolicy, withPolicy } from './phoneContentPolicy.ts';

/**
 * Checks the phone page's policy at three levels: the text built from settings, its place in a
 * small page, and the output of real Vite builds. The same settings feed the direct call and,
 * through the process environment, the phone build, so the two policies can be compared exactly.
 */
const appRoot = fileURLToPath(new URL('..', import.meta.url));
/**
 * The second file host has a space before it and a path after it; the expected lists hold bare
 * origins, so both must be dropped.
 */
const PHONE_ENV = {
  VITE_API_BASE: 'https://api.ruvela.mx/api',
  VITE_GOOGLE_API_HOST: 'https://www.googleapis.com',
  VITE_FILE_HOSTS: 'https://files.ruvela.mx, https://cdn.zelta.edu.mx/fotos',
  VITE_SOCIAL_ICONS_FOLDER: 'https://social.ruvela.mx/img/social/',
};

/** The directives of a policy text, by name. */
function directives(policy: string): Record<string, string[]> {
  // A trailing semicolon leaves an empty part, whose name is '' and is filtered out. If a
  // directive came twice, the last would win.
  return Object.fromEntries(
    policy
      .split(';')
      .map((part) => part.trim().split(/\s+/))
      .filter(([name]) => name)
      .map(([name, ...values]) => [name, values]),
  );
}

describe("the phone build's page policy", () => {
  it('lets pictures load only from the API host and the file hosts named in the settings', () => {
    const policy = directives(buildContentPolicy(PHONE_ENV));
    expect(policy['img-src']).toEqual([
      "'self'",
      'data:',
      'blob:',
      'https://api.ruvela.mx',
      'https://files.ruvela.mx',
      'https://cdn.zelta.edu.mx',
      'https://social.ruvela.mx',
    ]);
    expect(policy['connect-src']).toEqual([
      "'self'",
      'data:',
      'https://api.ruvela.mx',
      'https://www.googleapis.com',
    ]);
    expect(policy['script-src']).toEqual(["'self'"]);
    expect(policy['object-src']).toEqual(["'none'"]);
  });

  it('puts the policy right after the character set, before anything the page loads', () => {
    const page = withPolicy(
      '<html><head><meta charset="utf-8" /><script type="module" src="/a.js"></script></head></html>',
      "img-src 'self'",
    );
    // Apostrophes arrive escaped for the attribute, and `\s*` admits the line break and indent
    // that `withPolicy` inserts.
    expect(page).toMatch(
      /^<html><head><meta charset="utf-8" \/>\s*<meta http-equiv="Content-Security-Policy" content="img-src &#39;self&#39;" \/><script/,
    );
  });

  describe('built', () => {
    const outDir = mkdtempSync(join(tmpdir(), 'ruvela-phone-'));
    afterAll(() => rmSync(outDir, { recursive: true, force: true }));

    // Two full builds run here, so the test sets its own limit of 120 s over the config's 20 s.
    it('carries the policy in its page; the web build leaves it to the server', async () => {
      const saved = { ...process.env };
      // Must come before the build: the config reads the `VITE_` settings while it loads.
      Object.assign(process.env, PHONE_ENV);
      try {
        await build({
          root: appRoot,
          mode: 'phone',
          logLevel: 'silent',
          build: { outDir, emptyOutDir: true },
        });
      } finally {
        // Restored even when the build fails, so the web build below runs without the phone
        // settings.
        process.env = saved;
      }
      const page = readFileSync(join(outDir, 'index.html'), 'utf8');
      const meta = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(page);
      expect(meta?.[1]?.replaceAll('&#39;', "'")).toBe(buildContentPolicy(PHONE_ENV));
      expect(page.indexOf('Content-Security-Policy')).toBeLessThan(page.indexOf('<script'));
      expect(page.indexOf('<meta charset')).toBeLessThan(page.indexOf('Content-Security-Policy'));

      // Empties and refills the same folder, so the page read next is the web build's.
      await build({
        root: appRoot,
        mode: 'production',
        logLevel: 'silent',
        build: { outDir, emptyOutDir: true },
      });
      expect(readFileSync(join(outDir, 'index.html'), 'utf8')).not.toContain('Content-Security-Policy');
    }, 120_000);
  });
});
