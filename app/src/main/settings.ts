import type { AppSettingsAnswer } from '@ruvela/records';

/** The settings of `GET /api/settings` (`signInStandIn` aside) and the API's address, which the app must know. */
export interface AppSettings extends Omit<AppSettingsAnswer, 'signInStandIn'> {
  /** Base address of the REST API; its path is "/api". */
  apiBase: string;
}

function setting(value: string | undefined, fallback: string): string {
  return value === undefined || value === '' ? fallback : value;
}

const env = import.meta.env;

/**
 * The settings in use. Built with the `VITE_*` variables, whose defaults serve the local run (the API on the
 * same origin, the local Google sign-in stand-in); the server's answer replaces all but `apiBase` at start
 * (serverSettings.ts).
 */
export const settings: AppSettings = {
  apiBase: setting(env.VITE_API_BASE, '/api'),
  googleClientId: setting(env.VITE_GOOGLE_CLIENT_ID, 'ruvela-dev-client'),
  googleApiHost: setting(env.VITE_GOOGLE_API_HOST, '/dev-google'),
  googleAuthUrl: setting(env.VITE_GOOGLE_AUTH_URL, '/dev-google/o/oauth2/v2/auth'),
  oauthRedirectUri: setting(env.VITE_OAUTH_REDIRECT_URI, ''),
  pushSenderId: setting(env.VITE_PUSH_SENDER_ID, ''),
  eventIconsFolder: setting(env.VITE_EVENT_ICONS_FOLDER, '/img/icons/'),
  socialIconsFolder: setting(env.VITE_SOCIAL_ICONS_FOLDER, '/img/social/'),
  contactEmail: setting(env.VITE_CONTACT_EMAIL, 'contacto@ruvela.mx'),
  // A stand-in page id of the local run; a real build sets the makers' own.
  facebookPageId: setting(env.VITE_FACEBOOK_PAGE_ID, '100000000000001'),
};
