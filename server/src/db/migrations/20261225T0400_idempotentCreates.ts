import type { Migration } from '../migration.ts';

/**
 * The answers of creates sent with an `Idempotency-Key`, per student and key: a create whose answer was lost
 * and is sent again gets the stored answer instead of a second record.
 */
export const idempotentCreatesMigration: Migration = {
  name: '20261225T0400_idempotentCreates',
  async up(db) {
    await db.schema
      .createTable('IdempotentCreate')
      .addColumn('userId', 'text', (column) => column.notNull())
      .addColumn('key', 'text', (column) => column.notNull())
      // sha256 of the record type and the body: the same key with another request is refused.
      .addColumn('requestHash', 'text', (column) => column.notNull())
      // The answer as JSON text.
      .addColumn('answer', 'text', (column) => column.notNull())
      .addColumn('created', 'bigint', (column) => column.notNull())
      .addPrimaryKeyConstraint('IdempotentCreate_pk', ['userId', 'key'])
      .execute();
    await db.schema
      .createIndex('IdempotentCreate_created')
      .on('IdempotentCreate')
      .column('created')
      .execute();
  },
  async down(db) {
    await db.schema.dropTable('IdempotentCreate').execute();
  },
};
