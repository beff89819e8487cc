/** The signed-in frame: the side menu, its entries, the title bar's buttons and the pop-ups. */
import { expect, type Page } from '@playwright/test';
import { screenTitle } from './signIn.ts';

export function sideMenu(page: Page) {
  return page.locator('ion-menu');
}

/**
 * Opens the side menu with the title bar's button and waits until it has finished sliding in: Ionic drops a
 * close asked for while the menu still moves, so an entry tapped earlier opens its screen under a menu that
 * stays open.
 */
export async function openMenu(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Menú' }).click();
  await expect(sideMenu(page)).toHaveClass(/show-menu/);
  await expect(sideMenu(page).locator('.menu-entry').first()).toBeVisible();
  await expect
    .poll(() =>
      sideMenu(page).evaluate((menu: HTMLElement & { isOpen(): Promise<boolean> }) => menu.isOpen()),
    )
    .toBe(true);
}

/** The labels of the menu's entries, in order (the menu must be open). */
export async function menuLabels(page: Page): Promise<string[]> {
  const labels = await sideMenu(page).locator('.menu-entry ion-label').allInnerTexts();
  return labels.map((label) => label.trim());
}

/** Taps a menu entry (the menu must be open). */
export async function tapMenuEntry(page: Page, label: string): Promise<void> {
  await sideMenu(page).locator('.menu-entry', { hasText: label }).click();
}

/** Opens a screen from the side menu and waits for its title. */
export async function openFromMenu(page: Page, entry: string, title: string): Promise<void> {
  await openMenu(page);
  await tapMenuEntry(page, entry);
  await expect(screenTitle(page)).toHaveText(title);
}

/** The title bar's calendar button: "Mi Ruvela" on most screens, "Inicio" on the calendar. */
export function calendarButton(page: Page) {
  return page.locator('ion-button.calendar-button');
}

/** The open Ionic alert (message box or confirmation pop-up). */
export function openAlert(page: Page) {
  return page.locator('ion-alert');
}

/** The toast shown, if any. */
export function shownToast(page: Page) {
  return page.locator('ion-toast');
}

/** The loading overlay. */
export function loadingOverlay(page: Page) {
  return page.getByRole('progressbar', { name: 'Cargando' });
}

/**
 * Presses the device's back button the way Ionic does on Android: every listener registers a handler with
 * its precedence, and the highest one (the latest among equals) runs; it may hand over to the next.
 */
export async function pressDeviceBack(page: Page, times = 1): Promise<void> {
  await page.evaluate((presses) => {
    type Handler = { priority: number; order: number; run: (next: () => void) => unknown };
    const press = () => {
      const handlers: Handler[] = [];
      document.dispatchEvent(
        new CustomEvent('ionBackButton', {
          bubbles: false,
          detail: {
            register(priority: number, run: Handler['run']) {
              handlers.push({ priority, order: handlers.length, run });
            },
          },
        }),
      );
      const next = () => {
        let chosen: Handler | undefined;
        for (const handler of handlers) if (!chosen || handler.priority >= chosen.priority) chosen = handler;
        if (!chosen) return;
        handlers.splice(handlers.indexOf(chosen), 1);
        void chosen.run(next);
      };
      next();
    };
    // Several presses in one go come faster than any pop-up can open.
    for (let n = 0; n < presses; n += 1) press();
  }, times);
}

/**
 * Opens an address inside the running app, as a link does (no reload: the app keeps its state), and waits
 * until the address is shown; `redirected`: the address leads elsewhere, and nothing is waited for.
 */
export async function openInApp(page: Page, path: string, { redirected = false } = {}): Promise<void> {
  await page.evaluate((target) => {
    window.history.pushState(null, '', target);
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
  }, path);
  if (!redirected) await expect(page).toHaveURL(path);
}
