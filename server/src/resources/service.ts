import type { FastifyRequest } from 'fastify';
import { sql, type Kysely } from 'kysely';
import { definitionOf, type FieldDefinition, type RecordTypeName } from '@ruvela/records';
import { deleteRecord, findRecordById, insertRecord } from '../db/repository.ts';
import type { Tables } from '../db/schema.ts';
import type { ParsedFilter } from '../filter/ast.ts';
import { allOf, compileCondition } from '../filter/compile.ts';
import { parseFilterText, type FilterRules } from '../filter/parse.ts';
import { MAX_ANSWER_RECORDS, MAX_ROWS_PER_ANSWER } from '../filter/limits.ts';
import { forbidden, notFound, tooLarge, type ApiError } from '../http/errors.ts';
import type { Database, DocText } from '../db/connect.ts';
import { PUBLIC_SCHOOL_FIELDS, publicSchoolScope, readScope, studentWrites } from './access.ts';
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
import {
  answerCountQuery,
  jsonRecordsQuery,
  selectRows,
  versionedAnswerQuery,
  type AnswerShape,
  type JsonQuery,
} from './jsonRead.ts';
import type { AnswerCache } from '../db/answerCache.ts';
import { heldAnswers } from '../metrics/serverMetrics.ts';
import { currentVersionCheck } from './heldVersions.ts';
import type { IncludeNode } from '../filter/ast.ts';
import {
  bound,
  compileSqlText,
  fillSlots,
  rawSql,
  Slot,
  sqlText,
  type CompiledRead,
  type CompiledSql,
} from '../db/sqlText.ts';
import { hashToken, liveTokenOwner } from '../auth/tokens.ts';
import { toRecord, toRow, type ApiRecord } from '../db/rowMapping.ts';
import { keepsDoc } from '../db/recordDocs.ts';
import type { Row } from '../db/schema.ts';

/** Who asks: a signed-in user's id, or null before sign-in. */
export type Caller = string | null;

function fieldsOf(type: RecordTypeName): Record<string, FieldDefinition> {
  return definitionOf(type).fields as Record<string, FieldDefinition>;
}

const TOKEN_HASH = new Slot('tokenHash');
const NOW = new Slot('now');
const ID = new Slot('id');
const KNOWN_VERSION = new Slot('knownVersion');
/** The version passed when the process holds no answer: data versions start at 0. */
const NO_VERSION = -1;

/**
 * The caller of a signed-in read, as SQL: the owner of the request's token while it lives. The token is checked
 * inside the read itself, which saves every read a round trip to the database; only a read that finds nothing
 * asks about the token again, to tell an empty answer from a dead token.
 */
const CALLER = liveTokenOwner(bound(TOKEN_HASH), bound(NOW));

/** Who reads: the request, with its token (or none) and the ways to resolve it. */
export type Reader = Pick<FastifyRequest, 'accessToken' | 'optionalUserId' | 'requireUserId'>;

const OWN_ACCESS = new Set(['self', 'owner', 'ownerRead']);

/**
 * Whether a read's answer is made only of the caller's own records, so that it changes only with the caller's
 * data version: its type and every type it includes (at any depth) are the caller's own.
 */
function readsOnlyOwn(type: RecordTypeName, includes: readonly IncludeNode[]): boolean {
  return (
    OWN_ACCESS.has(definitionOf(type).access) &&
    includes.every((node) => readsOnlyOwn(node.target, node.include))
  );
}

/**
 * A read as the database's SQL, compiled once per database, type, caller kind and filter text (kept in
 * `database.compiledReads`); the token, the time and the id are Slots, filled in per request. `shape` asks
 * for the versioned statement too, when the read is made only of the caller's own records.
 */
