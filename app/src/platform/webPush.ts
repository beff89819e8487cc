import type { WebPushSubscriptionFields } from '@/backend/resourceClient.ts';

/**
 * The browser's Push API through the app's service worker: subscribes with the server's VAPID key, tells
 * the subscription of this browser, and ends it. Where there is no Push API (a phone app, an old browser,
 * a page outside a secure context) `available` is false and nothing is subscribed.
 */
export interface WebPushSubscriber {
  readonly available: boolean;
  /** Subscribes (or answers the subscription this browser already has); fails when refused. */
  subscribe(vapidPublicKey: string): Promise<WebPushSubscriptionFields>;
  /** The endpoint of this browser's subscription, null when there is none. */
  endpoint(): Promise<string | null>;
  unsubscribe(): Promise<void>;
}

function base64UrlToBytes(text: string): Uint8Array<ArrayBuffer> {
  const padded = (text + '='.repeat((4 - (text.length % 4)) % 4)).replace(/-/g, '+').replace(/_/g, '/');
  const raw = atob(padded);
  const bytes = new Uint8Array(new ArrayBuffer(raw.length));
  for (let i = 0; i < raw.length; i += 1) bytes[i] = raw.charCodeAt(i);
  return bytes;
}

function bytesToBase64Url(buffer: ArrayBuffer | null): string {
  if (!buffer) return '';
  let raw = '';
  for (const byte of new Uint8Array(buffer)) raw += String.fromCharCode(byte);
  return btoa(raw).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

function fieldsOf(subscription: PushSubscription): WebPushSubscriptionFields {
  return {
    endpoint: subscription.endpoint,
    keys: {
      p256dh: bytesToBase64Url(subscription.getKey('p256dh')),
      auth: bytesToBase64Url(subscription.getKey('auth')),
    },
  };
}

function sameKey(subscription: PushSubscription, vapidPublicKey: string): boolean {
  const key = subscription.options.applicationServerKey;
  return key === null || bytesToBase64Url(key) === vapidPublicKey;
}

export const browserWebPush: WebPushSubscriber = {
  get available() {
    return (
      typeof navigator !== 'undefined' &&
      'serviceWorker' in navigator &&
      typeof PushManager !== 'undefined' &&
      typeof window !== 'undefined' &&
      window.isSecureContext
    );
  },
  async subscribe(vapidPublicKey) {
    const registration = await navigator.serviceWorker.ready;
    const existing = await registration.pushManager.getSubscription();
    // A subscription made with a former key of the server would be refused by the push service.
    if (existing && sameKey(existing, vapidPublicKey)) return fieldsOf(existing);
    if (existing) await existing.unsubscribe();
    if (typeof Notification !== 'undefined' && Notification.permission === 'default') {
      await Notification.requestPermission();
    }
    const subscription = await registration.pushManager.subscribe({
      userVisibleOnly: true,
      applicationServerKey: base64UrlToBytes(vapidPublicKey),
    });
    return fieldsOf(subscription);
  },
  async endpoint() {
    const registration = await navigator.serviceWorker.getRegistration();
    const subscription = await registration?.pushManager.getSubscription();
    return subscription?.endpoint ?? null;
  },
  async unsubscribe() {
    const registration = await navigator.serviceWorker.getRegistration();
    const subscription = await registration?.pushManager.getSubscription();
    await subscription?.unsubscribe();
  },
};

/** On a phone the app's own notifications serve: no Web Push there. */
export const noWebPush: WebPushSubscriber = {
  available: false,
  subscribe: () => Promise.reject(new Error('no Web Push on this device')),
  endpoint: async () => null,
  unsubscribe: async () => {},
};

/** A browser that subscribes at once (or refuses with `refusal`); `keys` records the VAPID keys used. */
export function fakeWebPush(
  options: { endpoint?: string; refusal?: Error; available?: boolean } = {},
): WebPushSubscriber & { keys: string[]; subscribed: boolean } {
  const endpoint = options.endpoint ?? 'https://push.example/sub-1';
  const fake = {
    available: options.available ?? true,
    keys: [] as string[],
    subscribed: false,
    async subscribe(vapidPublicKey: string) {
      fake.keys.push(vapidPublicKey);
      if (options.refusal) throw options.refusal;
      fake.subscribed = true;
      return { endpoint, keys: { p256dh: 'receiver-key', auth: 'receiver-auth' } };
    },
    endpoint: async () => (fake.subscribed ? endpoint : null),
    async unsubscribe() {
      fake.subscribed = false;
    },
  };
  return fake;
}
