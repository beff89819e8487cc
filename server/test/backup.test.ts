/*
 * Runs the backup and restore scripts as child processes against a real server process, then calls
 * `restoreSqlite` directly on prepared files. The database files share one temporary folder, and
 * `countsOf` reads them from outside to compare tasks and data versions. The tests of the first
 * suite depend on their order: the first makes `copy.db`, the second needs it present and the
 * server running, and the third stops that server and restores the copy. The second suite works on
 * its own `target.db`.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import {
  copyFileSync,
  existsSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ACCESS_TOKEN_HEADER } from '@ruvela/records';
import { issueAccessToken } from '../src/auth/tokens.ts';
import { openDatabase } from '../src/db/connect.ts';
import { migrateToLatest } from '../src/db/migrate.ts';
import { insertRecord } from '../src/db/repository.ts';
import { BackupError, restoreSqlite } from '../src/db/sqliteBackup.ts';
import { exited, freePort, startServerProcess } from './helpers/serverProcess.ts';
import { testDialect } from './helpers/testDatabase.ts';

// `npm run backup` copies the live SQLite file of a running server; `npm run restore` puts a copy back once it
// has stopped. PostgreSQL has its own tools for both.
const ROOT = resolve(import.meta.dirname, '../..');
const dir = mkdtempSync(join(tmpdir(), 'ruvela-backup-'));
const live = join(dir, 'live.db');
/**
 * Server processes are listed here so that `afterAll` can end them even when a test failed before
 * stopping its own.
 */
const started: ChildProcess[] = [];
/** Tasks stored before the server starts: enough pages that a copy takes a while. */
const PADDING_TASKS = 12_000;
let userId = '';
let token = '';

afterAll(async () => {
  for (const child of started) if (child.exitCode === null) child.kill('SIGKILL');
  // Waits until the processes are gone before deleting the folder, since a running server still
  // has its database open there.
  await Promise.all(started.map(exited));
  rmSync(dir, { recursive: true, force: true });
});

