/// <reference lib="webworker" />
import { installPrecache } from './precache';

declare const self: ServiceWorkerGlobalScope;

// The app's service worker: each concern installs its own handlers.
installPrecache(self);
