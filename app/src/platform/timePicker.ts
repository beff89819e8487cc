import { modalController } from '@ionic/vue';

export interface TimePickerRequest {
  /** Starting time in seconds since midnight (callers give the current whole hour). */
  startSeconds: number;
  minuteStep: 5 | 10;
  title: string;
}

/**
 * The time-picker sheet: a 12-hour clock with AM/PM, "Guardar" and "Cerrar". Answers the chosen time in
 * seconds since midnight, or null for "Cerrar" (and when the sheet is closed otherwise).
 */
export interface TimePicker {
  pick(request: TimePickerRequest): Promise<number | null>;
}

/** Half a screen cut the buttons off below iOS's taller wheel on a 6.1" phone; Material's fits. */
function sheetHeight(): number {
  return document.documentElement.getAttribute('mode') === 'ios' ? 0.6 : 0.5;
}

export const ionicTimePicker: TimePicker = {
  async pick(request) {
    // The clock (ion-datetime) loads only when a screen first asks for a time.
    const { default: TimePickerSheet } = await import('./TimePickerSheet.vue');
    const sheet = await modalController.create({
      component: TimePickerSheet,
      componentProps: { ...request },
      breakpoints: [0, sheetHeight()],
      initialBreakpoint: sheetHeight(),
      cssClass: 'ruvela-time-sheet',
    });
    await sheet.present();
    const { data, role } = await sheet.onDidDismiss<number>();
    return role === 'save' && typeof data === 'number' ? data : null;
  },
};

/** Answers the queued answers in turn (null when none is left) and records the requests. */
export function fakeTimePicker(answers: (number | null)[] = []): TimePicker & {
  requests: TimePickerRequest[];
} {
  const queue = [...answers];
  const requests: TimePickerRequest[] = [];
  return {
    requests,
    pick: async (request) => {
      requests.push(request);
      return queue.length > 0 ? (queue.shift() ?? null) : null;
    },
  };
}
