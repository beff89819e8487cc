/*
 * Gives a test a database of its own, either a SQLite file in a temporary directory or a new
 * database on a PostgreSQL server. createTestDatabase makes the place and returns its URL with a
 * drop function that remembers what to remove, and openTestDatabase connects to that URL. TEST_DB
 * picks the kind unless the caller names one, and the server is looked up when a PostgreSQL
 * database is asked for.
 */
import { randomBytes } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { openDatabase, type Database, type DialectName } from '../../src/db/connect.ts';

/**
 * Anything but the exact word 'postgres', unset included, means SQLite.
 */
export const testDialect: DialectName = process.env.TEST_DB === 'postgres' ? 'postgres' : 'sqlite';

const PG_URL_FILE = join(process.env.RUVELA_PG_STATE_DIR ?? '/tmp/ruvela-postgres', 'url');

/** The PostgreSQL server of the tests: DATABASE_URL, or the one scripts/ensure-postgres.sh started. */
export function postgresBaseUrl(): string {
  const fromEnv = process.env.DATABASE_URL;
  // A DATABASE_URL of another kind, such as a sqlite: one, is passed over and the URL file is
  // tried next.
  if (fromEnv?.startsWith('postgres')) return fromEnv;
  if (existsSync(PG_URL_FILE)) return readFileSync(PG_URL_FILE, 'utf8').trim();
  throw new Error(
    'TEST_DB=postgres needs a server: run `bash scripts/ensure-postgres.sh` or set DATABASE_URL',
  );
}

export interface TestDatabase {
  url: string;
  /** Removes the database (file or PostgreSQL database); close connections first. */
  drop(): Promise<void>;
}

/** A fresh, empty database of the chosen kind (TEST_DB's unless named), for one test file or one test. */
export async function createTestDatabase(dialect: DialectName = testDialect): Promise<TestDatabase> {
  if (dialect === 'sqlite') {
    const dir = mkdtempSync(join(tmpdir(), 'ruvela-test-'));
    return {
      url: `sqlite:${join(dir, 'test.db')}`,
      drop: async () => rmSync(dir, { recursive: true, force: true }),
    };
  }
  const base = new URL(postgresBaseUrl());
  // Six random bytes make twelve hex digits, so test files running side by side get different
  // names. The name holds just lower-case letters, digits and underscores, so it can stand
  // unquoted in the SQL below, where a database name cannot be a bound parameter.
  const name = `ruvela_test_${randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: base.toString() });
  await admin.connect();
  await admin.query(`create database ${name}`);
  await admin.end();
  // A copy of the base URL keeps host, user and options; the path alone changes to the new
  // database.
  const url = new URL(base.toString());
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    drop: async () => {
      const client = new pg.Client({ connectionString: base.toString() });
      await client.connect();
      // PostgreSQL refuses to drop a database that has sessions, so force ends those left over;
      // "if exists" lets a second drop pass.
      await client.query(`drop database if exists ${name} with (force)`);
      await client.end();
    },
  };
}

export function openTestDatabase(testDatabase: TestDatabase): Database {
  return openDatabase(testDatabase.url);
}
