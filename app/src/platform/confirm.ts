import { alertController } from '@ionic/vue';

export interface ConfirmationQuestion {
  title: string;
  subtitle?: string;
}

/**
 * The confirmation pop-up: the caller's title, an optional subtitle, "SÍ" and "NO". Answers true or false;
 * null when it was closed without an answer (a tap outside, the back button).
 */
export interface ConfirmationPopup {
  ask(question: ConfirmationQuestion): Promise<boolean | null>;
}

export const YES_LABEL = 'SÍ';
export const NO_LABEL = 'NO';

/** Over Ionic's alert, drawn white on #00A194 (see the `ruvela-confirm` styles). */
export const ionicConfirmation: ConfirmationPopup = {
  async ask(question) {
    const popup = await alertController.create({
      header: question.title,
      ...(question.subtitle === undefined ? {} : { subHeader: question.subtitle }),
      cssClass: 'ruvela-confirm',
      backdropDismiss: true,
      buttons: [
        { text: NO_LABEL, role: 'no' },
        { text: YES_LABEL, role: 'yes' },
      ],
    });
    await popup.present();
    const { role } = await popup.onDidDismiss();
    if (role === 'yes') return true;
    if (role === 'no') return false;
    return null;
  },
};

/** Answers the queued answers in turn (null when none is left) and records the questions. */
export function fakeConfirmation(answers: (boolean | null)[] = []): ConfirmationPopup & {
  asked: ConfirmationQuestion[];
} {
  const queue = [...answers];
  const asked: ConfirmationQuestion[] = [];
  return {
    asked,
    ask: async (question) => {
      asked.push(question);
      return queue.length > 0 ? (queue.shift() ?? null) : null;
    },
  };
}
