import { watch } from 'vue';
import { useSharedStore } from '@/main/sharedStore.ts';

/**
 * Runs `reload` each time kept changes were sent and answered: a list read again shows the stored records
 * (with the ids the server gave them) instead of the rows it showed from the device.
 */
export function onKeptSent(reload: () => unknown): void {
  const store = useSharedStore();
  watch(
    () => store.keptSent,
    () => void reload(),
  );
}
