/// <reference lib="webworker" />
import { clientsClaim } from 'workbox-core';
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import type { PrecacheEntry } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: (PrecacheEntry | string)[] };

/**
 * Addresses that are the server's, not the app's: a navigation there goes to the network. The staff
 * console under /staff is a web app of its own on the same origin.
 */
export const SERVER_PATHS = [/^\/api(\/|$)/, /^\/dev-google(\/|$)/, /^\/healthz$/, /^\/staff(\/|$)/];

/**
 * Keeps every file of the built app on the device (the build writes their list, with their hashes, into
 * this worker), so the app opens and each screen's lazily loaded code loads without a network; every
 * address of the app opens its index page. Answers of the API are never kept here: the app keeps what
 * it needs itself. A new build's worker waits until the app's windows are closed, so the files of one
 * build are never mixed with another's under a running screen.
 */
export function installPrecache(worker: ServiceWorkerGlobalScope): void {
  precacheAndRoute(self.__WB_MANIFEST);
  cleanupOutdatedCaches();
  // The first worker takes the page that installed it, so its screens load offline already in that visit.
  // A later one only activates once the old one's windows are gone, so this never swaps a build in use.
  clientsClaim();
  const index = new URL('index.html', worker.registration.scope).pathname;
  registerRoute(new NavigationRoute(createHandlerBoundToURL(index), { denylist: SERVER_PATHS }));
}
