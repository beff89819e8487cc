/*
 * Checks the security headers on answers of a real app that also serves a page, and the policy
 * builder on its own. The file shares one test app, whose database and settings feed a second app
 * built over a temporary folder with a minimal index.html. Requests are injected, so no port is
 * opened, and the policy header is parsed into directives before it is compared.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.ts';
import { contentSecurityPolicy } from '../src/http/securityHeaders.ts';
import { startTestApp, type TestApp } from './helpers/testApp.ts';

let t: TestApp;
let withPages: FastifyInstance;
const dist = mkdtempSync(join(tmpdir(), 'ruvela-dist-'));

beforeAll(async () => {
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Ruvela</title>');
  t = await startTestApp();
  withPages = await buildApp({ database: t.database, settings: t.settings, appDistDir: dist, plugins: [] });
});

// The app with pages borrows the database of the test app, so it closes first. The optional calls
// let the cleanup run even when the setup failed halfway.
afterAll(async () => {
  await withPages?.close();
  await t?.close();
  rmSync(dist, { recursive: true, force: true });
});

/** The directives of a Content-Security-Policy header, by name. */
function directives(header: unknown): Record<string, string[]> {
  // A missing header fails here, instead of being parsed as the text "undefined".
  expect(typeof header).toBe('string');
  // For example, "img-src 'self' data:; object-src 'none';" gives img-src two values and
  // object-src one. The filter drops the empty part after a trailing semicolon.
  return Object.fromEntries(
    String(header)
      .split(';')
      .map((part) => part.trim().split(/\s+/))
      .filter(([name]) => name)
      .map(([name, ...values]) => [name, values]),
  );
}

describe('security headers', () => {
  it.each([
    ['an API answer', '/api/Schools'],
    ['an API refusal', '/api/Tasks'],
    ['the app page', '/'],
    ['a deep link of the app', '/app/isZelta/tasks'],
    ['an unknown server path', '/api/Nothing'],
  ])('%s carries nosniff, a frame refusal and the policy', async (_what, url) => {
    // The status is not checked, because the rows include refusals and unknown paths that must
    // carry the headers as well.
    const response = await withPages.inject(url);
    expect(response.headers['x-content-type-options']).toBe('nosniff');
    expect(response.headers['x-frame-options']).toBe('DENY');
    const policy = directives(response.headers['content-security-policy']);
    // The lists are compared exactly, so one extra source in a directive fails the test.
    expect(policy['frame-ancestors']).toEqual(["'none'"]);
    expect(policy['script-src']).toEqual(["'self'"]);
    expect(policy['object-src']).toEqual(["'none'"]);
    expect(policy['default-src']).toEqual(["'self'"]);
  });

  it('lets pictures load only from this server and the file hosts of the settings', async () => {
    const response = await withPages.inject('/');
    expect(directives(response.headers['content-security-policy'])['img-src']).toEqual([
      "'self'",
      'data:',
      'blob:',
    ]);
    expect(contentSecurityPolicy('https://www.googleapis.com', ['https://files.ruvela.mx']).imgSrc).toEqual([
      "'self'",
      'data:',
      'blob:',
      'https://files.ruvela.mx',
    ]);
    const withFiles = await buildApp({
      database: t.database,
      settings: { ...t.settings, fileHosts: ['https://files.ruvela.mx'] },
      appDistDir: dist,
      plugins: [],
    });
    try {
      const header = (await withFiles.inject('/')).headers['content-security-policy'];
      expect(directives(header)['img-src']).toEqual(["'self'", 'data:', 'blob:', 'https://files.ruvela.mx']);
    } finally {
      await withFiles.close();
    }
  });

  it('lets the app fetch only its own server, the Google API host and its icons’ data URLs', () => {
    expect(contentSecurityPolicy('https://www.googleapis.com/').connectSrc).toEqual([
      "'self'",
      'data:',
      'https://www.googleapis.com',
    ]);
    expect(contentSecurityPolicy('http://127.0.0.1:3000/dev-google').connectSrc).toEqual([
      "'self'",
      'data:',
      'http://127.0.0.1:3000',
    ]);
    // A bare path has no host, and a javascript: address parses but has no usable origin. Neither
    // may add a source to the policy.
    for (const unusable of ['', '/dev-google', 'javascript:alert(1)']) {
      expect(contentSecurityPolicy(unusable).connectSrc).toEqual(["'self'", 'data:']);
    }
  });
});
