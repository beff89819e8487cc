/*
 * Creates the first schema: one table per record type from a constant map of columns, their lookup
 * and unique indexes, and the table of access tokens. The same definitions serve SQLite and
 * PostgreSQL; only the generated row number differs by dialect. Tables come before the indexes
 * that refer to them, and undoing the migration drops every table created here.
 */
import { sql, type Kysely } from 'kysely';
import type { DialectName } from '../connect.ts';
import type { Migration } from '../migration.ts';
import type { Tables } from '../schema.ts';

/**
 * Booleans are kept as integer and date-times as bigint milliseconds, while structured values are
 * JSON in text; these type names are accepted by both databases.
 */
type ColumnType = 'text' | 'integer' | 'bigint' | 'double precision';

// The columns as they were on the day of this migration; later changes come in migrations of their own.
const RECORD_TABLES: Record<string, Record<string, ColumnType>> = {
  AppUser: {
    email: 'text',
    googleId: 'text',
    rememberMe: 'integer',
    schoolId: 'text',
    isZelta: 'integer',
    isProfessor: 'integer',
    isParent: 'integer',
    personalInfo: 'text',
    notificationTokens: 'text',
    isUser: 'integer',
    passwordHash: 'text',
  },
  School: { name: 'text', isActive: 'integer', emailHd: 'text', schoolImageUrl: 'text', isSchool: 'integer' },
  Cycle: {
    isActive: 'integer',
    schoolId: 'text',
    studentPromos: 'text',
    professorPromos: 'text',
    parentPromos: 'text',
  },
  NewCourse: {
    userId: 'text',
    name: 'text',
    professor: 'text',
    classroom: 'text',
    color: 'text',
    startTime: 'bigint',
    endTime: 'bigint',
    days: 'text',
    letKnow: 'text',
    grades: 'text',
    skips: 'integer',
    skipLimit: 'integer',
  },
  Course: {
    userId: 'text',
    name: 'text',
    days: 'text',
    startTime: 'bigint',
    endTime: 'bigint',
    professor: 'text',
    classroom: 'text',
    color: 'text',
    letKnow: 'text',
  },
  Task: {
    userId: 'text',
    title: 'text',
    date: 'bigint',
    courseId: 'text',
    description: 'text',
    letKnow: 'text',
    finished: 'integer',
    active: 'integer',
  },
  Exam: {
    userId: 'text',
    name: 'text',
    date: 'bigint',
    courseId: 'text',
    location: 'text',
    description: 'text',
    letKnow: 'text',
    finished: 'integer',
  },
  Assignment: {
    userId: 'text',
    name: 'text',
    startDate: 'bigint',
    endDate: 'bigint',
    date: 'bigint',
    location: 'text',
    description: 'text',
    iconUrl: 'text',
    letKnow: 'text',
    finished: 'integer',
    isZelta: 'integer',
    eventId: 'text',
  },
  SchoolEvent: {
    schoolId: 'text',
    name: 'text',
    startDate: 'bigint',
    endDate: 'bigint',
    iconUrl: 'text',
    location: 'text',
    description: 'text',
  },
  Section: {
    schoolId: 'text',
    order: 'double precision',
    name: 'text',
    imageUrl: 'text',
    imageBannerUrl: 'text',
  },
  SectionElement: { sectionId: 'text', category: 'text', title: 'text', info: 'text' },
  Slide: { imageUrl: 'text', companyId: 'text' },
  Company: { name: 'text', color: 'text', imageUrl: 'text', branchInfo: 'text' },
  GeneralCupon: { companyId: 'text', isActive: 'integer', imageUrl: 'text' },
  Cupon: {
    userId: 'text',
    generalCuponId: 'text',
    companyId: 'text',
    isActive: 'integer',
    imageUrl: 'text',
    available: 'integer',
    dateUsed: 'bigint',
    branchUsed: 'text',
    keyUsedHash: 'text',
  },
};

