/** The built service worker (`src/serviceWorker/worker.ts`, see vite.config.ts), at the site's root. */
export const SERVICE_WORKER_URL = '/worker.js';

/**
 * Registers the app's service worker at start. A new worker waits until every page of the app is closed,
 * so an update is taken at the next start, never in the middle of a session.
 */
export function registerServiceWorker(): void {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator) || !window.isSecureContext) return;
  navigator.serviceWorker
    .register(SERVICE_WORKER_URL, { scope: '/' })
    .catch((error: unknown) => console.info('no service worker:', error));
}
