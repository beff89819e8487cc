import { randomBytes } from 'node:crypto';
import { sql } from 'kysely';
import type { Migration } from '../migration.ts';

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The audit trail of content writes made with staff tokens (who, when, which record, which operation, the
 * changed fields before and after), and an id for every stored branch of a company, so that an edit of a
 * company's branch list keeps each branch's key with its branch.
 */
export const contentAuditMigration: Migration = {
  name: '20270104T1201_contentAudit',
  async up(db, dialect) {
    let builder = db.schema.createTable('ContentAudit');
    builder =
      dialect === 'postgres'
        ? builder.addColumn('seq', 'bigserial', (column) => column.primaryKey())
        : builder.addColumn('seq', 'integer', (column) => column.primaryKey().autoIncrement());
    await builder
      .addColumn('id', 'text', (column) => column.notNull().unique())
      .addColumn('at', 'bigint', (column) => column.notNull())
      .addColumn('staffMemberId', 'text', (column) => column.notNull())
      .addColumn('staffEmail', 'text', (column) => column.notNull())
      .addColumn('role', 'text', (column) => column.notNull())
      .addColumn('recordType', 'text', (column) => column.notNull())
      .addColumn('recordId', 'text', (column) => column.notNull())
      .addColumn('operation', 'text', (column) => column.notNull())
      // JSON: { field: { before, after } }.
      .addColumn('changes', 'text', (column) => column.notNull())
      .addColumn('schoolId', 'text')
      .addColumn('companyId', 'text')
      .execute();
    await db.schema
      .createIndex('ContentAudit_schoolId_seq')
      .on('ContentAudit')
      .columns(['schoolId', 'seq'])
      .execute();
    await db.schema
      .createIndex('ContentAudit_companyId_seq')
      .on('ContentAudit')
      .columns(['companyId', 'seq'])
      .execute();

    const companies = await db
      .selectFrom('Company')
      .select([sql.ref<string>('id').as('id'), sql.ref<string | null>('branchInfo').as('branchInfo')])
      .execute();
    for (const company of companies) {
      if (typeof company.branchInfo !== 'string') continue;
      const branches: unknown = JSON.parse(company.branchInfo);
      if (
        !Array.isArray(branches) ||
        branches.every((branch) => !isObject(branch) || branch.id !== undefined)
      )
        continue;
      const withIds = branches.map((branch: unknown) =>
        isObject(branch) && branch.id === undefined
          ? { id: randomBytes(8).toString('hex'), ...branch }
          : branch,
      );
      await db
        .updateTable('Company')
        .set({ branchInfo: JSON.stringify(withIds) })
        .where(sql.ref('id'), '=', company.id)
        .execute();
    }
  },
  async down(db) {
    // Branch ids stay: readers ignore members they do not know.
    await db.schema.dropTable('ContentAudit').execute();
  },
};
