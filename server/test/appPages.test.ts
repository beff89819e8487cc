/*
 * Checks what the server answers outside the record routes: health, API description, and the pages
 * of the web app. The shared app `t` serves the first three tests, including the one where there
 * is no build. The last test builds a second app over the same database and settings, pointed at a
 * temporary `dist` directory that `beforeAll` fills with an index page and one script.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.ts';
import { BUILD_THE_APP_TEXT } from '../src/http/appPages.ts';
import { startTestApp, type TestApp } from './helpers/testApp.ts';

let t: TestApp;
const dist = mkdtempSync(join(tmpdir(), 'ruvela-dist-'));

beforeAll(async () => {
  mkdirSync(join(dist, 'assets'));
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Ruvela</title>');
  writeFileSync(join(dist, 'assets', 'app.js'), 'console.log(1)');
  t = await startTestApp();
});

afterAll(async () => {
  // If `startTestApp` failed, `t` is still undefined, so `?.` lets the directory be removed all
  // the same.
  await t?.close();
  rmSync(dist, { recursive: true, force: true });
});

describe('the server around the API', () => {
  it('answers /healthz while the database answers', async () => {
    const response = await t.call('GET', '/healthz');
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ status: 'ok' });
  });

  it('describes the API as OpenAPI at /api/docs', async () => {
    const spec = (await t.call('GET', '/api/docs/json')).json();
    expect(spec.openapi).toMatch(/^3\./);
    // `arrayContaining` lets the description hold further paths, so a new route does not break
    // this test.
    expect(Object.keys(spec.paths)).toEqual(
      expect.arrayContaining([
        '/api/Tasks',
        '/api/Tasks/findOne',
        '/api/Tasks/{id}',
        '/api/AppUsers/login',
        '/api/AppUsers/me',
      ]),
    );
    expect((await t.call('GET', '/api/docs')).statusCode).toBeLessThan(400);
  });

  it('says to build the app when there is no build', async () => {
    const response = await t.call('GET', '/');
    expect(response.statusCode).toBe(200);
    expect(response.body).toBe(BUILD_THE_APP_TEXT);
  });

  it('serves the built app, with its index page for the app’s own routes', async () => {
    const app = await buildApp({ database: t.database, settings: t.settings, appDistDir: dist, plugins: [] });
    try {
      const index = await app.inject('/');
      expect(index.statusCode).toBe(200);
      expect(index.body).toContain('<title>Ruvela</title>');
      expect((await app.inject('/assets/app.js')).body).toBe('console.log(1)');
      const deepLink = await app.inject('/app/isZelta/tasks/newTask/new');
      expect(deepLink.statusCode).toBe(200);
      expect(deepLink.body).toContain('<title>Ruvela</title>');
      // The index page stands in for app routes such as the deep link above, but unknown addresses
      // under these prefixes must get the JSON error, or an API client would receive HTML with
      // status 200.
      for (const url of ['/api/Nothing', '/dev-google/nothing', '/healthz/x']) {
        const response = await app.inject(url);
        expect(response.statusCode).toBe(404);
        expect(response.json().error.code).toBe('NOT_FOUND');
      }
      expect((await app.inject({ method: 'POST', url: '/app/x', payload: {} })).statusCode).toBe(404);
    } finally {
      await app.close();
    }
  });
});
