/*
 * Sends pictures to the upload route and checks what is stored, what is served and what is
 * refused. All tests share one app, which writes into a temporary directory, so a stored file can
 * be read from disk and compared with the answer over HTTP. The last test sends generated broken
 * files and watches the status codes and the memory of this process, in which the app itself runs.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import fc from 'fast-check';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addStaff } from './helpers/staff.ts';
import { multipartBody, pictureOf, pngClaiming } from './helpers/pictures.ts';
import { startTestApp, type TestApp } from './helpers/testApp.ts';

let t: TestApp;
let dir: string;
let token: string;
let student: string;

/**
 * Passing null for as leaves out the token header; leaving it out uses the staff token. An omitted
 * field leaves the field name to multipartBody.
 */
function upload(bytes: Buffer, contentType: string, as: string | null = token, field?: string) {
  const { payload, headers } = multipartBody(bytes, contentType, field);
  return t.app.inject({
    method: 'POST',
    url: '/api/uploads',
    payload,
    headers: { ...headers, ...(as ? { 'x-access-token': as } : {}) },
  });
}

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'ruvela-uploads-'));
  t = await startTestApp({ settings: { uploadsDir: dir } });
  token = (await addStaff(t, 'coordinacion@zelta.edu.mx', 'admin')).token;
  student = (await t.addStudent('ana@zelta.edu.mx', 'escuela')).token;
});
afterAll(async () => {
  // The app is closed first, so that it no longer uses the directory when it is removed.
  await t?.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('POST /api/uploads', () => {
  it.each(['png', 'jpeg', 'webp'] as const)(
    'stores a %s as a WebP of at most 1600 px without its metadata, served at the address answered',
    async (kind) => {
      const response = await upload(await pictureOf(kind, 2400, 1200), `image/${kind}`);
      expect(response.statusCode, response.body).toBe(200);
      const answer = response.json();
      // The longer side is brought to 1600 and the ratio kept: 2400 × 1200 times 2/3 is 1600 ×
      // 800.
      expect(answer).toMatchObject({ width: 1600, height: 800 });
      // The stored name is 32 hex digits, so nothing of the sender's file name reaches the
      // address.
      expect(answer.url).toMatch(/^\/uploads\/[0-9a-f]{32}\.webp$/);
      const stored = readFileSync(join(dir, answer.url.slice('/uploads/'.length)));
      const meta = await sharp(stored).metadata();
      expect(meta).toMatchObject({ format: 'webp', width: 1600, height: 800 });
      expect(meta.exif).toBeUndefined();
      // latin1 maps each byte to one character, so the search covers the whole file, including
      // places the metadata reader does not report.
      expect(stored.toString('latin1')).not.toContain('Persona Secreta');
      const served = await t.app.inject({ method: 'GET', url: answer.url });
      expect(served.statusCode).toBe(200);
      expect(served.headers['content-type']).toBe('image/webp');
      expect(served.rawPayload.equals(stored)).toBe(true);
    },
  );

  it('keeps a small picture at its size', async () => {
    expect((await upload(await pictureOf('png', 300, 200), 'image/png')).json()).toMatchObject({
      width: 300,
      height: 200,
    });
  });

  // The bytes come from functions, so each picture is made only when its case runs. 415 answers a
  // type that is not taken, 422 contents that are not a valid picture of the stated type, 413 too
  // many bytes. The claimed 100000 × 100000 is 10,000,000,000 pixels, so it has to be refused
  // before memory is set aside for them.
  it.each([
    ['an unknown type', async () => Buffer.from('GIF89a...'), 'image/gif', 415],
    ['bytes that are no PNG', async () => Buffer.from('hola, no soy una imagen'), 'image/png', 422],
    ['a JPEG sent as a PNG', async () => pictureOf('jpeg', 40, 40), 'image/png', 422],
    ['a truncated PNG', async () => (await pictureOf('png', 400, 400)).subarray(0, 300), 'image/png', 422],
    ['a PNG claiming 100000 × 100000 pixels', async () => pngClaiming(100_000, 100_000), 'image/png', 422],
    [
      'more than 5 MB',
      async () => Buffer.concat([await pictureOf('png', 10, 10), Buffer.alloc(5 * 1024 * 1024)]),
      'image/png',
      413,
    ],
  ])('refuses %s', async (_what, bytes, type, status) => {
    const response = await upload(await bytes(), type);
    expect(response.statusCode, response.body).toBe(status);
  });

  it('takes pictures from staff only, in the field "file"', async () => {
    const png = await pictureOf('png', 20, 20);
    expect((await upload(png, 'image/png', null)).statusCode).toBe(401);
    expect((await upload(png, 'image/png', student)).statusCode).toBe(403);
    expect((await upload(png, 'image/png', token, 'foto')).statusCode).toBe(400);
    // A JSON body with a file key is refused for its content type, before the field matters.
    const plain = await t.call('POST', '/api/uploads', token, { file: 'x' });
    expect(plain.statusCode).toBe(415);
  });

  it('answers only 2xx or 4xx to random, wrong and broken files, with memory bounded', async () => {
    // The valid pictures are encoded once and reused as the starting point for the damaged ones.
    const seeds = await Promise.all([
      pictureOf('png', 800, 600),
      pictureOf('jpeg', 800, 600),
      pictureOf('webp', 800, 600),
    ]);
    // Four kinds of file: random bytes, a picture cut short, a picture with one byte replaced, and
    // a PNG with invented dimensions. cut % seed.length is always below the length, so at least
    // one byte is lost.
    const file = fc.oneof(
      fc.uint8Array({ maxLength: 4096 }).map((bytes) => Buffer.from(bytes)),
      fc.tuple(fc.constantFrom(...seeds), fc.nat()).map(([seed, cut]) => seed.subarray(0, cut % seed.length)),
      fc
        .tuple(fc.constantFrom(...seeds), fc.nat(), fc.integer({ min: 0, max: 255 }))
        .map(([seed, at, value]) => {
          // The copy matters: writing into the seed would damage it for every later run.
          const copy = Buffer.from(seed);
          copy[at % copy.length] = value;
          return copy;
        }),
      fc
        .tuple(fc.integer({ min: 1, max: 200_000 }), fc.integer({ min: 1, max: 200_000 }))
        .map(([w, h]) => pngClaiming(w, h)),
    );
    // Chosen independently of the file, so a picture often arrives under the wrong type.
    const type = fc.constantFrom(
      'image/png',
      'image/jpeg',
      'image/webp',
      'image/gif',
      'text/plain',
      'application/octet-stream',
    );
    // gc exists only when Node runs with --expose-gc; without it the measurement starts from
    // whatever is in memory.
    global.gc?.();
    const before = process.memoryUsage().rss;
    await fc.assert(
      fc.asyncProperty(file, type, async (bytes, contentType) => {
        const response = await upload(bytes, contentType);
        expect(response.statusCode, response.body).toBeGreaterThanOrEqual(200);
        expect(response.statusCode, response.body).toBeLessThan(500);
      }),
      { numRuns: 150 },
    );
    // Resident memory rather than the JavaScript heap, because image decoding allocates outside
    // the heap. The result is in MiB.
    const grown = (process.memoryUsage().rss - before) / 1024 / 1024;
    expect(grown).toBeLessThan(300);
  }, 60_000);
});
