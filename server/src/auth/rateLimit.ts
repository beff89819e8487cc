import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance } from 'fastify';
import { ERROR_CODES } from '@ruvela/records';
import { ApiError } from '../http/errors.ts';
import type { Settings } from '../settings.ts';

/** Registers the limiter; nothing is limited unless a route asks with `config: signInRateLimit(settings)`. */
export async function installRateLimit(app: FastifyInstance): Promise<void> {
  await app.register(rateLimit, {
    global: false,
    errorResponseBuilder: (_request, context) =>
      new ApiError(429, ERROR_CODES.tooManyRequests, `Too many attempts; try again in ${context.after}`),
  });
}

/** Route `config` of the sign-in and key-check routes: limited per client address. */
export function signInRateLimit(settings: Settings) {
  return {
    rateLimit: { max: settings.signInRateLimit.max, timeWindow: settings.signInRateLimit.timeWindowMs },
  };
}
