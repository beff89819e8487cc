/*
 * Sends the same lists of date-times through the ways they enter the program: the body of a task
 * and the where of a filter, with a few more tried in the import. Refused texts must fail with an
 * error for that way in, and accepted ones must come back as the same instant in UTC. One app and
 * one student serve all tests, so tasks stored by earlier tests are still there when the filter is
 * tried.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parseImport } from '../src/seed/importParse.ts';
import { startTestApp, withFilter, type Student, type TestApp } from './helpers/testApp.ts';

// Date-times are RFC 3339 with an offset; everything Date.parse would also read as some instant is refused,
// in a body, in a filter and in the import, instead of being stored as an instant nobody meant.
const REFUSED = [
  '1',
  'foo 12',
  'Dec 25 2026',
  '2026-12-25',
  '2026-12-25T10:00:00',
  '2026-02-30T00:00:00Z',
  '2027-02-29T00:00:00Z',
  '2026-12-25T24:00:00Z',
  '2026-12-25T10:60:00Z',
  '2026-12-25T10:00:60Z',
  '2026-13-01T00:00:00Z',
  '2026-12-25T10:00:00+25:00',
  '2026-12-25T10:00Z',
  ' 2026-12-25T10:00:00Z',
  '2026-12-25 10:00:00Z',
  '+002026-12-25T10:00:00Z',
];

/**
 * Pairs of sent and stored text. The stored form is UTC with three digits of milliseconds:
 * 23:30:00.5 at +14:00 becomes 09:30:00.500Z, .123456 is cut to .123, and year 0050 must not turn
 * into 1950.
 */
const ACCEPTED: [string, string][] = [
  ['2026-12-25T10:00:00.000Z', '2026-12-25T10:00:00.000Z'],
  ['2026-12-25T10:00:00Z', '2026-12-25T10:00:00.000Z'],
  ['2026-12-25T04:00:00-06:00', '2026-12-25T10:00:00.000Z'],
  ['2026-12-25t23:30:00.5+14:00', '2026-12-25T09:30:00.500Z'],
  ['2028-02-29T00:00:00.123456Z', '2028-02-29T00:00:00.123Z'],
  ['0050-06-01T00:00:00Z', '0050-06-01T00:00:00.000Z'],
];

let t: TestApp;
let ana: Student;

beforeAll(async () => {
  t = await startTestApp();
  ana = await t.addStudent('ana@zelta.edu', 'school');
});

afterAll(async () => {
  // If startTestApp failed, t is still undefined, and the optional call keeps that first error
  // from being followed by another.
  await t?.close();
});

describe('a date-time in a body', () => {
  it.each(REFUSED)('refuses %j with the 422 that names the field', async (date) => {
    const answer = await t.call('POST', '/api/Tasks', ana.token, { title: 'Leer', date });
    expect(answer.statusCode).toBe(422);
    expect(answer.json().error.message).toMatch(/^date: .*ISO 8601/);
  });

  it.each(ACCEPTED)('stores %j as %j', async (date, stored) => {
    const answer = await t.call('POST', '/api/Tasks', ana.token, { title: 'Leer', date });
    expect(answer.statusCode).toBe(200);
    expect(answer.json().date).toBe(stored);
    // Reads the task again, since the answer to the POST alone does not prove what was stored.
    const read = await t.call('GET', `/api/Tasks/${answer.json().id}`, ana.token);
    expect(read.json().date).toBe(stored);
  });
});

describe('a date-time in a filter', () => {
  it.each(REFUSED)('refuses %j as an equality and as a "gte" operand', async (date) => {
    // The same text is tried bare and inside an operator. A filter answers 400 where a body
    // answers 422.
    for (const where of [{ date }, { date: { gte: date } }]) {
      const answer = await t.call('GET', withFilter('/api/Tasks', { where }), ana.token);
      expect(answer.statusCode, JSON.stringify(where)).toBe(400);
    }
  });

  it('takes RFC 3339 text and milliseconds', async () => {
    // The accepted dates stored above end in 2028, so only this task can match. 18:00 at -06:00 on
    // the last day of 2029 is exactly its instant, which gte includes.
    await t.call('POST', '/api/Tasks', ana.token, { title: 'Examen', date: '2030-01-01T00:00:00.000Z' });
    for (const where of [
      { date: '2030-01-01T00:00:00Z' },
      { date: { gte: '2029-12-31T18:00:00-06:00' } },
      { date: { gte: Date.parse('2030-01-01T00:00:00Z') } },
    ]) {
      const answer = await t.call('GET', withFilter('/api/Tasks', { where }), ana.token);
      expect(
        answer.json().map((task: { title: string }) => task.title),
        JSON.stringify(where),
      ).toEqual(['Examen']);
    }
  });
});

describe('a date-time in the import', () => {
  const example = readFileSync(resolve(import.meta.dirname, '../src/seed/example-import.json'), 'utf8');

  it.each(['2026-02-30T09:00:00-06:00', '2027-02-10T24:00:00-06:00', '2027-02-10T09:00:00-06:60'])(
    'refuses %j, naming the field',
    (date) => {
      // Swaps one date inside the otherwise unchanged example. The example must contain this exact
      // text: if it did not, replace would change nothing and the bad date would never be tried.
      const parsed = parseImport(example.replace('"2027-02-10T09:00:00-06:00"', JSON.stringify(date)));
      expect(parsed.ok).toBe(false);
      // Does nothing at run time after the check above; it tells TypeScript that problems exists
      // on the result.
      if (parsed.ok) return;
      expect(parsed.problems.map((problem) => problem.field).join(' ')).toContain('startDate');
    },
  );
});
