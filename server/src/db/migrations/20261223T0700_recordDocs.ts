import { sql } from 'kysely';
import type { Migration } from '../migration.ts';

/** The record tables whose rows keep their answer as JSON text (Company answers are built in code). */
const TABLES = [
  'AppUser',
  'School',
  'Cycle',
  'NewCourse',
  'Course',
  'Task',
  'Exam',
  'Assignment',
  'SchoolEvent',
  'Section',
  'SectionElement',
  'Slide',
  'GeneralCupon',
  'Cupon',
];

/**
 * A `doc` column per record table: the record's own fields as answer text, written by triggers that the start
 * installs from the record definitions (db/recordDocs.ts), and the fingerprint of the triggers installed.
 */
export const recordDocsMigration: Migration = {
  name: '20261223T0700_recordDocs',
  async up(db) {
    for (const table of TABLES) await db.schema.alterTable(table).addColumn('doc', 'text').execute();
    await db.schema
      .createTable('RecordDocState')
      .addColumn('name', 'text', (column) => column.primaryKey())
      .addColumn('fingerprint', 'text', (column) => column.notNull())
      .execute();
  },
  async down(db, dialect) {
    await db.schema.dropTable('RecordDocState').execute();
    for (const table of TABLES) {
      const statements =
        dialect === 'postgres'
          ? [
              `drop trigger if exists "${table}_doc" on "${table}"`,
              `drop function if exists "${table}_doc"()`,
            ]
          : [`drop trigger if exists "${table}_doc_insert"`, `drop trigger if exists "${table}_doc_update"`];
      for (const statement of statements) await sql.raw(statement).execute(db);
      await db.schema.alterTable(table).dropColumn('doc').execute();
    }
  },
};
