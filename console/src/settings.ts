/**
 * Settings fixed when the console is built (Vite `VITE_*` variables). The defaults serve the local run: the
 * API on the same origin and the local Google sign-in stand-in of the server, like the student app's.
 */
export interface ConsoleSettings {
  /** Base address of the REST API; its path is "/api". */
  apiBase: string;
  googleClientId: string;
  /** Google's authorisation page of the implicit flow. */
  googleAuthUrl: string;
  /** Where Google sends the browser back to; empty: the console's own address on this origin. */
  oauthRedirectUri: string;
  /** IANA zone of the school: event dates and times are typed and shown on its clock. */
  schoolTimeZone: string;
  /** The student app's folders on this origin, whose pictures the previews and choosers show. */
  eventIconsFolder: string;
  socialIconsFolder: string;
  slidePicturesFolder: string;
}

function setting(value: string | undefined, fallback: string): string {
  return value === undefined || value === '' ? fallback : value;
}

const env = import.meta.env;

export const settings: ConsoleSettings = {
  apiBase: setting(env.VITE_API_BASE, '/api'),
  googleClientId: setting(env.VITE_GOOGLE_CLIENT_ID, 'ruvela-dev-client'),
  googleAuthUrl: setting(env.VITE_GOOGLE_AUTH_URL, '/dev-google/o/oauth2/v2/auth'),
  oauthRedirectUri: setting(env.VITE_OAUTH_REDIRECT_URI, ''),
  schoolTimeZone: setting(env.VITE_SCHOOL_TIME_ZONE, 'America/Monterrey'),
  eventIconsFolder: setting(env.VITE_EVENT_ICONS_FOLDER, '/img/icons/'),
  socialIconsFolder: setting(env.VITE_SOCIAL_ICONS_FOLDER, '/img/social/'),
  slidePicturesFolder: setting(env.VITE_SLIDE_PICTURES_FOLDER, '/img/'),
};
