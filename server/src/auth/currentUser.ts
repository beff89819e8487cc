import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import { ACCESS_TOKEN_HEADER } from '@ruvela/records';
import type { Tables } from '../db/schema.ts';
import { unauthorized } from '../http/errors.ts';
import { userIdOfToken } from './tokens.ts';

declare module 'fastify' {
  interface FastifyRequest {
    /** The token of the `X-Access-Token` header, or null. Never log it. */
    accessToken: string | null;
    /** The signed-in user's id; throws the 401 error when the token is missing, unknown, expired or dead. */
    requireUserId(): Promise<string>;
    /** The signed-in user's id, or null when there is no valid token. */
    optionalUserId(): Promise<string | null>;
    resolvedUserId: Promise<string | null> | null;
  }
}

/** Who reads or writes: the request, with its token (or none) and the ways to resolve it. */
export type Reader = Pick<FastifyRequest, 'accessToken' | 'optionalUserId' | 'requireUserId'>;

const HEADER = ACCESS_TOKEN_HEADER.toLowerCase();
/** Longer header values are not tokens of ours; they are refused without a lookup. */
const MAX_TOKEN_LENGTH = 256;

/** Reads the access token from its header only (never from the address, where it would end up in logs). */
export function installCurrentUser(app: FastifyInstance, db: Kysely<Tables>): void {
  app.decorateRequest('accessToken', null);
  app.decorateRequest('resolvedUserId', null);
  app.decorateRequest('optionalUserId', function optionalUserId() {
    if (this.resolvedUserId === null) {
      const token = this.accessToken;
      this.resolvedUserId = token ? userIdOfToken(db, token) : Promise.resolve(null);
    }
    return this.resolvedUserId;
  });
  app.decorateRequest('requireUserId', async function requireUserId() {
    const userId = await this.optionalUserId();
    if (userId === null)
      throw unauthorized(this.accessToken ? 'The access token is not valid' : 'Sign in first');
    return userId;
  });
  app.addHook('onRequest', (request, _reply, done) => {
    const header = request.headers[HEADER];
    const token = Array.isArray(header) ? header[0] : header;
    request.accessToken = token && token.length <= MAX_TOKEN_LENGTH ? token : null;
    done();
  });
}
