/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Every setting here is optional, so code that reads one has to cope with undefined when the
   * environment leaves it out.
   */
  readonly VITE_API_BASE?: string;
  readonly VITE_GOOGLE_CLIENT_ID?: string;
  readonly VITE_GOOGLE_AUTH_URL?: string;
  readonly VITE_OAUTH_REDIRECT_URI?: string;
  readonly VITE_SCHOOL_TIME_ZONE?: string;
  readonly VITE_EVENT_ICONS_FOLDER?: string;
  readonly VITE_SOCIAL_ICONS_FOLDER?: string;
  readonly VITE_SLIDE_PICTURES_FOLDER?: string;
}
