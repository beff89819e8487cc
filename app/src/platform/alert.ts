import { alertController } from '@ionic/vue';

/** The system's message box: a text and one button. */
export interface MessageBox {
  /** Resolves when the student has closed it. */
  alert(message: string): Promise<void>;
}

export const ionicMessageBox: MessageBox = {
  async alert(message) {
    const alert = await alertController.create({ message, buttons: ['OK'], cssClass: 'ruvela-alert' });
    await alert.present();
    await alert.onDidDismiss();
  },
};

export function fakeMessageBox(): MessageBox & { messages: string[] } {
  const messages: string[] = [];
  return {
    messages,
    alert: async (message) => {
      messages.push(message);
    },
  };
}
