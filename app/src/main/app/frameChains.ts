import type { AppUser, Cycle, School } from '@ruvela/records';
import { ApiError } from '@/backend/apiError.ts';
import type { ApiClient } from '@/backend/resourceClient.ts';
import type { PushService } from '@/platform/push.ts';
import { pushOptions } from '@/platform/push.ts';
import type { KeyValueStorage } from '@/platform/storage.ts';
import type { WebPushSubscriber } from '@/platform/webPush.ts';
import { activeCycleFilter, roleFlagsWithStudentDefault, storeCycleAndRoles } from '@/main/roles.ts';

/** What the current-user chain changes in the shared state. */
export interface CurrentUserTarget {
  reloadLoggedUser(api: ApiClient, email: string): Promise<AppUser>;
  setSchool(school: School): void;
}

export interface CurrentUserChainDeps {
  api: ApiClient;
  target: CurrentUserTarget;
  /** `getCurrent` of AppUser, shared with the screens that ask for the account at the same time. */
  currentAccount(): Promise<AppUser | null | undefined>;
  openLogin(): void;
  /** Resolves once the device is ready. */
  deviceReady(): Promise<void>;
  /** Makes the reminder entries available and runs `scheduleNotifications` once. */
  startReminders(): void;
  /** Receives the frame's own copy of the student as soon as it is loaded (the menu header). */
  onStudent(user: AppUser): void;
}

function quietly(promise: Promise<unknown>) {
  promise.catch((error: unknown) => console.info('answer not read:', error));
}

/**
 * Chain 1: the current user, then the student with the five lists and, at the same time, the school (the
 * account carries the same `schoolId`), then the reminders. A student without courses gets the schedule step:
 * when it made courses from the school's timetable, the student is loaded again, so the screen shown (the home
 * screen of a first visit) gets their classes without being left.
 */
export async function loadCurrentUser(deps: CurrentUserChainDeps): Promise<void> {
  const { api } = deps;
  let current: AppUser | null | undefined;
  try {
    current = await deps.currentAccount();
  } catch (error) {
    // No stored sign-in, or the server no longer knows the token: there is no user to show.
    if (error instanceof ApiError && error.status === 401) deps.openLogin();
    return;
  }
  if (current === null || current === undefined || typeof current.email !== 'string') {
    deps.openLogin();
    return;
  }
  const email = current.email;
  const school = api.School.findOne({ where: { id: current.schoolId ?? null } });
  let student: AppUser;
  try {
    student = await deps.target.reloadLoggedUser(api, email);
  } catch {
    school.catch(() => undefined);
    deps.openLogin();
    return;
  }
  if ((student.newCourses ?? []).length === 0) {
    quietly(
      api.AppUser.generateSchedule(student.id).then((made) =>
        made > 0 ? deps.target.reloadLoggedUser(api, email) : undefined,
      ),
    );
  }
  deps.onStudent(student);
  school.then(
    (found) => deps.target.setSchool(found),
    () => undefined,
  );
  await deps.deviceReady();
  deps.startReminders();
}

/** Chain 2: the school's active Cycle and the role flags, stored on the device. */
export async function storeCycleAndRole(
  api: ApiClient,
  storage: KeyValueStorage,
  currentAccount: () => Promise<AppUser> = () => api.AppUser.getCurrent(),
): Promise<void> {
  if (!api.AppUser.isAuthenticated()) return;
  try {
    const user = await currentAccount();
    const cycle: Cycle = await api.Cycle.findOne(activeCycleFilter(user.schoolId));
    await storeCycleAndRoles(storage, cycle, roleFlagsWithStudentDefault(user));
  } catch {
    // No active Cycle or no user: what was stored before stays.
  }
}

export interface PushChainDeps {
  api: ApiClient;
  push: PushService;
  webPush: WebPushSubscriber;
  pushSenderId: string;
  setRegistrationToken(token: string): void;
}

/** A phone's registration id joins the student's list on the server, which keeps the other devices' ids. */
async function registerPhone(deps: PushChainDeps): Promise<void> {
  const { api, push } = deps;
  let registrationId: string;
  try {
    push.onMessage((message) => console.info('push message', message));
    push.onError((error) => console.info('push error', error));
    registrationId = await push.register(pushOptions(deps.pushSenderId));
  } catch (error) {
    console.info('push registration is not available here:', error);
    return;
  }
  deps.setRegistrationToken(registrationId);
  if (!api.AppUser.isAuthenticated()) return;
  quietly(api.Devices.addNotificationToken(registrationId));
}

/** A browser subscribes to the server's reminders with the server's key and hands it the subscription. */
async function subscribeBrowser(deps: PushChainDeps): Promise<void> {
  const { api, webPush } = deps;
  if (!webPush.available || !api.AppUser.isAuthenticated()) return;
  try {
    const key = await api.Devices.vapidPublicKey();
    if (key === null) return;
    await api.Devices.addSubscription(await webPush.subscribe(key));
  } catch (error) {
    console.info('this browser gets no reminders while the app is closed:', error);
  }
}

/** Chain 3: registers the device for push messages: a phone's registration id, a browser's subscription. */
export async function registerForPush(deps: PushChainDeps): Promise<void> {
  await Promise.all([registerPhone(deps), subscribeBrowser(deps)]);
}

export interface DeviceRegistrations {
  api: ApiClient;
  webPush: WebPushSubscriber;
  /** The phone's registration id, when it registered. */
  registrationId: string | null;
}

/**
 * At logout, before the access token dies: this device's registration id and subscription leave the
 * student's account, so a shared device stops getting the former student's reminders. Best effort.
 */
export async function unregisterDevice(devices: DeviceRegistrations, accessToken: string): Promise<void> {
  const { api, webPush, registrationId } = devices;
  const work: Promise<unknown>[] = [];
  if (registrationId !== null) work.push(api.Devices.removeNotificationToken(registrationId, accessToken));
  if (webPush.available) {
    work.push(
      (async () => {
        const endpoint = await webPush.endpoint();
        if (endpoint === null) return;
        await api.Devices.removeSubscription(endpoint, accessToken);
        await webPush.unsubscribe();
      })(),
    );
  }
  const results = await Promise.allSettled(work);
  for (const result of results) {
    if (result.status === 'rejected') console.info('this device stays registered:', result.reason);
  }
}
