import { sql, type Kysely } from 'kysely';
import { definitionOf, type FieldDefinition, type RecordTypeName } from '@ruvela/records';
import type { Reader } from '../auth/currentUser.ts';
import type { Database } from '../db/connect.ts';
import { deleteRecord, findRecordById, insertRecord } from '../db/repository.ts';
import { toRow, type ApiRecord } from '../db/rowMapping.ts';
import type { Tables } from '../db/schema.ts';
import { forbidden, notFound, type ApiError } from '../http/errors.ts';
import { studentWrites } from './access.ts';
import { checkBody, mergeGrades, type CheckedBody } from './bodies.ts';
import { VersionConflictError } from './preconditions.ts';
import {
  afterWrite,
  heldRecordsOf,
  inWriteTransaction,
  ownerColumn,
  readOwnForWrite,
  runSides,
  writeInOneStatement,
  writeThenSides,
  writtenFields,
  type WriteHooks,
} from './recordWrites.ts';

/*
 * The writes of the record routes: create, save, patch and delete of a student's own records. Their reads are
 * the read room's (reads/).
 */

function fieldsOf(type: RecordTypeName): Record<string, FieldDefinition> {
  return definitionOf(type).fields as Record<string, FieldDefinition>;
}

/**
 * Per type: the defaults of its fields, and what a student's save sets: each of the student's fields (those
 * the server does not write), then each other field that has a default, with the default, if any.
 */
const fieldPlans = new Map<RecordTypeName, { defaults: [string, unknown][]; saved: [string, unknown][] }>();

function fieldPlanOf(type: RecordTypeName) {
  let plan = fieldPlans.get(type);
  if (!plan) {
    const fields = Object.entries(fieldsOf(type));
    const students = fields.filter(([, field]) => !field.server && !field.secret);
    const defaults = fields.flatMap(([name, field]): [string, unknown][] =>
      field.default === undefined ? [] : [[name, field.default]],
    );
    const others = defaults.filter(([name]) => !students.some(([student]) => student === name));
    plan = {
      defaults,
      saved: [...students.map(([name, field]): [string, unknown] => [name, field.default]), ...others],
    };
    fieldPlans.set(type, plan);
  }
  return plan;
}

function withDefaults(type: RecordTypeName, values: Record<string, unknown>): Record<string, unknown> {
  const filled = { ...values };
  for (const [name, fallback] of fieldPlanOf(type).defaults) {
    if (filled[name] === undefined || filled[name] === null) filled[name] = fallback;
  }
  return filled;
}

function ownerMatch(type: RecordTypeName, caller: string): Record<string, unknown> {
  return definitionOf(type).access === 'self' ? { id: caller } : { userId: caller };
}

/** How a write of an own record is made: what follows it, the versions it was based on. */
export interface WriteOptions {
  hooks?: WriteHooks | undefined;
  /** The versions of the request's If-Match: the record is written only while at one of them. */
  versions?: readonly number[] | undefined;
}

export async function createOwn(
  db: Kysely<Tables>,
  database: Database,
  type: RecordTypeName,
  body: unknown,
  caller: string,
  hooks?: WriteHooks,
): Promise<ApiRecord> {
  if (!studentWrites(type).create) throw forbidden(`${type} records cannot be created here`);
  const checked = checkBody(type, body, caller);
  const values = withDefaults(type, { ...checked.values, userId: caller });
  if (checked.gradesDescription) values.grades = mergeGrades(null, checked.gradesDescription.value);
  if (!hooks) return insertRecord(db, type, values);
  const create = async (trx: Kysely<Tables>) => {
    const record = await insertRecord(trx, type, values);
    await runSides(trx, database, hooks.withRecord(type, record) ?? [], caller);
    return record;
  };
  return db.isTransaction ? create(db) : inWriteTransaction(database, create);
}

/** Times a write is based on a new read of its record when the record moved between the read and the write. */
const WRITE_ATTEMPTS = 3;

/** The record a write stored: as a record, or as its answer text (`doc`) when the database answered that. */
export type WrittenRecord = ApiRecord | string;

/** How a save or patch makes its values: from the checked body, and from the stored record when it needs it. */
interface ValuesRule {
  /** Whether the values need the record as stored (a course's marks, which are kept). */
  needsStored(checked: CheckedBody): boolean;
  valuesOf(checked: CheckedBody, stored: ApiRecord | undefined): Record<string, unknown>;
}

/** What follows the write of `record` (as stored after it). */
function sidesFor(hooks: WriteHooks | undefined, type: RecordTypeName, record: ApiRecord) {
  return hooks?.withRecord(type, record) ?? [];
}

