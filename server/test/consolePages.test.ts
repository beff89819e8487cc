/*
 * Checks how one server hands out two front ends from folders on disk: the staff console under
 * /staff and the app elsewhere. Tiny builds are written to a temporary folder and told apart by
 * the title in their index.html. Each test builds its own server over a pair of folders, one of
 * which may not exist. Those servers use the database and settings of one shared test app, so they
 * are closed before it, and the folder is removed last.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.ts';
import { CACHE_FOREVER, CACHE_REVALIDATE } from '../src/http/appFileCaching.ts';
import { BUILD_THE_CONSOLE_TEXT } from '../src/http/appPages.ts';
import { startTestApp, type TestApp } from './helpers/testApp.ts';

const CONSOLE_SCRIPT = 'assets/index-Zz9_Yy8x.js';

let t: TestApp;
/**
 * Made while the module loads, because the paths below are derived from it; mkdtempSync adds
 * random characters, so two runs at once do not share a folder.
 */
const folder = mkdtempSync(join(tmpdir(), 'ruvela-builds-'));
const appDist = join(folder, 'app');
const consoleDist = join(folder, 'console');
const apps: FastifyInstance[] = [];

/**
 * Records the server in apps so that afterAll closes it even when its test fails halfway. It needs
 * t, so it can only be called once beforeAll is done.
 */
async function serverWith(appDistDir: string, consoleDistDir: string): Promise<FastifyInstance> {
  const app = await buildApp({
    database: t.database,
    settings: t.settings,
    appDistDir,
    consoleDistDir,
    plugins: [],
  });
  apps.push(app);
  return app;
}

beforeAll(async () => {
  mkdirSync(join(appDist, 'assets'), { recursive: true });
  mkdirSync(join(consoleDist, 'assets'), { recursive: true });
  writeFileSync(join(appDist, 'index.html'), '<!doctype html><title>Ruvela</title>');
  writeFileSync(join(consoleDist, 'index.html'), '<!doctype html><title>Consola</title>');
  // Repetitive text of 2,900 bytes (29 times 100), which Brotli shrinks well. It is stored plain
  // and again beside it as .br, so the server has a compressed copy to choose.
  const script = 'export const consola = true;\n'.repeat(100);
  writeFileSync(join(consoleDist, CONSOLE_SCRIPT), script);
  writeFileSync(join(consoleDist, `${CONSOLE_SCRIPT}.br`), brotliCompressSync(script));
  t = await startTestApp();
});

afterAll(async () => {
  for (const app of apps) await app.close();
  await t?.close();
  rmSync(folder, { recursive: true, force: true });
});

describe('the staff console at /staff', () => {
  it('serves its index for /staff/ and for every route of its own, never the app’s', async () => {
    const app = await serverWith(appDist, consoleDist);
    // None of these addresses is a file; the console's own router reads them in the browser, so
    // each has to be answered with the index.
    for (const url of ['/staff/', '/staff/entrar', '/staff/escuela/eventos/nuevo?x=1']) {
      const page = await app.inject(url);
      expect(page.statusCode, url).toBe(200);
      expect(page.body, url).toContain('<title>Consola</title>');
      // The index names the hashed files, so a stale copy could point at files of an earlier
      // build.
      expect(page.headers['cache-control'], url).toBe(CACHE_REVALIDATE);
    }
    expect((await app.inject('/app/isZelta/dashboard')).body).toContain('<title>Ruvela</title>');
    // With the slash, relative addresses in the page resolve under /staff/ rather than under the
    // root.
    const bare = await app.inject('/staff');
    expect(bare.statusCode).toBe(301);
    expect(bare.headers.location).toBe('/staff/');
  });

  it('sends its hashed files compressed and cached for a year, with the security headers', async () => {
    const app = await serverWith(appDist, consoleDist);
    const file = await app.inject({ url: `/staff/${CONSOLE_SCRIPT}`, headers: { 'accept-encoding': 'br' } });
    expect(file.statusCode).toBe(200);
    expect(file.headers['content-encoding']).toBe('br');
    expect(file.headers['cache-control']).toBe(CACHE_FOREVER);
    // Tells caches in between that the answer depends on the header, so a Brotli copy is not given
    // to a client that cannot read it.
    expect(file.headers.vary).toContain('Accept-Encoding');
    expect(file.headers['content-security-policy']).toContain("script-src 'self'");
    expect(file.headers['x-frame-options']).toBe('DENY');
    expect(file.headers['x-content-type-options']).toBe('nosniff');
    // A missing asset falls back to the index, as a route does.
    expect((await app.inject('/staff/assets/missing-Aa1_Bb2c.js')).body).toContain('<title>Consola</title>');
  });

  it('says how to build it when there is no build, and still serves the app', async () => {
    // The folder 'none' is never created, which stands for a console that was not built.
    const app = await serverWith(appDist, join(folder, 'none'));
    const page = await app.inject('/staff/escuela/eventos');
    expect(page.body).toBe(BUILD_THE_CONSOLE_TEXT);
    expect((await app.inject('/')).body).toContain('<title>Ruvela</title>');
  });

  it('serves the console alone when the app is not built', async () => {
    const app = await serverWith(join(folder, 'none'), consoleDist);
    expect((await app.inject('/staff/escuela')).body).toContain('<title>Consola</title>');
    // The fallback to the index does not extend to other methods: a POST below /staff is a 404.
    expect((await app.inject({ method: 'POST', url: '/staff/x', payload: {} })).statusCode).toBe(404);
  });
});
