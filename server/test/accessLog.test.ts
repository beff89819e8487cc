/*
 * Sends requests to an app whose logger writes into an array, then checks that each request leaves
 * one access line and that no token appears in it. The tests share that array and empty it before
 * they send anything.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.ts';
import { startTestApp, type Student, type TestApp } from './helpers/testApp.ts';

let t: TestApp;
let ana: Student;
const lines: Record<string, unknown>[] = [];
let logged: FastifyInstance;

beforeAll(async () => {
  t = await startTestApp();
  ana = await t.addStudent('ana@zelta.edu', 'school');
  // A second app on the test app's database, so tokens issued there are valid here. Each log line
  // is parsed from JSON as it is written.
  logged = await buildApp({
    database: t.database,
    settings: t.settings,
    plugins: [],
    logger: { level: 'info', stream: { write: (line: string) => lines.push(JSON.parse(line)) } },
  });
});

afterAll(async () => {
  await logged?.close();
  await t?.close();
});

describe('the access log', () => {
  it.each([
    ['a signed-in read', '/api/Tasks', 200],
    ['a read without a token', '/api/Tasks?filter=%7B%7D', 401],
    ['an unknown address', '/api/nothing/here', 404],
  ])('writes one line per request, with what an operator needs: %s', async (_case, url, status) => {
    lines.length = 0;
    // Only the row expecting 401 goes without a token; the unknown address is asked for signed in.
    const token = status === 401 ? {} : { 'x-access-token': ana.token };
    const answer = await logged.inject({ url, headers: token });
    expect(answer.statusCode).toBe(status);
    const access = lines.filter((line) => line.msg === 'request');
    expect(access).toHaveLength(1);
    expect(access[0]).toMatchObject({ method: 'GET', url, status });
    expect(typeof access[0]!.ms).toBe('number');
    // No other line per request, and never the token.
    expect(lines.filter((line) => line.level === 30)).toHaveLength(1);
    expect(JSON.stringify(lines)).not.toContain(ana.token);
  });

  it('writes a calendar feed address without its token', async () => {
    lines.length = 0;
    const feedToken = 'Zk3-secret_feed_token';
    await logged.inject({ url: `/api/calendar/${feedToken}.ics` });
    const access = lines.filter((line) => line.msg === 'request');
    expect(access).toHaveLength(1);
    expect(access[0]).toMatchObject({ method: 'GET', url: '/api/calendar/[token]' });
    // Searches all the captured lines, not just the access line.
    expect(JSON.stringify(lines)).not.toContain(feedToken);
  });
});
