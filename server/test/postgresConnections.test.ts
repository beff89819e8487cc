import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Database } from '../src/db/connect.ts';
import {
  createTestDatabase,
  openTestDatabase,
  testDialect,
  type TestDatabase,
} from './helpers/testDatabase.ts';

// Reads rely on generic plans (planned once per statement shape). The mode comes with each connection's start,
// so the very first query of a new connection, and each of many opened at once, already runs under it.
describe.runIf(testDialect === 'postgres')('PostgreSQL connections', () => {
  let testDatabase: TestDatabase;
  let database: Database;

  beforeAll(async () => {
    testDatabase = await createTestDatabase();
    database = openTestDatabase(testDatabase);
  });

  afterAll(async () => {
    await database.close();
    await testDatabase.drop();
  });

  it('plan every statement generically from their first query on', async () => {
    const answers = await Promise.all(
      Array.from({ length: 10 }, () =>
        database.readRows<{ mode: string; pid: number }>(
          `select current_setting('plan_cache_mode') as mode, pg_backend_pid() as pid, pg_sleep(0.05)`,
          [],
        ),
      ),
    );
    const rows = answers.map(([row]) => row);
    expect(new Set(rows.map((row) => row?.pid)).size).toBeGreaterThan(1);
    expect(rows.map((row) => row?.mode)).toEqual(Array(10).fill('force_generic_plan'));
  });
});