function compileRead(
  database: Database,
  type: RecordTypeName,
  filter: ParsedFilter,
  signedIn: boolean,
  limit: number,
  shape: AnswerShape | null = null,
): CompiledRead {
  const scope = (alias: string) =>
    signedIn ? (readScope(type, CALLER, alias) ?? sqlText`${CALLER} is not null`) : publicSchoolScope(alias);
  const condition = (alias: string) =>
    allOf(scope(alias), filter.where ? compileCondition(filter.where, alias) : null);
  if (!keepsDoc(type)) {
    const rows = selectRows(type, 'a0', rawSql('"a0".*'), [], condition('a0'), filter.order, limit);
    return { answer: compileSqlText(rows, database.dialect), count: null, versioned: null };
  }
  const query: JsonQuery = {
    type,
    dialect: database.dialect,
    caller: CALLER,
    condition,
    includes: signedIn ? filter.include : [],
    order: filter.order,
    limit,
    ...(signedIn ? {} : { only: PUBLIC_SCHOOL_FIELDS }),
    asBytes: database.docsAsBytes,
  };
  // Without includes an answer holds at most `limit` records; with them it is counted inside its statement,
  // which builds nothing past the cap. (PostgreSQL ran that count as a statement of its own first, as the
  // larger plan once cost the database more; measured again, the typical reload's round trip on an idle
  // connection is 1.10 ms as one statement against 0.29 + 0.80 ms as two, which also cost the event loop a
  // second statement.)
  const capped = query.includes.length > 0;
  const maxRecords = capped ? MAX_ANSWER_RECORDS : undefined;
  const versioned =
    signedIn && shape !== null && readsOnlyOwn(type, query.includes)
      ? compileSqlText(versionedAnswerQuery(query, maxRecords, shape, bound(KNOWN_VERSION)), database.dialect)
      : null;
  return {
    answer: compileSqlText(jsonRecordsQuery(query, maxRecords), database.dialect),
    count: capped ? compileSqlText(answerCountQuery(query), database.dialect) : null,
    versioned,
  };
}

/** Runs a compiled read: the JSON text (or its bytes) of each record. */
async function runRead(
  database: Database,
  type: RecordTypeName,
  read: CompiledRead,
  slots: Record<string, unknown>,
): Promise<DocText[]> {
  const parameters = fillSlots(read.answer.parameters, slots);
  // Company rows are turned into answers in code, the other types' texts are built by the database.
  if (!keepsDoc(type)) {
    const rows = await database.readRows<Row>(read.answer.text, parameters);
    return rows.map((row) => JSON.stringify(toRecord(type, row)));
  }
  const rows = await database.readRows<{ doc: DocText }>(read.answer.text, parameters);
  if (rows.length === 0) await refuseEmptyOverCap(database, read, slots);
  return rows.map((row) => row.doc);
}

/** A capped read that answered nothing: the 413 answer when that was for too many records. */
async function refuseEmptyOverCap(database: Database, read: CompiledRead, slots: Record<string, unknown>) {
  if (read.count) await refuseOverCap(database, read.count, slots);
}

/** A capped read that answered nothing: the 413 answer when that is because it would hold too many records. */
async function refuseOverCap(database: Database, count: CompiledSql, slots: Record<string, unknown>) {
  const rows = await database.readRows<{ records: number | string }>(
    count.text,
    fillSlots(count.parameters, slots),
  );
  if (Number(rows[0]?.records ?? 0) > MAX_ANSWER_RECORDS)
    throw tooLarge(
      `The answer would hold more than ${MAX_ANSWER_RECORDS} records with its includes; narrow the filter`,
    );
}

function tokenSlots(token: string): Record<string, unknown> {
  return { tokenHash: hashToken(token), now: Date.now() };
}

/** The compiled read of a request, from the database's cache when the same filter text came before. */
function cachedRead(database: Database, key: string | null, build: () => CompiledRead): CompiledRead {
  return key === null ? build() : database.compiledReads.get(key, build);
}

function cacheKey(kind: string, type: RecordTypeName, signedIn: boolean, limit: number, filterText: unknown) {
  if (filterText !== undefined && typeof filterText !== 'string') return null;
  return `${kind}\n${type}\n${signedIn ? 'user' : 'public'}\n${limit}\n${filterText ?? ''}`;
}

const PUBLIC_SCHOOL_RULES: FilterRules = { allowedFields: PUBLIC_SCHOOL_FIELDS, allowInclude: false };