// [table, column(s)] of the plain lookup indexes.
const INDEXES: [string, string[]][] = [
  ['AppUser', ['googleId']],
  ['NewCourse', ['userId']],
  ['Course', ['userId']],
  ['Task', ['userId']],
  ['Task', ['courseId']],
  ['Exam', ['userId']],
  ['Exam', ['courseId']],
  ['Assignment', ['userId']],
  ['Cupon', ['userId']],
  ['Cycle', ['schoolId']],
  ['SchoolEvent', ['schoolId']],
  ['Section', ['schoolId']],
  ['SectionElement', ['sectionId']],
  ['GeneralCupon', ['companyId']],
];

/**
 * Gives each record table a generated `seq` and a unique text `id` ahead of its own columns. The
 * listed columns carry no constraint, so a record may leave any of them null.
 */
async function createRecordTable(
  db: Kysely<Tables>,
  dialect: DialectName,
  table: string,
  columns: Record<string, ColumnType>,
): Promise<void> {
  // Kysely's builders are immutable: each addColumn returns a new one, and a result that is not
  // assigned back would lose its column.
  let builder = db.schema.createTable(table);
  // SQLite allows autoincrement only on a column declared exactly integer primary key, whereas
  // PostgreSQL draws the number from the sequence behind bigserial.
  builder =
    dialect === 'postgres'
      ? builder.addColumn('seq', 'bigserial', (column) => column.primaryKey())
      : builder.addColumn('seq', 'integer', (column) => column.primaryKey().autoIncrement());
  // The unique constraint brings its own index in both databases, which is why `id` is missing
  // from the list of lookup indexes.
  builder = builder.addColumn('id', 'text', (column) => column.notNull().unique());
  // sql.raw puts the type into the statement unescaped, so it must come from the constants above
  // and never from input. The columns are added in the order the map lists them.
  for (const [name, type] of Object.entries(columns)) builder = builder.addColumn(name, sql.raw(type));
  await builder.execute();
}

export const initialMigration: Migration = {
  name: '20261223T0500_initial',
  // Of the two unique indexes below, the one on e-mail still admits many accounts without an
  // e-mail, since both databases treat nulls as distinct. The one on assignments covers only rows
  // with an eventId, so a student can hold any number of assignments that belong to no event.
  async up(db, dialect) {
    for (const [table, columns] of Object.entries(RECORD_TABLES)) {
      await createRecordTable(db, dialect, table, columns);
    }
    // The index name is built from table and columns: ['Task', ['courseId']] becomes
    // Task_courseId_idx. Index names share one namespace per schema, so the table's name in front
    // keeps the several userId indexes apart.
    for (const [table, columns] of INDEXES) {
      await db.schema
        .createIndex(`${table}_${columns.join('_')}_idx`)
        .on(table)
        .columns(columns)
        .execute();
    }
    // Sign-in finds the account by e-mail: two accounts with one e-mail would make it ambiguous.
    await db.schema.createIndex('AppUser_email_unique').unique().on('AppUser').column('email').execute();
    // One copy per student and school event.
    await db.schema
      .createIndex('Assignment_eventId_userId_unique')
      .unique()
      .on('Assignment')
      .columns(['eventId', 'userId'])
      .where(sql.ref('eventId'), 'is not', null)
      .execute();
    // Kept out of the record map because it has neither `seq` nor `id`: the hash itself is the
    // primary key, so a token is found by its hash and the same hash cannot be stored twice. No
    // foreign key ties userId to AppUser, so deleting an account does not remove its tokens by
    // itself.
    await db.schema
      .createTable('AccessToken')
      .addColumn('tokenHash', 'text', (column) => column.primaryKey())
      .addColumn('userId', 'text', (column) => column.notNull())
      .addColumn('created', 'bigint', (column) => column.notNull())
      .addColumn('ttl', 'integer', (column) => column.notNull())
      .execute();
    // The primary key helps only when the hash is known; this index serves finding the tokens of
    // one user.
    await db.schema.createIndex('AccessToken_userId_idx').on('AccessToken').column('userId').execute();
  },
  async down(db) {
    await db.schema.dropTable('AccessToken').execute();
    // Dropping a table drops its indexes too, so none are named here. The tables go in the reverse
    // of their creation order, and all their rows go with them.
    for (const table of Object.keys(RECORD_TABLES).reverse()) await db.schema.dropTable(table).execute();
  },
};
