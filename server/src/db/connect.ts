import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import {
  CompiledQuery,
  Kysely,
  PostgresDialect,
  SqliteDialect,
  type PostgresPool,
  type PostgresPoolClient,
  type SqliteDatabase as SqliteDialectDatabase,
} from 'kysely';
import pg from 'pg';
import { BoundedCache } from './boundedCache.ts';
import { pipelinedStatements } from './pipelinedStatements.ts';
import type { PoolUse } from './poolUse.ts';
import { startSqliteReaders } from './sqliteReaders.ts';
import type { Tables } from './schema.ts';

export type DialectName = 'sqlite' | 'postgres';

export interface Database {
  db: Kysely<Tables>;
  dialect: DialectName;
  /**
   * Rows of a read statement (never a write), off the event loop: on a SQLite file from a reader thread, on
   * PostgreSQL over pipelined connections of their own.
   */
  readRows<T>(text: string, parameters: readonly unknown[]): Promise<T[]>;
  /**
   * Rows of a small read answered at once on the event loop, from committed data only: on a SQLite file, where
   * a point lookup costs less than the hop to a reader thread. Absent elsewhere.
   */
  readRowsNow?<T>(text: string, parameters: readonly unknown[]): T[];
  /**
   * PostgreSQL: the rows of one statement that commits on its own (a write of the record routes), as a named
   * statement on connections of their own in pipeline mode (pipelinedStatements.ts), without Kysely's hops or
   * the pool's. Absent on SQLite, whose writes share transactions.
   */
  runAlone?<T>(text: string, parameters: readonly unknown[]): Promise<T[]>;
  /** What its pool of connections (reader threads on a SQLite file) is doing; absent without a pool. */
  poolUse?(): PoolUse;
  close(): Promise<void>;
}

/** Connections each server process opens to PostgreSQL at most, unless told (DATABASE_POOL_SIZE). */
export const PG_POOL_SIZE = 10;
/** Milliseconds a writer waits for a SQLite lock held by another connection or process. */
export const SQLITE_BUSY_TIMEOUT_MS = 5000;
const PG_INT8_OID = 20;
const PG_NUMERIC_OID = 1700;

export function dialectOfUrl(url: string): DialectName {
  if (url.startsWith('postgres://') || url.startsWith('postgresql://')) return 'postgres';
  if (url.startsWith('sqlite:')) return 'sqlite';
  throw new Error('DATABASE_URL must start with sqlite: or postgres://');
}

export interface OpenOptions {
  /** Connections to PostgreSQL this process opens at most; PG_POOL_SIZE by default. */
  poolSize?: number;
}

/** Opens the database named by a `sqlite:<path>` or `postgres://…` address. */
export function openDatabase(url: string, options: OpenOptions = {}): Database {
  return dialectOfUrl(url) === 'postgres'
    ? openPostgres(url, options.poolSize ?? PG_POOL_SIZE)
    : openSqlite(url.slice('sqlite:'.length));
}

function readOn(db: Kysely<Tables>) {
  return async <T>(text: string, parameters: readonly unknown[]): Promise<T[]> =>
    (await db.executeQuery<T>(CompiledQuery.raw(text, [...parameters]))).rows;
}

/** Distinct statements kept prepared; queries differ only in their bound values, so few shapes recur. */
export const STATEMENT_CACHE_SIZE = 500;

/** The connection as Kysely sees it, preparing each distinct SQL text once. */
function withStatementCache(connection: SqliteDatabase.Database): SqliteDialectDatabase {
  const prepared = new BoundedCache<SqliteDatabase.Statement>(STATEMENT_CACHE_SIZE);
  return {
    close: () => connection.close(),
    prepare: (text: string) => prepared.get(text, () => connection.prepare(text)),
  };
}

/**
 * A read-only connection of the event loop's own for point lookups: in WAL mode it sees only committed data,
 * never the open transaction of the writing connection. Opened at the first lookup, when the file exists.
 */
function committedLookups(path: string) {
  let connection: SqliteDatabase.Database | null = null;
  const prepared = new BoundedCache<SqliteDatabase.Statement>(STATEMENT_CACHE_SIZE);
  const open = () => {
    connection = new SqliteDatabase(path, { readonly: true, fileMustExist: true });
    connection.pragma(`busy_timeout = ${SQLITE_BUSY_TIMEOUT_MS}`);
    return connection;
  };
  return {
    read<T>(text: string, parameters: readonly unknown[]): T[] {
      const statement = prepared.get(text, () => (connection ?? open()).prepare(text));
      return statement.all(...parameters) as T[];
    },
    close() {
      connection?.close();
    },
  };
}