function matchingRead(
  database: Database,
  type: RecordTypeName,
  filterText: unknown,
  signedIn: boolean,
  limit: number,
  shape: AnswerShape,
) {
  const kind = shape === 'first' ? 'findOne' : 'find';
  const key = cacheKey(kind, type, signedIn, limit, filterText);
  const read = cachedRead(database, key, () => {
    const filter = parseFilterText(type, filterText, signedIn ? {} : PUBLIC_SCHOOL_RULES);
    return compileRead(database, type, filter, signedIn, limit, shape);
  });
  return { read, key };
}

/** What a read run answers; `empty` when it found nothing (or the token is dead). */
interface RunAnswer<T> {
  empty: boolean;
  answer: T;
}

type ListRun<T> = (
  read: CompiledRead,
  slots: Record<string, unknown>,
  readKey: string | null,
) => Promise<RunAnswer<T>>;

/**
 * The answer of a read matching the `filter` text of a request (checked here), inside what the reader may
 * read; without a valid token, the active schools with only what the sign-in screen needs (when
 * `readableBeforeSignIn`), else the 401 answer.
 */
async function readMatching<T>(
  database: Database,
  type: RecordTypeName,
  filterText: unknown,
  reader: Reader,
  options: { limit?: number; readableBeforeSignIn?: boolean; shape: AnswerShape },
  run: ListRun<T>,
): Promise<T> {
  const limit = options.limit ?? MAX_ROWS_PER_ANSWER;
  if (reader.accessToken) {
    const { read, key } = matchingRead(database, type, filterText, true, limit, options.shape);
    const signedIn = await run(read, tokenSlots(reader.accessToken), key);
    if (!signedIn.empty || (await reader.optionalUserId()) !== null) return signedIn.answer;
  }
  if (!options.readableBeforeSignIn) await reader.requireUserId();
  const { read } = matchingRead(database, type, filterText, false, limit, options.shape);
  return (await run(read, {}, null)).answer;
}

/** Where signed-in answers are held between reads, when the process holds any. */
export interface ReadOptions {
  answers?: AnswerCache | null;
}

/**
 * The answer's bytes in memory of their own: a small Buffer made from a text, or given by a driver, may be a
 * view of a larger shared block, which holding it would keep alive unseen by the cache's bound.
 */
function heldBytes(doc: DocText): Buffer {
  const length = typeof doc === 'string' ? Buffer.byteLength(doc) : doc.byteLength;
  if (typeof doc !== 'string' && doc.byteOffset === 0 && doc.buffer.byteLength === length)
    return Buffer.from(doc.buffer, 0, length);
  const bytes = Buffer.allocUnsafeSlow(length);
  if (typeof doc === 'string') bytes.write(doc);
  else bytes.set(doc);
  return bytes;
}

/**
 * A versioned read (CompiledRead.versioned), when the read has one and the process holds answers: one
 * statement that confirms the answer held for this token and read, or answers the current one, which is then
 * held with its version. Empty answers are not held: they ask about the token again anyway. Null for a read
 * that is not held.
 */
async function runHeld(
  database: Database,
  read: CompiledRead,
  slots: Record<string, unknown>,
  readKey: string | null,
  { answers }: ReadOptions,
  isEmpty: (doc: DocText | null) => boolean,
): Promise<RunAnswer<Buffer | null> | null> {
  if (!read.versioned || readKey === null || !answers || typeof slots.tokenHash !== 'string') return null;
  const key = `${slots.tokenHash}\n${readKey}`;
  const held = answers.get(key);
  const check = held ? currentVersionCheck(database) : null;
  if (held && check) {
    // A cheap check first; only a changed version runs the statement that builds the answer.
    const current = await check(slots.tokenHash);
    if (current.owner === null) {
      answers.delete(key);
      return { empty: true, answer: null };
    }
    if (current.version === held.version) {
      heldAnswers.inc({ result: 'hit' });
      return { empty: false, answer: held.bytes };
    }
  }
  const [row] = await database.readRows<{ owner: unknown; version: number | string; doc: DocText | null }>(
    read.versioned.text,
    fillSlots(read.versioned.parameters, { ...slots, knownVersion: held?.version ?? NO_VERSION }),
  );
  if (!row || row.owner === null || row.owner === undefined) {
    // A dead token: what it held is never sent again.
    answers.delete(key);
    return { empty: true, answer: null };
  }
  const version = Number(row.version);
  if (held && held.version === version) {
    heldAnswers.inc({ result: 'hit' });
    return { empty: false, answer: held.bytes };
  }
  if (isEmpty(row.doc)) {
    answers.delete(key);
    if (read.count) await refuseOverCap(database, read.count, slots);
    return { empty: true, answer: null };
  }
  const bytes = heldBytes(row.doc as DocText);
  answers.set(key, { version, bytes });
  heldAnswers.inc({ result: 'miss' });
  return { empty: false, answer: bytes };
}

