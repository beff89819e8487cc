import type { Migration } from '../migration.ts';

/** A coupon's words beside its picture, for whoever cannot see the picture. */
export const couponDescriptionsMigration: Migration = {
  name: '20270104T1300_couponDescriptions',
  async up(db) {
    await db.schema.alterTable('GeneralCupon').addColumn('description', 'text').execute();
  },
  async down(db) {
    await db.schema.alterTable('GeneralCupon').dropColumn('description').execute();
  },
};
