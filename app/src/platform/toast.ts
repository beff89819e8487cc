/*
 * Shows short messages through Ionic's toast controller, with a fake that records them instead.
 * Defaults are filled in only when the real toast is created, so the fake records the options as
 * the caller gave them.
 */
import { toastController } from '@ionic/vue';

export type ToastDuration = 'short' | 'long';
export type ToastPosition = 'top' | 'middle' | 'bottom';

export interface ToastOptions {
  /** Default: long. */
  duration?: ToastDuration;
  /** Default: top. */
  position?: ToastPosition;
}

/** A short message over the screen that needs no action. */
export interface Toaster {
  show(message: string, options?: ToastOptions): Promise<void>;
}

export const TOAST_DURATION_MS: Record<ToastDuration, number> = { short: 2000, long: 3500 };

/** Over Ionic's toast. */
export const ionicToaster: Toaster = {
  async show(message, options = {}) {
    const toast = await toastController.create({
      message,
      duration: TOAST_DURATION_MS[options.duration ?? 'long'],
      position: options.position ?? 'top',
      cssClass: 'ruvela-toast',
    });
    // This resolves once the toast is on screen, so show does not wait for it to disappear.
    await toast.present();
  },
};

export function fakeToaster(): Toaster & { shown: { message: string; options: ToastOptions }[] } {
  const shown: { message: string; options: ToastOptions }[] = [];
  return {
    shown,
    show: async (message, options = {}) => {
      shown.push({ message, options });
    },
  };
}
