/*
 * Signs accounts in and out and answers the signed-in account. Login checks the body's shape,
 * counts the attempt against the account, then looks up the row and verifies the password, so an
 * attempt over the limit costs neither a query nor a hash check. The token it issues is what the
 * other two routes resolve to a user id before they do anything else.
 */
import { ERROR_CODES } from '@ruvela/records';
import type { FastifyInstance } from 'fastify';
import { emailKey, keyedLimit, signInRateLimit } from '../auth/rateLimit.ts';
import { verifySecret } from '../auth/secrets.ts';
import { issueAccessToken, revokeToken } from '../auth/tokens.ts';
import { findRecordById, findRows } from '../db/repository.ts';
import type { FeatureDeps } from '../featureTypes.ts';
import { ApiError, badRequest, unauthorized } from '../http/errors.ts';
import { acceptAsSent, isPlainObject } from '../input/values.ts';
import { taggedRecord } from './entityTags.ts';
import { accessTokenSchema, recordRef } from './schemas.ts';

const loginBody = {
  type: 'object',
  properties: { email: { type: 'string' }, password: { type: 'string' } },
  required: ['email', 'password'],
};

/**
 * One answer for an unknown e-mail, an account without a password and a wrong password, so the
 * reply does not tell which of them it was.
 */
function loginFailed(): ApiError {
  return new ApiError(401, ERROR_CODES.loginFailed, 'The e-mail or the password is not right');
}

export function registerAppUserRoutes(app: FastifyInstance, { db, settings }: FeatureDeps): void {
  const tags = ['AppUser'];
  const passAll = { validatorCompiler: acceptAsSent };
  // Built once at registration, so the login requests share one limiter.
  const perAccount = keyedLimit(app, 'login per account', settings.accountRateLimit);

  app.post(
    '/api/AppUsers/login',
    {
      ...passAll,
      config: signInRateLimit(settings),
      schema: { tags, summary: 'login', body: loginBody, response: { 200: accessTokenSchema } },
    },
    async (request) => {
      const body = request.body;
      // Other members of the record travel along and are ignored.
      if (!isPlainObject(body)) throw badRequest('The body must be a JSON object');
      const { email, password } = body;
      if (typeof email !== 'string' || typeof password !== 'string')
        throw badRequest('login takes "email" and "password" as text');
      // Password guesses at one account from many addresses are counted together.
      await perAccount(request, emailKey(email));
      const [row] = await findRows(db, 'AppUser', { match: { email }, limit: 1 });
      // An account without a password (never signed in) cannot log in; the check runs anyway, to take as long.
      const valid = await verifySecret(password, (row?.passwordHash as string | null | undefined) ?? null);
      // The row is tested only after the check has run: returning early for an unknown e-mail
      // would make that case answer faster.
      if (!row || !valid) throw loginFailed();
      return issueAccessToken(db, String(row.id), settings.tokenTtlS);
    },
  );

  app.post(
    '/api/AppUsers/logout',
    { ...passAll, schema: { tags, summary: 'logout' } },
    async (request, reply) => {
      // Must come first: it refuses a request without a signed-in user, and the cast of
      // `accessToken` below relies on that.
      await request.requireUserId();
      await revokeToken(db, request.accessToken as string);
      return reply.code(204).send();
    },
  );

  app.get(
    '/api/AppUsers/me',
    { schema: { tags, summary: 'getCurrent', response: { 200: recordRef('AppUser') } } },
    async (request, reply) => {
      const userId = await request.requireUserId();
      const user = await findRecordById(db, 'AppUser', userId);
      // A token can outlive its account's row; that answers 401, not 404.
      if (!user) throw unauthorized('The account of this token no longer exists');
      return taggedRecord(reply, user);
    },
  );
}
