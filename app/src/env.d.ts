/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Each variable is optional, so code reading one must handle undefined. By default Vite exposes
   * only names starting with VITE_ to client code.
   */
  readonly VITE_API_BASE?: string;
  readonly VITE_GOOGLE_CLIENT_ID?: string;
  readonly VITE_GOOGLE_API_HOST?: string;
  readonly VITE_GOOGLE_AUTH_URL?: string;
  readonly VITE_OAUTH_REDIRECT_URI?: string;
  readonly VITE_PUSH_SENDER_ID?: string;
  readonly VITE_EVENT_ICONS_FOLDER?: string;
  readonly VITE_SOCIAL_ICONS_FOLDER?: string;
  readonly VITE_CONTACT_EMAIL?: string;
  readonly VITE_FACEBOOK_PAGE_ID?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
