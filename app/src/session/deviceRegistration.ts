import { NETWORK_ERROR_CODE, ApiError } from '@/backend/apiError.ts';
import type { ApiClient } from '@/backend/resourceClient.ts';
import type { Log } from '@/platform/log.ts';
import type { NetworkStatus } from '@/platform/network.ts';
import { pushOptions, type PushService } from '@/platform/push.ts';
import type { WebPushSubscriber } from '@/platform/webPush.ts';

export interface DeviceRegistrationDeps {
  api: ApiClient;
  push: PushService;
  webPush: WebPushSubscriber;
  pushSenderId: string;
  /** Where the phone's registration id is kept while the student is signed in (`registrationToken`). */
  setRegistrationToken(token: string): void;
  /** Whether the session the registration started in is still the signed-in one. */
  current(): boolean;
  log: Log;
}

function quietly(promise: Promise<unknown>, log: Log) {
  promise.catch((error: unknown) => log.info('the server did not take the registration id', error));
}

/** A phone's registration id joins the student's list on the server, which keeps the other devices' ids. */
async function registerPhone(deps: DeviceRegistrationDeps): Promise<void> {
  const { api, push, log } = deps;
  let registrationId: string;
  try {
    push.onMessage((message) => log.info('push message', message));
    push.onError((error) => log.info('push error', error));
    registrationId = await push.register(pushOptions(deps.pushSenderId));
  } catch (error) {
    log.info('push registration is not available here', error);
    return;
  }
  if (!deps.current()) return;
  deps.setRegistrationToken(registrationId);
  if (!api.AppUser.isAuthenticated()) return;
  quietly(api.Devices.addNotificationToken(registrationId), log);
}

/** A browser subscribes to the server's reminders with the server's key and hands it the subscription. */
async function subscribeBrowser(deps: DeviceRegistrationDeps): Promise<void> {
  const { api, webPush } = deps;
  if (!webPush.available || !api.AppUser.isAuthenticated()) return;
  try {
    const key = await api.Devices.vapidPublicKey();
    if (key === null || !deps.current()) return;
    await api.Devices.addSubscription(await webPush.subscribe(key));
  } catch (error) {
    deps.log.info('this browser gets no reminders while the app is closed', error);
  }
}

/** Registers the device for push messages: a phone's registration id, a browser's subscription. */
export async function registerDevice(deps: DeviceRegistrationDeps): Promise<void> {
  await Promise.all([registerPhone(deps), subscribeBrowser(deps)]);
}

/** What the server still has to hear of a logout: this device's registrations, and the session's end. */
export interface LeftSession {
  accessToken: string;
  /** The browser's subscription as it was before it ended here; null when it had none. */
  endpoint: string | null;
  /** The phone's registration id; null when it had none. */
  registrationId: string | null;
}

/**
 * At logout, on the device alone and at once: the browser's subscription ends (so its push service takes
 * no more messages for it, whatever the server does) and the phone's registration goes. Answers the
 * endpoint the subscription had, for the server to forget.
 */
export async function endDeviceRegistrations(push: PushService, webPush: WebPushSubscriber, log: Log) {
  let endpoint: string | null = null;
  if (webPush.available) {
    try {
      endpoint = await webPush.endpoint();
      await webPush.unsubscribe();
    } catch (error) {
      log.info('this browser could not end its push subscription', error);
    }
  }
  try {
    await push.unregister();
  } catch (error) {
    log.info('this phone could not end its push registration', error);
  }
  return endpoint;
}

const unanswered = (error: unknown) => error instanceof ApiError && error.code === NETWORK_ERROR_CODE;

/**
 * The server's part of the logouts made on this device: the registrations leave the student's account
 * (with the session's token, before it dies), then the session ends there. What finds no server waits,
 * in memory only (nothing of the student is written to the device for it), and goes when the network
 * comes back or the next session opens; one the server refuses (a token it ended already) is dropped.
 */
export function createLogoutSender(api: ApiClient, network: Pick<NetworkStatus, 'onOnline'>, log: Log) {
  let waiting: LeftSession[] = [];
  let sending: Promise<void> | null = null;

  async function tell(left: LeftSession): Promise<'told' | 'unanswered'> {
    const steps: (() => Promise<unknown>)[] = [];
    if (left.endpoint !== null)
      steps.push(() => api.Devices.removeSubscription(left.endpoint ?? '', left.accessToken));
    if (left.registrationId !== null)
      steps.push(() => api.Devices.removeNotificationToken(left.registrationId ?? '', left.accessToken));
    steps.push(() => api.AppUser.logout(left.accessToken));
    for (const step of steps) {
      try {
        await step();
      } catch (error) {
        if (unanswered(error)) return 'unanswered';
        log.info('the server did not take this part of the logout', error);
      }
    }
    return 'told';
  }

  async function sendWaiting(): Promise<void> {
    // Each waiting logout is tried once per send; what is told leaves the list.
    const tried = new Set<LeftSession>();
    for (let next = waiting[0]; next !== undefined; next = waiting.find((left) => !tried.has(left))) {
      tried.add(next);
      const told = next;
      if ((await tell(told)) === 'told') waiting = waiting.filter((left) => left !== told);
    }
  }

  /** Sends what waits; a call while a send runs joins it. */
  function flush(): Promise<void> {
    sending ??= sendWaiting().finally(() => {
      sending = null;
    });
    return sending;
  }

  network.onOnline(() => void flush());

  return {
    /** Tells the server of a logout now, or later when it cannot be reached. */
    send(left: LeftSession): Promise<void> {
      waiting.push(left);
      return flush();
    },
    flush,
    /** How many logouts wait for the server (for tests). */
    waiting: () => waiting.length,
  };
}
