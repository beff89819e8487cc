/*
 * Checks how the built front end is served: which compressed copy is sent, how long browsers may
 * keep it, and what an address without a file gets. The setup writes a small build into a
 * temporary folder, with brotli and gzip copies beside the text files, and points an app at it.
 * The tests compare the raw answer bytes with those files, and the decompressed bytes with the
 * plain originals. The last block tests the cache rule by itself, on paths alone.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.ts';
import { cacheControlFor } from '../src/http/appFileCaching.ts';
import { startTestApp, type TestApp } from './helpers/testApp.ts';

/**
 * 31536000 seconds are 365 days; `immutable` tells browsers not to check again even on a reload.
 */
const FOREVER = 'public, max-age=31536000, immutable';
const SCRIPT = 'assets/index-B_x9-Q2a.js';
const STYLE = 'assets/index-Cq7dK0zZ.css';
const PICTURE = 'assets/logo-D4e5F6g7.png';

let t: TestApp;
let app: FastifyInstance;
/**
 * Created while the file loads, so the helpers can use it; `afterAll` removes it with everything
 * inside.
 */
const dist = mkdtempSync(join(tmpdir(), 'ruvela-dist-'));

/** A file of the fixture build with its brotli and gzip copies, as the app's build writes them. */
function writeWithCopies(path: string, text: string): void {
  writeFileSync(join(dist, path), text);
  writeFileSync(join(dist, `${path}.br`), brotliCompressSync(text));
  writeFileSync(join(dist, `${path}.gz`), gzipSync(text));
}

beforeAll(async () => {
  mkdirSync(join(dist, 'assets'));
  writeWithCopies('index.html', `<!doctype html><title>Ruvela</title><script src="/${SCRIPT}"></script>`);
  // Repeated so that the compressed copies are far smaller than the plain 6400 bytes, and a wrong
  // Content-Length cannot match by chance.
  writeWithCopies(SCRIPT, 'export const greeting = "hola";\n'.repeat(200));
  writeWithCopies(STYLE, '.tile { color: red }\n'.repeat(100));
  writeWithCopies('manifest.webmanifest', '{"name":"Ruvela","display":"standalone"}');
  // Pictures are already compressed: the build writes no copies of them.
  writeFileSync(join(dist, PICTURE), Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]));
  t = await startTestApp();
  app = await buildApp({ database: t.database, settings: t.settings, appDistDir: dist, plugins: [] });
});

afterAll(async () => {
  // The app goes first because it uses the database of `t`. The `?.` lets the clean-up run even
  // when the setup failed half-way.
  await app?.close();
  await t?.close();
  rmSync(dist, { recursive: true, force: true });
});

function get(url: string, acceptEncoding?: string): Promise<LightMyRequestResponse> {
  // With no encoding given, the header is left out altogether, which is a different case from
  // sending `identity`.
  return app.inject({
    url,
    headers: acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding },
  });
}

/** The bytes the browser ends up with, after undoing the answer's Content-Encoding. */
function decoded(response: LightMyRequestResponse): Buffer {
  const encoding = response.headers['content-encoding'];
  if (encoding === 'br') return brotliDecompressSync(response.rawPayload);
  if (encoding === 'gzip') return gunzipSync(response.rawPayload);
  // Any other encoding fails the test here instead of passing its bytes off as plain.
  expect(encoding).toBeUndefined();
  return response.rawPayload;
}

function original(path: string): Buffer {
  return readFileSync(join(dist, path));
}

