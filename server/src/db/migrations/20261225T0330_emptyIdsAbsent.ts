import { sql } from 'kysely';
import type { Migration } from '../migration.ts';

/** The id fields a student writes, as they were when empty ids began to be stored as absent. */
const STUDENT_ID_COLUMNS: [string, string][] = [
  ['Task', 'courseId'],
  ['Exam', 'courseId'],
  ['Assignment', 'eventId'],
];

/**
 * An empty id is no id: rows stored with `""` before get NULL, so that they no longer collide in the unique
 * (eventId, userId) index and read like records without the id.
 */
export const emptyIdsAbsentMigration: Migration = {
  name: '20261225T0330_emptyIdsAbsent',
  async up(db) {
    for (const [table, column] of STUDENT_ID_COLUMNS) {
      await sql`update ${sql.table(table)} set ${sql.ref(column)} = null where ${sql.ref(column)} = ''`.execute(
        db,
      );
    }
  },
  // The empty texts are not kept: nothing distinguished them from an absent id.
  async down() {},
};
