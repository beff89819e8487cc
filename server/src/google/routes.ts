/*
 * Registers the Google sign-in endpoint and decides how the server reaches the Google API. At
 * registration the settings pick a transport, in-process injection or a real fetch, and the one
 * API client built on it serves every request to the route. The handler passes the token and
 * school to googleSignIn, together with a callback that counts the attempt per account.
 */
import type { FastifyInstance } from 'fastify';
import { emailKey, keyedLimit, signInRateLimit } from '../auth/rateLimit.ts';
import { DEV_GOOGLE_PREFIX } from '../dev-google/plugin.ts';
import type { FeaturePlugin } from '../featureTypes.ts';
import { accessTokenSchema } from '../resources/schemas.ts';
import { addressHost, type Settings } from '../settings.ts';
import { googleApi } from './googleApi.ts';
import { googleSignIn } from './googleSignIn.ts';
import { fetchJsonGet, injectJsonGet, type JsonGet } from './jsonGet.ts';

const LOOPBACK_NAMES = ['127.0.0.1', 'localhost', '[::1]'];

/** True when the Google API host is this very server's stand-in, which is then asked without a socket. */
export function isOwnStandIn(settings: Settings): boolean {
  if (!settings.devSignIn) return false;
  let url: URL;
  try {
    url = new URL(settings.googleApiHost);
  } catch {
    // A host that does not parse as a URL cannot be matched, so transportFor falls back to fetch.
    return false;
  }
  const ownNames = [...LOOPBACK_NAMES, addressHost(settings.host)];
  return (
    ownNames.includes(url.hostname) &&
    (url.port === '' ? 80 : Number(url.port)) === settings.port &&
    url.pathname.replace(/\/+$/, '') === DEV_GOOGLE_PREFIX
  );
}

export function transportFor(app: FastifyInstance, settings: Settings): JsonGet {
  return isOwnStandIn(settings) ? injectJsonGet(app) : fetchJsonGet;
}

/**
 * A schoolId of 7 or "7" reaches googleSignIn as the same text, because the handler converts it.
 */
const bodySchema = {
  type: 'object',
  required: ['accessToken', 'schoolId'],
  properties: {
    accessToken: { type: 'string', minLength: 1, maxLength: 4096 },
    schoolId: { anyOf: [{ type: 'string', maxLength: 100 }, { type: 'integer' }] },
  },
} as const;

/** `POST /api/AppUsers/googleSignIn` `{accessToken, schoolId}`: answers an access-token record like login. */
export const googleSignInRoutes: FeaturePlugin = async (app, { db, settings }) => {
  const google = googleApi(settings.googleApiHost, transportFor(app, settings));
  const perAccount = keyedLimit(app, 'googleSignIn per account', settings.accountRateLimit);
  app.post<{ Body: { accessToken: string; schoolId: string | number } }>(
    '/api/AppUsers/googleSignIn',
    {
      config: signInRateLimit(settings),
      schema: {
        tags: ['AppUser'],
        summary: 'Sign in with a Google access token for the chosen school',
        body: bodySchema,
        response: { 200: accessTokenSchema },
      },
    },
    async (request) =>
      googleSignIn(
        {
          db,
          google,
          clientId: settings.googleClientId,
          tokenTtlS: settings.tokenTtlS,
          // The body carries no email, so this limit can only count once googleSignIn calls back
          // with one.
          countAccountSignIn: (email) => perAccount(request, emailKey(email)),
        },
        { accessToken: request.body.accessToken, schoolId: String(request.body.schoolId) },
      ),
  );
};
