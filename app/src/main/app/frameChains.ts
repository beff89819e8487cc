import type { AppUser, Cycle, School } from '@ruvela/records';
import { ApiError } from '@/backend/apiError.ts';
import type { ApiClient } from '@/backend/resourceClient.ts';
import type { PushService } from '@/platform/push.ts';
import { pushOptions } from '@/platform/push.ts';
import type { KeyValueStorage } from '@/platform/storage.ts';
import { activeCycleFilter, roleFlagsWithStudentDefault, storeCycleAndRoles } from '@/main/roles.ts';
import { withRegistrationId } from './notificationTokens.ts';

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
  pushSenderId: string;
  setRegistrationToken(token: string): void;
}

/** Chain 3: registers the device for push messages and adds its id to the student's list. */
export async function registerForPush(deps: PushChainDeps): Promise<void> {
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
  let user: AppUser;
  try {
    user = await api.AppUser.getCurrent();
  } catch {
    return;
  }
  const notificationTokens = withRegistrationId(user.notificationTokens, registrationId);
  quietly(api.AppUser.updateAttributes(user.id, { notificationTokens }));
}
