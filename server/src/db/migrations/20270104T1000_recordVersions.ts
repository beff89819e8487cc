import type { Migration } from '../migration.ts';

/** The tables of the records a student owns and writes: each counts its records' versions. */
const VERSIONED_TABLES = ['AppUser', 'NewCourse', 'Course', 'Task', 'Exam', 'Assignment'];

/*
 * Every record a student owns carries the version of its last change: 1 for the records stored so far. The
 * count itself is kept by the writes and by triggers installed with the answer texts (db/recordVersions.ts).
 */
export const recordVersionsMigration: Migration = {
  name: '20270104T1000_recordVersions',
  async up(db) {
    for (const table of VERSIONED_TABLES) {
      await db.schema
        .alterTable(table)
        .addColumn('version', 'integer', (column) => column.notNull().defaultTo(1))
        .execute();
    }
  },
  async down(db) {
    for (const table of VERSIONED_TABLES) await db.schema.alterTable(table).dropColumn('version').execute();
  },
};
