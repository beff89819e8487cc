import { readonly, ref, type Ref } from 'vue';

/**
 * Makes a button that sends a write do nothing while its request is in flight. One guard per screen (or
 * per button): `run` starts the action only when none is running and answers undefined otherwise.
 */
export interface WriteGuard {
  readonly busy: Readonly<Ref<boolean>>;
  run<T>(action: () => Promise<T>): Promise<T | undefined>;
}

/** The guard for a screen's write buttons; bind `busy` to their `disabled` where a dimmed look helps. */
export function createWriteGuard(): WriteGuard {
  const busy = ref(false);
  return {
    busy: readonly(busy),
    async run<T>(action: () => Promise<T>): Promise<T | undefined> {
      if (busy.value) return undefined;
      busy.value = true;
      try {
        return await action();
      } finally {
        busy.value = false;
      }
    },
  };
}
