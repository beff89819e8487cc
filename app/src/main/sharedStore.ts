import { defineStore } from 'pinia';
import { computed, ref, shallowRef } from 'vue';
import type { AppUser, School } from '@ruvela/records';
import type { LoadingCounter } from '@/backend/pipeline.ts';
import type { DeviceReadReason } from '@/backend/offlinePipeline.ts';
import type { ConflictChoice, ConflictQuestion } from '@/backend/writeResult.ts';
import { IDLE_SCREEN_LOAD, screenChangeStarted, type ScreenLoadState } from './screenLoads.ts';

/** A conflict shown to the student, with the operation that takes their choice. */
export interface AskedConflict {
  question: ConflictQuestion;
  answer(choice: ConflictChoice): void;
}

/**
 * The one store of shared state: `loggedUser`, `school`, `isLoading`, `registrationToken` (the signed-in
 * student's, which only the session writes: session/session.ts) and what the device holds without a
 * network.
 */
export const useSharedStore = defineStore('shared', () => {
  const loggedUser = ref<AppUser | null>(null);
  const school = ref<School | null>(null);
  // The student as the frame's first load gave them: the side menu's header.
  const menuStudent = shallowRef<AppUser | null>(null);
  const isLoading = ref(0);
  const registrationToken = ref<string | null>(null);
  // The screen change on its way or failed: the loading overlay and the failure line read it.
  const screenLoad = shallowRef<ScreenLoadState>(IDLE_SCREEN_LOAD);
  // Whether the last read was answered from the device, and why (no network, or no server answering);
  // null when the server answered it.
  const readsFromDevice = ref<DeviceReadReason | null>(null);
  // The records whose changes wait on the device to be sent ("pendiente" on their rows).
  const pendingIds = shallowRef<ReadonlySet<string>>(new Set());
  // How many of the student's changes wait on the device to be sent (the lists' line).
  const keptCount = ref(0);
  // The two versions of a record the student is asked to choose between, one at a time.
  const conflicts = shallowRef<readonly AskedConflict[]>([]);
  // Counts the sends of kept changes that the server answered: the lists read again, so the stored
  // records replace the rows shown from the device.
  const keptSent = ref(0);

  const loadingCounter: LoadingCounter = {
    increment: () => {
      isLoading.value += 1;
    },
    decrement: () => {
      isLoading.value = Math.max(0, isLoading.value - 1);
    },
  };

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

  return {
    loggedUser,
    school,
    menuStudent,
    isLoading,
    registrationToken,
    readsFromDevice,
    pendingIds,
    keptSent,
    keptCount,
    isPending: (id: unknown) => pendingIds.value.has(String(id)),
    /** The conflict shown now, the oldest asked. */
    conflict: computed(() => conflicts.value[0] ?? null),
    askConflict,
    screenLoad,
    /** A tap that will change the screen once something else is done (the side menu closing). */
    beginScreenChange: () => {
      screenLoad.value = screenChangeStarted();
    },
    loadingCounter,
    handOverStartResume,
    takeStartResume,
  };
});
