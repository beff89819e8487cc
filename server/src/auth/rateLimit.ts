import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ERROR_CODES } from '@ruvela/records';
import { ApiError } from '../http/errors.ts';
import type { RateLimitSetting, Settings } from '../settings.ts';

function tooManyRequests(after: string): ApiError {
  return new ApiError(429, ERROR_CODES.tooManyRequests, `Too many attempts; try again in ${after}`);
}

/** Registers the limiter; nothing is limited unless a route asks with `config: signInRateLimit(settings)`. */
export async function installRateLimit(app: FastifyInstance): Promise<void> {
  await app.register(rateLimit, {
    global: false,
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
 * counts, shared by every route that calls it.
 */
export function keyedLimit(app: FastifyInstance, setting: RateLimitSetting): KeyedLimit {
  const keys = new WeakMap<FastifyRequest, string>();
  const count = app.createRateLimit({
    max: setting.max,
    timeWindow: setting.timeWindowMs,
    keyGenerator: (request) => keys.get(request) ?? '',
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
