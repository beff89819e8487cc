import { ref, shallowRef, type Ref } from 'vue';

/** A screen's read: its value, whether it is on the way, and whether it failed (the screen then says so). */
export function useLoad<T>(
  read: () => Promise<T>,
  initial: T,
): {
  value: Ref<T>;
  loading: Ref<boolean>;
  failed: Ref<boolean>;
  reload: () => Promise<void>;
} {
  const value = shallowRef(initial) as Ref<T>;
  const loading = ref(true);
  const failed = ref(false);
  let latest = 0;
  async function reload() {
    const turn = (latest += 1);
    loading.value = true;
    failed.value = false;
    try {
      const answer = await read();
      if (turn === latest) value.value = answer;
    } catch {
      if (turn === latest) failed.value = true;
    } finally {
      if (turn === latest) loading.value = false;
    }
  }
  // Asked for as the screen is set up, not once it is drawn: the answer is on its way while it mounts.
  void reload();
  return { value, loading, failed, reload };
}
