/*
 * Sends JSON nested around and far beyond MAX_JSON_DEPTH, in bodies and in filters, and expects a
 * 400 that names the limit instead of a crash. The deep values are built as text by nested, and
 * send passes that text on unchanged.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MAX_JSON_DEPTH } from '../src/input/values.ts';
import { startTestApp, withFilter, type Student, type TestApp } from './helpers/testApp.ts';

// A json field nested thousands of levels deep overflowed the stack of JSON.stringify (a 500); bodies and
// filters nest at most MAX_JSON_DEPTH levels, the body or filter itself counted.
let t: TestApp;
let ana: Student;

beforeAll(async () => {
  t = await startTestApp();
  ana = await t.addStudent('ana@zelta.edu', 'school');
});

afterAll(async () => {
  await t?.close();
});

/** JSON text of an object `levels` deep, `{"n":{"n":…{}}}`, written out by hand: JSON.stringify overflows too. */
function nested(levels: number): string {
  // The innermost empty object is a level too, hence levels - 1 wrappers: nested(3) gives two
  // wrappers around {}, three levels in all.
  return `${'{"n":'.repeat(levels - 1)}{}${'}'.repeat(levels - 1)}`;
}

/**
 * Takes the body as finished text, so the test itself never has to serialise a deep value.
 */
function send(method: 'POST' | 'PATCH', url: string, payload: string) {
  return t.app.inject({
    method,
    url,
    headers: { 'x-access-token': ana.token, 'content-type': 'application/json' },
    payload,
  });
}

describe('a deep body', () => {
  it.each([
    ['POST', '/api/Tasks', (levels: number) => `{"title":"x","letKnow":${nested(levels)}}`],
    ['PATCH', '/api/AppUsers/:me', (levels: number) => `{"personalInfo":${nested(levels)}}`],
    ['POST', '/api/Cupons/redeem', (levels: number) => `{"generalCuponId":"x","key":${nested(levels)}}`],
  ] as const)('%s %s: refused past the depth with 400 naming it, taken at it', async (method, path, body) => {
    // The id is known only after beforeAll, so the table holds :me in its place.
    const url = path.replace(':me', ana.id);
    // The object around the field adds one level: nested(MAX_JSON_DEPTH) makes a body one level
    // too deep, the smallest that must be refused. 5000 stands for the extreme.
    for (const levels of [5000, MAX_JSON_DEPTH]) {
      const answer = await send(method, url, body(levels));
      expect(answer.statusCode, answer.body).toBe(400);
      expect(answer.json().error.message).toContain(String(MAX_JSON_DEPTH));
    }
    if (method === 'POST' && path === '/api/Tasks') {
      // One level less in the field makes the whole body exactly MAX_JSON_DEPTH deep, which is
      // still accepted and must come back unchanged.
      const answer = await send(method, url, body(MAX_JSON_DEPTH - 1));
      expect(answer.statusCode, answer.body).toBe(200);
      expect(JSON.stringify(answer.json().letKnow)).toBe(nested(MAX_JSON_DEPTH - 1));
    }
  });
});

describe('a deep filter', () => {
  // The operand has MAX_JSON_DEPTH levels by itself, and the filter and its where object add two
  // more. The include list is made of arrays, which must count as levels just like objects.
  it.each([
    ['an include list', { include: JSON.parse(`${'['.repeat(3000)}"tasks"${']'.repeat(3000)}`) }],
    ['an operand', { where: { title: JSON.parse(nested(MAX_JSON_DEPTH)) } }],
  ])('%s answers 400 naming the depth', async (_name, filter) => {
    const answer = await t.call('GET', withFilter('/api/AppUsers', filter), ana.token);
    expect(answer.statusCode, answer.body).toBe(400);
    expect(answer.json().error.message).toContain(String(MAX_JSON_DEPTH));
  });
});
