import { SERVICE_WORKER_URL } from './serviceWorker.ts';
import { Capacitor } from '@capacitor/core';
import { PushNotifications } from '@capacitor/push-notifications';

/** Per-platform options the push service is initialised with. */
export interface PushOptions {
  android: { senderID: string };
  ios: { alert: 'true'; badge: 'true'; sound: 'true' };
  windows: Record<string, never>;
}

export function pushOptions(senderId: string): PushOptions {
  return {
    android: { senderID: senderId },
    ios: { alert: 'true', badge: 'true', sound: 'true' },
    windows: {},
  };
}

/**
 * The push-message service: registers the device and answers its registration id; reports incoming
 * messages and errors. Fails when the device or browser has no push service.
 */
export interface PushService {
  register(options: PushOptions): Promise<string>;
  onMessage(listener: (message: unknown) => void): void;
  onError(listener: (error: unknown) => void): void;
}

/** Capacitor's push plugin on a phone. */
export const capacitorPush: PushService = {
  async register() {
    const permission = await PushNotifications.requestPermissions();
    if (permission.receive !== 'granted') throw new Error('push permission refused');
    const answer = new Promise<string>((resolve, reject) => {
      const handles = [
        PushNotifications.addListener('registration', (token) => settle(() => resolve(token.value))),
        PushNotifications.addListener('registrationError', (error) =>
          settle(() => reject(new Error(error.error))),
        ),
      ];
      // Each frame registers again; the one-off listeners go once the answer is in.
      function settle(finish: () => void) {
        for (const handle of handles) void handle.then((registered) => registered.remove());
        finish();
      }
      PushNotifications.register().catch(reject);
    });
    return answer;
  },
  onMessage(listener) {
    void PushNotifications.addListener('pushNotificationReceived', listener);
  },
  onError(listener) {
    void PushNotifications.addListener('registrationError', listener);
  },
};

function base64UrlToBytes(text: string): Uint8Array<ArrayBuffer> {
  const padded = (text + '='.repeat((4 - (text.length % 4)) % 4)).replace(/-/g, '+').replace(/_/g, '/');
  const raw = atob(padded);
  const bytes = new Uint8Array(new ArrayBuffer(raw.length));
  for (let i = 0; i < raw.length; i += 1) bytes[i] = raw.charCodeAt(i);
  return bytes;
}

/**
 * The web's Push API through our service worker (`SERVICE_WORKER_URL`). The registration id is the subscription as
 * JSON text, which is what a push sender needs. Without a VAPID key or a Push API it fails quietly.
 */
export function webPush(vapidKey: string): PushService {
  const messageListeners: ((message: unknown) => void)[] = [];
  const errorListeners: ((error: unknown) => void)[] = [];
  if (typeof navigator !== 'undefined' && 'serviceWorker' in navigator) {
    navigator.serviceWorker.addEventListener('message', (event: MessageEvent) => {
      for (const listener of messageListeners) listener(event.data);
    });
  }
  return {
    async register() {
      if (vapidKey === '') throw new Error('no web push key configured');
      if (!('serviceWorker' in navigator) || typeof PushManager === 'undefined') {
        throw new Error('this browser has no Push API');
      }
      try {
        const registration = await navigator.serviceWorker.register(SERVICE_WORKER_URL, {
          updateViaCache: 'none',
        });
        await navigator.serviceWorker.ready;
        const existing = await registration.pushManager.getSubscription();
        const subscription =
          existing ??
          (await registration.pushManager.subscribe({
            userVisibleOnly: true,
            applicationServerKey: base64UrlToBytes(vapidKey),
          }));
        return JSON.stringify(subscription.toJSON());
      } catch (error) {
        for (const listener of errorListeners) listener(error);
        throw error;
      }
    },
    onMessage: (listener) => messageListeners.push(listener),
    onError: (listener) => errorListeners.push(listener),
  };
}

export function devicePush(vapidKey: string): PushService {
  return Capacitor.isNativePlatform() ? capacitorPush : webPush(vapidKey);
}

/** Answers `registrationId` (or fails with `failure`), and lets a test send messages and errors. */
export function fakePush(registrationId: string | Error = 'device-token-1'): PushService & {
  options: PushOptions[];
  deliver(message: unknown): void;
  fail(error: unknown): void;
} {
  const messageListeners: ((message: unknown) => void)[] = [];
  const errorListeners: ((error: unknown) => void)[] = [];
  const options: PushOptions[] = [];
  return {
    options,
    async register(given) {
      options.push(given);
      if (registrationId instanceof Error) throw registrationId;
      return registrationId;
    },
    onMessage: (listener) => messageListeners.push(listener),
    onError: (listener) => errorListeners.push(listener),
    deliver: (message) => messageListeners.forEach((listener) => listener(message)),
    fail: (error) => errorListeners.forEach((listener) => listener(error)),
  };
}
