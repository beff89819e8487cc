import { alertController } from '@ionic/vue';
import { NEW_ITEM_BUTTONS, NEW_ITEM_TITLE, type NewItemChoice } from '@/common/templates/newItemChoices.ts';

/** The "NUEVO ..." pop-up. Answers the choice; null for a tap outside. */
export interface NewItemPopup {
  choose(): Promise<NewItemChoice | null>;
}

const BUTTON_CLASS: Record<NewItemChoice, string> = {
  exam: 'add-examEvent',
  event: 'add-assignmentEvent',
  hw: 'add-hwEvent',
};

export const ionicNewItemPopup: NewItemPopup = {
  async choose() {
    // The add chooser's look: full-width buttons one under the other, white on the kind's colour.
    const popup = await alertController.create({
      header: NEW_ITEM_TITLE,
      cssClass: 'ruvela-add-chooser ruvela-new-item',
      backdropDismiss: true,
      buttons: NEW_ITEM_BUTTONS.map(({ choice, label }) => ({
        text: label,
        role: choice,
        cssClass: BUTTON_CLASS[choice],
      })),
    });
    await popup.present();
    const { role } = await popup.onDidDismiss();
    return NEW_ITEM_BUTTONS.some(({ choice }) => choice === role) ? (role as NewItemChoice) : null;
  },
};

/** Answers the queued choices in turn (null when none is left) and counts the times it was shown. */
export function fakeNewItemPopup(answers: (NewItemChoice | null)[] = []): NewItemPopup & { shown: number } {
  const queue = [...answers];
  const popup = {
    shown: 0,
    choose: async () => {
      popup.shown += 1;
      return queue.length > 0 ? (queue.shift() ?? null) : null;
    },
  };
  return popup;
}
