import { sql, type Kysely } from 'kysely';
import type { DialectName } from './connect.ts';
import type { Tables } from './schema.ts';

/**
 * Takes SQLite's write lock at the start of a transaction that reads before it writes. Such a transaction
 * otherwise starts as a reader, and when another server process writes the file between its read and its
 * first write, SQLite refuses that write (SQLITE_BUSY_SNAPSHOT) instead of waiting; a write statement first,
 * even one that changes no row, makes it wait for the other writer up front. PostgreSQL needs none of it.
 */
export async function takeWriteLock(trx: Kysely<Tables>, dialect: DialectName): Promise<void> {
  if (dialect === 'sqlite') await sql`update "AppUser" set "id" = "id" where 0 = 1`.execute(trx);
}
