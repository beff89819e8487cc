/**
 * Settings fixed when the app is built (Vite `VITE_*` variables). The defaults serve the local run: the
 * API on the same origin and the local Google sign-in stand-in of the server.
 */
export interface AppSettings {
  /** Base address of the REST API; its path is "/api". */
  apiBase: string;
  googleClientId: string;
  /** Host of Google's user-info endpoint ("/oauth2/v1/userinfo" is appended). */
  googleApiHost: string;
  /** Google's authorisation page of the implicit flow. */
  googleAuthUrl: string;
  /** Where Google sends the browser back to; empty: the sign-in screen on this origin. */
  oauthRedirectUri: string;
  pushSenderId: string;
  eventIconsFolder: string;
  socialIconsFolder: string;
  contactEmail: string;
  facebookPageId: string;
}

function setting(value: string | undefined, fallback: string): string {
  return value === undefined || value === '' ? fallback : value;
}

const env = import.meta.env;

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
