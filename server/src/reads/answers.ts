import { definitionOf, type RecordTypeName } from '@ruvela/records';
import type { Reader } from '../auth/currentUser.ts';
import { hashToken, liveTokenOwner } from '../auth/tokens.ts';
import { BoundedCache } from '../db/boundedCache.ts';
import type { Database } from '../db/connect.ts';
import { toRecord } from '../db/rowMapping.ts';
import type { Row } from '../db/schema.ts';
import { bound, compileSqlText, fillSlots, rawSql, Slot, sqlText, type CompiledSql } from '../db/sqlText.ts';
import type { IncludeNode, ParsedFilter } from '../filter/ast.ts';
import { allOf, compileCondition } from '../filter/compile.ts';
import { MAX_ANSWER_RECORDS, MAX_ROWS_PER_ANSWER } from '../filter/limits.ts';
import { parseFilterText, type FilterRules } from '../filter/parse.ts';
import { notFound, tooLarge } from '../http/errors.ts';
import { heldAnswers } from '../metrics/serverMetrics.ts';
import { PUBLIC_SCHOOL_FIELDS, publicSchoolScope, readScope } from '../resources/access.ts';
import type { AnswerCache } from './answerCache.ts';
import { currentVersionCheck } from './heldVersions.ts';
import {
  answerCountQuery,
  BASE64_DOC,
  jsonRecordsQuery,
  selectRows,
  versionedAnswerQuery,
  wholeAnswerQuery,
  type AnswerShape,
  type JsonQuery,
} from './jsonRead.ts';
import { keepsDoc } from './recordDocs.ts';

/*
 * The reads of the record routes (README.md beside this file): a request's filter compiled once per database
 * into one statement that builds the whole answer, run through `Database.readRows`, its answer held between
 * reads while the caller's data is unchanged.
 */

/** A record's answer text as it goes out: text, or its UTF-8 bytes. */
export type DocText = string | Uint8Array;

/** A read of the record routes as the database's SQL. */
export interface CompiledRead {
  /** One row per record (column `doc`, or the stored columns of a type whose answers are built in code). */
  answer: CompiledSql;
  /**
   * The number of records the answer would hold (column `records`); present when the answer is capped, which
   * the statements check themselves: past the cap they answer nothing, and only then is the count run, to
   * tell why.
   */
  count: CompiledSql | null;
  /**
   * For a read made only of the caller's own records: the statement answering the caller's data version and,
   * unless it is the `known` one, the whole answer (see jsonRead.ts versionedAnswerQuery).
   */
  versioned: CompiledSql | null;
  /** For a list or a first record: one row whose `doc` is the whole answer (see jsonRead.ts wholeAnswerQuery). */
  whole: CompiledSql | null;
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
 * the cache of compiled reads); the token, the time and the id are Slots, filled in per request. `shape` asks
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
    return { answer: compileSqlText(rows, database.dialect), count: null, versioned: null, whole: null };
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
    asBytes: true,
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
    whole:
      shape === null ? null : compileSqlText(wholeAnswerQuery(query, maxRecords, shape), database.dialect),
  };
}

type DocRow = { doc?: DocText | null; [BASE64_DOC]?: string | null };

/** A row's doc: its text or bytes, or the bytes of the base64 PostgreSQL sends for bytes (BASE64_DOC). */
function docOf(row: DocRow): DocText | null {
  const base64 = row[BASE64_DOC];
  if (base64 === undefined) return row.doc ?? null;
  return base64 === null ? null : Buffer.from(base64, 'base64');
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
  const rows = await database.readRows<DocRow>(read.answer.text, parameters);
  if (rows.length === 0) await refuseEmptyOverCap(database, read, slots);
  return rows.map((row) => docOf(row) ?? '');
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

/** Distinct reads kept compiled per database; clients of the app send few filter shapes, anything else just compiles. */
export const READ_CACHE_SIZE = 500;

/** The reads compiled to each database's SQL, so that two databases never share one dialect's text. */
const compiledReads = new WeakMap<Database, BoundedCache<CompiledRead>>();

/** The compiled read of a request, from the database's cache when the same filter text came before. */
function cachedRead(database: Database, key: string | null, build: () => CompiledRead): CompiledRead {
  if (key === null) return build();
  let cache = compiledReads.get(database);
  if (!cache) compiledReads.set(database, (cache = new BoundedCache(READ_CACHE_SIZE)));
  return cache.get(key, build);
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
  const [row] = await database.readRows<{ owner: unknown; version: number | string } & DocRow>(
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
  const doc = docOf(row);
  if (isEmpty(doc)) {
    answers.delete(key);
    if (read.count) await refuseOverCap(database, read.count, slots);
    return { empty: true, answer: null };
  }
  const bytes = heldBytes(doc as DocText);
  answers.set(key, { version, bytes });
  heldAnswers.inc({ result: 'miss' });
  return { empty: false, answer: bytes };
}

/** The whole answer of a read in one value (CompiledRead.whole): the list, or the first record (null for none). */
async function runWhole(
  database: Database,
  read: CompiledRead,
  slots: Record<string, unknown>,
): Promise<DocText | null> {
  const whole = read.whole!;
  const [row] = await database.readRows<DocRow>(whole.text, fillSlots(whole.parameters, slots));
  return row ? docOf(row) : null;
}

const EMPTY_LIST = '[]';

function isEmptyList(doc: DocText | null): boolean {
  if (doc === null) return true;
  return typeof doc === 'string' ? doc === EMPTY_LIST : doc.byteLength === EMPTY_LIST.length;
}

/**
 * The JSON list of the records matching the request's filter, as it goes out (see readMatching): as UTF-8
 * bytes the database built in one value, so that a long list costs the event loop only its writing out; a
 * list of the caller's own records from the answers held while their data is unchanged.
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
      const list = await runWhole(database, read, slots);
      const empty = isEmptyList(list);
      if (empty) await refuseEmptyOverCap(database, read, slots);
      return { empty, answer: list ?? EMPTY_LIST };
    },
  );
}

/**
 * The JSON text of the first record matching the request's filter (see readMatching), or undefined: as the
 * UTF-8 bytes the database built, sent as they come; the caller's own record from the answers held while
 * their data is unchanged.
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
      const doc = await runWhole(database, read, slots);
      if (doc === null) await refuseEmptyOverCap(database, read, slots);
      return { empty: doc === null, answer: doc ?? undefined };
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
