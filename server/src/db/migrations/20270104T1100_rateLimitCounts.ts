import type { Migration } from '../migration.ts';

export const RATE_LIMIT_TABLE = 'RateLimitCount';

/*
 * The rate limits' counts, one row per limit and key (a client address, an account, a company) while its window
 * lasts, so that every server process on the database counts against the same allowance.
 */
export const rateLimitCountsMigration: Migration = {
  name: '20270104T1100_rateLimitCounts',
  async up(db) {
    await db.schema
      .createTable(RATE_LIMIT_TABLE)
      .addColumn('key', 'text', (column) => column.primaryKey())
      .addColumn('count', 'integer', (column) => column.notNull())
      .addColumn('expiresAt', 'bigint', (column) => column.notNull())
      .execute();
    await db.schema
      .createIndex(`${RATE_LIMIT_TABLE}_expiresAt`)
      .on(RATE_LIMIT_TABLE)
      .column('expiresAt')
      .execute();
  },
  async down(db) {
    await db.schema.dropTable(RATE_LIMIT_TABLE).execute();
  },
};
