import type { FastifyInstance } from 'fastify';
import { DEV_GOOGLE_PREFIX } from '../dev-google/plugin.ts';
import type { Settings } from '../settings.ts';

/** Where the app asks for its settings at start, under the API. */
export const APP_SETTINGS_PATH = '/api/settings';

/** What the app needs to know of its deployment; nothing in it is secret. */
export interface AppSettingsAnswer {
  googleClientId: string;
  /** Host of Google's user-info endpoint; a path on this server for the stand-in. */
  googleApiHost: string;
  googleAuthUrl: string;
  /** The local sign-in stand-in is on: the Google settings point at this server. */
  signInStandIn: boolean;
  oauthRedirectUri: string;
  pushSenderId: string;
  eventIconsFolder: string;
  socialIconsFolder: string;
  contactEmail: string;
  facebookPageId: string;
}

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
