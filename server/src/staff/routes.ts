/*
 * Registers the HTTP routes of a staff session on the Fastify app. Sign-in trades a Google access
 * token for a staff token through `staffSignIn`; logout and the current-member route take that
 * token back and pass `auth.require` before they do their own work. The routes share one database
 * handle and keep no session state here: a session is a stored token row.
 */
import { findRecordById } from '../db/repository.ts';
import type { FeaturePlugin } from '../featureTypes.ts';
import { emailKey, keyedLimit, signInRateLimit } from '../auth/rateLimit.ts';
import { googleApi } from '../google/googleApi.ts';
import { transportFor } from '../google/routes.ts';
import { unauthorized } from '../http/errors.ts';
import { recordRef } from '../resources/schemas.ts';
import { staffAuth } from './staffAuth.ts';
import { staffSignIn } from './staffSignIn.ts';
import { revokeStaffToken } from './staffTokens.ts';

const tags = ['StaffMember'];

/**
 * `schoolId` and `companyId` stay out of `required` because `issueStaffToken` omits whichever the
 * caller lacks: an admin's answer has neither.
 */
const signInAnswer = {
  type: 'object',
  properties: {
    id: { type: 'string', description: 'the staff access token, sent back in X-Access-Token' },
    ttl: { type: 'integer' },
    created: { type: 'string', format: 'date-time' },
    staffMemberId: { type: 'string' },
    role: { type: 'string', enum: ['schoolStaff', 'partner', 'admin'] },
    schoolId: { type: 'string' },
    companyId: { type: 'string' },
    email: { type: 'string' },
  },
  required: ['id', 'ttl', 'created', 'staffMemberId', 'role', 'email'],
};

/** The staff sign-in, logout and current member: the console's session. */
export const staffSessionRoutes: FeaturePlugin = async (app, { db, settings }) => {
  const google = googleApi(settings.googleApiHost, transportFor(app, settings));
  const perAccount = keyedLimit(app, 'staff googleSignIn per account', settings.accountRateLimit);
  const auth = staffAuth(db);

  app.post<{ Body: { accessToken: string } }>(
    '/api/StaffMembers/googleSignIn',
    {
      config: signInRateLimit(settings),
      schema: {
        tags,
        summary: 'Sign a staff member in with a Google access token',
        body: {
          type: 'object',
          required: ['accessToken'],
          additionalProperties: false,
          properties: { accessToken: { type: 'string', minLength: 1, maxLength: 4096 } },
        },
        response: { 200: signInAnswer },
      },
    },
    async (request) =>
      staffSignIn(
        {
          db,
          google,
          clientId: settings.googleClientId,
          tokenTtlS: settings.tokenTtlS,
          // Runs only after Google's check has yielded the profile, as the e-mail is unknown
          // before; a rejection here ends the sign-in before the staff lookup.
          countAccountSignIn: (email) => perAccount(request, emailKey(email)),
        },
        request.body.accessToken,
      ),
  );

  app.post(
    '/api/StaffMembers/logout',
    { schema: { tags, summary: 'End a staff token' } },
    async (request, reply) => {
      // Must come first: it returns only for a live staff token, which is what makes the cast
      // below hold. Repeating a logout therefore answers 401, not 204.
      await auth.require(request);
      // Deletes this token's row alone, so the member's other sessions go on.
      await revokeStaffToken(db, request.accessToken as string);
      return reply.code(204).send();
    },
  );

  app.get(
    '/api/StaffMembers/me',
    { schema: { tags, summary: 'The signed-in staff member', response: { 200: recordRef('StaffMember') } } },
    async (request) => {
      const caller = await auth.require(request);
      // The caller holds just identity, role and scope, so the full record is read again; the
      // member may be removed between the two reads, hence the 401 below.
      const member = await findRecordById(db, 'StaffMember', caller.id);
      if (!member) throw unauthorized('The staff account of this token no longer exists');
      return member;
    },
  );
};