/** The columns a write sets, `version` never among them (the write counts it). */
function writeRow(type: RecordTypeName, values: Record<string, unknown>) {
  const row = toRow(type, values);
  delete row.version;
  return row;
}

/**
 * A save or patch of an own record (see recordWrites.ts). When the values need nothing stored, the record
 * is written at once, the token checked by the write itself: on SQLite with what follows worked out from
 * what it wrote, on PostgreSQL in one statement when what follows can be told from the values and an If-Match
 * guards the write. Otherwise the record is read first (the token checked by that read), and written only
 * while it is still at the version read, together with what follows from it; it is read again when it moved.
 */
async function writeOwn(
  database: Database,
  type: RecordTypeName,
  id: string,
  body: unknown,
  reader: Reader,
  { hooks, versions }: WriteOptions,
  rule: ValuesRule,
): Promise<WrittenRecord> {
  const token = reader.accessToken ?? '';
  if (!token) await reader.requireUserId();
  let checked: CheckedBody;
  try {
    checked = checkBody(type, body, null);
  } catch (error) {
    // A request without a live token is told so first, whatever its body.
    await reader.requireUserId();
    throw error;
  }
  const byToken = { token, now: Date.now() };
  const claimed = checked.owner;
  if (!rule.needsStored(checked)) {
    const values = rule.valuesOf(checked, undefined);
    const row = writeRow(type, values);
    const write = { type, id, row, owner: byToken, claimed, versions };
    let written: WrittenRecord | undefined;
    let tried = false;
    if (Object.keys(row).length > 0 && database.dialect === 'sqlite') {
      written = await writeThenSides(database, write, (record) => sidesFor(hooks, type, record));
      tried = true;
    } else if (Object.keys(row).length > 0 && versions) {
      const fields = new Set(Object.keys(row));
      const sides = hooks ? hooks.withRecord(type, writtenFields(id, values), fields) : [];
      if (sides) {
        written = await writeInOneStatement(database, write, sides);
        tried = true;
      }
    }
    if (written) return written;
    if (tried) await refuseUnwritten(database, type, id, reader, claimed, versions);
  }
  // A record this process holds at an allowed version is written without reading it first, at that version
  // and with the token checked by the write; when that writes nothing, the record is read as below.
  const held = heldRecordsOf(database)?.get(type, id, versions);
  if (held && (claimed === undefined || claimed === String(held[ownerColumn(type)]))) {
    const values = rule.valuesOf(checked, held);
    const row = writeRow(type, values);
    // A write of nothing answers the stored record, which only a read checks the token for.
    if (Object.keys(row).length > 0) {
      const write = { type, id, row, owner: byToken, versions: [Number(held.version)] };
      const sides = sidesFor(hooks, type, afterWrite(type, held, values));
      const written = await writeInOneStatement(database, write, sides);
      if (written) return written;
    }
  }
  for (let attempt = 0; ; attempt += 1) {
    const stored = await readOwnForWrite(database, type, id, byToken);
    if (!stored) throw await missing(type, id, reader, claimed);
    const owner = String(stored[ownerColumn(type)]);
    if (claimed !== undefined && claimed !== owner) throw givenAway();
    const version = Number(stored.version);
    if (versions && !versions.includes(version)) throw new VersionConflictError(type, stored);
    const values = rule.valuesOf(checked, stored);
    const row = writeRow(type, values);
    // Nothing to change: nothing is written, and the version stays.
    if (Object.keys(row).length === 0) return stored;
    const write = { type, id, row, owner: { userId: owner } };
    if (attempt >= WRITE_ATTEMPTS && !versions) {
      // It kept moving: this write holds its row while what follows is worked out from what it wrote.
      const written = await writeThenSides(database, write, (record) => sidesFor(hooks, type, record));
      if (written) return written;
      throw notFound(`No ${type} with id ${id}`);
    }
    const atVersion = { ...write, versions: [version] };
    const written =
      database.dialect === 'postgres'
        ? await writeInOneStatement(
            database,
            atVersion,
            sidesFor(hooks, type, afterWrite(type, stored, values)),
          )
        : await writeThenSides(database, atVersion, (record) => sidesFor(hooks, type, record));
    if (written) return written;
    // Another write came in between: with If-Match that makes this one stale, without it read again.
  }
}

/** The refusal of a write that changed nothing, unless the record is there at an allowed version. */
async function refuseUnwritten(
  database: Database,
  type: RecordTypeName,
  id: string,
  reader: Reader,
  claimed: string | undefined,
  versions: readonly number[] | undefined,
): Promise<void> {
  const stored = await readOwnForWrite(database, type, id, {
    token: reader.accessToken ?? '',
    now: Date.now(),
  });
  if (!stored) throw await missing(type, id, reader, claimed);
  if (claimed !== undefined && claimed !== stored[ownerColumn(type)]) throw givenAway();
  if (versions && !versions.includes(Number(stored.version))) throw new VersionConflictError(type, stored);
}

