import { alertController } from '@ionic/vue';

export interface ConfirmationQuestion {
  title: string;
  subtitle?: string;
  /** The two answers' words, when a question names what each does; "SÍ" and "NO" otherwise. */
  answers?: { yes: string; no: string };
}

/**
 * The confirmation pop-up: the caller's title, an optional subtitle, "SÍ" and "NO". Answers true or false;
 * null when it was closed without an answer (a tap outside, the back button).
 */
export interface ConfirmationPopup {
  ask(question: ConfirmationQuestion): Promise<boolean | null>;
  /**
   * The pop-up kept open while the caller's `acceptEvent` works on an answer: it closes when `acceptEvent`
   * resolves true and stays open when it resolves false. A tap outside closes it without an answer, also
   * while `acceptEvent` runs. Resolves once it has closed.
   */
  hold(question: ConfirmationQuestion, acceptEvent: AcceptEvent): Promise<void>;
}

/** The caller's answer operation of a held pop-up: true closes the pop-up. */
export type AcceptEvent = (answer: boolean) => Promise<boolean>;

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
        { text: question.answers?.no ?? NO_LABEL, role: 'no' },
        { text: question.answers?.yes ?? YES_LABEL, role: 'yes' },
      ],
    });
    await popup.present();
    const { role } = await popup.onDidDismiss();
    if (role === 'yes') return true;
    if (role === 'no') return false;
    return null;
  },
  async hold(question, acceptEvent) {
    // A handler that answers false keeps Ionic's alert open.
    const handler = (answer: boolean) => async () =>
      // An answer whose handling failed keeps the pop-up open, as a refused one does; the handler said why.
      (await acceptEvent(answer).catch(() => false)) ? undefined : false;
    const popup = await alertController.create({
      header: question.title,
      ...(question.subtitle === undefined ? {} : { subHeader: question.subtitle }),
      cssClass: 'ruvela-confirm',
      backdropDismiss: true,
      buttons: [
        { text: NO_LABEL, role: 'no', handler: handler(false) },
        { text: YES_LABEL, role: 'yes', handler: handler(true) },
      ],
    });
    await popup.present();
    await popup.onDidDismiss();
  },
};

/**
 * Answers the queued answers in turn (null when none is left) and records the questions. A held pop-up
 * taps the queued answers until `acceptEvent` closes it; a null, or an empty queue, is a tap outside.
 */
export function fakeConfirmation(answers: (boolean | null)[] = []): ConfirmationPopup & {
  asked: ConfirmationQuestion[];
} {
  const queue = [...answers];
  const asked: ConfirmationQuestion[] = [];
  const next = () => (queue.length > 0 ? (queue.shift() ?? null) : null);
  return {
    asked,
    ask: async (question) => {
      asked.push(question);
      return next();
    },
    hold: async (question, acceptEvent) => {
      asked.push(question);
      for (let answer = next(); answer !== null; answer = next()) {
        // As the real pop-up: an answer whose handling failed keeps it open.
        if (await acceptEvent(answer).catch(() => false)) return;
      }
    },
  };
}
