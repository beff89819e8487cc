import { chmodSync, copyFileSync, existsSync, renameSync, rmSync, statSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import { sql } from 'kysely';
import { openDatabase } from './connect.ts';
import { MIGRATION_TABLE, migrateToLatest } from './migrate.ts';
import { migrations } from './migrations/index.ts';

/** Why a backup or a restore was refused; its message says what to do. */
export class BackupError extends Error {}

/** Pages a backup step copies: all of them, under one read of the database, so the copy is of one moment. */
const ALL_PAGES = 0x7fffffff;

/** The files SQLite keeps beside a database in WAL mode. */
const SIDE_FILES = ['-wal', '-shm'];

function checkIntact(connection: SqliteDatabase.Database, what: string): void {
  const verdict = connection.pragma('quick_check', { simple: true });
  if (verdict !== 'ok') throw new BackupError(`${what} is damaged (SQLite's check: ${String(verdict)})`);
}

function tablesOf(connection: SqliteDatabase.Database): Set<string> {
  const rows = connection
    .prepare(`select name from sqlite_master where type = 'table' and name not like 'sqlite_%'`)
    .all() as { name: string }[];
  return new Set(rows.map((row) => row.name));
}

/** The tables this version's migrations make: those a restored database must hold. */
async function expectedTables(): Promise<Set<string>> {
  const fresh = openDatabase('sqlite::memory:');
  try {
    await migrateToLatest(fresh);
    const { rows } = await sql<{ name: string }>`select name from sqlite_master
      where type = 'table' and name not like 'sqlite_%'`.execute(fresh.db);
    return new Set(rows.map((row) => row.name));
  } finally {
    await fresh.close();
  }
}

/**
 * Copies the live database at `source` to `destination` (a new file) while servers keep reading and writing
 * it: SQLite's online backup, all pages in one step, so the copy is the database as one moment saw it. The
 * copy is checked, and only then appears under its name, with the source's file mode.
 */
export async function backupSqlite(source: string, destination: string): Promise<{ bytes: number }> {
  if (!existsSync(source)) throw new BackupError(`there is no database at ${source}`);
  if (existsSync(destination)) throw new BackupError(`${destination} exists already; name a new file`);
  const partial = join(dirname(destination), `.${basename(destination)}.partial-${process.pid}`);
  const live = new SqliteDatabase(source, { readonly: true, fileMustExist: true });
  try {
    await live.backup(partial, { progress: () => ALL_PAGES });
    const copy = new SqliteDatabase(partial, { fileMustExist: true });
    try {
      checkIntact(copy, 'the copy');
      // One file that stands alone, whatever the live one's journal; a server opening it sets WAL again.
      copy.pragma('journal_mode = DELETE');
    } finally {
      copy.close();
    }
    chmodSync(partial, statSync(source).mode & 0o777);
    renameSync(partial, destination);
    return { bytes: statSync(destination).size };
  } finally {
    live.close();
    removeWithSideFiles(partial);
  }
}

function removeWithSideFiles(path: string): void {
  for (const suffix of ['', ...SIDE_FILES]) rmSync(path + suffix, { force: true });
}

/** Refuses a target that a server (or any other process) has open: a restore goes into a stopped server's place. */
function checkNobodyUses(target: string): void {
  if (!existsSync(target)) return;
  const probe = new SqliteDatabase(target, { fileMustExist: true, timeout: 0 });
  try {
    // In exclusive locking mode this connection must be the database's only one: while another process has
    // it open, even idle, SQLite answers busy.
    probe.pragma('locking_mode = EXCLUSIVE');
    probe.exec('begin exclusive; commit');
  } catch (error) {
    const code = (error as { code?: string }).code;
    if (code === 'SQLITE_BUSY' || code === 'SQLITE_LOCKED')
      throw new BackupError(`a server (or another process) has ${target} open: stop it, then restore`);
    throw error;
  } finally {
    probe.close();
  }
}

/** Migrations a backup records that this version does not know: it was made by a newer version. */
function unknownMigrations(connection: SqliteDatabase.Database, file: string): string[] {
  if (!tablesOf(connection).has(MIGRATION_TABLE))
    throw new BackupError(`${file} is not a Ruvela database (it has no ${MIGRATION_TABLE} table)`);
  const known = new Set(migrations.map((migration) => migration.name));
  const rows = connection.prepare(`select name from "${MIGRATION_TABLE}"`).all() as { name: string }[];
  return rows.map((row) => row.name).filter((name) => !known.has(name));
}

/**
 * Puts the backup `file` in the place of the database at `target`, whose server must be stopped. The backup is
 * copied beside the target first (the file itself is never written), checked there (a SQLite database,
 * intact, of this version or an older one, brought to this version's migrations, holding every table this
 * version expects), and only then renamed into place; the database it replaces is kept beside it. Answers
 * where that one went, if there was one.
 */
export async function restoreSqlite(file: string, target: string): Promise<{ replacedBy?: string }> {
  if (!existsSync(file)) throw new BackupError(`there is no backup at ${file}`);
  checkNobodyUses(target);
  const staging = join(dirname(target), `.${basename(target)}.restoring-${process.pid}`);
  try {
    copyFileSync(file, staging);
    const copy = new SqliteDatabase(staging, { fileMustExist: true });
    try {
      try {
        checkIntact(copy, file);
      } catch (error) {
        if (error instanceof BackupError) throw error;
        throw new BackupError(`${file} is not a SQLite database (${(error as Error).message})`);
      }
      const newer = unknownMigrations(copy, file);
      if (newer.length > 0)
        throw new BackupError(
          `${file} was made by a newer version (migrations unknown here: ${newer.join(', ')})`,
        );
    } finally {
      copy.close();
    }
    const staged = openDatabase(`sqlite:${staging}`);
    try {
      await migrateToLatest(staged);
    } catch (error) {
      throw new BackupError(`${file} could not be brought to this version: ${(error as Error).message}`);
    } finally {
      await staged.close();
    }
    const restored = new SqliteDatabase(staging, { fileMustExist: true });
    try {
      const present = tablesOf(restored);
      const missing = [...(await expectedTables())].filter((table) => !present.has(table));
      if (missing.length > 0)
        throw new BackupError(`${file} lacks tables this version expects: ${missing.join(', ')}`);
    } finally {
      restored.close();
    }
    checkNobodyUses(target);
    let replacedBy: string | undefined;
    if (existsSync(target)) {
      replacedBy = `${target}.before-restore-${new Date().toISOString().replace(/[:.]/g, '-')}`;
      // Its write-ahead log goes with it; the shared-memory index is only of use to open connections.
      for (const suffix of ['', '-wal'])
        if (existsSync(target + suffix)) renameSync(target + suffix, replacedBy + suffix);
      rmSync(`${target}-shm`, { force: true });
    }
    renameSync(staging, target);
    return replacedBy ? { replacedBy } : {};
  } finally {
    removeWithSideFiles(staging);
  }
}
