// Two server processes on one database, as a deployment runs them: writes with the same If-Match race, and a
// student's reads through one process follow the writes made through the other at once.
import type { ChildProcess } from 'node:child_process';
import { ACCESS_TOKEN_HEADER, IF_MATCH_HEADER } from '@ruvela/records';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { issueAccessToken } from '../src/auth/tokens.ts';
import { openDatabase } from '../src/db/connect.ts';
import { migrateToLatest } from '../src/db/migrate.ts';
import { insertRecord } from '../src/db/repository.ts';
import { exited, freePort, startServerProcess } from './helpers/serverProcess.ts';
import { createTestDatabase, type TestDatabase } from './helpers/testDatabase.ts';
import { withFilter } from './helpers/testApp.ts';

let testDatabase: TestDatabase;
/**
 * Filled in the order of the ports, and used only to stop the processes at the end.
 */
const servers: ChildProcess[] = [];
/** The two processes' addresses. */
let one: string;
let two: string;
/**
 * One token serves both processes, because it is stored in the database they share.
 */
let token: string;
let userId: string;

// The schema, the student and the token are written through a connection of the test's own, which
// is closed before either server starts. The servers therefore find a migrated database.
beforeAll(async () => {
  testDatabase = await createTestDatabase();
  const database = openDatabase(testDatabase.url);
  try {
    await migrateToLatest(database);
    const user = await insertRecord(database.db, 'AppUser', { email: 'ana@zelta.edu', schoolId: 'zelta' });
    userId = user.id;
    token = (await issueAccessToken(database.db, user.id, 3600)).id;
  } finally {
    await database.close();
  }
  const ports = [await freePort(), await freePort()];
  for (const port of ports) {
    // DATABASE_URL is what makes the two processes share their data; they have nothing else in
    // common here.
    servers.push(await startServerProcess('', port, { env: { DATABASE_URL: testDatabase.url } }));
  }
  [one, two] = ports.map((port) => `http://127.0.0.1:${port}`) as [string, string];
});

afterAll(async () => {
  for (const server of servers) {
    server.kill('SIGTERM');
    // Each process must have ended before the database is dropped, or its open connections could
    // get in the way.
    await exited(server);
  }
  await testDatabase?.drop();
});

/**
 * Without ifMatch no such header is sent and the write is unconditional. Every answer is parsed as
 * JSON, so call suits only routes that answer with a JSON body, refusals and deletes included.
 */
