import type { Migration } from '../migration.ts';

/**
 * The reminders the server sends (one row per record with a reminder still to send), the students' Web Push
 * subscriptions, the calendar feed addresses, and the mark that the reminders of records older than this
 * table were computed once.
 */
export const remindersPushFeedsMigration: Migration = {
  name: '20261225T0600_remindersPushFeeds',
  async up(db) {
    await db.schema
      .createTable('Reminder')
      .addColumn('recordType', 'text', (column) => column.notNull())
      .addColumn('recordId', 'text', (column) => column.notNull())
      .addColumn('userId', 'text', (column) => column.notNull())
      // Milliseconds since the epoch.
      .addColumn('fireAt', 'bigint', (column) => column.notNull())
      .addColumn('text', 'text', (column) => column.notNull())
      // A sender that took the row sends it before this time; past it another sender may take it again.
      .addColumn('claimedUntil', 'bigint')
      .addPrimaryKeyConstraint('Reminder_pk', ['recordType', 'recordId'])
      .execute();
    await db.schema.createIndex('Reminder_fireAt').on('Reminder').column('fireAt').execute();
    await db.schema.createIndex('Reminder_userId').on('Reminder').column('userId').execute();

    await db.schema
      .createTable('PushSubscription')
      .addColumn('endpoint', 'text', (column) => column.primaryKey())
      .addColumn('userId', 'text', (column) => column.notNull())
      // The browser's keys of the subscription (URL-safe base64): the receiver's P-256 key and auth secret.
      .addColumn('p256dh', 'text', (column) => column.notNull())
      .addColumn('auth', 'text', (column) => column.notNull())
      .addColumn('created', 'bigint', (column) => column.notNull())
      .execute();
    await db.schema.createIndex('PushSubscription_userId').on('PushSubscription').column('userId').execute();

    await db.schema
      .createTable('CalendarFeed')
      .addColumn('userId', 'text', (column) => column.primaryKey())
      // sha256 hex of the feed token; the token itself is shown to the student only.
      .addColumn('tokenHash', 'text', (column) => column.notNull().unique())
      .addColumn('created', 'bigint', (column) => column.notNull())
      .execute();

    await db.schema
      .createTable('ReminderBackfill')
      .addColumn('done', 'bigint', (column) => column.notNull())
      .execute();
  },
  async down(db) {
    for (const table of ['ReminderBackfill', 'CalendarFeed', 'PushSubscription', 'Reminder']) {
      await db.schema.dropTable(table).execute();
    }
  },
};
