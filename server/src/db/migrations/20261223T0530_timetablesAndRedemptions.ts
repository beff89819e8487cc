import { sql } from 'kysely';
import type { Migration } from '../migration.ts';

/**
 * Timetables the school imports (one row per student e-mail and course), the record of which of them already
 * became NewCourses (so generateSchedule makes each once, also under parallel calls), one Cupon per student
 * and general coupon, and the mark of the demo seeding.
 */
export const timetablesAndRedemptionsMigration: Migration = {
  name: '20261223T0530_timetablesAndRedemptions',
  async up(db, dialect) {
    let timetable = db.schema.createTable('TimetableCourse');
    timetable =
      dialect === 'postgres'
        ? timetable.addColumn('seq', 'bigserial', (column) => column.primaryKey())
        : timetable.addColumn('seq', 'integer', (column) => column.primaryKey().autoIncrement());
    await timetable
      .addColumn('id', 'text', (column) => column.notNull().unique())
      .addColumn('email', 'text', (column) => column.notNull())
      .addColumn('schoolId', 'text')
      .addColumn('name', 'text', (column) => column.notNull())
      .addColumn('professor', 'text')
      .addColumn('classroom', 'text')
      .addColumn('color', 'text')
      .addColumn('skipLimit', 'integer')
      // The NewCourse `days` record, JSON text, with every time as milliseconds-free ISO text.
      .addColumn('days', 'text', (column) => column.notNull())
      .addColumn('startTime', 'bigint')
      .addColumn('endTime', 'bigint')
      .addUniqueConstraint('TimetableCourse_email_name_unique', ['email', 'name'])
      .execute();

    await db.schema
      .createTable('GeneratedCourse')
      .addColumn('timetableCourseId', 'text', (column) => column.primaryKey())
      .addColumn('userId', 'text', (column) => column.notNull())
      .addColumn('created', 'bigint', (column) => column.notNull())
      .execute();

    // Duplicate redemptions (from before this index) would block it; none can exist: redeem is new here.
    await db.schema
      .createIndex('Cupon_userId_generalCuponId_unique')
      .unique()
      .on('Cupon')
      .columns(['userId', 'generalCuponId'])
      .where(sql.ref('generalCuponId'), 'is not', null)
      .execute();

    await db.schema
      .createTable('SeedRun')
      .addColumn('name', 'text', (column) => column.primaryKey())
      .addColumn('created', 'bigint', (column) => column.notNull())
      .execute();
  },
  async down(db) {
    await db.schema.dropTable('SeedRun').execute();
    await db.schema.dropIndex('Cupon_userId_generalCuponId_unique').execute();
    await db.schema.dropTable('GeneratedCourse').execute();
    await db.schema.dropTable('TimetableCourse').execute();
  },
};