function openSqlite(path: string): Database {
  if (path !== ':memory:' && path !== '') mkdirSync(dirname(path), { recursive: true });
  const connection = new SqliteDatabase(path === '' ? ':memory:' : path);
  connection.pragma('journal_mode = WAL');
  // Every acknowledged write survives a crash or a power cut.
  connection.pragma('synchronous = FULL');
  connection.pragma(`busy_timeout = ${SQLITE_BUSY_TIMEOUT_MS}`);
  const db = new Kysely<Tables>({ dialect: new SqliteDialect({ database: withStatementCache(connection) }) });
  // A database in memory is this connection's alone; another thread could not read it.
  const readers =
    path === ':memory:' || path === ''
      ? null
      : startSqliteReaders(path, {
          busyTimeoutMs: SQLITE_BUSY_TIMEOUT_MS,
          statementCacheSize: STATEMENT_CACHE_SIZE,
        });
  const lookups = readers ? committedLookups(path) : null;
  return {
    db,
    dialect: 'sqlite',
    ...(lookups ? { readRowsNow: lookups.read } : {}),
    ...(readers ? { poolUse: readers.use } : {}),
    readRows: readers ? (text, parameters) => readers.read(text, parameters) : readOn(db),
    close: async () => {
      lookups?.close();
      await readers?.close();
      await db.destroy();
    },
  };
}

/**
 * The pool as Kysely sees it, running each of the first STATEMENT_CACHE_SIZE distinct SQL texts as a named
 * statement, which PostgreSQL parses and plans once per connection. Later texts run unnamed, so the server's
 * memory per connection stays bounded whatever filters clients send.
 */
function statementNames(): (text: string) => string | undefined {
  const names = new Map<string, string>();
  return (text) => {
    let name = names.get(text);
    if (!name && names.size < STATEMENT_CACHE_SIZE) {
      name = `ruvela_${names.size + 1}`;
      names.set(text, name);
    }
    return name;
  };
}

function withNamedStatements(pool: pg.Pool, nameOf: (text: string) => string | undefined): PostgresPool {
  return {
    end: () => pool.end(),
    async connect() {
      const client = await pool.connect();
      return {
        release: (destroy?: boolean) => client.release(destroy),
        query: ((text: string, values: readonly unknown[]) => {
          const name = nameOf(text);
          return client.query(name ? { name, text, values: [...values] } : { text, values: [...values] });
        }) as unknown as PostgresPoolClient['query'],
      };
    },
  };
}

function openPostgres(url: string, poolSize: number): Database {
  // bigint columns hold milliseconds and counts that fit a double: read them as numbers.
  const types = {
    getTypeParser(oid: number, format?: 'text' | 'binary') {
      if (oid === PG_INT8_OID || oid === PG_NUMERIC_OID) return (value: string) => Number(value);
      return pg.types.getTypeParser(oid, format);
    },
  } as pg.CustomTypesConfig;
  // Every query runs as a named statement whose plan depends on its shape only (the columns it filters on are
  // indexed): planning the read of a student's five lists again for each request's values would cost more
  // than running it. Set at the connection's start, so that no query of its own races the first one.
  const options = '-c plan_cache_mode=force_generic_plan';
  const pool = new pg.Pool({ connectionString: url, types, max: poolSize, options });
  const alone = pipelinedStatements({ connectionString: url, types, options });
  // The reads of the routes, pipelined as the writes are (no pool or Kysely hop either way), on as many
  // connections as the pool's: a reload keeps its connection a millisecond, long enough to queue behind.
  const reads = pipelinedStatements({ connectionString: url, types, options }, poolSize);
  const readRows = <T>(text: string, parameters: readonly unknown[]) =>
    reads.run<T>(nameOf(text), text, parameters);
  // An idle connection that the server drops (restart, failover) must not take the process down; the pool
  // opens a new one for the next query.
  pool.on('error', () => {});
  // One name per text, whichever connections run it.
  const nameOf = statementNames();
  const db = new Kysely<Tables>({
    dialect: new PostgresDialect({ pool: withNamedStatements(pool, nameOf) }),
  });
  return {
    db,
    dialect: 'postgres',
    readRows,
    runAlone: (text, parameters) => alone.run(nameOf(text), text, parameters),
    poolUse: () => ({
      open: pool.totalCount,
      busy: pool.totalCount - pool.idleCount,
      waiting: pool.waitingCount,
      max: poolSize,
    }),
    close: async () => {
      await Promise.all([alone.close(), reads.close()]);
      await db.destroy();
    },
  };
}
