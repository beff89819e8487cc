/*
 * Hands the migration list to Kysely's Migrator with the dialect bound in, and turns a failure it
 * reports into a thrown error. The record doc step runs only after that check passes, because it
 * needs the table and columns a migration creates.
 */
import { Migrator, type Migration as KyselyMigration, type MigrationResultSet } from 'kysely';
import type { Kysely } from 'kysely';
import type { Database } from './connect.ts';
import type { Migration } from './migration.ts';
import type { Tables } from './schema.ts';
import { migrations } from './migrations/index.ts';
import { recordDocsMigration } from './migrations/20261223T0700_recordDocs.ts';
import { installRecordDocs } from '../reads/index.ts';

/** The table that names the migrations applied to a database. */
export const MIGRATION_TABLE = 'schema_migration';

function migratorFor(database: Database, list: readonly Migration[]): Migrator {
  // Keyed by name, so of two migrations with the same name only the later one would run.
  const byName: Record<string, KyselyMigration> = {};
  for (const migration of list) {
    byName[migration.name] = {
      up: (db) => migration.up(db as Kysely<Tables>, database.dialect),
      down: (db) => migration.down(db as Kysely<Tables>, database.dialect),
    };
  }
  // Kysely runs pending migrations in name order, not list order; unordered ones are allowed, so
  // 20261225T0330 still runs where 20261225T0400 is already applied.
  return new Migrator({
    db: database.db,
    provider: { getMigrations: async () => byName },
    migrationTableName: MIGRATION_TABLE,
    migrationLockTableName: 'schema_migration_lock',
    allowUnorderedMigrations: true,
  });
}

/**
 * Kysely returns a failure in the result instead of throwing it; unchecked, it would pass
 * silently.
 */
function check(result: MigrationResultSet): void {
  if (result.error) {
    const failed = result.results?.find((entry) => entry.status === 'Error');
    const reason = result.error instanceof Error ? result.error.message : String(result.error);
    throw new Error(`migration ${failed?.migrationName ?? '?'} failed: ${reason}`);
  }
}

/**
 * Brings the schema to the latest migration, then the record doc triggers to the record definitions; safe to
 * run from several processes at once.
 */
export async function migrateToLatest(
  database: Database,
  list: readonly Migration[] = migrations,
): Promise<void> {
  check(await migratorFor(database, list).migrateToLatest());
  // Matched by object identity: a list without this migration gets no triggers.
  if (list.includes(recordDocsMigration)) await installRecordDocs(database);
}
