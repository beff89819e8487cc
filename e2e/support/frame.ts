/** The signed-in frame: the side menu, its entries, the title bar's buttons and the pop-ups. */
import { expect, type Page } from '@playwright/test';

export function sideMenu(page: Page) {
  return page.locator('ion-menu');
}

/** Opens the side menu with the title bar's button and waits until it is shown. */
export async function openMenu(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Menú' }).click();
  await expect(sideMenu(page)).toHaveClass(/show-menu/);
  await expect(sideMenu(page).locator('.menu-entry').first()).toBeVisible();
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
