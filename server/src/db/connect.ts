import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect } from 'kysely';
import pg from 'pg';
import type { Tables } from './schema.ts';

export type DialectName = 'sqlite' | 'postgres';

export interface Database {
  db: Kysely<Tables>;
  dialect: DialectName;
  close(): Promise<void>;
}

/** Milliseconds a writer waits for a SQLite lock held by another connection or process. */
export const SQLITE_BUSY_TIMEOUT_MS = 5000;
const PG_INT8_OID = 20;
const PG_NUMERIC_OID = 1700;

export function dialectOfUrl(url: string): DialectName {
  if (url.startsWith('postgres://') || url.startsWith('postgresql://')) return 'postgres';
  if (url.startsWith('sqlite:')) return 'sqlite';
  throw new Error('DATABASE_URL must start with sqlite: or postgres://');
}

/** Opens the database named by a `sqlite:<path>` or `postgres://…` address. */
export function openDatabase(url: string): Database {
  return dialectOfUrl(url) === 'postgres' ? openPostgres(url) : openSqlite(url.slice('sqlite:'.length));
}

function openSqlite(path: string): Database {
  if (path !== ':memory:' && path !== '') mkdirSync(dirname(path), { recursive: true });
  const connection = new SqliteDatabase(path === '' ? ':memory:' : path);
  connection.pragma('journal_mode = WAL');
  // Every acknowledged write survives a crash or a power cut.
  connection.pragma('synchronous = FULL');
  connection.pragma(`busy_timeout = ${SQLITE_BUSY_TIMEOUT_MS}`);
  const db = new Kysely<Tables>({ dialect: new SqliteDialect({ database: connection }) });
  return { db, dialect: 'sqlite', close: () => db.destroy() };
}

function openPostgres(url: string): Database {
  // bigint columns hold milliseconds and counts that fit a double: read them as numbers.
  const types = {
    getTypeParser(oid: number, format?: 'text' | 'binary') {
      if (oid === PG_INT8_OID || oid === PG_NUMERIC_OID) return (value: string) => Number(value);
      return pg.types.getTypeParser(oid, format);
    },
  } as pg.CustomTypesConfig;
  const pool = new pg.Pool({ connectionString: url, types, max: 10 });
  const db = new Kysely<Tables>({ dialect: new PostgresDialect({ pool }) });
  return { db, dialect: 'postgres', close: () => db.destroy() };
}
