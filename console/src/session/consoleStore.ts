import { defineStore } from 'pinia';
import { computed, ref } from 'vue';
import type { StaffSession } from '@/backend/staffTypes.ts';

/** The console's one shared state: who is signed in, and the name of the school or company they keep. */
export const useConsoleStore = defineStore('console', () => {
  const session = ref<StaffSession | null>(null);
  const scopeName = ref('');
  const email = ref('');
  const role = computed(() => session.value?.role ?? null);

  function signedIn(next: StaffSession) {
    session.value = next;
  }
  function signedOut() {
    session.value = null;
    scopeName.value = '';
    email.value = '';
  }
  return { session, scopeName, email, role, signedIn, signedOut };
});
