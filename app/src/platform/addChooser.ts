import { alertController } from '@ionic/vue';
import {
  ADD_CHOOSER_TITLE,
  addChoices,
  type AddChoice,
  type AddOffer,
} from '@/common/templates/addChoices.ts';

/** The add chooser pop-up: "Agregar" and the offered kinds. Answers the choice; null for a tap outside. */
export interface AddChooser {
  choose(offer: AddOffer): Promise<AddChoice | null>;
}

const KIND_CLASS: Record<AddChoice, string> = {
  task: 'add-hwEvent',
  exam: 'add-examEvent',
  event: 'add-assignmentEvent',
};

export const ionicAddChooser: AddChooser = {
  async choose(offer) {
    const popup = await alertController.create({
      header: ADD_CHOOSER_TITLE,
      cssClass: 'ruvela-add-chooser',
      backdropDismiss: true,
      buttons: addChoices(offer).map(({ choice, label }) => ({
        text: label,
        role: choice,
        cssClass: KIND_CLASS[choice],
      })),
    });
    await popup.present();
    const { role } = await popup.onDidDismiss();
    return role === 'task' || role === 'exam' || role === 'event' ? role : null;
  },
};

/** Answers the queued choices in turn (null when none is left) and records the offers. */
export function fakeAddChooser(answers: (AddChoice | null)[] = []): AddChooser & { offers: AddOffer[] } {
  const queue = [...answers];
  const offers: AddOffer[] = [];
  return {
    offers,
    choose: async (offer) => {
      offers.push(offer);
      return queue.length > 0 ? (queue.shift() ?? null) : null;
    },
  };
}
