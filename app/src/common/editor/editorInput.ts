import { onBeforeUnmount } from 'vue';
import { useServices } from '@/main/services.ts';

/** The text of an Ionic input's `ionInput`, empty when it was cleared. */
export function textOf(event: CustomEvent<{ value?: string | null }>): string {
  return event.detail.value ?? '';
}

/** The editor's content re-measures itself when the on-screen keyboard has closed. */
export function useResizeAfterKeyboard(): void {
  const stopKeyboard = useServices().platform.keyboard.onClosed(() =>
    window.dispatchEvent(new Event('resize')),
  );
  onBeforeUnmount(stopKeyboard);
}
