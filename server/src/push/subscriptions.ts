import { isIP } from 'node:net';
import { sql, type Kysely } from 'kysely';
import type { Tables } from '../db/schema.ts';

export const PUSH_SUBSCRIPTION_TABLE = 'PushSubscription';
export const MAX_ENDPOINT_LENGTH = 2048;

export interface PushSubscriptionKeys {
  /** The receiver's P-256 public key, uncompressed, URL-safe base64 (65 bytes). */
  p256dh: string;
  /** The receiver's auth secret, URL-safe base64 (16 bytes). */
  auth: string;
}

export interface StoredSubscription {
  endpoint: string;
  userId: string;
  keys: PushSubscriptionKeys;
}

function base64UrlBytes(text: unknown): number | null {
  if (typeof text !== 'string' || !/^[A-Za-z0-9_-]+={0,2}$/.test(text)) return null;
  return Buffer.from(text, 'base64url').length;
}

function isLocalHost(hostname: string): boolean {
  const bare = hostname.replace(/^\[|\]$/g, '').toLowerCase();
  if (bare === 'localhost' || bare.endsWith('.localhost')) return true;
  if (isIP(bare) === 0) return false;
  // The server posts to this address: no address of this machine or of a private network.
  return (
    /^(127\.|10\.|192\.168\.|169\.254\.|0\.|172\.(1[6-9]|2\d|3[01])\.)/.test(bare) ||
    bare === '::1' ||
    /^f[cd]/.test(bare) ||
    bare.startsWith('fe80')
  );
}

/**
 * The problem with a subscription a browser made, or null when it can be stored: an https endpoint of a push
 * service (the server posts there) and the two keys of the right lengths.
 */
export function subscriptionProblem(
  endpoint: unknown,
  keys: unknown,
  allowLocalEndpoints: boolean,
): string | null {
  if (typeof endpoint !== 'string' || endpoint.length > MAX_ENDPOINT_LENGTH)
    return 'endpoint must be an address';
  let url: URL;
  try {
    url = new URL(endpoint);
  } catch {
    return 'endpoint must be an address';
  }
  if (url.protocol !== 'https:' || url.username !== '' || url.password !== '')
    return 'endpoint must be an https address';
  if (!allowLocalEndpoints && isLocalHost(url.hostname)) return 'endpoint must be a push service';
  const { p256dh, auth } = (keys ?? {}) as Record<string, unknown>;
  if (base64UrlBytes(p256dh) !== 65) return 'keys.p256dh must be a P-256 public key';
  if (base64UrlBytes(auth) !== 16) return 'keys.auth must be a 16-byte secret';
  return null;
}

/** Stores this browser's subscription for the student; a browser the previous student used moves over. */
export async function saveSubscription(
  db: Kysely<Tables>,
  subscription: StoredSubscription,
  now: number,
): Promise<void> {
  const { endpoint, userId, keys } = subscription;
  await db
    .insertInto(PUSH_SUBSCRIPTION_TABLE)
    .values({ endpoint, userId, p256dh: keys.p256dh, auth: keys.auth, created: now })
    .onConflict((conflict) =>
      conflict.column('endpoint').doUpdateSet({ userId, p256dh: keys.p256dh, auth: keys.auth, created: now }),
    )
    .execute();
}

/** Removes the student's subscription of this endpoint; true when there was one. */
export async function removeSubscription(
  db: Kysely<Tables>,
  userId: string,
  endpoint: string,
): Promise<boolean> {
  const result = await db
    .deleteFrom(PUSH_SUBSCRIPTION_TABLE)
    .where(sql.ref('endpoint'), '=', endpoint)
    .where(sql.ref('userId'), '=', userId)
    .executeTakeFirst();
  return Number(result.numDeletedRows) > 0;
}

/** The push service answered that the subscription is gone (404/410): nobody receives there any more. */
export async function forgetEndpoint(db: Kysely<Tables>, endpoint: string): Promise<void> {
  await db.deleteFrom(PUSH_SUBSCRIPTION_TABLE).where(sql.ref('endpoint'), '=', endpoint).execute();
}

export async function subscriptionsOf(
  db: Kysely<Tables>,
  userIds: readonly string[],
): Promise<StoredSubscription[]> {
  if (userIds.length === 0) return [];
  const rows = await db
    .selectFrom(PUSH_SUBSCRIPTION_TABLE)
    .select(['endpoint', 'userId', 'p256dh', 'auth'])
    .where(sql.ref('userId'), 'in', userIds)
    .execute();
  return rows.map((row) => ({
    endpoint: String(row.endpoint),
    userId: String(row.userId),
    keys: { p256dh: String(row.p256dh), auth: String(row.auth) },
  }));
}