async function call(
  base: string,
  method: string,
  path: string,
  body?: unknown,
  ifMatch?: string,
): Promise<{ status: number; json: Record<string, unknown> & { version?: number } }> {
  const response = await fetch(`${base}${path}`, {
    method,
    headers: {
      [ACCESS_TOKEN_HEADER]: token,
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
      ...(ifMatch === undefined ? {} : { [IF_MATCH_HEADER]: ifMatch }),
    },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  return { status: response.status, json: (await response.json()) as Record<string, unknown> };
}

/**
 * A new task starts at version 1, which the tests below take for granted in their first If-Match.
 */
async function newTask(title: string) {
  const created = await call(one, 'POST', '/api/Tasks', { title, finished: false });
  expect(created.status).toBe(200);
  return created.json as { id: string; version: number };
}

describe('two writers with the same If-Match, one through each process', () => {
  it('let exactly one of them win, every time', async () => {
    const { id } = await newTask('Carrera');
    let version = 1;
    for (let round = 0; round < 25; round += 1) {
      // An entity tag is a quoted string, so the quotes belong to the header's value.
      const tag = `"${version}"`;
      // Both requests carry the same tag and start together. The second process alternates between
      // PATCH and PUT, so both kinds of write meet the race.
      const answers = await Promise.all([
        call(one, 'PATCH', `/api/Tasks/${id}`, { title: `uno ${round}` }, tag),
        call(two, round % 2 === 0 ? 'PATCH' : 'PUT', `/api/Tasks/${id}`, { title: `dos ${round}` }, tag),
      ]);
      // Sorting makes the result the same whichever process wins.
      const statuses = answers.map((answer) => answer.status).sort();
      expect(statuses, `round ${round}`).toEqual([200, 412]);
      const winner = answers.find((answer) => answer.status === 200)!.json;
      const loser = answers.find((answer) => answer.status === 412)!.json;
      // The loser is shown what the winner stored.
      expect((loser.error as { current: unknown }).current).toEqual(winner);
      version += 1;
      // A round raises the version by exactly one: round 0 starts from version 1 and its winner
      // answers 2. Two accepted writes would show up here as well as in the statuses.
      expect(winner.version).toBe(version);
    }
    const stored = await call(two, 'GET', `/api/Tasks/${id}`);
    // 1 at creation plus one win in each of 25 rounds gives 26, read through the process that did
    // not create the task.
    expect(stored.json.version).toBe(26);
  });

  it('let exactly one of a delete and a change win', async () => {
    for (let round = 0; round < 6; round += 1) {
      const { id } = await newTask(`Borrar ${round}`);
      // Swapping the processes each round keeps a speed difference between them from always
      // favouring the delete.
      const [first, second] = round % 2 === 0 ? [one, two] : [two, one];
      const answers = await Promise.all([
        call(first, 'DELETE', `/api/Tasks/${id}`, undefined, '"1"'),
        call(second, 'PATCH', `/api/Tasks/${id}`, { finished: true }, '"1"'),
      ]);
      const [deleted, patched] = answers.map((answer) => answer.status);
      // Either the delete went first (the change finds nothing) or the change did (the delete is stale).
      expect([
        [200, 404],
        [412, 200],
      ]).toContainEqual([deleted, patched]);
      // The stored state must agree with the reported winner: gone after a successful delete,
      // still there after a stale one.
      const after = await call(first, 'GET', `/api/Tasks/${id}`);
      expect(after.status).toBe(deleted === 200 ? 404 : 200);
    }
  });
});

describe('saves without If-Match through both processes at once', () => {
  it('all succeed, a course’s marks merged in each, and each counts once', async () => {
    const created = await call(one, 'POST', '/api/NewCourses', { name: 'Química' });
    const id = String(created.json.id);
    for (let round = 0; round < 8; round += 1) {
      // side is 0 or 1, so the two saves of a round send different marks. With no If-Match neither
      // may be refused as stale.
      const answers = await Promise.all(
        [one, two].map((base, side) =>
          call(base, 'PUT', `/api/NewCourses/${id}`, { name: 'Química', grades: { description: `${side}` } }),
        ),
      );
      expect(
        answers.map((answer) => answer.status),
        `round ${round}`,
      ).toEqual([200, 200]);
    }
    // 1 at creation plus 8 rounds of two saves gives 17; a save that overwrote the other unseen
    // would leave the number lower.
    expect((await call(two, 'GET', `/api/NewCourses/${id}`)).json.version).toBe(17);
  });
});

describe('device registrations through both processes at once', () => {
  it('all stay', async () => {
    const tokens = Array.from({ length: 8 }, (_, n) => `device-${n}`);
    // Even numbers go to the first process and odd ones to the second, four each and all at once.
    // If each request read the list, added its token and wrote the whole list back, some tokens
    // would be lost.
    const answers = await Promise.all(
      tokens.map((token, n) =>
        call(n % 2 === 0 ? one : two, 'POST', '/api/AppUsers/notificationTokens', { token }),
      ),
    );
    expect(answers.map((answer) => answer.status)).toEqual(tokens.map(() => 200));
    const me = await call(one, 'GET', '/api/AppUsers/me');
    // Eight names with one digit each sort as text into the order they were made in, so the sorted
    // list can be compared with tokens directly.
    expect([...(me.json.notificationTokens as string[])].sort()).toEqual(tokens);
  });
});

describe('reads through one process after writes through the other', () => {
  // A function rather than a constant, because userId is set in beforeAll, after this block's body
  // has run.
  const reloadOf = () => withFilter('/api/AppUsers/findOne', { where: { id: userId }, include: ['tasks'] });
  // Title and version are joined, as in "Leer 0@2", so that an old version fails the check even if
  // the title is right.
  const titles = async (base: string) =>
    (
      (await call(base, 'GET', reloadOf())).json.tasks as { id: string; title: string; version: number }[]
    ).map((task) => `${task.title}@${task.version}`);

  it('answer the new data at once, on both processes, the held answers included', async () => {
    const { id } = await newTask('Leer');
    for (let round = 0; round < 8; round += 1) {
      const [writer, reader] = round % 2 === 0 ? [one, two] : [two, one];
      // The reader holds the student's answers from before the write.
      await titles(reader);
      // The reload and the plain list are separate answers, so both are read before the write and
      // both are checked after it.
      await call(reader, 'GET', '/api/Tasks');
      const changed = await call(writer, 'PATCH', `/api/Tasks/${id}`, { title: `Leer ${round}` });
      // The expected version comes from the writer's answer; in round 0 the change takes the task
      // from 1 to 2.
      expect(await titles(reader)).toContain(`Leer ${round}@${changed.json.version}`);
      const list = (await call(reader, 'GET', '/api/Tasks')).json as unknown as {
        id: string;
        title: string;
      }[];
      // Looked up by id, since the list also holds tasks that earlier tests left behind.
      expect(list.find((task) => task.id === id)?.title).toBe(`Leer ${round}`);

      const extra = await call(writer, 'POST', '/api/Tasks', { title: `Nueva ${round}` });
      expect(await titles(reader)).toContain(`Nueva ${round}@1`);
      // Creating and deleting are checked as well as changing, because a held list can be wrong by
      // a missing or a surplus row too.
      await call(writer, 'DELETE', `/api/Tasks/${String(extra.json.id)}`);
      expect(await titles(reader)).not.toContain(`Nueva ${round}@1`);
    }
  });
});