const EMPTY_LIST = '[]';

function isEmptyList(doc: DocText | null): boolean {
  if (doc === null) return true;
  return typeof doc === 'string' ? doc === EMPTY_LIST : doc.byteLength === EMPTY_LIST.length;
}

/**
 * The JSON list of the records matching the request's filter, as it goes out (see readMatching): from a SQLite
 * reader thread as UTF-8 bytes it built, so that a long list costs the event loop only its writing out; a list
 * of the caller's own records from the answers held while their data is unchanged.
 */
export function findMatchingList(
  database: Database,
  type: RecordTypeName,
  filterText: unknown,
  reader: Reader,
  options: { limit?: number; readableBeforeSignIn?: boolean } & ReadOptions = {},
): Promise<DocText> {
  const shape = 'list';
  return readMatching(
    database,
    type,
    filterText,
    reader,
    { ...options, shape },
    async (read, slots, readKey) => {
      const held = await runHeld(database, read, slots, readKey, options, isEmptyList);
      if (held) return { empty: held.empty, answer: held.answer ?? EMPTY_LIST };
      if (!keepsDoc(type)) {
        const docs = await runRead(database, type, read, slots);
        return { empty: docs.length === 0, answer: `[${docs.join(',')}]` };
      }
      const list = await database.readDocList(read.answer.text, fillSlots(read.answer.parameters, slots));
      if (list.empty) await refuseEmptyOverCap(database, read, slots);
      return { empty: list.empty, answer: list.body };
    },
  );
}

/**
 * The JSON text of the first record matching the request's filter (see readMatching), or undefined: as UTF-8
 * bytes from a SQLite reader thread or from PostgreSQL, sent as they come; the caller's own record from the
 * answers held while their data is unchanged.
 */
export function findFirst(
  database: Database,
  type: RecordTypeName,
  filterText: unknown,
  reader: Reader,
  options: { readableBeforeSignIn?: boolean } & ReadOptions = {},
): Promise<DocText | undefined> {
  const shape = 'first';
  return readMatching(
    database,
    type,
    filterText,
    reader,
    { ...options, limit: 1, shape },
    async (read, slots, readKey) => {
      const held = await runHeld(database, read, slots, readKey, options, (doc) => doc === null);
      if (held) return { empty: held.empty, answer: held.answer ?? undefined };
      if (!keepsDoc(type)) {
        const [doc] = await runRead(database, type, read, slots);
        return { empty: doc === undefined, answer: doc };
      }
      const doc = await database.readFirstDoc(read.answer.text, fillSlots(read.answer.parameters, slots));
      if (doc === undefined) await refuseEmptyOverCap(database, read, slots);
      return { empty: doc === undefined, answer: doc };
    },
  );
}

/** The JSON text of one record the reader may read, by id, with the filter's includes; 404 otherwise. */
export async function findOwnById(
  database: Database,
  type: RecordTypeName,
  id: string,
  filterText: unknown,
  reader: Reader,
): Promise<DocText> {
  if (!reader.accessToken) await reader.requireUserId();
  const read = cachedRead(database, cacheKey('byId', type, true, 1, filterText), () => {
    const filter = parseFilterText(type, filterText);
    const byId: ParsedFilter = {
      where: { kind: 'eq', column: 'id', fieldKind: 'id', value: ID as unknown as string },
      include: filter.include,
      order: null,
    };
    return compileRead(database, type, byId, true, 1);
  });
  const [doc] = await runRead(database, type, read, { ...tokenSlots(reader.accessToken ?? ''), id });
  if (doc !== undefined) return doc;
  await reader.requireUserId();
  throw notFound(`No ${type} with id ${id}`);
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
