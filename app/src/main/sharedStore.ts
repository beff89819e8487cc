import { defineStore } from 'pinia';
import { computed, ref, shallowRef } from 'vue';
import type { AppUser, School } from '@ruvela/records';
import type { LoadingCounter } from '@/backend/pipeline.ts';
import type { ApiClient } from '@/backend/resourceClient.ts';
import type { ConflictChoice, ConflictQuestion } from '@/backend/writeResult.ts';
import { createRecentRead } from './app/recentRead.ts';
import { createJoinableLoads, createLatestWins, userByEmailFilter } from './app/userReload.ts';
import { IDLE_SCREEN_LOAD, screenChangeStarted, type ScreenLoadState } from './screenLoads.ts';

/** How long an answered account read is shared with the next asks (the resume, the frame, the home screen). */
const ACCOUNT_FRESH_MS = 5000;

/** The reminder scheduler's entries, available once the student is loaded and the device is ready. */
export interface ReminderEntries {
  scheduleNotifications: () => Promise<void>;
  cancelAll: () => Promise<void>;
}

/** A conflict shown to the student, with the operation that takes their choice. */
export interface AskedConflict {
  question: ConflictQuestion;
  answer(choice: ConflictChoice): void;
}

/**
 * The one store of shared state: `loggedUser`, `school`, `isLoading`, `registrationToken`, the reminder
 * entries and what the device holds without a network, with the `logged-user reload` of the signed-in account.
 */
export const useSharedStore = defineStore('shared', () => {
  const loggedUser = ref<AppUser | null>(null);
  const school = ref<School | null>(null);
  const isLoading = ref(0);
  const registrationToken = ref<string | null>(null);
  const reminders = shallowRef<ReminderEntries | null>(null);
  // The screen change on its way or failed: the loading overlay and the failure line read it.
  const screenLoad = shallowRef<ScreenLoadState>(IDLE_SCREEN_LOAD);
  // Without a network: whether the last read was answered from the device, and the records whose
  // changes wait on it to be sent ("pendiente" on their rows).
  const readsFromDevice = ref(false);
  const pendingIds = shallowRef<ReadonlySet<string>>(new Set());
  // How many of the student's changes wait on the device to be sent (the lists' line).
  const keptCount = ref(0);
  // The two versions of a record the student is asked to choose between, one at a time.
  const conflicts = shallowRef<readonly AskedConflict[]>([]);
  // Counts the sends of kept changes that the server answered: the lists read again, so the stored
  // records replace the rows shown from the device.
  const keptSent = ref(0);

  const userLoads = createLatestWins<AppUser>((user) => {
    loggedUser.value = user;
  });

  // The frame's reload at a start, for the screen inside it to join instead of asking again.
  const joinableReloads = createJoinableLoads<AppUser>();

  const accountReads = createRecentRead<AppUser>(() => new Date(), ACCOUNT_FRESH_MS);

  const loadingCounter: LoadingCounter = {
    increment: () => {
      isLoading.value += 1;
    },
    decrement: () => {
      isLoading.value = Math.max(0, isLoading.value - 1);
    },
  };

  function setLoggedUser(user: AppUser | null) {
    userLoads.invalidate();
    joinableReloads.changed();
    loggedUser.value = user;
  }

  /**
   * The `logged-user reload`: the AppUser by e-mail with the five lists replaces `loggedUser`, unless the
   * answer of a reload started later is shown already (a later reload that fails leaves this answer).
   * Resolves with the answer; fails with the backend's failure.
   */
  function reloadLoggedUser(api: ApiClient, email: string): Promise<AppUser> {
    return joinableReloads.start(email, () => loadStudent(api, email));
  }

  /**
   * The `logged-user reload`, joining one of the same account on its way when nothing was changed since it
   * started: the frame and the first screen load the student at the same moment, and one answer, applied
   * once, serves both.
   */
  function joinLoggedUserReload(api: ApiClient, email: string): Promise<AppUser> {
    return joinableReloads.join(email, () => loadStudent(api, email));
  }

  // The student's changes still waiting on the device, laid over the lists of every reload (set at start).
  let withKeptChanges = (user: AppUser): Promise<AppUser> => Promise.resolve(user);
  function layKeptChangesWith(overlay: (user: AppUser) => Promise<AppUser>) {
    withKeptChanges = overlay;
  }

  /** The student with the five lists, the later-started answer winning. */
  function loadStudent(api: ApiClient, email: string): Promise<AppUser> {
    return userLoads.run(async () => withKeptChanges(await api.AppUser.findOne(userByEmailFilter(email))));
  }

  /** A change was sent or answered: a reload on its way may not hold it, so none is joined any more. */
  function noteChange() {
    joinableReloads.changed();
  }

  /**
   * `getCurrent` of AppUser, shared: the sign-in screen's resume, the frame and the first screen ask for the
   * account within moments of each other, and one read answers them all.
   */
  function currentAccount(api: ApiClient): Promise<AppUser> {
    return accountReads.read(api.AppUser.getCurrentId() ?? '', () => api.AppUser.getCurrent());
  }

  // The stored sign-in's resume the start began before building the sign-in screen: that screen takes it
  // (once) instead of starting another.
  let startResume: Promise<boolean> | null = null;
  function handOverStartResume(resume: Promise<boolean> | null) {
    startResume = resume;
  }
  function takeStartResume(): Promise<boolean> | null {
    const resume = startResume;
    startResume = null;
    return resume;
  }

  /** Asks the student to choose between two versions of a record; answers once they have. */
  function askConflict(question: ConflictQuestion): Promise<ConflictChoice> {
    return new Promise((resolve) => {
      const asked: AskedConflict = {
        question,
        answer: (choice) => {
          conflicts.value = conflicts.value.filter((other) => other !== asked);
          resolve(choice);
        },
      };
      conflicts.value = [...conflicts.value, asked];
    });
  }

  /** Runs `scheduleNotifications` when it is available; before that there is nothing to rebuild from. */
  async function scheduleNotifications(): Promise<void> {
    await reminders.value?.scheduleNotifications();
  }

  /** Forgets everything of the signed-in student (at logout); requests in flight keep being counted. */
  function forgetStudent() {
    accountReads.forget();
    setLoggedUser(null);
    school.value = null;
    registrationToken.value = null;
    reminders.value = null;
  }

  return {
    loggedUser,
    school,
    isLoading,
    registrationToken,
    reminders,
    readsFromDevice,
    pendingIds,
    keptSent,
    keptCount,
    isPending: (id: unknown) => pendingIds.value.has(String(id)),
    /** The conflict shown now, the oldest asked. */
    conflict: computed(() => conflicts.value[0] ?? null),
    askConflict,
    layKeptChangesWith,
    remindersReady: computed(() => reminders.value !== null),
    screenLoad,
    /** A tap that will change the screen once something else is done (the side menu closing). */
    beginScreenChange: () => {
      screenLoad.value = screenChangeStarted();
    },
    loadingCounter,
    setLoggedUser,
    reloadLoggedUser,
    joinLoggedUserReload,
    noteChange,
    currentAccount,
    handOverStartResume,
    takeStartResume,
    scheduleNotifications,
    forgetStudent,
  };
});

export type SharedStore = ReturnType<typeof useSharedStore>;
