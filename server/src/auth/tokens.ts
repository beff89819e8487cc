import { createHash, randomBytes } from 'node:crypto';
import { sql, type Kysely } from 'kysely';
import type { AccessTokenRecord, AppUser } from '@ruvela/records';
import { BoundedCache } from '../db/boundedCache.ts';
import { findRecordById } from '../db/repository.ts';
import { ACCESS_TOKEN_TABLE, type Tables } from '../db/schema.ts';
import { asKyselySql, bound, sqlText, table, type SqlText } from '../db/sqlText.ts';

/** 256 random bits, url-safe text. */
const TOKEN_BYTES = 32;

/** Hashes of the tokens of recent requests: each signed-in request needs its token's, most from few tokens. */
const TOKEN_HASHES = 10_000;
const tokenHashes = new BoundedCache<string>(TOKEN_HASHES);

export function hashToken(token: string): string {
  return tokenHashes.get(token, () => createHash('sha256').update(token).digest('hex'));
}

/**
 * Issues a new access token for an existing AppUser and answers the access-token record that `login` and
 * `googleSignIn` send. Only the token's hash is stored.
 */
export async function issueAccessToken(
  db: Kysely<Tables>,
  userId: string,
  ttlS: number,
  now: Date = new Date(),
): Promise<AccessTokenRecord> {
  const user = await findRecordById(db, 'AppUser', userId);
  if (!user) throw new Error('cannot issue a token for a missing AppUser');
  const token = randomBytes(TOKEN_BYTES).toString('base64url');
  await db
    .insertInto(ACCESS_TOKEN_TABLE)
    .values({ tokenHash: hashToken(token), userId, created: now.getTime(), ttl: ttlS })
    .execute();
  return { id: token, ttl: ttlS, created: now.toISOString(), userId, user: user as unknown as AppUser };
}

/**
 * The owner of a live token, as SQL (NULL for none): a token signs its user in until `ttl` seconds after it was
 * `created`. The one statement of that rule: the token lookup below and the reads that check the token inside
 * their own SQL (reads/answers.ts) both use it.
 */
export function liveTokenOwner(tokenHash: SqlText, nowMs: SqlText): SqlText {
  return sqlText`(select "userId" from ${table(ACCESS_TOKEN_TABLE)}
    where "tokenHash" = ${tokenHash} and "created" + "ttl" * 1000 > ${nowMs})`;
}

/** The user id a token belongs to, when the token exists and has not expired. */
export async function userIdOfToken(
  db: Kysely<Tables>,
  token: string,
  now: Date = new Date(),
): Promise<string | null> {
  // Every signed-in request asks this: a plain fixed text, prepared once by the connection.
  const owner = liveTokenOwner(bound(hashToken(token)), bound(now.getTime()));
  const { rows } = await sql<{ userId: unknown }>`select ${asKyselySql(owner)} as "userId"`.execute(db);
  const userId = rows[0]?.userId;
  return userId === null || userId === undefined ? null : String(userId);
}

/** Kills a token (logout). */
export async function revokeToken(db: Kysely<Tables>, token: string): Promise<void> {
  await db.deleteFrom(ACCESS_TOKEN_TABLE).where(sql.ref('tokenHash'), '=', hashToken(token)).execute();
}
