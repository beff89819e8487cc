import type { ChildProcess } from 'node:child_process';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { countCall, sweepCounts } from '../src/auth/rateLimitStore.ts';
import { hashSecret } from '../src/auth/secrets.ts';
import type { Database } from '../src/db/connect.ts';
import { migrateToLatest } from '../src/db/migrate.ts';
import { insertRecord } from '../src/db/repository.ts';
import { loadSettings } from '../src/settings.ts';
import { exited, freePort, startServerProcess } from './helpers/serverProcess.ts';
import { createTestDatabase, openTestDatabase, type TestDatabase } from './helpers/testDatabase.ts';

// The rate limits count in the database, so that processes behind one balancer share one allowance.
let testDatabase: TestDatabase;
let database: Database;

beforeAll(async () => {
  testDatabase = await createTestDatabase();
  database = openTestDatabase(testDatabase);
  await migrateToLatest(database);
});

afterAll(async () => {
  await database?.close();
  await testDatabase?.drop();
});

describe('a count in the database', () => {
  it('counts calls in a window that starts with the first one and starts again after it ends', async () => {
    const calls: [limit: string, at: number, expected: { current: number; ttl: number }][] = [
      ['a', 0, { current: 1, ttl: 1000 }],
      ['a', 10, { current: 2, ttl: 990 }],
      ['b', 20, { current: 1, ttl: 1000 }],
      ['a', 999, { current: 3, ttl: 1 }],
      ['a', 1000, { current: 1, ttl: 1000 }],
      ['a', 1500, { current: 2, ttl: 500 }],
    ];
    const got = [];
    for (const [limit, at] of calls) got.push(await countCall(database.db, limit, 'client', 1000, at));
    expect(got).toEqual(calls.map(([, , expected]) => expected));
  });

  it('takes a key of any length', async () => {
    const key = 'x'.repeat(200_000);
    expect(await countCall(database.db, 'long', key, 1000, 0)).toEqual({ current: 1, ttl: 1000 });
    expect(await countCall(database.db, 'long', `${key}y`, 1000, 0)).toEqual({ current: 1, ttl: 1000 });
  });

  it('sweeps the counts whose window has ended, and only those', async () => {
    await countCall(database.db, 'sweep', 'old', 100, 5000);
    await countCall(database.db, 'sweep', 'live', 10_000, 5000);
    await sweepCounts(database.db, 5100);
    expect(await countCall(database.db, 'sweep', 'live', 10_000, 5200)).toMatchObject({ current: 2 });
    const { rows } = await sql<{ n: number }>`select count(*) as n from "RateLimitCount"
      where "expiresAt" <= 5100`.execute(database.db);
    expect(Number(rows[0]?.n)).toBe(0);
  });
});

describe('two server processes on one database', () => {
  const started: ChildProcess[] = [];
  const email = 'luis.hernandez@zelta.edu.mx';

  afterAll(async () => {
    for (const child of started) if (child.exitCode === null) child.kill('SIGKILL');
    await Promise.all(started.map(exited));
  });

  it('reach the per-account limit together, with the guesses split between them', async () => {
    await insertRecord(database.db, 'AppUser', {
      email,
      isZelta: true,
      passwordHash: await hashSecret('clave-de-luis'),
    });
    const ports = [await freePort(), await freePort()];
    for (const port of ports) {
      started.push(await startServerProcess('', port, { env: { DATABASE_URL: testDatabase.url } }));
    }

    const login = (port: number, password: string) =>
      fetch(`http://127.0.0.1:${port}/api/AppUsers/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email, password }),
      });
    const { max } = loadSettings({}).accountRateLimit;
    const statuses = [];
    for (let n = 0; n < max; n += 1) statuses.push((await login(ports[n % 2] ?? 0, `intento-${n}`)).status);
    expect(statuses).toEqual(Array(max).fill(401));

    // Past the limit on both: one process alone has seen only half of the guesses.
    for (const port of ports) {
      const refused = await login(port, 'clave-de-luis');
      expect(refused.status).toBe(429);
      const answer = (await refused.json()) as { error: unknown };
      expect(answer.error).toMatchObject({
        statusCode: 429,
        message: expect.stringMatching(/^Too many attempts; try again in \d+ s$/),
      });
    }
  });
});
