/**
 * Signs the benchmark student in once, the way a student does (school chooser, "Iniciar Sesión", the
 * account on the stand-in's page), at full speed, and answers what the app kept on the device, so the
 * home screen's loads start from a stored sign-in. The sign-in and home screens it passes are saved as
 * `e2e/screenshots/bench-*.png`, to see what was measured.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, BrowserContext, BrowserContextOptions, Page } from '@playwright/test';
import { SCREENSHOT_DIR } from '../support/screenshots.ts';

async function saveScreen(page: Page, name: string): Promise<void> {
  mkdirSync(SCREENSHOT_DIR, { recursive: true });
  // Ionic's page transitions last about 300 ms.
  await page.waitForTimeout(400);
  await page.screenshot({ path: join(SCREENSHOT_DIR, `bench-${name}.png`), animations: 'disabled' });
}

type StorageState = Awaited<ReturnType<BrowserContext['storageState']>>;

export async function signInOnce(
  browser: Browser,
  options: BrowserContextOptions,
  schoolName: string,
  email: string,
): Promise<StorageState> {
  const context = await browser.newContext(options);
  try {
    const page = await context.newPage();
    await page.goto('/');
    // The chooser takes taps once it has moved into place.
    await page.locator('.chooser-block.placed').waitFor();
    await saveScreen(page, 'sign-in');
    await page.locator('ion-select.school-chooser').click();
    await page.locator('ion-action-sheet button.action-sheet-button', { hasText: schoolName }).click();
    await page.locator('ion-action-sheet').waitFor({ state: 'detached' });
    await page.locator('ion-button.sign-in-button', { hasText: 'Iniciar Sesión' }).click();
    await page.waitForURL(/\/dev-google\/o\/oauth2\/v2\/auth\?/);
    await page.locator('a.account', { hasText: email }).click();
    await page.waitForURL(/\/app\/isZelta\/dashboard$/, { timeout: 30_000 });
    await page.locator('.agenda-item').first().waitFor();
    await saveScreen(page, 'home');
    return await context.storageState();
  } finally {
    await context.close();
  }
}
