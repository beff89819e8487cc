import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';

/** The device's model name, the height of its screen and the device-ready notice. */
export interface DeviceInfo {
  model(): Promise<string>;
  /** Whether the app runs as a phone app (not in a browser). */
  isNative(): boolean;
  /** Height of the screen the app is drawn on, in CSS pixels. */
  screenHeight(): number;
  /** Resolves once the device is ready (at once when it already is). */
  ready(): Promise<void>;
}

export const capacitorDevice: DeviceInfo = {
  async model() {
    return (await Device.getInfo()).model;
  },
  isNative: () => Capacitor.isNativePlatform(),
  // The web view's own height: in a phone's browser the screen's height would include the browser's bars.
  screenHeight: () => window.innerHeight,
  ready() {
    if (document.readyState !== 'loading') return Promise.resolve();
    return new Promise((resolve) =>
      document.addEventListener('DOMContentLoaded', () => resolve(), { once: true }),
    );
  },
};

export function fakeDevice(model = 'Pixel 7', height = 844, native = true): DeviceInfo {
  return {
    model: async () => model,
    isNative: () => native,
    screenHeight: () => height,
    ready: async () => undefined,
  };
}
