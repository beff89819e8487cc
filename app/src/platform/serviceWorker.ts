import { consoleLog } from './log.ts';

/** The app's service worker, built from `src/serviceWorker/worker.ts`; also the push messages' worker. */
export const SERVICE_WORKER_URL = '/worker.js';

/** The service worker that keeps the built app on the device so it opens without a network. */
export interface ServiceWorkerHost {
  /**
   * Registers the worker. A new version is fetched in the background and waits until every window of the
   * old one is closed, so it takes over at the next start and never swaps the app's files under a screen.
   */
  register(): Promise<void>;
}

/** Over workbox-window; nothing happens where the browser has no service workers or the page is not secure. */
export const browserServiceWorker: ServiceWorkerHost = {
  async register() {
    if (typeof navigator === 'undefined' || !('serviceWorker' in navigator) || !window.isSecureContext)
      return;
    try {
      // Loaded after the first screen: nothing of it is needed to show one.
      const { Workbox } = await import('workbox-window');
      // The worker file itself is never taken from the HTTP cache, so a new build is seen at once.
      await new Workbox(SERVICE_WORKER_URL, { updateViaCache: 'none' }).register();
    } catch (error) {
      consoleLog.info('no service worker', error);
    }
  },
};

export function fakeServiceWorker(): ServiceWorkerHost & { registered: number } {
  const host = {
    registered: 0,
    async register() {
      host.registered += 1;
    },
  };
  return host;
}