describe('the built app on the wire', () => {
  it.each([
    ['br', 'gzip, deflate, br, zstd', `${SCRIPT}.br`],
    ['gzip', 'gzip, deflate', `${SCRIPT}.gz`],
    ['gzip', 'br;q=0, gzip', `${SCRIPT}.gz`],
    [undefined, undefined, SCRIPT],
    [undefined, 'identity', SCRIPT],
    [undefined, 'deflate', SCRIPT],
  ])('sends the %s copy to a browser accepting %s', async (encoding, accepted, sentFile) => {
    // With both accepted, brotli wins although gzip is named first; `br;q=0` rules brotli out, so
    // gzip is sent. When neither is accepted, the plain file goes out without a Content-Encoding.
    const response = await get(`/${SCRIPT}`, accepted);
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-encoding']).toBe(encoding);
    expect(response.headers['content-type']).toMatch(/^(text|application)\/javascript/);
    // Equal to the stored copy byte for byte, not merely the same after decompressing.
    expect(response.rawPayload.equals(original(sentFile))).toBe(true);
    expect(decoded(response).equals(original(SCRIPT))).toBe(true);
    expect(Number(response.headers['content-length'])).toBe(original(sentFile).length);
    expect(response.headers.vary).toBe('Accept-Encoding');
  });

  it('tells caches that each encoding is its own copy', async () => {
    const brotli = await get(`/${SCRIPT}`, 'br');
    const gzip = await get(`/${SCRIPT}`, 'gzip');
    const plain = await get(`/${SCRIPT}`);
    const tags = [brotli, gzip, plain].map((response) => response.headers.etag);
    // Three different tags, so a cached brotli copy cannot be confirmed as current for a browser
    // that asks for gzip.
    expect(new Set(tags).size).toBe(3);
    for (const response of [brotli, gzip, plain]) expect(response.headers.vary).toBe('Accept-Encoding');
  });

  it.each([
    ['a hashed script', `/${SCRIPT}`, FOREVER],
    ['a hashed style sheet', `/${STYLE}`, FOREVER],
    ['a hashed picture without copies', `/${PICTURE}`, FOREVER],
    ['the index page', '/', 'no-cache'],
    ['the index page by name', '/index.html', 'no-cache'],
    ['the manifest', '/manifest.webmanifest', 'no-cache'],
  ])('lets browsers keep %s as long as it may be kept', async (_what, url, cacheControl) => {
    // The picture has no copies, yet it must be answered with 200 and the same caching whichever
    // encoding is accepted.
    for (const accepted of ['br', 'gzip', undefined]) {
      const response = await get(url, accepted);
      expect(response.statusCode).toBe(200);
      expect(response.headers['cache-control']).toBe(cacheControl);
    }
  });

  it('answers an app route with the compressed index page, to be checked again on every use', async () => {
    for (const [accepted, encoding] of [
      ['gzip, deflate, br', 'br'],
      ['gzip', 'gzip'],
      [undefined, undefined],
    ] as const) {
      // No file has this path, so the index page is sent under the requested address.
      const response = await get('/app/isZelta/tasks?day=2', accepted);
      expect(response.statusCode).toBe(200);
      expect(response.headers['content-type']).toMatch(/^text\/html/);
      expect(response.headers['content-encoding']).toBe(encoding);
      expect(decoded(response).equals(original('index.html'))).toBe(true);
      expect(response.headers['cache-control']).toBe('no-cache');
      expect(response.headers.vary).toBe('Accept-Encoding');
    }
  });

  it('never lets browsers keep the index page in place of a hashed asset that is not there', async () => {
    // The name looks hashed but there is no such file. Kept for a year, the HTML sent in its place
    // would go on standing in for the script even once that existed.
    const response = await get('/assets/index-Zz9Zz9Zz.js', 'br');
    expect(response.headers['cache-control']).toBe('no-cache');
    expect(decoded(response).equals(original('index.html'))).toBe(true);
  });

  it('keeps the security headers on compressed files', async () => {
    for (const url of [`/${SCRIPT}`, '/', '/app/isZelta/tasks']) {
      const response = await get(url, 'br');
      expect(response.headers['content-encoding']).toBe('br');
      expect(response.headers['x-content-type-options']).toBe('nosniff');
      expect(response.headers['x-frame-options']).toBe('DENY');
      expect(response.headers['content-security-policy']).toContain("script-src 'self'");
    }
  });

  it('answers 304 to a browser checking an unchanged index page again', async () => {
    const first = await get('/', 'br');
    // Asks with the same encoding as the first time, because the tag belongs to one encoding of
    // the page.
    const again = await app.inject({
      url: '/',
      headers: { 'accept-encoding': 'br', 'if-none-match': String(first.headers.etag) },
    });
    expect(again.statusCode).toBe(304);
    expect(again.headers['cache-control']).toBe('no-cache');
  });
});

describe('cacheControlFor', () => {
  // Only a hashed name inside `assets/` may be kept, and a `.br` or `.gz` ending changes nothing.
  // The hash may itself contain a hyphen, as in `BR-Sbs6T`. `assets/logo.png` has no hash, and
  // `img/demo/pictures-12345678.png` looks hashed but lies elsewhere, so both are checked again on
  // each use.
  it.each([
    ['assets/index-D53f4USn.js', FOREVER],
    ['assets/BareFrame-BR-Sbs6T.js.br', FOREVER],
    ['assets/AssignmentsPage-tuJHHJG7.css.gz', FOREVER],
    ['assets/logo.png', 'no-cache'],
    ['index.html', 'no-cache'],
    ['index.html.br', 'no-cache'],
    ['sw.js', 'no-cache'],
    ['worker.js', 'no-cache'],
    ['worker.js.br', 'no-cache'],
    ['icons/icon-maskable-512.png', 'no-cache'],
    ['img/demo/pictures-12345678.png', 'no-cache'],
  ])('keeps %s with %s', (path, expected) => {
    expect(cacheControlFor(path)).toBe(expected);
  });
});
