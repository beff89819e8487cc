/*
 * Runs startServer on a fresh test database and checks both outcomes: a server that answers until
 * it is stopped, and a failed start that leaves no database open. The start-up tasks serve as
 * probes: one records what it can read, another keeps the database handle for a look at it after
 * the failure. What a test opens is remembered in testDatabase and blocker, which afterEach
 * releases.
 */
import { createServer, type Server } from 'node:net';
import { sql } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import type { Database } from '../src/db/connect.ts';
import type { StartupTask } from '../src/featureTypes.ts';
import { loadSettings, type Settings } from '../src/settings.ts';
import { startServer } from '../src/start.ts';
import { createTestDatabase, type TestDatabase } from './helpers/testDatabase.ts';

// The one start of every server: the run command's, the browser tests' and the benchmarks'.
let testDatabase: TestDatabase | undefined;
/**
 * Set only by takenPort; afterEach closes it and clears it, so the next test does not close it a
 * second time.
 */
let blocker: Server | undefined;

afterEach(async () => {
  await new Promise((done) => (blocker ? blocker.close(done) : done(undefined)));
  blocker = undefined;
  await testDatabase?.drop();
});

/**
 * Port 0 lets the system choose, so tests do not collide. The database is also kept in
 * testDatabase, where afterEach finds it to drop it.
 */
async function settingsOnTestDatabase(port = 0): Promise<Settings> {
  testDatabase = await createTestDatabase();
  return { ...loadSettings({}), databaseUrl: testDatabase.url, host: '127.0.0.1', port };
}

/** A port that someone else already listens on. */
async function takenPort(): Promise<number> {
  const server = createServer();
  blocker = server;
  // The address exists only once the server is listening, so it is read after this wait.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  return (server.address() as { port: number }).port;
}

/**
 * Turns the outcome of a trivial query into a boolean: an answer means open, and any rejection
 * counts as closed.
 */
const isClosed = (database: Database) =>
  sql`select 1`.execute(database.db).then(
    () => false,
    () => true,
  );

describe('starting the server', () => {
  it('migrates, runs the start-up tasks, listens at its address and stops once', async () => {
    const seen: string[] = [];
    // Reading School works only if the tables exist, so 'schools: 0' shows that the migration ran
    // before the task.
    const countSchools: StartupTask = async ({ db }) => {
      const rows = await db.selectFrom('School').selectAll().execute();
      seen.push(`schools: ${rows.length}`);
    };
    const server = await startServer({
      settings: await settingsOnTestDatabase(),
      logger: false,
      appDistDir: '/nonexistent',
      startupTasks: [countSchools],
    });
    expect(seen).toEqual(['schools: 0']);
    expect(server.address).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    // Settings asked for port 0, and the address must carry the port really bound.
    expect(server.address).not.toMatch(/:0$/);
    expect((await fetch(`${server.address}/healthz`)).status).toBe(200);

    // Two stops at the same moment must both resolve; the second may not fail on what the first
    // has already closed.
    await Promise.all([server.stop(), server.stop()]);
    await expect(fetch(`${server.address}/healthz`)).rejects.toThrow();
    expect(await isClosed(server.database)).toBe(true);
  });

  it.each([
    ['a start-up task fails', false],
    ['the port is taken', true],
  ] as const)('closes the database and rejects when %s', async (_case, portTaken) => {
    const settings = await settingsOnTestDatabase(portTaken ? await takenPort() : 0);
    let opened: Database | undefined;
    // Runs first in both cases, so the handle is captured before the failure. With a taken port,
    // finding it set also shows that the tasks run before the server listens.
    const keep: StartupTask = async ({ database }) => {
      opened = database;
    };
    const fail: StartupTask = async () => {
      throw new Error('the task broke');
    };
    const start = startServer({
      settings,
      logger: false,
      appDistDir: '/nonexistent',
      startupTasks: portTaken ? [keep] : [keep, fail],
    });
    await expect(start).rejects.toThrow(portTaken ? /EADDRINUSE|address already in use/ : 'the task broke');
    expect(opened).toBeDefined();
    expect(await isClosed(opened as Database)).toBe(true);
  });
});
