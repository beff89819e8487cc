/** What closing needs of the side menu (Ionic's `ion-menu` element has these). */
export interface ClosableMenu {
  close(): Promise<boolean>;
  isOpen(): Promise<boolean>;
  addEventListener(type: 'ionDidOpen', listener: () => void, options: { once: true }): void;
}

/**
 * Closes the menu, also when an entry was tapped while the menu was still sliding in: the menu ignores a
 * close until it has opened, and would stay open over the chosen screen. Answers once the menu is closing,
 * or at once when there is nothing to close.
 */
export async function closeMenu(menu: ClosableMenu): Promise<void> {
  if (await menu.close()) return;
  if (await menu.isOpen()) return;
  // Not open and the close ignored: it is still sliding in (a closed, idle menu shows no entry to tap).
  await new Promise<void>((resolve) => {
    menu.addEventListener(
      'ionDidOpen',
      () => {
        void menu.close().then(() => resolve());
      },
      { once: true },
    );
  });
}
