import type { FastifyInstance } from 'fastify';
import { APP_SETTINGS_PATH as UNDER_API, type AppSettingsAnswer } from '@ruvela/records';
import { DEV_GOOGLE_PREFIX } from '../dev-google/plugin.ts';
import type { Settings } from '../settings.ts';

/** Where the app asks for its settings at start; nothing in the answer is secret. */
export const APP_SETTINGS_PATH = `/api${UNDER_API}`;

/**
 * The app's settings as this server runs: one build of the app serves every deployment, and the sign-in it
 * offers is the one the server checks. With the stand-in on, its addresses are paths on this server, which the
 * app takes from the origin it reaches the API at (a browser may know the server by another name than it
 * knows itself).
 */
export function appSettingsAnswer(settings: Settings): AppSettingsAnswer {
  const standIn = settings.devSignIn;
  return {
    googleClientId: settings.googleClientId,
    googleApiHost: standIn ? DEV_GOOGLE_PREFIX : settings.googleApiHost,
    googleAuthUrl: standIn ? `${DEV_GOOGLE_PREFIX}/o/oauth2/v2/auth` : settings.googleAuthUrl,
    signInStandIn: standIn,
    ...settings.app,
  };
}

export function registerAppSettingsRoute(app: FastifyInstance, settings: Settings): void {
  // Worked out once: the settings do not change while the server runs.
  const body = JSON.stringify(appSettingsAnswer(settings));
  app.get(APP_SETTINGS_PATH, { schema: { hide: true } }, async (_request, reply) =>
    reply
      .header('content-type', 'application/json; charset=utf-8')
      .header('cache-control', 'no-cache')
      .send(body),
  );
}
