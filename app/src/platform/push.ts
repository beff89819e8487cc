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
  /** Ends this device's registration here (at logout): the registration id stops receiving. */
  unregister(): Promise<void>;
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
  async unregister() {
    await PushNotifications.unregister();
  },
  onMessage(listener) {
    void PushNotifications.addListener('pushNotificationReceived', listener);
  },
  onError(listener) {
    void PushNotifications.addListener('registrationError', listener);
  },
};

/** The web has no registration id: a browser subscribes to the server's Web Push instead (`webPush.ts`). */
export const noRegistrationPush: PushService = {
  register: () => Promise.reject(new Error('no push registration id on the web')),
  unregister: async () => {},
  onMessage: () => {},
  onError: () => {},
};

export function devicePush(): PushService {
  return Capacitor.isNativePlatform() ? capacitorPush : noRegistrationPush;
}

/** Answers `registrationId` (or fails with `failure`), and lets a test send messages and errors. */
export function fakePush(registrationId: string | Error = 'device-token-1'): PushService & {
  options: PushOptions[];
  /** Whether the device is registered now. */
  registered: boolean;
  deliver(message: unknown): void;
  fail(error: unknown): void;
} {
  const messageListeners: ((message: unknown) => void)[] = [];
  const errorListeners: ((error: unknown) => void)[] = [];
  const options: PushOptions[] = [];
  const fake = {
    options,
    registered: false,
    async register(given: PushOptions) {
      options.push(given);
      if (registrationId instanceof Error) throw registrationId;
      fake.registered = true;
      return registrationId;
    },
    async unregister() {
      fake.registered = false;
    },
    onMessage: (listener: (message: unknown) => void) => void messageListeners.push(listener),
    onError: (listener: (error: unknown) => void) => void errorListeners.push(listener),
    deliver: (message: unknown) => messageListeners.forEach((listener) => listener(message)),
    fail: (error: unknown) => errorListeners.forEach((listener) => listener(error)),
  };
  return fake;
}
