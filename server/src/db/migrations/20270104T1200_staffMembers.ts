import type { Kysely } from 'kysely';
import type { DialectName } from '../connect.ts';
import type { Migration } from '../migration.ts';
import type { Tables } from '../schema.ts';

async function createStaffMemberTable(db: Kysely<Tables>, dialect: DialectName): Promise<void> {
  let builder = db.schema.createTable('StaffMember');
  builder =
    dialect === 'postgres'
      ? builder.addColumn('seq', 'bigserial', (column) => column.primaryKey())
      : builder.addColumn('seq', 'integer', (column) => column.primaryKey().autoIncrement());
  await builder
    .addColumn('id', 'text', (column) => column.notNull().unique())
    .addColumn('email', 'text')
    .addColumn('role', 'text')
    .addColumn('schoolId', 'text')
    .addColumn('companyId', 'text')
    .addColumn('googleId', 'text')
    .addColumn('name', 'text')
    .addColumn('doc', 'text')
    .execute();
}

/**
 * Staff accounts (school staff, partners, admins) and their access tokens, kept apart from the students'
 * own: a staff token is never found among the students' tokens, so it reads no student's records.
 */
export const staffMembersMigration: Migration = {
  name: '20270104T1200_staffMembers',
  async up(db, dialect) {
    await createStaffMemberTable(db, dialect);
    // The sign-in finds the account by its address (stored in lower case).
    await db.schema
      .createIndex('StaffMember_email_unique')
      .unique()
      .on('StaffMember')
      .column('email')
      .execute();
    await db.schema.createIndex('StaffMember_schoolId_idx').on('StaffMember').column('schoolId').execute();
    await db.schema.createIndex('StaffMember_companyId_idx').on('StaffMember').column('companyId').execute();
    await db.schema
      .createTable('StaffToken')
      .addColumn('tokenHash', 'text', (column) => column.primaryKey())
      .addColumn('staffMemberId', 'text', (column) => column.notNull())
      .addColumn('created', 'bigint', (column) => column.notNull())
      .addColumn('ttl', 'integer', (column) => column.notNull())
      .execute();
    await db.schema
      .createIndex('StaffToken_staffMemberId_idx')
      .on('StaffToken')
      .column('staffMemberId')
      .execute();
  },
  async down(db) {
    await db.schema.dropTable('StaffToken').execute();
    await db.schema.dropTable('StaffMember').execute();
  },
};
