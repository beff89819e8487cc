/**
 * The two parts of Web Push that headless Chromium lacks, for journeys with a push service of their own: a
 * subscription (the browser's PushManager cannot subscribe without a push service) and the relay of a message
 * from the push service to the service worker (done through the DevTools protocol).
 */
import type { BrowserContext, CDPSession, Page } from '@playwright/test';

export interface StandInSubscription {
  endpoint: string;
  keys: { p256dh: string; auth: string };
}

/**
 * Replaces `PushManager.prototype.subscribe` and `getSubscription` in every page of `page` before it starts:
 * subscribing answers a subscription with the given endpoint and keys (and the server key the page gave),
 * as a browser with a push service would. Everything around it is the page's own.
 */
export async function standInPushSubscription(page: Page, subscription: StandInSubscription): Promise<void> {
  await page.addInitScript((given: StandInSubscription) => {
    if (typeof PushManager === 'undefined') return;
    const bytes = (text: string): ArrayBuffer => {
      const base64 = text.replace(/-/g, '+').replace(/_/g, '/');
      const raw = atob(base64 + '='.repeat((4 - (base64.length % 4)) % 4));
      return Uint8Array.from(raw, (character) => character.charCodeAt(0)).buffer;
    };
    let current: PushSubscription | null = null;
    PushManager.prototype.subscribe = async function subscribe(options?: PushSubscriptionOptionsInit) {
      const key = options?.applicationServerKey;
      const applicationServerKey =
        key === undefined || key === null
          ? null
          : typeof key === 'string'
            ? bytes(key)
            : ArrayBuffer.isView(key)
              ? new Uint8Array(key.buffer, key.byteOffset, key.byteLength).slice().buffer
              : key.slice(0);
      const made = {
        endpoint: given.endpoint,
        expirationTime: null,
        options: { userVisibleOnly: options?.userVisibleOnly ?? false, applicationServerKey },
        getKey: (name: PushEncryptionKeyName) => bytes(given.keys[name]),
        toJSON: () => ({ endpoint: given.endpoint, expirationTime: null, keys: given.keys }),
        unsubscribe: async () => {
          current = null;
          return true;
        },
      };
      current = made as unknown as PushSubscription;
      return current;
    };
    PushManager.prototype.getSubscription = async function getSubscription() {
      return current;
    };
  }, subscription);
}

export interface ServiceWorkerSession {
  cdp: CDPSession;
  registrationId: string;
  /** What became of the worker's versions since, as `runningStatus/status` (to tell why a message was lost). */
  states: string[];
}

/** A DevTools session that sees the service workers of the context, and the registration of `scopeURL`. */
export async function serviceWorkerSession(
  context: BrowserContext,
  page: Page,
  scopeURL: string,
): Promise<ServiceWorkerSession> {
  const cdp = await context.newCDPSession(page);
  const states: string[] = [];
  cdp.on('ServiceWorker.workerVersionUpdated', ({ versions }) => {
    for (const version of versions) states.push(`${version.runningStatus}/${version.status}`);
  });
  const registrationId = new Promise<string>((resolve) => {
    cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
      const found = registrations.find((registration) => registration.scopeURL === scopeURL);
      if (found) resolve(found.registrationId);
    });
  });
  await cdp.send('ServiceWorker.enable');
  return { cdp, registrationId: await registrationId, states };
}

/** Hands the service worker a push message, as the browser does when its push service delivers one. */
export async function relayPushMessage(
  session: ServiceWorkerSession,
  origin: string,
  data: string,
): Promise<void> {
  await session.cdp.send('ServiceWorker.deliverPushMessage', {
    origin,
    registrationId: session.registrationId,
    data,
  });
}
