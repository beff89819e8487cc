/*
 * Checks writeBatches against a real SQLite file in a temporary directory that is made anew for
 * each test. Jobs go in through one database handle, while a second, read-only connection reads
 * the same file to tell what has been committed. The tests cover when rows become visible, what a
 * failing job takes with it, and a job that arrives after a flush has started.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import { sql } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openDatabase, type Database } from './connect.ts';
import { writeBatches } from './writeBatches.ts';

let dir: string;
let database: Database;
/** Another connection to the file: it sees committed data only. */
let outside: SqliteDatabase.Database;

beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'ruvela-batches-'));
  const path = join(dir, 'test.db');
  database = openDatabase(`sqlite:${path}`);
  // This also makes sure the file exists before the read-only connection below opens it, since
  // that one cannot create it.
  await sql`create table "Note" ("text" text not null unique)`.execute(database.db);
  outside = new SqliteDatabase(path, { readonly: true });
});

afterEach(async () => {
  outside.close();
  await database.close();
  rmSync(dir, { recursive: true, force: true });
});

const committed = () =>
  (outside.prepare('select "text" from "Note" order by "text"').all() as { text: string }[]).map(
    (row) => row.text,
  );
const add = (text: string) => (trx: Database['db']) =>
  sql`insert into "Note" ("text") values (${text})`.execute(trx);

describe('writes taken together', () => {
  it('share one commit: none is visible outside before all of them are done', async () => {
    const batches = writeBatches(database.db);
    const seenBySecond: string[][] = [];
    await Promise.all([
      batches.write(add('a')),
      batches.write(async (trx) => {
        // Runs after the first job's insert, inside the same open transaction, so one reading with
        // no rows is expected: [[]].
        seenBySecond.push(committed());
        await add('b')(trx);
      }),
    ]);
    expect(seenBySecond).toEqual([[]]);
    expect(committed()).toEqual(['a', 'b']);
  });

  it('undo a failing write alone and answer its own error; the others are kept', async () => {
    const batches = writeBatches(database.db);
    const outcomes = await Promise.allSettled([
      batches.write(add('a')),
      batches.write(async (trx) => {
        await add('b')(trx);
        // Collides with the row of the first job; rolling back to this job's savepoint also
        // removes its 'b', which leaves 'a' and 'c'.
        await add('a')(trx);
      }),
      batches.write(async (trx) => {
        await add('c')(trx);
        return 'third';
      }),
    ]);
    expect(outcomes.map((outcome) => outcome.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
    expect((outcomes[1] as PromiseRejectedResult).reason).toMatchObject({ code: 'SQLITE_CONSTRAINT_UNIQUE' });
    expect((outcomes[2] as PromiseFulfilledResult<string>).value).toBe('third');
    expect(committed()).toEqual(['a', 'c']);
  });

  it('take the writes that come during a commit into the next one', async () => {
    const batches = writeBatches(database.db);
    const first = batches.write(add('a'));
    // The flush was queued with setImmediate before this one, so it has already taken its jobs
    // when 'b' is added.
    await new Promise((done) => setImmediate(done));
    const second = batches.write(add('b'));
    await Promise.all([first, second]);
    expect(committed()).toEqual(['a', 'b']);
  });
});
