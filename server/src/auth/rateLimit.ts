import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import { ERROR_CODES } from '@ruvela/records';
import type { Tables } from '../db/schema.ts';
import { ApiError } from '../http/errors.ts';
import type { RateLimitSetting, Settings } from '../settings.ts';
import { databaseRateLimitStore } from './rateLimitStore.ts';

function tooManyRequests(after: string): ApiError {
  return new ApiError(429, ERROR_CODES.tooManyRequests, `Too many attempts; try again in ${after}`);
}

/**
 * Registers the limiter, its counts kept in the database so that every server process on it counts together;
 * nothing is limited unless a route asks with `config: signInRateLimit(settings)` or calls a keyedLimit.
 */
export async function installRateLimit(app: FastifyInstance, db: Kysely<Tables>): Promise<void> {
  await app.register(rateLimit, {
    global: false,
    store: databaseRateLimitStore(db),
    errorResponseBuilder: (_request, context) => tooManyRequests(context.after),
  });
}

/**
 * Route `config` of the sign-in routes: limited per client address (TRUST_PROXY says which address that is).
 * The ceiling is high, as a whole campus may sit behind one address; the lower limits are per account.
 */
export function signInRateLimit(settings: Settings) {
  return {
    rateLimit: { max: settings.signInRateLimit.max, timeWindow: settings.signInRateLimit.timeWindowMs },
  };
}

/** Counts one call against `key` and throws the 429 answer once the key is past its limit. */
export type KeyedLimit = (request: FastifyRequest, key: string) => Promise<void>;

/**
 * A limit counted per key the route names (a student, a company, an account e-mail), so that one client's
 * flood uses up its own allowance, not that of everyone behind the same address. Each limit keeps its own
 * counts under its `name`, shared by every route that calls it and by every process.
 */
export function keyedLimit(app: FastifyInstance, name: string, setting: RateLimitSetting): KeyedLimit {
  const keys = new WeakMap<FastifyRequest, string>();
  const count = app.createRateLimit({
    max: setting.max,
    timeWindow: setting.timeWindowMs,
    keyGenerator: (request) => `${name}\n${keys.get(request) ?? ''}`,
  });
  return async (request, key) => {
    keys.set(request, key);
    const verdict = await count(request);
    if (!verdict.isAllowed && verdict.isExceeded) {
      throw tooManyRequests(`${verdict.ttlInSeconds} s`);
    }
  };
}

/** An e-mail address as one account key: case and surrounding blanks do not make another account. */
export function emailKey(email: string): string {
  return email.trim().toLowerCase();
}
