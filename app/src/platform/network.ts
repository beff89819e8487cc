/** Whether the device has a network, and word when it comes back. */
export interface NetworkStatus {
  online(): boolean;
  /** Calls `listener` each time the network comes back; answers the call that stops it. */
  onOnline(listener: () => void): () => void;
}

/** Over the web view's `navigator.onLine` and its `online` event (the same on a phone and on the web). */
export const browserNetwork: NetworkStatus = {
  online: () => typeof navigator === 'undefined' || navigator.onLine !== false,
  onOnline(listener) {
    if (typeof window === 'undefined') return () => undefined;
    window.addEventListener('online', listener);
    return () => window.removeEventListener('online', listener);
  },
};

/** For tests: `setOnline` switches it and, when it comes back, tells the listeners. */
export function fakeNetwork(initial = true): NetworkStatus & { setOnline(online: boolean): void } {
  let online = initial;
  const listeners = new Set<() => void>();
  return {
    online: () => online,
    onOnline(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    setOnline(next) {
      const back = next && !online;
      online = next;
      if (back) for (const listener of [...listeners]) listener();
    },
  };
}
