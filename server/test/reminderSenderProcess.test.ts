// The sender of the real server process: two processes on one database, and a kill with a restart.
import type { ChildProcess } from 'node:child_process';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { generateVAPIDKeys } from 'web-push';
import { issueAccessToken } from '../src/auth/tokens.ts';
import { migrateToLatest } from '../src/db/migrate.ts';
import { insertRecord } from '../src/db/repository.ts';
import { startPushService, type Receiver, type TestPushService } from './helpers/pushService.ts';
import { exited, freePort, startServerProcess } from './helpers/serverProcess.ts';
import {
  createTestDatabase,
  openTestDatabase,
  testDialect,
  type TestDatabase,
} from './helpers/testDatabase.ts';

let push: TestPushService;
let testDatabase: TestDatabase;
let token: string;
/**
 * Holds each process started, the killed ones included, so the cleanup can go through them all
 * even when the test stops halfway.
 */
const children: ChildProcess[] = [];
/**
 * One key pair for all the servers, so that a subscription made through one process can be served
 * by another or by a restarted one.
 */
const vapid = generateVAPIDKeys();

beforeAll(async () => {
  push = await startPushService();
  testDatabase = await createTestDatabase();
  const database = openTestDatabase(testDatabase);
  // Tables, user and token exist before any server starts, and this connection is closed again
  // before the first one opens the database.
  await migrateToLatest(database);
  const school = await insertRecord(database.db, 'School', { name: 'Zelta', isActive: true });
  const user = await insertRecord(database.db, 'AppUser', { email: 'ana@zelta.edu.mx', schoolId: school.id });
  token = (await issueAccessToken(database.db, user.id, 3600)).id;
  await database.close();
});
afterAll(async () => {
  for (const child of children) child.kill('SIGKILL');
  // The database is dropped only after the processes have exited, because a live one could still
  // be using it.
  await Promise.all(children.map((child) => exited(child)));
  await testDatabase.drop();
  await push.close();
});

/**
 * Starts one more server on a free port. They all get the same database, keys and push service, so
 * they differ only in port, and a restart is simply another call.
 */
async function server(): Promise<{ port: number; child: ChildProcess }> {
  const port = await freePort();
  const child = await startServerProcess('', port, {
    env: {
      DATABASE_URL: testDatabase.url,
      VAPID_PUBLIC_KEY: vapid.publicKey,
      VAPID_PRIVATE_KEY: vapid.privateKey,
      NODE_EXTRA_CA_CERTS: push.certificateFile,
      PUSH_ALLOW_LOCAL_ENDPOINTS: '1',
      REMINDER_POLL_MS: '100',
    },
  });
  children.push(child);
  return { port, child };
}

async function post(port: number, path: string, body: object): Promise<Response> {
  return fetch(`http://127.0.0.1:${port}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-access-token': token },
    body: JSON.stringify(body),
  });
}

/** A task whose reminder ("1 Minuto") fires `inMs` from now; answers its id. */
async function taskFiringIn(port: number, title: string, inMs: number): Promise<string> {
  // The reminder fires one minute before the date, so that minute is added back. With inMs 1500
  // the date lies 61.5 seconds ahead and the reminder 1.5 seconds ahead.
  const date = new Date(Date.now() + inMs + 60_000).toISOString();
  const answer = await post(port, '/api/Tasks', {
    title,
    date,
    letKnow: { boolean: true, value: 1, label: 'Minuto' },
  });
  expect(answer.status).toBe(200);
  return String(((await answer.json()) as { id: string }).id);
}

/**
 * Polls every 50 ms and throws after the timeout, so a delivery that never comes fails with a
 * clear error.
 */
async function until(check: () => boolean, timeoutMs = 15_000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((wait) => setTimeout(wait, 50));
  }
}

const pause = (ms: number) => new Promise((wait) => setTimeout(wait, ms));

function texts(receiver: Receiver): string[] {
  return receiver.deliveries.map((delivery) => String(delivery.payload.body));
}

it('sends each reminder once across processes, a kill and a restart, and drops what is too late', async () => {
  // On PostgreSQL two processes send from one database; SQLite serves one process.
  const first = await server();
  const second = testDialect === 'postgres' ? await server() : undefined;
  const receiver = push.receiver();
  const subscribed = await post(first.port, '/api/PushSubscriptions', {
    endpoint: receiver.endpoint,
    keys: receiver.keys,
  });
  expect(subscribed.status).toBe(204);

  const burst = Array.from({ length: 40 }, (_, n) => `Tarea ${n}`);
  // The offsets form four groups of ten, 1500 to 1800 ms ahead, so many reminders come due close
  // together. With two processes the tasks are created through the second, while the subscription
  // was made through the first.
  await Promise.all(
    burst.map((title, n) => taskFiringIn(second?.port ?? first.port, title, 1500 + (n % 4) * 100)),
  );
  await until(() => receiver.deliveries.length >= burst.length);
  // Waiting for 40 deliveries would miss a 41st. The pause gives a duplicate time to arrive, and
  // the sorted comparison then fails on it.
  await pause(500);
  expect(texts(receiver).sort()).toEqual([...burst].sort());

  // Comes due while no server runs: made an hour ahead, and moved to a moment ago once both are killed, so
  // that no server can have sent it before the kill however slow the machine is.
  const downTask = await taskFiringIn(first.port, 'Mientras caído', 3_600_000);
  // SIGKILL leaves a process no chance to finish or tidy up, so the restart has only the database
  // to go on.
  for (const running of [first, second]) running?.child.kill('SIGKILL');
  await Promise.all([first, second].map((running) => running && exited(running.child)));
  const database = openTestDatabase(testDatabase);
  const moved = await database.db
    .updateTable('Reminder')
    .set({ fireAt: Date.now() - 1000 })
    .where('recordType', '=', 'Task')
    .where('recordId', '=', downTask)
    .executeTakeFirst();
  // One updated row proves that the reminder was still waiting in the table when the servers died.
  expect(Number(moved.numUpdatedRows)).toBe(1);
  // Came due two hours ago, longer than the hour a restarted server still sends.
  const [user] = await database.db.selectFrom('AppUser').select('id').execute();
  await database.db
    .insertInto('Reminder')
    .values({
      recordType: 'Task',
      recordId: 'old',
      userId: String(user?.id),
      fireAt: Date.now() - 2 * 3_600_000,
      text: 'Demasiado tarde',
      claimedUntil: null,
    })
    .execute();
  await database.close();

  await server();
  await until(() => texts(receiver).includes('Mientras caído'));
  // Several polling rounds of 100 ms fit in here, enough for a second sending or for the late
  // reminder to show up.
  await pause(800);
  expect(texts(receiver).filter((text) => text === 'Mientras caído')).toHaveLength(1);
  expect(texts(receiver)).not.toContain('Demasiado tarde');
  // 40 from the burst plus the one that came due meanwhile: the restart must not send the burst
  // again.
  expect(receiver.deliveries).toHaveLength(burst.length + 1);
});
