import { sql } from 'kysely';
import type { DialectName } from '../connect.ts';
import type { Migration } from '../migration.ts';

/**
 * The tables of records a student owns, by the column naming the owner: what a signed-in student's own
 * answers are made of (test/heldAnswers.test.ts holds this list to the record definitions).
 */
export const VERSIONED_TABLES: Readonly<Record<string, 'id' | 'userId'>> = {
  AppUser: 'id',
  NewCourse: 'userId',
  Course: 'userId',
  Task: 'userId',
  Exam: 'userId',
  Assignment: 'userId',
  Cupon: 'userId',
};

export const DATA_VERSION_TABLE = 'DataVersion';

function sqliteBump(user: string): string {
  return `insert into "DataVersion" ("userId", "version") select ${user}, 1 where ${user} is not null
    on conflict ("userId") do update set "version" = "DataVersion"."version" + 1;`;
}

function pgBump(user: string): string {
  return `insert into "DataVersion" ("userId", "version") values (${user}, 1)
    on conflict ("userId") do update set "version" = "DataVersion"."version" + 1;`;
}

/** The function of PostgreSQL's triggers on the tables whose owner is in `owner`. */
function pgFunctionName(owner: string): string {
  return owner === 'id' ? '"bumpOwnVersion"' : '"bumpOwnerVersion"';
}

function pgFunction(owner: string): string {
  const column = `"${owner}"`;
  return `create or replace function ${pgFunctionName(owner)}() returns trigger language plpgsql as $bump$
    begin
      if tg_op <> 'INSERT' and old.${column} is not null then ${pgBump(`old.${column}`)} end if;
      if tg_op <> 'DELETE' and new.${column} is not null
        and (tg_op = 'INSERT' or new.${column} is distinct from old.${column}) then
        ${pgBump(`new.${column}`)}
      end if;
      return null;
    end $bump$`;
}

/** The triggers that keep the versions of one table's owners. */
function triggerStatements(dialect: DialectName, table: string, owner: string): string[] {
  if (dialect === 'postgres') {
    return [
      `create trigger "${table}_version" after insert or update or delete on "${table}"
        for each row execute function ${pgFunctionName(owner)}()`,
    ];
  }
  const column = `"${owner}"`;
  return [
    `create trigger "${table}_version_insert" after insert on "${table}" begin
      ${sqliteBump(`new.${column}`)} end`,
    // A write that moves a record to another owner changes the answers of both.
    `create trigger "${table}_version_update" after update on "${table}" begin
      ${sqliteBump(`old.${column}`)}
      insert into "DataVersion" ("userId", "version") select new.${column}, 1
        where new.${column} is not null and new.${column} is not old.${column}
        on conflict ("userId") do update set "version" = "DataVersion"."version" + 1;
    end`,
    `create trigger "${table}_version_delete" after delete on "${table}" begin
      ${sqliteBump(`old.${column}`)} end`,
  ];
}

/*
 * A version per student, counted up by the database itself in the transaction of every write to the student's
 * own records, whichever code makes it: an answer made only of a student's own records, kept by a server
 * process with the version it was read at, is current exactly while the version is unchanged.
 */
export const dataVersionsMigration: Migration = {
  name: '20261225T1200_dataVersions',
  async up(db, dialect) {
    await db.schema
      .createTable(DATA_VERSION_TABLE)
      .addColumn('userId', 'text', (column) => column.primaryKey())
      .addColumn('version', 'integer', (column) => column.notNull())
      .execute();
    if (dialect === 'postgres')
      for (const owner of ['id', 'userId']) await sql.raw(pgFunction(owner)).execute(db);
    for (const [table, owner] of Object.entries(VERSIONED_TABLES)) {
      for (const statement of triggerStatements(dialect, table, owner)) await sql.raw(statement).execute(db);
    }
  },
  async down(db, dialect) {
    for (const table of Object.keys(VERSIONED_TABLES)) {
      const names =
        dialect === 'postgres'
          ? [`"${table}_version" on "${table}"`]
          : ['insert', 'update', 'delete'].map((event) => `"${table}_version_${event}"`);
      for (const name of names) await sql.raw(`drop trigger if exists ${name}`).execute(db);
    }
    if (dialect === 'postgres')
      for (const owner of ['id', 'userId'])
        await sql.raw(`drop function if exists ${pgFunctionName(owner)}()`).execute(db);
    await db.schema.dropTable(DATA_VERSION_TABLE).execute();
  },
};
