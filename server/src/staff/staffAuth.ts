import type { FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import type { Tables } from '../db/schema.ts';
import { forbidden, unauthorized } from '../http/errors.ts';
import { isStaffToken, staffOfToken, type StaffCaller } from './staffTokens.ts';

/** Who signed in with a staff token, resolved once per request. */
export interface StaffAuth {
  /** The staff member of the request's staff token, or null (no token, a student's, a dead one). */
  optional(request: FastifyRequest): Promise<StaffCaller | null>;
  /** The same, or the 401 answer; a student's token is a 403: staff routes are not for students. */
  require(request: FastifyRequest): Promise<StaffCaller>;
}

const resolved = new WeakMap<FastifyRequest, Promise<StaffCaller | null>>();

export function staffAuth(db: Kysely<Tables>): StaffAuth {
  const optional = (request: FastifyRequest) => {
    let caller = resolved.get(request);
    if (!caller) {
      caller = isStaffToken(request.accessToken)
        ? staffOfToken(db, request.accessToken)
        : Promise.resolve(null);
      resolved.set(request, caller);
    }
    return caller;
  };
  return {
    optional,
    async require(request) {
      const caller = await optional(request);
      if (caller) return caller;
      if (request.accessToken && !isStaffToken(request.accessToken))
        throw forbidden('This needs a staff account’s token');
      throw unauthorized(request.accessToken ? 'The access token is not valid' : 'Sign in first');
    },
  };
}
