import { toastController } from '@ionic/vue';

export type ToastDuration = 'short' | 'long';
export type ToastPosition = 'top' | 'middle' | 'bottom';

export interface ToastOptions {
  /** Default: long. */
  duration?: ToastDuration;
  /** Default: top. */
  position?: ToastPosition;
}

/** A short message over the screen that needs no action; or one that offers one. */
export interface Toaster {
  show(message: string, options?: ToastOptions): Promise<void>;
  /**
   * A message that stays, with a button `action` and a close button: answers true when the action was
   * tapped, false when it was closed, or taken away by `until` (the screen it belongs to was left).
   */
  offer(message: string, action: string, until?: AbortSignal): Promise<boolean>;
}

/** The name of the close button of an offer. */
export const OFFER_CLOSE_LABEL = 'Cerrar';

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
    await toast.present();
  },
  async offer(message, action, until) {
    if (until?.aborted) return false;
    // It stays until answered: below the title bar shown, so the bar's buttons stay within reach.
    const titleBar = document.querySelector<HTMLElement>('#app-frame-content ion-header') ?? undefined;
    const toast = await toastController.create({
      message,
      position: 'top',
      positionAnchor: titleBar,
      cssClass: 'ruvela-toast',
      buttons: [
        { text: action, role: 'action' },
        { text: OFFER_CLOSE_LABEL, role: 'cancel' },
      ],
    });
    const leave = () => void toast.dismiss();
    until?.addEventListener('abort', leave);
    await toast.present();
    const { role } = await toast.onDidDismiss();
    until?.removeEventListener('abort', leave);
    return role === 'action';
  },
};

/** Records what it showed; an offer answers the queued answers in turn (closed when none is left). */
export function fakeToaster(offerAnswers: boolean[] = []): Toaster & {
  shown: { message: string; options: ToastOptions }[];
  offered: { message: string; action: string }[];
} {
  const shown: { message: string; options: ToastOptions }[] = [];
  const offered: { message: string; action: string }[] = [];
  const answers = [...offerAnswers];
  return {
    shown,
    offered,
    show: async (message, options = {}) => {
      shown.push({ message, options });
    },
    offer: async (message, action, until) => {
      offered.push({ message, action });
      return until?.aborted === true ? false : (answers.shift() ?? false);
    },
  };
}
