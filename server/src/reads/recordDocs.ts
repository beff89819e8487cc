import { createHash } from 'node:crypto';
import { definitionOf, RECORD_TYPE_NAMES, type FieldDefinition, type RecordTypeName } from '@ruvela/records';
import { sql } from 'kysely';
import type { Database, DialectName } from '../db/connect.ts';
import { rulesOf } from '../db/fieldKinds.ts';
import { versionStatements } from '../db/recordVersions.ts';
import { column, compileSqlText, joinSql, rawSql, sqlText, type SqlText } from '../db/sqlText.ts';

/*
 * Every record row keeps its answer, the record's own fields as JSON text, in its `doc` column, so that a read
 * (the app's reload of a student's five lists above all) concatenates stored texts instead of formatting each
 * value on every request. Triggers write `doc` on every insert and update, whoever writes; they are installed at
 * start from the record definitions, and installed again (with every `doc` rewritten) when those change.
 */

/** Types whose answers are built in code (Company: its branch keys are taken out of the embedded list). */
export const BUILT_IN_CODE: readonly RecordTypeName[] = ['Company'];

export function keepsDoc(type: RecordTypeName): boolean {
  return !BUILT_IN_CODE.includes(type);
}

/** A field's value as JSON text, NULL when the column is NULL (so that the member is left out). */
function fieldValue(dialect: DialectName, field: FieldDefinition, ref: SqlText): SqlText {
  // json_quote answers the text null for NULL; only a NULL column gives that bare word.
  const quote = (value: SqlText) =>
    dialect === 'sqlite' ? sqlText`nullif(json_quote(${value}), 'null')` : sqlText`to_json(${value})::text`;
  return rulesOf(field.kind).answerText(dialect, ref, quote);
}

function stringLiteral(text: string): SqlText {
  return rawSql(`'${text.replaceAll("'", "''")}'`);
}

/** `"name":` as a SQL string literal. */
export function memberName(name: string): SqlText {
  return stringLiteral(`${JSON.stringify(name)}:`);
}

/** `{"name": value, …}` as text; members whose value is NULL are left out. */
export function objectOf(members: [string, SqlText][]): SqlText {
  const parts = members.map(([name, value]) => sqlText`${memberName(name)} || ${value}`);
  return sqlText`'{' || concat_ws(',', ${joinSql(parts, ', ')}) || '}'`;
}

/** The members `id` and the (non-secret) fields of a row of `alias`, or only the ones named. */
export function fieldMembers(
  dialect: DialectName,
  type: RecordTypeName,
  alias: string,
  only?: readonly string[],
): [string, SqlText][] {
  const fields = definitionOf(type).fields as Record<string, FieldDefinition>;
  const members: [string, SqlText][] = [['id', fieldValue(dialect, { kind: 'id' }, column(alias, 'id'))]];
  for (const [name, field] of Object.entries(fields)) {
    if (field.secret || (only && !only.includes(name))) continue;
    members.push([name, fieldValue(dialect, field, column(alias, name))]);
  }
  return members;
}

/** The answer text of a row's own fields, computed from its columns. */
function docExpression(dialect: DialectName, type: RecordTypeName, alias: string): string {
  const { text, parameters } = compileSqlText(objectOf(fieldMembers(dialect, type, alias)), dialect);
  if (parameters.length > 0) throw new Error('a record doc expression cannot hold bound values');
  return text;
}

function quoted(name: string): string {
  return `"${name.replaceAll('"', '""')}"`;
}

/** The statements that (re)install the triggers of one table and rewrite its docs. */
function docStatements(dialect: DialectName, type: RecordTypeName): string[] {
  const table = quoted(type);
  const expression = docExpression(dialect, type, type);
  if (dialect === 'postgres') {
    const name = quoted(`${type}_doc`);
    return [
      `create or replace function ${name}() returns trigger language plpgsql as $doc$
        begin
          select ${expression} into new.doc from (select new.*) as ${table};
          return new;
        end $doc$`,
      `drop trigger if exists ${name} on ${table}`,
      `create trigger ${name} before insert or update on ${table} for each row execute function ${name}()`,
      `update ${table} set doc = ${expression}`,
    ];
  }
  const fields = Object.keys(definitionOf(type).fields);
  // Every column a write can change: the hidden ones too, harmlessly (they are not in the doc).
  const columns = ['id', ...fields].map(quoted).join(', ');
  const write = `update ${table} set doc = ${expression} where seq = new.seq;`;
  return [
    `drop trigger if exists ${quoted(`${type}_doc_insert`)}`,
    `drop trigger if exists ${quoted(`${type}_doc_update`)}`,
    `create trigger ${quoted(`${type}_doc_insert`)} after insert on ${table} begin ${write} end`,
    `create trigger ${quoted(`${type}_doc_update`)} after update of ${columns} on ${table} begin ${write} end`,
    `update ${table} set doc = ${expression}`,
  ];
}

const STATE_NAME = 'triggers';
/** Any fixed number: serialises the installation among servers starting at once on one PostgreSQL. */
const PG_LOCK_KEY = 7_402_117;

/**
 * Installs the doc triggers, and the version triggers beside them, when the record definitions changed since
 * the last installation.
 */
export async function installRecordDocs(database: Database): Promise<void> {
  const types = RECORD_TYPE_NAMES.filter(keepsDoc);
  const statements = [
    ...types.flatMap((type) => docStatements(database.dialect, type)),
    ...versionStatements(database.dialect),
  ];
  const fingerprint = createHash('sha256').update(statements.join('\n')).digest('hex');
  await database.db.transaction().execute(async (trx) => {
    if (database.dialect === 'postgres') await sql`select pg_advisory_xact_lock(${PG_LOCK_KEY})`.execute(trx);
    const stored = await sql<{ fingerprint: string }>`select fingerprint from "RecordDocState"
      where name = ${STATE_NAME}`.execute(trx);
    if (stored.rows[0]?.fingerprint === fingerprint) return;
    for (const statement of statements) await sql.raw(statement).execute(trx);
    await sql`delete from "RecordDocState" where name = ${STATE_NAME}`.execute(trx);
    await sql`insert into "RecordDocState" (name, fingerprint) values (${STATE_NAME}, ${fingerprint})`.execute(
      trx,
    );
  });
}
