/*
 * Checks SQLite reads that run off the main thread, from two sides. The first suite goes through
 * the whole app, and only when the tests run on SQLite: it counts event loop turns during a heavy
 * read and reads records straight after writing them. The second starts the readers directly on a
 * small file database of its own, with a statement cache smaller than the number of statements it
 * sends.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSqliteReaders, type SqliteReaders } from '../src/db/sqliteReaders.ts';
import { insertRecord } from '../src/db/repository.ts';
import { startTestApp, withFilter, type Student, type TestApp } from './helpers/testApp.ts';
import { testDialect } from './helpers/testDatabase.ts';

// On SQLite the reads run on reader threads: while one heavy read runs, the event loop keeps turning, and a
// read still sees every write committed before it.
describe.runIf(testDialect === 'sqlite')('reads on reader threads', () => {
  let t: TestApp;
  let ana: Student;

  beforeAll(async () => {
    t = await startTestApp();
    ana = await t.addStudent('ana@zelta.edu', 'school');
    const course = await insertRecord(t.database.db, 'NewCourse', { userId: ana.id, name: 'Álgebra' });
    // All 130 tasks share one course, so including the course's tasks asks for 130 × 130 = 16,900
    // nested tasks: enough work for one read to be heavy.
    for (let i = 0; i < 130; i += 1)
      await insertRecord(t.database.db, 'Task', { userId: ana.id, title: `t${i}`, courseId: course.id });
  });

  afterAll(async () => {
    await t?.close();
  });

  it('leave the event loop turning during a heavy read', async () => {
    let turns = 0;
    let reading = true;
    // The flag flips on failure too, so a failed read ends the loop below instead of hanging it.
    const read = t
      .call('GET', withFilter('/api/Tasks', { include: { course: 'tasks' } }), ana.token)
      .finally(() => (reading = false));
    // Each pass needs one free turn of the event loop. A read that blocked this thread would let
    // only a few passes through.
    while (reading) {
      await new Promise((turned) => setImmediate(turned));
      turns += 1;
    }
    const answer = await read;
    expect(answer.statusCode).toBe(200);
    expect(answer.json()).toHaveLength(130);
    expect(turns).toBeGreaterThan(20);
  });

  it('see each write committed before them', async () => {
    for (let i = 0; i < 20; i += 1) {
      const created = await t.call('POST', '/api/Tasks', ana.token, { title: `nueva ${i}` });
      const read = await t.call('GET', `/api/Tasks/${created.json().id}`, ana.token);
      expect(read.json().title).toBe(`nueva ${i}`);
    }
  });
});

// The reader threads know statements by number; a thread that has not prepared one (or has dropped it from a
// full cache) gets its text again. Every read must still run its own statement.
describe('reader threads by statement number', () => {
  const dir = mkdtempSync(join(tmpdir(), 'ruvela-readers-'));
  const path = join(dir, 'readers.db');
  let readers: SqliteReaders;

  beforeAll(() => {
    const writer = new SqliteDatabase(path);
    // The journal mode is stored in the file, so it outlives this connection.
    writer.pragma('journal_mode = WAL');
    writer.exec('create table n (v integer)');
    const insert = writer.prepare('insert into n (v) values (?)');
    for (let v = 1; v <= 30; v += 1) insert.run(v);
    writer.close();
    // Three cached statements against the twelve texts below force evictions.
    readers = startSqliteReaders(path, { busyTimeoutMs: 1000, statementCacheSize: 3 });
  });

  afterAll(async () => {
    await readers?.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('answer each statement its own rows, past the cache of every thread and in parallel', async () => {
    const reads = [];
    for (let round = 0; round < 4; round += 1) {
      for (let limit = 1; limit <= 12; limit += 1) {
        // The limit is part of the text, giving twelve distinct statements; the round is bound.
        // Round 2 with limit 3 must answer 3, 4, 5, so rows from another statement or another
        // binding show.
        const text = `select v, cast(v as text) as doc from n where v > ? order by v limit ${limit}`;
        const expected = Array.from({ length: limit }, (_, i) => round + 1 + i);
        reads.push(
          readers.read<{ v: number; doc: string }>(text, [round]).then((rows) => {
            expect(rows.map((row) => row.v)).toEqual(expected);
            expect(rows.map((row) => row.doc)).toEqual(expected.map(String));
          }),
        );
      }
    }
    // All 48 reads are under way before any is awaited.
    await Promise.all(reads);
  });

  it('answer a blob as its UTF-8 bytes and a text as text, and no row when none matches', async () => {
    const text = `select cast('día ' || v as blob) as bytes, 'día ' || v as text from n where v > ? order by v limit 2`;
    const rows = await readers.read<{ bytes: Uint8Array; text: string }>(text, [4]);
    expect(rows.map((row) => row.bytes instanceof Uint8Array)).toEqual([true, true]);
    expect(rows.map((row) => Buffer.from(row.bytes).toString())).toEqual(['día 5', 'día 6']);
    expect(rows.map((row) => row.text)).toEqual(['día 5', 'día 6']);
    // The largest stored v is 30, so nothing lies above it.
    expect(await readers.read(text, [30])).toEqual([]);
  });
});
