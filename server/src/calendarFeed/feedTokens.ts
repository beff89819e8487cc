import { createHash, randomBytes } from 'node:crypto';
import { sql, type Kysely } from 'kysely';
import type { Tables } from '../db/schema.ts';

const TABLE = 'CalendarFeed';

/** Feed tokens are 32 random bytes, URL-safe base64: what the address carries. */
export const FEED_TOKEN_PATTERN = /^[A-Za-z0-9_-]{43}$/;

function hashOf(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/**
 * A new feed token for the student, replacing the former one (whose address stops working at once). Only its
 * hash is stored, like an access token's: the student sees the token once, when it is made.
 */
export async function renewFeedToken(db: Kysely<Tables>, userId: string, now: number): Promise<string> {
  const token = randomBytes(32).toString('base64url');
  const tokenHash = hashOf(token);
  await db
    .insertInto(TABLE)
    .values({ userId, tokenHash, created: now })
    .onConflict((conflict) => conflict.column('userId').doUpdateSet({ tokenHash, created: now }))
    .execute();
  return token;
}

/** When the student's current feed address was made; null when there is none. */
export async function feedCreated(db: Kysely<Tables>, userId: string): Promise<number | null> {
  const row = await db
    .selectFrom(TABLE)
    .select('created')
    .where(sql.ref('userId'), '=', userId)
    .executeTakeFirst();
  return row ? Number(row.created) : null;
}

/** The owner of a live feed token and when it was made, or undefined. */
export async function feedOwner(
  db: Kysely<Tables>,
  token: string,
): Promise<{ userId: string; created: number } | undefined> {
  if (!FEED_TOKEN_PATTERN.test(token)) return undefined;
  const row = await db
    .selectFrom(TABLE)
    .select(['userId', 'created'])
    .where(sql.ref('tokenHash'), '=', hashOf(token))
    .executeTakeFirst();
  return row ? { userId: String(row.userId), created: Number(row.created) } : undefined;
}
