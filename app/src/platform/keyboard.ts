import { Capacitor } from '@capacitor/core';
import { Keyboard } from '@capacitor/keyboard';

/** The notice that the on-screen keyboard has closed. */
export interface KeyboardNotices {
  /** Calls `listener` each time the keyboard closes; answers a function that stops listening. */
  onClosed(listener: () => void): () => void;
}

export const capacitorKeyboard: KeyboardNotices = {
  onClosed(listener) {
    // A browser tells nothing about its on-screen keyboard.
    if (!Capacitor.isNativePlatform()) return () => undefined;
    const handle = Keyboard.addListener('keyboardDidHide', listener);
    return () => {
      void handle.then((registered) => registered.remove());
    };
  },
};

export function fakeKeyboard(): KeyboardNotices & { close(): void } {
  const listeners = new Set<() => void>();
  return {
    onClosed(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    close() {
      for (const listener of listeners) listener();
    },
  };
}