/** Why the caller has no such record: no live token (401), a body naming another owner (403), or none (404). */
async function missing(type: RecordTypeName, id: string, reader: Reader, claimed: string | undefined) {
  const caller = await reader.requireUserId();
  if (claimed !== undefined && claimed !== caller) return givenAway();
  return notFound(`No ${type} with id ${id}`);
}

/** 403 for a type students cannot change, once the caller is known to be signed in. */
async function refuseUnlessChangeable(type: RecordTypeName, reader: Reader): Promise<void> {
  if (studentWrites(type).update) return;
  await reader.requireUserId();
  throw forbidden(`${type} records cannot be changed here`);
}

function givenAway() {
  return forbidden('A record cannot be given to another user');
}

const saveRules = new Map<RecordTypeName, ValuesRule>();

/** The values of an instance save: every field of the student's, absent ones cleared, defaults reapplied. */
function saveRule(type: RecordTypeName): ValuesRule {
  let rule = saveRules.get(type);
  if (rule) return rule;
  rule = {
    // The school's marks stay as stored; only the student's note is taken from the body.
    needsStored: () => type === 'NewCourse',
    valuesOf(checked, stored) {
      const values: Record<string, unknown> = {};
      for (const [name, fallback] of fieldPlanOf(type).saved)
        values[name] = checked.values[name] ?? fallback ?? null;
      if (type === 'NewCourse')
        values.grades = mergeGrades(stored?.grades, checked.gradesDescription?.value ?? null);
      return values;
    },
  };
  saveRules.set(type, rule);
  return rule;
}

/** The values of updateAttributes: only the fields sent. */
const PATCH_RULE: ValuesRule = {
  needsStored: (checked) => checked.gradesDescription !== undefined,
  valuesOf(checked, stored) {
    const values = { ...checked.values };
    if (checked.gradesDescription)
      values.grades = mergeGrades(stored?.grades, checked.gradesDescription.value);
    return values;
  },
};

/** Instance save: the student's fields take the values sent (absent ones are cleared, defaults reapplied). */
export async function replaceOwn(
  database: Database,
  type: RecordTypeName,
  id: string,
  body: unknown,
  reader: Reader,
  options: WriteOptions = {},
) {
  await refuseUnlessChangeable(type, reader);
  return writeOwn(database, type, id, body, reader, options, saveRule(type));
}

/** updateAttributes: only the fields sent change. */
export async function patchOwn(
  database: Database,
  type: RecordTypeName,
  id: string,
  body: unknown,
  reader: Reader,
  options: WriteOptions = {},
) {
  await refuseUnlessChangeable(type, reader);
  return writeOwn(database, type, id, body, reader, options, PATCH_RULE);
}

/**
 * Why a delete of an own record removed nothing: there is no such record of the caller's (404), or it is
 * not at a version its If-Match named (412 with the stored record).
 */
async function refusal(
  db: Kysely<Tables>,
  type: RecordTypeName,
  id: string,
  caller: string,
  versions: readonly number[] | undefined,
): Promise<ApiError> {
  const stored = versions ? await findRecordById(db, type, id, ownerMatch(type, caller)) : undefined;
  return stored ? new VersionConflictError(type, stored) : notFound(`No ${type} with id ${id}`);
}

/**
 * Removes an own record; a course (a NewCourse, or an older Course whose sheet promises as much) takes its
 * Tasks and Exams with it, in one transaction.
 */
export async function deleteOwn(
  db: Kysely<Tables>,
  type: RecordTypeName,
  id: string,
  caller: string,
  { hooks, versions }: WriteOptions = {},
) {
  if (!studentWrites(type).remove) throw forbidden(`${type} records cannot be deleted here`);
  await db.transaction().execute(async (trx) => {
    const match = ownerMatch(type, caller);
    const gone = await deleteRecord(trx, type, id, { match, ...(versions ? { versions } : {}) });
    if (!gone) throw await refusal(trx, type, id, caller, versions);
    if (type === 'NewCourse' || type === 'Course') {
      await trx
        .deleteFrom('Task')
        .where(sql.ref('courseId'), '=', id)
        .where(sql.ref('userId'), '=', caller)
        .execute();
      await trx
        .deleteFrom('Exam')
        .where(sql.ref('courseId'), '=', id)
        .where(sql.ref('userId'), '=', caller)
        .execute();
    }
    if (hooks) await hooks.afterChange(trx, type, caller);
  });
  return { count: 1 };
}
