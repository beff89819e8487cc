import type { AccessTokenRecord, AppUser, School } from '@ruvela/records';
import type { LastAnswers } from '@/backend/lastAnswers.ts';
import { keptCount, type Outbox } from '@/backend/outbox.ts';
import type { ApiClient } from '@/backend/resourceClient.ts';
import type { TokenStore } from '@/backend/tokenStore.ts';
import type { Platform } from '@/platform/index.ts';
import {
  activeCycleFilter,
  roleFlagsOf,
  roleFlagsWithStudentDefault,
  storeCycleAndRoles,
} from '@/main/roles.ts';
import { CALENDAR_FEED_KEY, CYCLE_KEY, GOOGLE_ID_KEY, ROLE_KEYS } from '@/main/storageKeys.ts';
import { createReminderScheduler } from '@/reminders/reminderScheduler.ts';
import { createLogoutSender, endDeviceRegistrations, registerDevice } from './deviceRegistration.ts';
import { logoutQuestion, WAITING_FOR_NETWORK_TOAST } from './logoutQuestion.ts';
import { endsSession, NoAccountError, userByEmailFilter } from './studentReads.ts';

/** The shared state the session keeps up to date (the store's); nothing else writes it. */
export interface SessionState {
  /** `loggedUser`: the signed-in student, with the five planner lists once loaded; null when nobody is. */
  loggedUser: AppUser | null;
  /** The student's School. */
  school: School | null;
  /** The student as the frame's first load gave them: the side menu's header, which later loads leave. */
  menuStudent: AppUser | null;
  /** The phone's push registration id, once known. */
  registrationToken: string | null;
}

export interface SessionDeps {
  api: ApiClient;
  tokens: TokenStore;
  state: SessionState;
  platform: Pick<
    Platform,
    'storage' | 'notifications' | 'push' | 'webPush' | 'confirmation' | 'toast' | 'network' | 'device' | 'log'
  >;
  /** The changes made on the device and not yet sent: counted and, at logout, forgotten. */
  outbox: Pick<Outbox, 'list' | 'forget'>;
  /** The student with their kept changes laid over the lists they were loaded with. */
  withKeptChanges(student: AppUser): Promise<AppUser>;
  /** The reads' answers kept on the device, forgotten at logout. */
  lastAnswers: Pick<LastAnswers, 'forget'>;
  /** The push sender number, read when the device registers (the server's settings may come later). */
  pushSenderId(): string;
  openLogin(): void;
  now(): Date;
}

/** What the screens reach of the session: who is signed in, and their student. */
export interface Session {
  /**
   * The signed-in student (`loggedUser`) with the planner lists, as the newest load of them answers; when
   * there was none yet, or it failed, a new load is made. A screen that shows the lists is given a load of
   * its own at each visit (`showsStudent` of its route, followFrame.ts), which this then answers.
   */
  readonly ready: Promise<AppUser>;
  /**
   * The `logged-user reload`: the student with the five lists replaces `loggedUser` (unless a load started
   * later has answered already), and the reminders are rebuilt from them. `fresh`: only the server may
   * answer (after a change it stored), never an answer kept on the device. A refused token signs the student
   * out; any other failure leaves everything as it was.
   */
  reloadStudent(options?: { fresh?: boolean }): Promise<AppUser>;
  /** The signed-in student's id; '' when nobody is signed in. */
  userId(): string;
}

/** The session's own steps, for the start, the sign-in screen and the frame. */
export interface SessionOwner extends Session {
  /** `login` answered: this account is signed in (its token is stored already). */
  signedIn(answer: AccessTokenRecord): void;
  /** Resumes a stored sign-in: the account, then the school's active Cycle and the role. */
  resume(): Promise<boolean>;
  /** The signed-in frame is built: the student, the school, the Cycle and role, the device's registrations. */
  open(): void;
  /** "Cerrar Sesión": asks, then leaves nothing of the student on the device. True when signed out. */
  logout(): Promise<boolean>;
}

