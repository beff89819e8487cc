import type { FastifyRequest } from 'fastify';
import { sql, type Kysely } from 'kysely';
import { definitionOf, type FieldDefinition, type RecordTypeName } from '@ruvela/records';
import { deleteRecord, findRecordById, insertRecord, updateRecord } from '../db/repository.ts';
import type { Tables } from '../db/schema.ts';
import type { ParsedFilter } from '../filter/ast.ts';
import { allOf, compileCondition } from '../filter/compile.ts';
import { parseFilterText, type FilterRules } from '../filter/parse.ts';
import { MAX_ANSWER_RECORDS, MAX_ROWS_PER_ANSWER } from '../filter/limits.ts';
import { forbidden, notFound, tooLarge } from '../http/errors.ts';
import type { Database, DocText } from '../db/connect.ts';
import { PUBLIC_SCHOOL_FIELDS, publicSchoolScope, readScope, studentWrites } from './access.ts';
import { checkBody, mergeGrades, type CheckedBody } from './bodies.ts';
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
import { toRecord } from '../db/rowMapping.ts';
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
  // Without includes an answer holds at most `limit` records; with them it is counted before it is built.
  const capped = query.includes.length > 0;
  const maxRecords = capped ? MAX_ANSWER_RECORDS : undefined;
  // PostgreSQL runs the count as a statement of its own, before the read: the typical reload with its count
  // inside took 1.45 ms of the database's CPU against 0.44 + 0.19 ms apart, as the larger plan's executor
  // memory crossed the allocator's mapping threshold and every run faulted in a fresh megabyte.
  const countFirst = capped && database.dialect === 'postgres';
  const versioned =
    signedIn && shape !== null && readsOnlyOwn(type, query.includes)
      ? compileSqlText(versionedAnswerQuery(query, maxRecords, shape, bound(KNOWN_VERSION)), database.dialect)
      : null;
  return {
    answer: compileSqlText(jsonRecordsQuery(query, countFirst ? undefined : maxRecords), database.dialect),
    count: capped ? compileSqlText(answerCountQuery(query), database.dialect) : null,
    countFirst,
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
  await refuseFirstOverCap(database, read, slots);
  const rows = await database.readRows<{ doc: DocText }>(read.answer.text, parameters);
  if (rows.length === 0) await refuseEmptyOverCap(database, read, slots);
  return rows.map((row) => row.doc);
}

/** A read whose count runs first: the 413 answer before anything is built when it would hold too many. */
async function refuseFirstOverCap(database: Database, read: CompiledRead, slots: Record<string, unknown>) {
  if (read.count && read.countFirst) await refuseOverCap(database, read.count, slots);
}

/** A read whose count is inside it that answered nothing: the 413 answer when it was for too many records. */
async function refuseEmptyOverCap(database: Database, read: CompiledRead, slots: Record<string, unknown>) {
  if (read.count && !read.countFirst) await refuseOverCap(database, read.count, slots);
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
      await refuseFirstOverCap(database, read, slots);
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
      await refuseFirstOverCap(database, read, slots);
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

function withDefaults(type: RecordTypeName, values: Record<string, unknown>): Record<string, unknown> {
  const filled = { ...values };
  for (const [name, field] of Object.entries(fieldsOf(type))) {
    if (field.default !== undefined && (filled[name] === undefined || filled[name] === null)) {
      filled[name] = field.default;
    }
  }
  return filled;
}

function ownerMatch(type: RecordTypeName, caller: string): Record<string, unknown> {
  return definitionOf(type).access === 'self' ? { id: caller } : { userId: caller };
}

/** Work that must follow a student's change of their own records in its transaction (features.ts hooks). */
export type AfterWrite = (trx: Kysely<Tables>, type: RecordTypeName, userId: string) => Promise<void>;

async function inWrite<T>(
  db: Kysely<Tables>,
  afterWrite: AfterWrite | undefined,
  type: RecordTypeName,
  userId: string,
  work: (trx: Kysely<Tables>) => Promise<T>,
): Promise<T> {
  if (!afterWrite) return work(db);
  const run = async (trx: Kysely<Tables>) => {
    const result = await work(trx);
    await afterWrite(trx, type, userId);
    return result;
  };
  return db.isTransaction ? run(db) : db.transaction().execute(run);
}

export async function createOwn(
  db: Kysely<Tables>,
  type: RecordTypeName,
  body: unknown,
  caller: string,
  afterWrite?: AfterWrite,
) {
  if (!studentWrites(type).create) throw forbidden(`${type} records cannot be created here`);
  const checked = checkBody(type, body, caller);
  const values = withDefaults(type, { ...checked.values, userId: caller });
  if (checked.gradesDescription) values.grades = mergeGrades(null, checked.gradesDescription.value);
  return inWrite(db, afterWrite, type, caller, (trx) => insertRecord(trx, type, values));
}

async function storedOwn(db: Kysely<Tables>, type: RecordTypeName, id: string, caller: string) {
  const stored = await findRecordById(db, type, id, ownerMatch(type, caller));
  if (!stored) throw notFound(`No ${type} with id ${id}`);
  return stored;
}

async function writeChecked(
  db: Kysely<Tables>,
  type: RecordTypeName,
  id: string,
  caller: string,
  checked: CheckedBody,
  values: Record<string, unknown>,
  afterWrite: AfterWrite | undefined,
) {
  return inWrite(db, afterWrite, type, caller, async (trx) => {
    const stored = await storedOwn(trx, type, id, caller);
    if (checked.gradesDescription)
      values.grades = mergeGrades(stored.grades, checked.gradesDescription.value);
    const updated = await updateRecord(trx, type, id, values, ownerMatch(type, caller));
    if (!updated) throw notFound(`No ${type} with id ${id}`);
    return updated;
  });
}

/** Instance save: the student's fields take the values sent (absent ones are cleared, defaults reapplied). */
export async function replaceOwn(
  db: Kysely<Tables>,
  type: RecordTypeName,
  id: string,
  body: unknown,
  caller: string,
  afterWrite?: AfterWrite,
) {
  if (!studentWrites(type).update) throw forbidden(`${type} records cannot be changed here`);
  const checked = checkBody(type, body, caller);
  const values: Record<string, unknown> = {};
  for (const [name, field] of Object.entries(fieldsOf(type))) {
    if (field.server || field.secret) continue;
    if (type === 'NewCourse' && name === 'grades') continue;
    values[name] = checked.values[name] ?? null;
  }
  if (type === 'NewCourse' && !checked.gradesDescription) checked.gradesDescription = { value: null };
  return writeChecked(db, type, id, caller, checked, withDefaults(type, values), afterWrite);
}

/** updateAttributes: only the fields sent change. */
export async function patchOwn(
  db: Kysely<Tables>,
  type: RecordTypeName,
  id: string,
  body: unknown,
  caller: string,
  afterWrite?: AfterWrite,
) {
  if (!studentWrites(type).update) throw forbidden(`${type} records cannot be changed here`);
  const checked = checkBody(type, body, caller);
  return writeChecked(db, type, id, caller, checked, { ...checked.values }, afterWrite);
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
  afterWrite?: AfterWrite,
) {
  if (!studentWrites(type).remove) throw forbidden(`${type} records cannot be deleted here`);
  const removed = await db.transaction().execute(async (trx) => {
    const gone = await deleteRecord(trx, type, id, ownerMatch(type, caller));
    if (gone && (type === 'NewCourse' || type === 'Course')) {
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
    if (gone && afterWrite) await afterWrite(trx, type, caller);
    return gone;
  });
  if (!removed) throw notFound(`No ${type} with id ${id}`);
  return { count: 1 };
}
