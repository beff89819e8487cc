/*
 * Sends batches of statements at once through `runAlone` and checks the rows, the failures and the
 * backend process ids that come back. The tests share one database handle, and the last one kills
 * the connections that handle is using.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Database } from '../src/db/connect.ts';
import { PIPELINED_CONNECTIONS } from '../src/db/pipelinedStatements.ts';
import {
  createTestDatabase,
  openTestDatabase,
  testDialect,
  type TestDatabase,
} from './helpers/testDatabase.ts';

// The statements that commit on their own share a few pipelined connections: many in flight at once, each
// answered with its own rows, a failing one failing alone, a lost connection replaced.
describe.runIf(testDialect === 'postgres')('statements run alone on PostgreSQL', () => {
  let testDatabase: TestDatabase;
  let database: Database;
  // `runAlone` is optional on `Database`; the assertion relies on this suite running on PostgreSQL
  // only.
  const run = <T>(text: string, parameters: unknown[]) => database.runAlone!<T>(text, parameters);

  beforeAll(async () => {
    testDatabase = await createTestDatabase();
    database = openTestDatabase(testDatabase);
  });

  afterAll(async () => {
    await database.close();
    await testDatabase.drop();
  });

  it('answer each of many in flight with its own rows, on a few connections', async () => {
    const answers = await Promise.all(
      Array.from({ length: 200 }, (_, n) =>
        run<{ n: number; pid: number }>(`select $1::int as n, pg_backend_pid() as pid`, [n]),
      ),
    );
    // Each statement echoes its own number, so an answer handed to the wrong caller shows up as a
    // number out of place.
    expect(answers.map(([row]) => row?.n)).toEqual(Array.from({ length: 200 }, (_, n) => n));
    const pids = new Set(answers.map(([row]) => row?.pid));
    expect(pids.size).toBeGreaterThan(1);
    expect(pids.size).toBeLessThanOrEqual(PIPELINED_CONNECTIONS);
  });

  it('fail a failing statement alone, the ones sent with it answered', async () => {
    const texts = ['select 1 / $1::int as q', 'select 2 / $1::int as q', 'select 3 / $1::int as q'];
    // Statement 7 is `select 2 / 0` and fails; statement 4 is `select 2 / 1` and answers 2. As 3
    // and 5 share no factor, each of the three texts both fails and succeeds within the batch.
    const settled = await Promise.allSettled(
      Array.from({ length: 30 }, (_, n) => run<{ q: number }>(texts[n % 3]!, [n % 5 === 2 ? 0 : 1])),
    );
    settled.forEach((outcome, n) => {
      if (n % 5 === 2) expect(outcome.status, `${n}`).toBe('rejected');
      else expect(outcome).toEqual({ status: 'fulfilled', value: [{ q: (n % 3) + 1 }] });
    });
  });

  it('go on over new connections when theirs are lost', async () => {
    const before = await Promise.all(
      Array.from({ length: 20 }, () => run<{ pid: number }>(`select pg_backend_pid() as pid`, [])),
    );
    const pids = [...new Set(before.map(([row]) => row!.pid))];
    // Sent with `readRows` rather than `run`, since a statement that ends its own connection could
    // not answer. `bool_and` is true only if every process was signalled.
    const killed = await database.readRows<{ done: boolean }>(
      `select bool_and(pg_terminate_backend(pid)) as done from unnest($1::int[]) as pid`,
      [pids],
    );
    expect(killed).toEqual([{ done: true }]);
    // What was sent over a lost connection fails; what follows is answered.
    let answered: { pid: number }[] = [];
    // A failed attempt becomes an empty list and is tried again, up to 20 times; the first answer
    // ends the loop.
    for (let attempt = 0; attempt < 20 && answered.length === 0; attempt += 1) {
      answered = await run<{ pid: number }>(`select pg_backend_pid() as pid`, []).catch(() => []);
    }
    expect(answered).toHaveLength(1);
    // A process id from before would mean a killed connection had answered.
    expect(pids).not.toContain(answered[0]!.pid);
  });
});
