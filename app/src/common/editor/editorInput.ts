import { onBeforeUnmount } from 'vue';
import { useServices } from '@/main/services.ts';
import { keptAmountText } from './reminderAmount.ts';

/** The text of an Ionic input's `ionInput`, empty when it was cleared. */
export function textOf(event: CustomEvent<{ value?: string | null }>): string {
  return event.detail.value ?? '';
}

/**
 * The text of a reminder amount box's `ionInput`, kept to its digits in range; the box then shows what was
 * kept, also when the kept text is what the form held already (a lone "-" typed into an empty box).
 */
export function amountOf(event: CustomEvent<{ value?: string | null }>): string {
  const kept = keptAmountText(textOf(event));
  const box = event.target as { value?: string | number | null } | null;
  if (box && String(box.value ?? '') !== kept) box.value = kept;
  return kept;
}

/** The editor's content re-measures itself when the on-screen keyboard has closed. */
export function useResizeAfterKeyboard(): void {
  const stopKeyboard = useServices().platform.keyboard.onClosed(() =>
    window.dispatchEvent(new Event('resize')),
  );
  onBeforeUnmount(stopKeyboard);
}
