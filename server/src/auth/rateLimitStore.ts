import { createHash } from 'node:crypto';
import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import { sql, type Kysely } from 'kysely';
import type { Tables } from '../db/schema.ts';

/** How often a process clears the counts whose window has ended. */
export const RATE_LIMIT_SWEEP_MS = 60_000;

export interface LimitCount {
  /** Calls counted in the key's window, this one included. */
  current: number;
  /** Milliseconds until the window ends. */
  ttl: number;
}

/** The row of a limit's key: a hash, so that a key of any length (an e-mail address a client sent) fits the index. */
function rowKey(limit: string, key: string): string {
  return createHash('sha256').update(limit).update('\n').update(key).digest('base64url');
}

/**
 * Counts one call of `key` under `limit` in the database, in one statement: a fixed window of `windowMs` that
 * starts with the key's first call; a call after the window's end starts a new one.
 */
export async function countCall(
  db: Kysely<Tables>,
  limit: string,
  key: string,
  windowMs: number,
  now: number = Date.now(),
): Promise<LimitCount> {
  const { rows } = await sql<{ count: number; expiresAt: number }>`
    insert into "RateLimitCount" ("key", "count", "expiresAt") values (${rowKey(limit, key)}, 1, ${now + windowMs})
    on conflict ("key") do update set
      "count" = case when "RateLimitCount"."expiresAt" <= ${now} then 1 else "RateLimitCount"."count" + 1 end,
      "expiresAt" = case when "RateLimitCount"."expiresAt" <= ${now} then excluded."expiresAt"
        else "RateLimitCount"."expiresAt" end
    returning "count", "expiresAt"`.execute(db);
  const row = rows[0];
  if (!row) throw new Error('the rate-limit count was not stored');
  return { current: Number(row.count), ttl: Math.max(0, Number(row.expiresAt) - now) };
}

/** Removes the counts whose window ended before `now`. */
export async function sweepCounts(db: Kysely<Tables>, now: number = Date.now()): Promise<void> {
  await sql`delete from "RateLimitCount" where "expiresAt" <= ${now}`.execute(db);
}

interface RouteInfo {
  method?: unknown;
  url?: unknown;
}

/**
 * The store of @fastify/rate-limit over the database: the counts of a route's limit are named by its method
 * and address, those of a limit made with `createRateLimit` by the keys it generates (see keyedLimit).
 */
export function databaseRateLimitStore(db: Kysely<Tables>): FastifyRateLimitStoreCtor {
  let lastSweep = 0;
  const sweepNow = (now: number) => {
    if (now - lastSweep < RATE_LIMIT_SWEEP_MS) return;
    lastSweep = now;
    // Old rows only cost space; a failed sweep is tried again a minute later.
    sweepCounts(db, now).catch(() => {});
  };

  class DatabaseRateLimitStore implements FastifyRateLimitStore {
    private readonly limit: string;

    constructor(options: { routeInfo?: RouteInfo }) {
      const route = options.routeInfo;
      this.limit =
        typeof route?.method === 'string' && typeof route.url === 'string'
          ? `${route.method} ${route.url}`
          : '';
    }

    incr(
      key: string,
      callback: (error: Error | null, result?: LimitCount) => void,
      timeWindow: number,
    ): void {
      const now = Date.now();
      countCall(db, this.limit, key, timeWindow, now).then(
        (count) => {
          callback(null, count);
          sweepNow(now);
        },
        (error: unknown) => callback(error instanceof Error ? error : new Error(String(error))),
      );
    }

    child(routeOptions: object): FastifyRateLimitStore {
      return new DatabaseRateLimitStore(routeOptions);
    }
  }
  return DatabaseRateLimitStore;
}