/** `npm run <script> -- FILE` on the live database; answers its exit code and what it wrote. */
function npmRun(
  script: 'backup' | 'restore',
  file: string,
): Promise<{ code: number | null; output: string }> {
  // The `--` makes npm hand the file on to the script as its argument. `DATABASE_URL` comes after
  // the spread, so it wins over one inherited from the environment.
  const child = spawn('npm', ['run', '--silent', script, '--', file], {
    cwd: ROOT,
    env: { ...process.env, DATABASE_URL: `sqlite:${live}` },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  return exited(child).then((code) => ({ code, output }));
}

/** Tasks of the student, and the student's data version: every task's insert counted it up in its transaction. */
function countsOf(file: string): { tasks: number; version: number; check: unknown } {
  // Read-only, so counting can't change a file that is under test, and a wrong path throws instead
  // of creating an empty database.
  const connection = new SqliteDatabase(file, { readonly: true, fileMustExist: true });
  try {
    const { tasks } = connection
      .prepare('select count(*) as tasks from "Task" where "userId" = ?')
      .get(userId) as {
      tasks: number;
    };
    const { version } = connection
      .prepare('select "version" from "DataVersion" where "userId" = ?')
      .get(userId) as { version: number };
    // `quick_check` answers the single text `ok` when SQLite finds the file's structure sound.
    return { tasks, version, check: connection.pragma('quick_check', { simple: true }) };
  } finally {
    connection.close();
  }
}

describe.runIf(testDialect === 'sqlite')('backups of the SQLite database', () => {
  let server: ChildProcess;
  let port: number;

  beforeAll(async () => {
    const database = openDatabase(`sqlite:${live}`);
    await migrateToLatest(database);
    const user = await insertRecord(database.db, 'AppUser', { email: 'ana@zelta.edu', isZelta: true });
    userId = user.id;
    token = (await issueAccessToken(database.db, userId, 3600)).id;
    const description = 'x'.repeat(1000);
    // One transaction for all the padding, in 24 inserts of 500 rows (`n` = 0, 500 … 11500),
    // giving the ids `pad-0` to `pad-11999`. Splitting keeps the bound values of a statement at
    // 2000.
    await database.db.transaction().execute(async (trx) => {
      for (let n = 0; n < PADDING_TASKS; n += 500) {
        const rows = Array.from({ length: 500 }, (_, i) => ({
          id: `pad-${n + i}`,
          userId,
          title: `Tarea ${n + i}`,
          description,
        }));
        await trx.insertInto('Task').values(rows).execute();
      }
    });
    await database.close();
    port = await freePort();
    server = await startServerProcess(live, port);
    started.push(server);
  });

  it('copies the live database while it is written, as one moment saw it', async () => {
    // The baseline for the later differences; whatever the padding did to the version is
    // subtracted out.
    const initial = countsOf(live);
    const before = initial.tasks;
    let writing = true;
    let written = 0;
    // Four loops post side by side while the backup runs. `writing` is looked at only between
    // requests, so a request under way still completes. `written` merely labels titles and these
    // may repeat: all four loops begin with `Nueva 0`.
    const writers = Array.from({ length: 4 }, async () => {
      while (writing) {
        const answer = await fetch(`http://127.0.0.1:${port}/api/Tasks`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', [ACCESS_TOKEN_HEADER]: token },
          body: JSON.stringify({ title: `Nueva ${written}` }),
        });
        expect(answer.status).toBe(200);
        written += 1;
      }
    });
    const copy = join(dir, 'copy.db');
    const backup = await npmRun('backup', copy);
    // Counted while the writers are still going. The strict comparisons below need at least one
    // task stored before the copy's moment and one after it.
    const after = countsOf(live).tasks;
    writing = false;
    await Promise.all(writers);
    const end = countsOf(live);

    expect(backup.code, backup.output).toBe(0);
    expect(backup.output).toContain(`copied to ${copy}`);
    const copied = countsOf(copy);
    expect(copied.check).toBe('ok');
    // Written before the copy and after it: the copy is of a moment in between, with each write whole.
    expect(copied.tasks).toBeGreaterThan(before);
    expect(copied.tasks).toBeLessThan(after);
    // The student's version counts every task's write in its own transaction: the copy holds both or neither.
    const bumpsPerTask = (end.version - initial.version) / (end.tasks - initial.tasks);
    // Suppose 300 new tasks moved the version by 300: the ratio is 1, and a copy with 100 new
    // tasks must be exactly 100 versions on. Had no task been added, the ratio would be NaN and
    // fail here.
    expect(Number.isInteger(bumpsPerTask) && bumpsPerTask > 0).toBe(true);
    expect(copied.version - initial.version).toBe(bumpsPerTask * (copied.tasks - initial.tasks));
    // One file that stands alone, and nothing left beside it.
    expect(readdirSync(dir).filter((name) => name.includes('copy.db'))).toEqual(['copy.db']);
  });

  it('refuses to overwrite a file, and to restore while the server runs', async () => {
    const copy = join(dir, 'copy.db');
    const again = await npmRun('backup', copy);
    expect(again.code).toBe(1);
    expect(again.output).toContain('exists already');

    // The copy is a good one, so the running server is the reason for the refusal; the health
    // request then shows that it still answers.
    const restore = await npmRun('restore', copy);
    expect(restore.code).toBe(1);
    expect(restore.output).toContain('stop it, then restore');
    expect((await fetch(`http://127.0.0.1:${port}/healthz`)).status).toBe(200);
  });

  it('restores a backup into the stopped server’s place, keeping the database it replaces', async () => {
    const copy = join(dir, 'copy.db');
    // Both counts are taken before the restore, because afterwards `live` holds the copy's tasks
    // and the replaced ones sit under another name.
    const backedUp = countsOf(copy).tasks;
    const current = countsOf(live).tasks;
    server.kill('SIGTERM');
    // Waits for the exit and not just the signal: a restore is refused as long as the server runs.
    expect(await exited(server)).toBe(0);

    const restore = await npmRun('restore', copy);
    expect(restore.code, restore.output).toBe(0);
    const kept = readdirSync(dir).find((name) => name.startsWith('live.db.before-restore-'));
    expect(kept).toBeDefined();
    expect(countsOf(join(dir, kept ?? '')).tasks).toBe(current);
    expect(countsOf(live).tasks).toBe(backedUp);

    // The token was stored before the backup was taken, so the restored file must know it: a 200
    // shows that a server can start on that file and sign the user in.
    const restarted = await startServerProcess(live, port);
    started.push(restarted);
    const me = await fetch(`http://127.0.0.1:${port}/api/AppUsers/me`, {
      headers: { [ACCESS_TOKEN_HEADER]: token },
    });
    expect(me.status).toBe(200);
    restarted.kill('SIGTERM');
    expect(await exited(restarted)).toBe(0);
  });
});

describe.runIf(testDialect === 'sqlite')('a restore', () => {
  const target = join(dir, 'target.db');

  beforeAll(async () => {
    const database = openDatabase(`sqlite:${target}`);
    await migrateToLatest(database);
    await database.close();
  });

  /** A Ruvela database of this version, changed by `change` (raw SQL) before it is offered. */
  async function ruvelaFile(name: string, change: string): Promise<string> {
    // Migrated first and changed afterwards, so the file differs from an acceptable one only by
    // `change`. Closing it before returning leaves no connection open when the restore reads it.
    const file = join(dir, name);
    const database = openDatabase(`sqlite:${file}`);
    await migrateToLatest(database);
    await sql.raw(change).execute(database.db);
    await database.close();
    return file;
  }

  // Rows carry functions, so files are made when a case runs, not while the tests are collected.
  // Some return a path and others a promise of one; the `await` on `make()` takes both.
  it.each([
    [
      'text that is no database',
      () => (writeFileSync(join(dir, 'junk.db'), 'hola'), join(dir, 'junk.db')),
      'is not a SQLite database',
    ],
    [
      'a SQLite database of another program',
      () => {
        const file = join(dir, 'other.db');
        // Creating a table makes SQLite write a real database file; without any write it would
        // stay empty and not test this case.
        new SqliteDatabase(file).exec('create table t (a)').close();
        return file;
      },
      'is not a Ruvela database',
    ],
    [
      'a database of a newer version',
      () =>
        ruvelaFile(
          'newer.db',
          `insert into schema_migration (name, timestamp) values ('29990101T0000_future', '')`,
        ),
      'was made by a newer version (migrations unknown here: 29990101T0000_future)',
    ],
    [
      'a database without a table',
      () => ruvelaFile('lacking.db', 'drop table "RateLimitCount"'),
      'lacks tables this version expects: RateLimitCount',
    ],
  ])('refuses %s and leaves the database as it was', async (_case, make, reason) => {
    const file = await make();
    const before = readFileSync(target);
    // Restores twice, once to check the error's class and once its message, so the byte comparison
    // below covers two refusals.
    await expect(restoreSqlite(file, target)).rejects.toThrow(BackupError);
    await expect(restoreSqlite(file, target)).rejects.toThrow(reason);
    expect(readFileSync(target).equals(before)).toBe(true);
    expect(readdirSync(dir).filter((name) => name.includes('restoring'))).toEqual([]);
  });

  it('brings a backup of an older version to this one', async () => {
    const file = join(dir, 'older.db');
    const database = openDatabase(`sqlite:${file}`);
    await migrateToLatest(database);
    // Dropping the table and its migration's row together makes that migration pending again. With
    // the table alone dropped, the file would be the refused case above, `lacks tables this
    // version expects`.
    await sql.raw('drop table "RateLimitCount"').execute(database.db);
    await sql
      .raw(`delete from schema_migration where name = '20270104T1100_rateLimitCounts'`)
      .execute(database.db);
    await database.close();
    // A second copy taken before the restore, to compare the backup with byte by byte afterwards.
    copyFileSync(file, join(dir, 'older-kept.db'));
    await restoreSqlite(file, target);
    const restored = new SqliteDatabase(target, { readonly: true });
    // The table was missing from the backup, so finding it in the target shows that the pending
    // migration ran during the restore.
    expect(
      restored.prepare(`select name from sqlite_master where name = 'RateLimitCount'`).all(),
    ).toHaveLength(1);
    restored.close();
    // The backup itself is never written.
    expect(readFileSync(file).equals(readFileSync(join(dir, 'older-kept.db')))).toBe(true);
    // SQLite keeps its write-ahead log in a file of this name, so one left here would be a trace
    // of the backup having been opened as a working database.
    expect(existsSync(`${file}-wal`)).toBe(false);
  });
});
