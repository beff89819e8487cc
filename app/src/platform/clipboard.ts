/** Copies text for the student to paste elsewhere (the calendar feed's address). */
export interface Clipboard {
  /** Fails when the device refuses. */
  copy(text: string): Promise<void>;
}

/** The browser's (and the phone's web view's) asynchronous clipboard. */
export const browserClipboard: Clipboard = {
  async copy(text) {
    if (typeof navigator === 'undefined' || !navigator.clipboard) throw new Error('no clipboard here');
    await navigator.clipboard.writeText(text);
  },
};

export function fakeClipboard(refusal?: Error): Clipboard & { copied: string[] } {
  const copied: string[] = [];
  return {
    copied,
    async copy(text) {
      if (refusal) throw refusal;
      copied.push(text);
    },
  };
}
