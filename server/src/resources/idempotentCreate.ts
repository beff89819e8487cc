import { createHash } from 'node:crypto';
import type { Kysely } from 'kysely';
import { sql } from 'kysely';
import stringify from 'safe-stable-stringify';
import { ERROR_CODES, type RecordTypeName } from '@ruvela/records';
import { isUniqueViolation } from '../db/errors.ts';
import type { ApiRecord } from '../db/rowMapping.ts';
import type { Tables } from '../db/schema.ts';
import { ApiError, badRequest } from '../http/errors.ts';

/** How long the answer of a keyed create is kept. */
export const IDEMPOTENCY_TTL_MS = 24 * 60 * 60 * 1000;
/** Longest `Idempotency-Key` accepted. */
export const MAX_IDEMPOTENCY_KEY_LENGTH = 200;

const TABLE = 'IdempotentCreate';
const KEY_FORM = /^[\x21-\x7e]+$/;

/** The key of a request's header value; undefined when none was sent; 400 when it is unusable. */
export function idempotencyKeyOf(header: string | string[] | undefined): string | undefined {
  if (header === undefined) return undefined;
  if (typeof header !== 'string') throw badRequest('Idempotency-Key: send one key');
  if (header.length > MAX_IDEMPOTENCY_KEY_LENGTH || !KEY_FORM.test(header)) {
    throw badRequest(
      `Idempotency-Key: 1 to ${MAX_IDEMPOTENCY_KEY_LENGTH} visible ASCII characters, without spaces`,
    );
  }
  return header;
}

/** The same type and body, whatever the order of their members, give the same hash. */
function requestHash(type: RecordTypeName, body: unknown): string {
  let text: string | undefined;
  try {
    text = stringify(body ?? null);
  } catch (error) {
    if (error instanceof RangeError) throw badRequest('The body is nested too deeply');
    throw error;
  }
  return createHash('sha256')
    .update(`${type}\n${text ?? ''}`)
    .digest('hex');
}

interface StoredCreate {
  requestHash: string;
  answer: string;
}

async function storedCreate(db: Kysely<Tables>, userId: string, key: string, since: number) {
  const row = await db
    .selectFrom(TABLE)
    .select(['requestHash', 'answer'])
    .where(sql.ref('userId'), '=', userId)
    .where(sql.ref('key'), '=', key)
    .where(sql.ref('created'), '>=', since)
    .executeTakeFirst();
  return row as StoredCreate | undefined;
}

function replay(stored: StoredCreate, hash: string): ApiRecord {
  if (stored.requestHash !== hash) {
    throw new ApiError(
      422,
      ERROR_CODES.idempotencyKeyReused,
      'Idempotency-Key: this key was used for another request; send a new key',
    );
  }
  return JSON.parse(stored.answer) as ApiRecord;
}

/**
 * Runs `create` once per student and key: the record and its answer are stored in one transaction, so a
 * create sent again (its answer lost on the way) or at the same moment answers the stored record; the same
 * key with another type or body answers 422. A create that fails stores nothing and may be sent again.
 */
export async function createOnce(
  db: Kysely<Tables>,
  request: { type: RecordTypeName; body: unknown; userId: string; key: string; now?: number },
  create: (db: Kysely<Tables>) => Promise<ApiRecord>,
): Promise<ApiRecord> {
  const { userId, key } = request;
  const now = request.now ?? Date.now();
  const since = now - IDEMPOTENCY_TTL_MS;
  const hash = requestHash(request.type, request.body);
  await db.deleteFrom(TABLE).where(sql.ref('created'), '<', since).execute();
  const before = await storedCreate(db, userId, key, since);
  if (before) return replay(before, hash);
  try {
    return await db.transaction().execute(async (trx) => {
      // The claim comes first: a second create with this key waits for it, then fails on the primary key.
      await trx
        .insertInto(TABLE)
        .values({ userId, key, requestHash: hash, answer: '', created: now })
        .execute();
      const record = await create(trx);
      await trx
        .updateTable(TABLE)
        .set({ answer: JSON.stringify(record) })
        .where(sql.ref('userId'), '=', userId)
        .where(sql.ref('key'), '=', key)
        .execute();
      return record;
    });
  } catch (error) {
    if (!isUniqueViolation(error)) throw error;
    const winner = await storedCreate(db, userId, key, since);
    if (!winner) throw error;
    return replay(winner, hash);
  }
}