interface Load {
  answer: Promise<AppUser>;
  failed: boolean;
  session: number;
}

/**
 * The one owner of who is signed in: the account, the student (`loggedUser`) and their school, the
 * reminders, the device's push registrations, and logout. Every read of the account goes through here,
 * once per sign-in; the student is loaded when the frame opens, at each visit of a screen that shows the
 * lists and after each change, and every load rebuilds the reminders.
 */
export function createSession(deps: SessionDeps): SessionOwner {
  const { api, tokens, state, platform } = deps;

  // Each sign-in and sign-out starts a new session: answers that arrive for an earlier one are dropped.
  let session = 0;
  let account: { read: Promise<AppUser>; session: number } | null = null;
  let newest: Load | null = null;
  let started = 0;
  let applied = 0;
  // The student as the newest applied load gave them, without Vue's proxies: the reminders walk it.
  let student: AppUser | null = null;
  // The frame opened in this session whose first load has not answered yet.
  let opening: { session: number } | null = null;

  const reminders = createReminderScheduler({
    notifications: platform.notifications,
    getUser: () => student,
    now: deps.now,
  });
  const logouts = createLogoutSender(api, platform.network, platform.log);

  function forgetStudent() {
    session += 1;
    account = null;
    newest = null;
    student = null;
    opening = null;
    state.loggedUser = null;
    state.school = null;
    state.menuStudent = null;
    state.registrationToken = null;
  }

  /** A read of `mine` failed: a refused token (or no account) signs the student out on the device. */
  function failed(error: unknown, mine: number, { navigate = true } = {}) {
    if (!endsSession(error) || mine !== session) return;
    forgetStudent();
    void tokens.clear();
    if (navigate) deps.openLogin();
  }

  /** `getCurrent`, once per session; an answer without a user ends the sign-in. */
  function accountOf(): Promise<AppUser> {
    if (account === null || account.session !== session) {
      const read = api.AppUser.getCurrent().then((user) => {
        if (user === null || user === undefined || typeof user !== 'object') throw new NoAccountError();
        return user;
      });
      const held = { read, session };
      account = held;
      // A failed read is asked again by the next step.
      read.catch(() => {
        if (account === held) account = null;
      });
    }
    return account.read;
  }

  function rebuildReminders(mine: number) {
    void platform.device.ready().then(() => {
      if (mine === session) void reminders.scheduleNotifications();
    });
  }

  /** The first load of an opened frame: the menu's copy, and the schedule step of a student without courses. */
  function frameLoaded(user: AppUser, mine: number) {
    if (opening === null || opening.session !== mine) return;
    opening = null;
    state.menuStudent = user;
    if ((user.newCourses ?? []).length > 0) return;
    // When it made courses from the school's timetable, the student is loaded again, so the screen shown
    // (the home screen of a first visit) gets their classes without being left.
    api.AppUser.generateSchedule(user.id)
      .then((made) => (made > 0 && mine === session ? loadStudent() : undefined))
      .catch((error: unknown) => platform.log.info('the schedule step did not answer', error));
  }

  function loadStudent(options: { fresh?: boolean } = {}): Promise<AppUser> {
    const mine = session;
    started += 1;
    const order = started;
    const answer = (async () => {
      const { email } = await accountOf();
      // The student is found by the account's e-mail: without one there is nobody to load.
      if (typeof email !== 'string' || email === '') throw new NoAccountError();
      const found = await api.AppUser.findOne(userByEmailFilter(email), { fresh: options.fresh === true });
      const user = await deps.withKeptChanges(found);
      // The later-started load wins, whatever order the answers come in.
      if (mine === session && order > applied) {
        applied = order;
        student = user;
        state.loggedUser = user;
        frameLoaded(user, mine);
        rebuildReminders(mine);
      }
      return user;
    })();
    const load: Load = { answer, failed: false, session: mine };
    newest = load;
    answer.catch((error: unknown) => {
      load.failed = true;
      failed(error, mine);
    });
    return answer;
  }

  function storeCycleAndRole(mine: number) {
    if (!api.AppUser.isAuthenticated()) return;
    void (async () => {
      try {
        const user = await accountOf();
        const cycle = await api.Cycle.findOne(activeCycleFilter(user.schoolId));
        if (mine === session)
          await storeCycleAndRoles(platform.storage, cycle, roleFlagsWithStudentDefault(user));
      } catch (error) {
        // No active Cycle: what was stored before stays.
        failed(error, mine);
      }
    })();
  }

  function loadSchool(mine: number) {
    void (async () => {
      try {
        const user = await accountOf();
        const school = await api.School.findOne({ where: { id: user.schoolId ?? null } });
        if (mine === session) state.school = school;
      } catch (error) {
        // No School: the menu shows no picture and the entries that need `isSchool` stay hidden.
        failed(error, mine);
      }
    })();
  }

  function open() {
    const mine = session;
    opening = { session: mine };
    loadStudent().catch(() => undefined);
    loadSchool(mine);
    storeCycleAndRole(mine);
    void platform.device.ready().then(() =>
      registerDevice({
        api,
        push: platform.push,
        webPush: platform.webPush,
        pushSenderId: deps.pushSenderId(),
        setRegistrationToken: (token) => {
          if (mine === session) state.registrationToken = token;
        },
        current: () => mine === session,
        log: platform.log,
      }),
    );
    // A logout this device could not tell the server before: the server answers again.
    void logouts.flush();
  }

  async function resume(): Promise<boolean> {
    if (!api.AppUser.isAuthenticated()) return false;
    const mine = session;
    let user: AppUser;
    try {
      user = await accountOf();
    } catch (error) {
      // The sign-in screen is where the student is: a dead sign-in is only forgotten.
      failed(error, mine, { navigate: false });
      return false;
    }
    if (mine !== session) return false;
    state.loggedUser = user;
    try {
      const cycle = await api.Cycle.findOne(activeCycleFilter(user.schoolId));
      await storeCycleAndRoles(platform.storage, cycle, roleFlagsOf(user));
    } catch {
      return false;
    }
    return mine === session;
  }

  function signedIn(answer: AccessTokenRecord) {
    forgetStudent();
    // The account itself is read once by the frame: its answer is then kept on the device, so a start
    // without a server still knows who is signed in.
    state.loggedUser = answer.user;
  }

  async function logout(): Promise<boolean> {
    const owner = tokens.userId();
    const waiting = owner === null ? 0 : keptCount(await deps.outbox.list(), owner);
    const answer = await platform.confirmation.ask(logoutQuestion(waiting));
    if (answer !== true) {
      if (answer === false && waiting > 0) void platform.toast.show(WAITING_FOR_NETWORK_TOAST);
      return false;
    }
    const accessToken = tokens.token();
    const registrationId = state.registrationToken;
    forgetStudent();
    // On the device first, and whatever the server answers: nothing of the student stays for the next
    // person to read (the sign-in, their answers and changes, the reminders, the push subscription).
    const endpoint = await endDeviceRegistrations(platform.push, platform.webPush, platform.log);
    await tokens.clear();
    await Promise.all(
      [GOOGLE_ID_KEY, CYCLE_KEY, CALENDAR_FEED_KEY, ...ROLE_KEYS].map((key) => platform.storage.remove(key)),
    );
    if (owner !== null) {
      await deps.outbox.forget(owner);
      await deps.lastAnswers.forget(owner);
    }
    try {
      await reminders.cancelAll();
    } catch (error) {
      platform.log.warn('cancelling the reminders at logout failed', error);
    }
    if (accessToken !== null) void logouts.send({ accessToken, endpoint, registrationId });
    deps.openLogin();
    return true;
  }

  return {
    get ready() {
      if (newest === null || newest.failed || newest.session !== session) return loadStudent();
      return newest.answer;
    },
    reloadStudent: (options) => loadStudent(options),
    userId: () => tokens.userId() ?? '',
    signedIn,
    resume,
    open,
    logout,
  };
}
