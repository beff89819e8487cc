/// <reference lib="webworker" />
import { installPrecache } from './precache';
import { installPushHandlers, type PushScope } from './pushHandlers.ts';

declare const self: ServiceWorkerGlobalScope;

// The app's service worker: each concern installs its own handlers.
installPrecache(self);
installPushHandlers(self as unknown as PushScope);
