/** Whether the device has a network at all (not whether our server answers). */
export interface NetworkStatus {
  online(): boolean;
}

/** Over the browser's (and the phone web view's) own network flag. */
export const browserNetwork: NetworkStatus = {
  online: () => typeof navigator === 'undefined' || navigator.onLine !== false,
};

export function fakeNetwork(initiallyOnline = true): NetworkStatus & { set(online: boolean): void } {
  let online = initiallyOnline;
  return {
    online: () => online,
    set: (value) => {
      online = value;
    },
  };
}
